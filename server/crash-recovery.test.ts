/*
 * Runs the backend as a separate process on a temporary data folder, kills it with SIGKILL in the
 * middle of work, and checks what is left on disk. Each test signs in, puts load on the API, kills
 * the process and then calls `checkConsistent`, which lets a fresh backend start on the same
 * folder before reading the database directly. The folder and the child process sit in shared
 * variables so that the cleanup after each test can end a process that is still alive before it
 * removes the files.
 */
import { createClient } from '@connectrpc/connect';
import Database from 'better-sqlite3';
import type { ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { City } from '../src/api/generated/halvora/api/city_api_pb';
import { Country } from '../src/api/generated/halvora/api/country_api_pb';
import { Event } from '../src/api/generated/halvora/api/event_api_pb';
import type { UploadFileRequest } from '../src/api/generated/halvora/api/shared_pb';
import type { RunningBackend } from './backend';
import {
  filesIn,
  pngBytes,
  signIn,
  startBackendProcess as startProcess,
  startTestBackend,
  streamOf,
  transportFor,
  uploadMessages,
} from './test-support';

/**
 * The listener is attached before the signal goes out, so the exit cannot be missed. Call it only
 * on a process that is still running: `exit` fires once, and a later listener would wait forever.
 */
function kill(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGKILL');
  });
}

/**
 * Polls every 20 ms; 500 tries of 20 ms make up the 10 s of the message.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let tries = 0; !condition(); tries++) {
    if (tries > 500) throw new Error('condition not met in 10 s');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * Signs in over a transport without a token, then builds a second one whose calls all carry the
 * access token.
 */
async function clientsOf(backend: RunningBackend) {
  const { access } = await signIn(backend, transportFor(backend, 'grpc'));
  const transport = transportFor(backend, 'grpc', { authorization: `Bearer ${access}` });
  return { countries: createClient(Country, transport), events: createClient(Event, transport), transport };
}

/** Restarts in-process on the folder and checks the database and the files agree. */
async function checkConsistent(dataDir: string): Promise<Database.Database> {
  const restarted = await startTestBackend({ dataDir });
  await restarted.close();
  const db = new Database(join(dataDir, 'halvora.db'), { readonly: true });
  expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
  expect(db.pragma('foreign_key_check')).toEqual([]);
  // A stored file's path below the folder is expected to equal its row's id, so both lists are
  // sorted and compared whole. A leftover partial file or a row without its file makes them
  // differ.
  const rows = (db.prepare('SELECT id FROM stored_file').all() as { id: string }[]).map((r) => r.id).sort();
  expect(filesIn(join(dataDir, 'files')).sort()).toEqual(rows);
  return db;
}

let dataDir: string;
let running: ChildProcess | undefined;
afterEach(async () => {
  // A process ended by a signal keeps a null `exitCode` and has only `signalCode` set, so both
  // must be null before it counts as running.
  if (running && running.exitCode === null && running.signalCode === null) await kill(running);
  rmSync(dataDir, { recursive: true, force: true });
});

// Each test starts its own processes and waits for every commit to reach the disk; a loaded machine needs longer.
describe('a backend killed with SIGKILL', { timeout: 60_000 }, () => {
  it('mid-upload restarts with no half-written file and no row for it; earlier uploads are intact', async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'halvora-kill-upload-'));
    const { child, backend } = await startProcess(dataDir);
    running = child;
    const { events } = await clientsOf(backend);
    const done = await events.uploadImage(streamOf(uploadMessages(pngBytes, 'done.png', 'image/png')));

    // The real PNG comes first so that the content passes as an image; the random megabyte behind
    // it makes the upload span several messages.
    const bytes = Buffer.concat([pngBytes, randomBytes(1024 * 1024)]);
    const [metadata, ...chunks] = uploadMessages(bytes, 'big.png', 'image/png');
    async function* stalled(): AsyncIterable<typeof metadata> {
      yield metadata;
      yield* chunks.slice(0, 3);
      // This promise never settles, which holds the upload open after three chunks until the
      // process dies.
      await new Promise(() => undefined);
    }
    // The catch is attached at once and turns the failure into a value, so the rejection is
    // handled even though it is awaited only after the kill.
    const cut = events
      .uploadImage(stalled() as AsyncIterable<UploadFileRequest>)
      .catch((error: unknown) => error);
    // Killing before the partial file exists would not test an interrupted write.
    await until(() => filesIn(join(dataDir, 'files')).some((path) => path.startsWith('.partial')));
    await kill(child);
    expect(await cut).toBeInstanceOf(Error);

    const db = await checkConsistent(dataDir);
    const names = db.prepare('SELECT id, original_name AS name FROM stored_file').all();
    expect(names).toContainEqual({ id: done.file?.id, name: 'done.png' });
    expect(names).not.toContainEqual(expect.objectContaining({ name: 'big.png' }));
    db.close();
  });

  it('mid-insert restarts with every answered insert stored and no event without all its images', async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'halvora-kill-insert-'));
    const { child, backend } = await startProcess(dataDir);
    running = child;
    const { countries, events, transport } = await clientsOf(backend);
    const cityId = (await createClient(City, transport).search({ search: 'campinas' })).cities[0]?.id ?? 0;
    const images: string[] = [];
    for (let i = 0; i < 20; i++) {
      const answer = await events.uploadImage(streamOf(uploadMessages(pngBytes, `i${i}.png`, 'image/png')));
      images.push(answer.file?.id ?? '');
    }

    // Even numbers insert a country, odd ones an event with two different images: 15 takes images
    // 15 and 2, since (15 + 7) % 20 is 2.
    const insert = (i: number) =>
      i % 2 === 0
        ? countries.insert({ name: `Country ${i}` }).then(() => `Country ${i}`)
        : events
            .insert({
              code: `E${i}`,
              cityId,
              address: 'Rua 1',
              nameEnglish: `E${i}`,
              namePortuguese: `E${i}`,
              nameSpanish: `E${i}`,
              imageFileIds: [images[i % 20] ?? '', images[(i + 7) % 20] ?? ''],
            })
            .then(() => `E${i}`);
    // 50 writers insert one record after another until the process is gone; it is killed from an answer's callback,
    // so up to 50 inserts are on their way at that moment.
    const answered: string[] = [];
    let cut = 0;
    let next = 0;
    await Promise.all(
      Array.from({ length: 50 }, async () => {
        for (;;) {
          try {
            // `next++` runs before the await, so no two writers share a number. `push` returns the
            // new length, so only the 200th answer sends the signal.
            if (answered.push(await insert(next++)) === 200) child.kill('SIGKILL');
          } catch {
            cut++;
            return;
          }
        }
      }),
    );
    expect(cut).toBe(50);

    const db = await checkConsistent(dataDir);
    const stored = new Set([
      ...(db.prepare('SELECT name FROM country').all() as { name: string }[]).map((r) => r.name),
      ...(db.prepare('SELECT code AS name FROM event').all() as { name: string }[]).map((r) => r.name),
    ]);
    // Checked in one direction only: an insert may have been committed while its answer was lost,
    // so extra stored names are fine.
    expect(answered.filter((name) => !stored.has(name))).toEqual([]);
    // Grouping sees only events with at least one image row; the next query finds those with none.
    expect(
      db
        .prepare(
          `SELECT event_code FROM event_image WHERE event_code GLOB 'E[0-9]*' GROUP BY event_code HAVING count(*) <> 2`,
        )
        .all(),
    ).toEqual([]);
    expect(
      db
        .prepare(
          `SELECT code FROM event WHERE code GLOB 'E[0-9]*' AND code NOT IN (SELECT event_code FROM event_image)`,
        )
        .all(),
    ).toEqual([]);
    db.close();
  });
});
