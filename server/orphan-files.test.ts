import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { City } from '../src/api/generated/halvora/api/city_api_pb';
import { Event } from '../src/api/generated/halvora/api/event_api_pb';
import { EventTicket } from '../src/api/generated/halvora/api/event_ticket_api_pb';
import type { RunningBackend } from './backend';
import {
  filesIn,
  pngBytes,
  signedInClients,
  startTestBackend,
  streamOf,
  uploadMessages,
} from './test-support';

const stray = 'f'.repeat(32);
const ticketId = { eventCode: 'KEEP', bookingCode: 'B-1' };
let dataDir: string;
let ids: { kept: string; document: string; unused: string; ofDeletedEvent: string };

const onDisk = () => filesIn(join(dataDir, 'files')).sort();

async function fileStatus(backend: RunningBackend, id: string): Promise<number> {
  return (await fetch(`${backend.fileEndpoint}${id}.png`)).status;
}

// Uploads through a first run, then restarts on the same folder: what nothing refers to goes once its grace is over.
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'halvora-orphans-'));
  const backend = await startTestBackend({ dataDir });
  const { client } = await signedInClients(backend);
  const upload = async (name: string) =>
    (await client(Event).uploadImage(streamOf(uploadMessages(pngBytes, name, 'image/png')))).file?.id ?? '';
  ids = {
    kept: await upload('kept.png'),
    document:
      (await client(EventTicket).uploadDocument(streamOf(uploadMessages(pngBytes, 'doc.png', 'image/png'))))
        .file?.id ?? '',
    unused: await upload('unused.png'),
    ofDeletedEvent: await upload('deleted.png'),
  };
  const cityId = (await client(City).search({ search: 'campinas' })).cities[0]?.id ?? 0;
  const event = (code: string, imageFileIds: string[]) => ({
    code,
    cityId,
    address: 'Rua 1',
    datetimeMillisecondsEpochUtc: 1_800_000_000_000n,
    nameEnglish: code,
    namePortuguese: code,
    nameSpanish: code,
    descriptionEnglish: '',
    descriptionPortuguese: '',
    descriptionSpanish: '',
    imageFileIds,
  });
  await client(Event).insert(event('KEEP', [ids.kept]));
  await client(Event).insert(event('GONE', [ids.ofDeletedEvent]));
  await client(Event).delete({ code: 'GONE' });
  await client(EventTicket).insert({ id: ticketId, count: 1, documentFileId: ids.document });
  await backend.close();
  // As if a run had been killed between moving a file into place and recording it.
  writeFileSync(join(dataDir, 'files', stray), 'x');
});
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

describe('files that nothing refers to', () => {
  it('are kept within their grace unless a saved record let go of them; a file without a record goes at start-up', async () => {
    const backend = await startTestBackend({ dataDir });
    try {
      const { ofDeletedEvent, ...pending } = ids;
      for (const id of Object.values(pending)) expect(await fileStatus(backend, id)).toBe(200);
      expect(onDisk()).toEqual(expect.arrayContaining(Object.values(pending)));
      // The deleted event's picture went with the event, without waiting for the grace.
      expect(await fileStatus(backend, ofDeletedEvent)).toBe(404);
      expect(onDisk()).not.toContain(ofDeletedEvent);
      expect(onDisk()).not.toContain(stray);
    } finally {
      await backend.close();
    }
  });

  it('are removed, row and file, once the grace is over; referenced ones stay', async () => {
    const backend = await startTestBackend({ dataDir, orphanFileGraceSeconds: 0 });
    try {
      const { client } = await signedInClients(backend);
      expect(await fileStatus(backend, ids.kept)).toBe(200);
      expect(await fileStatus(backend, ids.unused)).toBe(404);
      expect(await fileStatus(backend, ids.ofDeletedEvent)).toBe(404);
      expect((await client(Event).find({ code: 'KEEP' })).event?.images.map((i) => i.id)).toEqual([ids.kept]);
      expect(onDisk()).toEqual(expect.arrayContaining([ids.kept, ids.document]));
      expect(onDisk()).not.toContain(ids.unused);
      expect(onDisk()).not.toContain(ids.ofDeletedEvent);
      expect((await client(EventTicket).find({ id: ticketId })).ticket?.file?.id).toBe(ids.document);
    } finally {
      await backend.close();
    }
  });
});
