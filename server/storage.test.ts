import { createClient } from '@connectrpc/connect';
import Database from 'better-sqlite3';
import type { ChildProcess } from 'node:child_process';
import { randomBytes, scryptSync } from 'node:crypto';
import { chmodSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { City } from '../src/api/generated/halvora/api/city_api_pb';
import { Event } from '../src/api/generated/halvora/api/event_api_pb';
import { EventTicket } from '../src/api/generated/halvora/api/event_ticket_api_pb';
import { Identity } from '../src/api/generated/halvora/api/identity_api_pb';
import type { RunningBackend } from './backend';
import {
  pngBytes,
  sampleEvent,
  signedInClients,
  startBackendProcess,
  startTestBackend,
  streamOf,
  transportFor,
  uploadMessages,
} from './test-support';

const dirs: string[] = [];
const freshDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'halvora-storage-'));
  dirs.push(dir);
  return dir;
};
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

const modeOf = (path: string) => statSync(path).mode & 0o777;

function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/** Every folder and file below `dir` (itself included) with its mode. */
function modesBelow(dir: string): [string, number][] {
  const entries = readdirSync(dir, { recursive: true, withFileTypes: true }).map(
    (entry) => [join(entry.parentPath, entry.name), entry.isDirectory()] as const,
  );
  return [[dir, true] as const, ...entries].map(([path]) => [path.slice(dir.length) || '/', modeOf(path)]);
}

// Starts the backend as its own process twice per case.
describe('the data folder', { timeout: 60_000 }, () => {
  it.each(['000', '022'])(
    'is private, folders 0700 and files 0600, under umask %s, and an older open one is narrowed',
    async (umask) => {
      const dataDir = freshDir();
      let running = await startBackendProcess(dataDir, { umask });
      const { client } = await signedInClients(running.backend);
      await client(Event).uploadImage(streamOf(uploadMessages(pngBytes, 'private.png', 'image/png')));
      const expectPrivate = () => {
        const modes = modesBelow(dataDir);
        expect(modes.map(([path]) => path)).toEqual(
          expect.arrayContaining([
            '/',
            '/halvora.db',
            '/halvora.db-wal',
            '/halvora.db-shm',
            '/files',
            '/files/.partial',
          ]),
        );
        for (const [path, mode] of modes) {
          const isDir = statSync(join(dataDir, path)).isDirectory();
          expect([path, mode.toString(8)]).toEqual([path, isDir ? '700' : '600']);
        }
      };
      expectPrivate();
      await stop(running.child);

      // As an earlier version left it.
      chmodSync(dataDir, 0o755);
      chmodSync(join(dataDir, 'files'), 0o755);
      chmodSync(join(dataDir, 'halvora.db'), 0o644);
      running = await startBackendProcess(dataDir, { umask });
      await signedInClients(running.backend);
      expectPrivate();
      await stop(running.child);
    },
  );
});

describe('password hashes', () => {
  const legacyHash = (password: string) => {
    const salt = randomBytes(16);
    const key = scryptSync(password, salt, 32, { N: 16384, r: 8, p: 1 });
    return ['scrypt', 16384, 8, 1, salt.toString('base64'), key.toString('base64')].join('$');
  };

  it('of an older cost are replaced at the next sign-in, which keeps working', async () => {
    const dataDir = freshDir();
    let backend = await startTestBackend({ dataDir });
    await backend.close();
    const db = new Database(join(dataDir, 'halvora.db'));
    const hashOf = () =>
      (
        db
          .prepare('SELECT password_hash AS hash FROM operator WHERE email_key = ?')
          .get(backend.seedEmail) as {
          hash: string;
        }
      ).hash;
    expect(hashOf()).toMatch(/^scrypt\$131072\$8\$1\$/);
    db.prepare('UPDATE operator SET password_hash = ? WHERE email_key = ?').run(
      legacyHash(backend.seedPassword),
      backend.seedEmail,
    );
    try {
      backend = await startTestBackend({ dataDir });
      const login = (password: string) =>
        createClient(Identity, transportFor(backend, 'grpc')).loginOperator({
          email: backend.seedEmail,
          password,
        });
      expect((await login('wrong')).result.case).toBe('error');
      expect(hashOf()).toMatch(/^scrypt\$16384\$/);
      expect((await login(backend.seedPassword)).result.case).toBe('success');
      expect(hashOf()).toMatch(/^scrypt\$131072\$8\$1\$/);
      expect((await login(backend.seedPassword)).result.case).toBe('success');
      expect((await login('wrong')).result.case).toBe('error');
    } finally {
      db.close();
      await backend.close();
    }
  });

  it.each([
    ['a cost far beyond any we make', 'scrypt$1073741824$8$1$c2FsdA==$a2V5'],
    ['a cost that is not a number', 'scrypt$lots$8$1$c2FsdA==$a2V5'],
    ['another scheme', 'bcrypt$10$abc'],
  ])('that are damaged (%s) never match and never stall sign-in', async (_case, damaged) => {
    const dataDir = freshDir();
    let backend = await startTestBackend({ dataDir });
    await backend.close();
    const db = new Database(join(dataDir, 'halvora.db'));
    db.prepare('UPDATE operator SET password_hash = ?').run(damaged);
    db.close();
    backend = await startTestBackend({ dataDir });
    try {
      const answer = await createClient(Identity, transportFor(backend, 'grpc')).loginOperator({
        email: backend.seedEmail,
        password: backend.seedPassword,
      });
      expect(answer.result).toEqual({ case: 'error', value: 'Invalid e-mail or password.' });
    } finally {
      await backend.close();
    }
  });
});

describe('stored files a saved record lets go of', () => {
  let backend: RunningBackend;
  let client: Awaited<ReturnType<typeof signedInClients>>['client'];
  let cityId: number;
  const upload = async (name: string) =>
    (await client(Event).uploadImage(streamOf(uploadMessages(pngBytes, name, 'image/png')))).file
      ?.relativeUrl ?? '';
  const document = async (name: string) =>
    (await client(EventTicket).uploadDocument(streamOf(uploadMessages(pngBytes, name, 'image/png')))).file
      ?.relativeUrl ?? '';
  const status = async (relativeUrl: string) => (await fetch(`${backend.fileEndpoint}${relativeUrl}`)).status;
  const idOf = (relativeUrl: string) => relativeUrl.split('.')[0] ?? '';

  beforeAll(async () => {
    backend = await startTestBackend();
    client = (await signedInClients(backend)).client;
    cityId = (await client(City).search({ search: 'campinas' })).cities[0]?.id ?? 0;
  });
  afterAll(() => backend.close());
  afterEach(async () => {
    await client(EventTicket)
      .delete({ id: { eventCode: 'FILES', bookingCode: 'B-1' } })
      .catch(() => undefined);
    await client(Event)
      .delete({ code: 'FILES' })
      .catch(() => undefined);
    await client(Event)
      .delete({ code: 'OTHER' })
      .catch(() => undefined);
  });

  it('removes an image dropped from an event at once, and those of a deleted event; keeps one still shown elsewhere', async () => {
    const [kept, dropped, shared, unsaved] = await Promise.all([
      upload('a.png'),
      upload('b.png'),
      upload('c.png'),
      upload('d.png'),
    ]);
    await client(Event).insert(
      sampleEvent('FILES', cityId, { imageFileIds: [kept, dropped, shared].map(idOf) }),
    );
    await client(Event).insert(sampleEvent('OTHER', cityId, { imageFileIds: [idOf(shared)] }));

    await client(Event).update(sampleEvent('FILES', cityId, { imageFileIds: [kept, shared].map(idOf) }));
    expect(await status(dropped)).toBe(404);
    expect(await status(kept)).toBe(200);

    await client(Event).delete({ code: 'FILES' });
    expect(await status(kept)).toBe(404);
    expect(await status(shared)).toBe(200);
    // An upload no saved record has used yet waits for its grace.
    expect(await status(unsaved)).toBe(200);
  });

  it("removes a ticket's replaced document at once, and the document of a deleted ticket", async () => {
    await client(Event).insert(sampleEvent('FILES', cityId));
    const id = { eventCode: 'FILES', bookingCode: 'B-1' };
    const [first, second] = await Promise.all([document('first.png'), document('second.png')]);
    await client(EventTicket).insert({ id, count: 1, documentFileId: idOf(first) });
    await client(EventTicket).update({ id, count: 2, documentFileId: idOf(first) });
    expect(await status(first)).toBe(200);
    await client(EventTicket).update({ id, count: 2, documentFileId: idOf(second) });
    expect(await status(first)).toBe(404);
    expect(await status(second)).toBe(200);
    await client(EventTicket).delete({ id });
    expect(await status(second)).toBe(404);
  });

  it('serves documents and unsaved uploads private and uncached, and event images for long caching', async () => {
    const [image, unsaved] = await Promise.all([upload('shown.png'), upload('pending.png')]);
    await client(Event).insert(sampleEvent('FILES', cityId, { imageFileIds: [idOf(image)] }));
    const ticketDocument = await document('ticket.png');
    await client(EventTicket).insert({
      id: { eventCode: 'FILES', bookingCode: 'B-1' },
      count: 1,
      documentFileId: idOf(ticketDocument),
    });
    const cacheOf = async (relativeUrl: string) =>
      (await fetch(`${backend.fileEndpoint}${relativeUrl}`)).headers.get('cache-control');
    expect(await cacheOf(image)).toBe('public, max-age=31536000, immutable');
    expect(await cacheOf(ticketDocument)).toBe('private, no-store');
    expect(await cacheOf(unsaved)).toBe('private, no-store');
  });
});
