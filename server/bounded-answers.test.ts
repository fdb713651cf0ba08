import { createClient } from '@connectrpc/connect';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { City } from '../src/api/generated/halvora/api/city_api_pb';
import { Country } from '../src/api/generated/halvora/api/country_api_pb';
import { Event } from '../src/api/generated/halvora/api/event_api_pb';
import type { RunningBackend } from './backend';
import { maxViolations, Violations } from './errors';
import { maxEventImages } from './services/events';
import {
  failureOf,
  pngBytes,
  sampleEvent,
  signedInClients,
  startTestBackend,
  streamOf,
  transportFor,
  transportKinds,
  uploadMessages,
  violationsOf,
} from './test-support';

let backend: RunningBackend;
let client: Awaited<ReturnType<typeof signedInClients>>['client'];
let cityId: number;
let image: string;

beforeAll(async () => {
  backend = await startTestBackend();
  client = (await signedInClients(backend)).client;
  cityId = (await client(City).search({ search: 'campinas' })).cities[0]?.id ?? 0;
  image =
    (await client(Event).uploadImage(streamOf(uploadMessages(pngBytes, 'one.png', 'image/png')))).file?.id ??
    '';
});
afterAll(() => backend.close());

const unknownIds = (count: number) => Array.from({ length: count }, () => randomUUID().replaceAll('-', ''));
// Short ids, so that 100,000 of them fit in one request (about 600 KB) and reach the checks.
const shortIds = (count: number) => Array.from({ length: count }, (_, i) => i.toString(36));

describe('Violations', () => {
  it('keeps each field and text once and at most the cap, in the order found', () => {
    const violations = new Violations('en');
    for (let i = 0; i < 3; i++) violations.add('Name', 'required');
    violations.add('Email', 'required').add('Name', 'invalidEmail');
    for (let i = 0; i < 100; i++) violations.add(`Field${i}`, 'required');
    const fields = violationsOf(violations.toError()).fields;
    expect(fields.slice(0, 3)).toEqual([
      ['Name', 'This field is required.'],
      ['Email', 'This field is required.'],
      ['Name', 'Enter a valid e-mail address.'],
    ]);
    expect(fields).toHaveLength(maxViolations);
  });
});

describe('event images', () => {
  it.each(transportKinds)(
    'answers 100,000 unknown image ids (%s) with one short refusal, not one per id',
    async (kind) => {
      const events = createClient(
        Event,
        transportFor(backend, kind, {
          authorization: `Bearer ${(await signedInClients(backend)).tokens.access}`,
        }),
      );
      const error = await failureOf(
        events.insert(sampleEvent('HUGE', cityId, { imageFileIds: shortIds(100_000) })),
      );
      expect(violationsOf(error).fields).toEqual([
        ['ImageFileIds', `An event can have at most ${maxEventImages} images.`],
      ]);
      expect(error.rawMessage.length).toBeLessThan(200);
    },
  );

  it.each([
    [
      'one image too many',
      () => Array.from({ length: maxEventImages + 1 }, () => image),
      'An event can have at most 50 images.',
    ],
    ['the same image twice', () => [image, image], 'The same image is in the list more than once.'],
  ])('refuses %s', async (_case, ids, description) => {
    const error = await failureOf(client(Event).insert(sampleEvent('MANY', cityId, { imageFileIds: ids() })));
    expect(violationsOf(error).fields).toEqual([['ImageFileIds', description]]);
    expect((await client(Event).search({ search: 'MANY' })).events).toEqual([]);
  });

  it('reports many missing images once, however many there are', async () => {
    const error = await failureOf(
      client(Event).insert(sampleEvent('GONE', cityId, { imageFileIds: unknownIds(maxEventImages) })),
    );
    expect(violationsOf(error).fields).toEqual([
      ['ImageFileIds', 'The file does not exist. Upload it again.'],
    ]);
  });

  it('still saves a gallery of the largest size', async () => {
    const ids: string[] = [];
    for (let i = 0; i < maxEventImages; i++) {
      const stored = await client(Event).uploadImage(
        streamOf(uploadMessages(pngBytes, `g${i}.png`, 'image/png')),
      );
      ids.push(stored.file?.id ?? '');
    }
    await client(Event).insert(sampleEvent('FULL', cityId, { imageFileIds: ids }));
    expect((await client(Event).find({ code: 'FULL' })).event?.images.map((file) => file.id)).toEqual(ids);
  });
});

describe('other answers', () => {
  it('stay the same size for a large hostile text', async () => {
    const error = await failureOf(client(Country).insert({ name: ' '.repeat(500_000) }));
    expect(violationsOf(error).fields).toEqual([['Name', 'This field is required.']]);
  });
});
