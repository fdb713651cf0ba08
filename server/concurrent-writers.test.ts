import { createClient } from '@connectrpc/connect';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { Country } from '../src/api/generated/halvora/api/country_api_pb';
import type { RunningBackend } from './backend';
import { signIn, startTestBackend, transportFor } from './test-support';

const writers = 50;
const recordsEach = 100;
let backend: RunningBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

it(`keeps every record of ${writers} clients inserting ${recordsEach} each at the same time`, async () => {
  const { access } = await signIn(backend, transportFor(backend, 'grpc'));
  // One connection per writer, as separate consoles would have.
  const clients = Array.from({ length: writers }, () =>
    createClient(Country, transportFor(backend, 'grpc', { authorization: `Bearer ${access}` })),
  );
  const answeredIds = await Promise.all(
    clients.map(async (client, writer) => {
      const ids: number[] = [];
      for (let i = 0; i < recordsEach; i++)
        ids.push((await client.insert({ name: `Writer ${writer} #${i}` })).id);
      return ids;
    }),
  );

  const stored = (await clients[0]!.search({ search: 'writer' })).countries;
  expect(stored).toHaveLength(writers * recordsEach);
  expect(new Set(answeredIds.flat()).size).toBe(writers * recordsEach);
  const byId = new Map(stored.map((country) => [country.id, country.name]));
  answeredIds.forEach((ids, writer) =>
    ids.forEach((id, i) => expect(byId.get(id)).toBe(`Writer ${writer} #${i}`)),
  );
  // 5000 calls take some seconds on a loaded machine; this is a check of what is kept, not of speed.
}, 120_000);
