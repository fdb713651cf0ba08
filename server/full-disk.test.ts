/*
 * Runs a backend whose data folder lies on a tiny file system, uses up the space, and checks that
 * writes fail with a localized RESOURCE_EXHAUSTED while reads go on. Then it frees the space and
 * checks that no trace of the refused writes is left. The tests share one backend and one disk and
 * depend on their order: the last one deletes the filler file, so a test that needs a full disk
 * must stand before it.
 */
import { Code, createClient, type Client } from '@connectrpc/connect';
import type { DescService } from '@bufbuild/protobuf';
import Database from 'better-sqlite3';
import { execFileSync } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { City } from '../src/api/generated/halvora/api/city_api_pb';
import { Country } from '../src/api/generated/halvora/api/country_api_pb';
import { Event } from '../src/api/generated/halvora/api/event_api_pb';
import { Identity } from '../src/api/generated/halvora/api/identity_api_pb';
import type { RunningBackend } from './backend';
import {
  failureOf,
  filesIn,
  pictureBytes,
  sampleEvent,
  signedInClients,
  startTestBackend,
  streamOf,
  transportFor,
  uploadMessages,
} from './test-support';

// A real full disk: a 2 MiB tmpfs, which needs the right to mount (root, or CAP_SYS_ADMIN).
const mountPoint = mkdtempSync(join(tmpdir(), 'halvora-full-disk-'));
function mountSmallDisk(): boolean {
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=2m', 'tmpfs', mountPoint], { stdio: 'ignore' });
    return true;
  } catch {
    // A failed mount, for want of rights or of the command, removes the empty folder and turns
    // into a skipped suite instead of a failure.
    rmSync(mountPoint, { recursive: true, force: true });
    return false;
  }
}
/**
 * Mounted while the file loads, not in `beforeAll`, because `describe.skipIf` needs the answer
 * when the tests are collected.
 */
const mounted = mountSmallDisk();

const dataDir = join(mountPoint, 'data');
const fillerPath = join(mountPoint, 'filler');

/** Writes a file until the disk refuses one more byte. */
function fillDisk(): void {
  const fd = openSync(fillerPath, 'w');
  try {
    // A refused 64 KiB block can still leave smaller gaps, so 4 KiB blocks and then single bytes
    // use up the rest. A short write throws nothing; the loop goes on until a call fails with
    // ENOSPC.
    for (const size of [65536, 4096, 1]) {
      const block = Buffer.alloc(size, 1);
      for (;;) {
        try {
          writeSync(fd, block);
        } catch (error) {
          if ((error as NodeJS.ErrnoException).code !== 'ENOSPC') throw error;
          break;
        }
      }
    }
  } finally {
    closeSync(fd);
  }
}

/** A second connection to the database, as an administrator's tool would open it. */
function withDatabase<T>(use: (db: Database.Database) => T): T {
  const db = new Database(join(dataDir, 'halvora.db'));
  try {
    return use(db);
  } finally {
    db.close();
  }
}

/**
 * The keys are also the languages of `clients` and the rows of `it.each`, so a language added here
 * needs its own client in `beforeAll`.
 */
const full = {
  en: 'The server has no storage space left.',
  es: 'El servidor no tiene más espacio de almacenamiento.',
  pt: 'O servidor não tem mais espaço de armazenamento.',
};

describe.skipIf(!mounted)('a full disk', () => {
  let backend: RunningBackend;
  let clients: Record<keyof typeof full, <S extends DescService>(service: S) => Client<S>>;
  let refresh: string;
  let imageId: string;
  let cityId: number;

  // Whatever has to be written for the later tests (sign-ins, a country, an image) is stored
  // before the disk is filled; afterwards these calls would be refused.
  beforeAll(async () => {
    backend = await startTestBackend({ dataDir });
    const english = await signedInClients(backend, 'grpc', 'en');
    refresh = english.tokens.refresh;
    clients = {
      en: english.client,
      es: (await signedInClients(backend, 'grpc', 'es')).client,
      pt: (await signedInClients(backend, 'grpc-web', 'pt')).client,
    };
    await clients.en(Country).insert({ name: 'Before the disk filled' });
    const { file } = await clients
      .en(Event)
      .uploadImage(streamOf(uploadMessages(pictureBytes(1000), 'kept.png', 'image/png')));
    imageId = file?.id ?? '';
    cityId = (await clients.en(City).search({ search: 'campinas' })).cities[0]?.id ?? 0;
    // The log is emptied into the database first, so that the next write has to grow it.
    expect(withDatabase((db) => db.pragma('wal_checkpoint(TRUNCATE)'))).toEqual([
      { busy: 0, log: 0, checkpointed: 0 },
    ]);
    fillDisk();
  });
  afterAll(async () => {
    // The backend closes first, since its open files would keep the mount busy. It may be
    // undefined if `beforeAll` failed early.
    await backend?.close();
    if (mounted) {
      execFileSync('umount', [mountPoint]);
      rmSync(mountPoint, { recursive: true, force: true });
    }
  });

  it.each(Object.entries(full))(
    'refuses a write in %s with RESOURCE_EXHAUSTED and says why',
    async (language, message) => {
      const error = await failureOf(
        clients[language as keyof typeof full](Country).insert({ name: `Full ${language}` }),
      );
      // `rawMessage` is the text without the code prefix that ConnectError puts into `message`.
      expect([error.code, error.rawMessage]).toEqual([Code.ResourceExhausted, message]);
    },
  );

  it('refuses a new event with its images, an upload and a sign-in the same way', async () => {
    const calls = [
      clients.en(Event).insert(sampleEvent('FULL-1', cityId, { imageFileIds: [imageId] })),
      clients.en(Event).uploadImage(streamOf(uploadMessages(pictureBytes(300_000), 'big.png', 'image/png'))),
      createClient(Identity, transportFor(backend, 'grpc')).loginOperator({
        email: backend.seedEmail,
        password: backend.seedPassword,
      }),
    ];
    for (const call of calls) {
      const error = await failureOf(call);
      expect([error.code, error.rawMessage]).toEqual([Code.ResourceExhausted, full.en]);
    }
  });

  it('keeps answering reads, and renewals that need no new row', async () => {
    const countries = await clients.en(Country).search({ search: 'before the disk' });
    expect(countries.countries.map((country) => country.name)).toEqual(['Before the disk filled']);
    expect((await clients.pt(City).find({ id: cityId })).city?.name).toBe('Campinas');
    // The added `x` makes this a token the backend never issued. The call still resolves, with the
    // refusal in `result`, and the real token stays unused for the last test.
    const renewal = await createClient(Identity, transportFor(backend, 'grpc')).refreshToken({
      token: `${refresh}x`,
    });
    expect(renewal.result.case).toBe('error');
  });

  it('has nothing half-written once space returns, and takes writes again', async () => {
    rmSync(fillerPath);
    withDatabase((db) => {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      // Matches the names the refused inserts used, such as `Full en`, but not `Before the disk
      // filled`.
      expect(db.prepare("SELECT count(*) FROM country WHERE name LIKE 'Full %'").pluck().get()).toBe(0);
      expect(db.prepare("SELECT count(*) FROM event WHERE code = 'FULL-1'").pluck().get()).toBe(0);
      const rows = db.prepare('SELECT id FROM stored_file').pluck().all() as string[];
      // Stored files are named by their row's id, so both sorted lists must be equal: an extra
      // file would be left from a refused upload, an extra row would point at nothing.
      expect(filesIn(join(dataDir, 'files')).sort()).toEqual(rows.sort());
    });
    expect((await clients.es(Country).insert({ name: 'After the disk emptied' })).name).toBe(
      'After the disk emptied',
    );
    // The token issued before the disk filled must still renew, which shows that the session
    // outlived the refused writes.
    const renewal = await createClient(Identity, transportFor(backend, 'grpc')).refreshToken({
      token: refresh,
    });
    expect(renewal.result.case).toBe('success');
  });
});
