/*
 * Runs large image uploads and many small inserts against one backend at the same time, and checks
 * that nothing is lost and that everything ends within a time limit. The backend works on a
 * temporary directory, which is removed only after the backend has closed. One sign-in supplies
 * the access token that the clients share. Both groups are started before either is awaited, so
 * their requests compete; sizes, elapsed time and stored rows are checked afterwards.
 */
import { createClient } from '@connectrpc/connect';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { Country } from '../src/api/generated/halvora/api/country_api_pb';
import { Event } from '../src/api/generated/halvora/api/event_api_pb';
import type { RunningBackend } from './backend';
import {
  pictureBytes,
  signIn,
  startTestBackend,
  streamOf,
  transportFor,
  uploadMessages,
} from './test-support';

const writers = 50;
const insertsEach = 60;
const uploads = 8;
const uploadBytes = 2 * 1024 * 1024;

let dataDir: string;
let backend: RunningBackend;
beforeAll(async () => {
  // On a disk, where every answered write waits for its flush.
  dataDir = mkdtempSync(join(tmpdir(), 'halvora-write-load-'));
  backend = await startTestBackend({ dataDir });
});
afterAll(async () => {
  await backend.close();
  rmSync(dataDir, { recursive: true, force: true });
});

it(`finishes ${uploads} uploads of 2 MB and ${writers} writers together within 20 s`, async () => {
  const { access } = await signIn(backend, transportFor(backend, 'grpc'));
  // Each client on a connection of its own, as separate consoles would be.
  const transport = () => transportFor(backend, 'grpc', { authorization: `Bearer ${access}` });
  const messages = uploadMessages(pictureBytes(uploadBytes), 'load.png', 'image/png');
  const started = performance.now();
  const finished: number[] = [];
  // The callbacks start while the array is built, so this array holds running uploads. Awaiting it
  // before the writers start would run the two groups one after the other.
  const uploaded = Array.from({ length: uploads }, async () => {
    const { file } = await createClient(Event, transport()).uploadImage(streamOf(messages));
    finished.push(performance.now() - started);
    return file?.sizeInBytes;
  });
  const written = Array.from({ length: writers }, async (_, writer) => {
    const countries = createClient(Country, transport());
    for (let i = 0; i < insertsEach; i++) await countries.insert({ name: `Load ${writer} #${i}` });
  });
  const sizes = await Promise.all(uploaded);
  await Promise.all(written);
  const elapsed = performance.now() - started;

  // Sizes arrive as bigint, here 2 * 1024 * 1024 = 2097152n each; an answer without a file yields
  // undefined and fails the comparison.
  expect(sizes).toEqual(Array(uploads).fill(BigInt(uploadBytes)));
  expect(finished).toHaveLength(uploads);
  expect(elapsed).toBeLessThan(20_000);
  // The inserted names begin with "Load ", so the count of 50 * 60 = 3000 holds only if the search
  // ignores case and returns all matches in one answer.
  const stored = await createClient(Country, transport()).search({ search: 'load ' });
  expect(stored.countries).toHaveLength(writers * insertsEach);
}, 60_000);
