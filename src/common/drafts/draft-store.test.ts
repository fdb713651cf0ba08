import { IDBFactory } from 'fake-indexeddb';
import { createStore, entries } from 'idb-keyval';
import { beforeEach, describe, expect, it } from 'vitest';
import { type LogRecord, LoggerFactory } from '../../core/logging';
import { EncryptedIdbStore } from '../secure-storage/encrypted-idb-store';
import type { PlatformStore } from '../secure-storage/platform-store';
import { type DraftInput, DraftStore, unsavedUploadGraceMs } from './draft-store';

const secretText = 'Festival de inverno 5b1e9c';
const hour = 3600 * 1000;

let records: LogRecord[];
let databaseName: string;
let platform: EncryptedIdbStore;
let clock: number;
let counter = 0;

function drafts(store: PlatformStore = platform): DraftStore {
  return new DraftStore(new LoggerFactory((record) => records.push(record)), { store, now: () => clock });
}

function input(kind: string, recordKey: string, values: Record<string, unknown>): DraftInput {
  return { kind, recordKey, label: kind === 'CountryEditRoute' ? 'Brazil' : undefined, opened: {}, values };
}

const newCountry = input('CountryCreateRoute', '/countries/new', { Name: secretText });
const brazil = input('CountryEditRoute', '/countries/1/edit', { Name: 'Brasil' });

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
  records = [];
  databaseName = `drafts-${counter++}`;
  platform = new EncryptedIdbStore(databaseName);
  clock = Date.UTC(2026, 11, 20, 12);
});

describe('DraftStore keys', () => {
  it('keeps one draft per operator, form kind and record, and a later save replaces the earlier', async () => {
    const store = drafts();
    await store.save(7, newCountry);
    await store.save(7, brazil);
    await store.save(8, input('CountryEditRoute', '/countries/1/edit', { Name: 'Brazil of 8' }));
    clock += 1000;
    await store.save(7, { ...brazil, values: { Name: 'Brasil!' } });

    expect((await store.load(7, brazil))?.values).toEqual({ Name: 'Brasil!' });
    expect((await store.load(8, brazil))?.values).toEqual({ Name: 'Brazil of 8' });
    expect((await store.load(7, newCountry))?.values).toEqual({ Name: secretText });
    expect(await store.load(7, { kind: 'CountryEditRoute', recordKey: '/countries/2/edit' })).toBeUndefined();
    expect((await store.list(7)).map((d) => [d.kind, d.recordKey, d.label])).toEqual([
      ['CountryCreateRoute', '/countries/new', undefined],
      ['CountryEditRoute', '/countries/1/edit', 'Brazil'],
    ]);
    expect(records).toEqual([]);
  });

  it('survives a restart of the page (a new store over the same database)', async () => {
    await drafts().save(7, newCountry);
    const afterRestart = drafts(new EncryptedIdbStore(databaseName));
    expect((await afterRestart.load(7, newCountry))?.values).toEqual({ Name: secretText });
  });

  it.each([
    ['remove', (store: DraftStore) => store.remove(7, brazil), [newCountry]],
    ['clearOperator', (store: DraftStore) => store.clearOperator(7), []],
  ])('%s takes away what it names and leaves other operators alone', async (_name, act, left) => {
    const store = drafts();
    await store.save(7, newCountry);
    await store.save(7, brazil);
    await store.save(8, brazil);
    await act(store);
    expect((await store.list(7)).map((d) => d.recordKey)).toEqual(left.map((d) => d.recordKey));
    expect(await store.load(7, brazil)).toBeUndefined();
    expect(await store.load(8, brazil)).toBeDefined();
  });

  it('lets a clearing issued after a save win, even when the save has not finished', async () => {
    const store = drafts();
    const saving = store.save(7, newCountry);
    const clearing = store.clearOperator(7);
    await Promise.all([saving, clearing]);
    expect(await store.list(7)).toEqual([]);
    const keys = (await entries(createStore(`${databaseName}-values`, 'values'))).map(([key]) => key);
    expect(keys).toEqual([]);
  });
});

describe('DraftStore lifetimes', () => {
  it.each([
    ['just before the grace ends', unsavedUploadGraceMs - 1, true],
    ['when the grace ends', unsavedUploadGraceMs, false],
    ['two days later', 48 * hour, false],
  ])('counts a draft’s age from its first write: %s', async (_case, age, alive) => {
    const store = drafts();
    await store.save(7, newCountry);
    // A later write does not restart the lifetime: the uploads it names are as old as the first one.
    clock += hour;
    await store.save(7, { ...newCountry, values: { Name: 'later' } });
    clock += age - hour;
    expect((await store.load(7, newCountry)) !== undefined).toBe(alive);
    expect((await store.list(7)).length).toBe(alive ? 1 : 0);
  });

  it('removes an expired draft from the store when it is listed', async () => {
    const store = drafts();
    await store.save(7, newCountry);
    clock += unsavedUploadGraceMs;
    await store.save(7, brazil);
    expect((await store.list(7)).map((d) => d.kind)).toEqual(['CountryEditRoute']);
    const keys = (await entries(createStore(`${databaseName}-values`, 'values'))).map(([key]) => key);
    expect(keys.sort()).toEqual(['hv:draft:7:CountryEditRoute:/countries/1/edit', 'hv:drafts:7']);
  });

  it('records when a draft was started and last saved', async () => {
    const store = drafts();
    const started = clock;
    await store.save(7, newCountry);
    clock += 5000;
    await store.save(7, newCountry);
    expect(await store.load(7, newCountry)).toMatchObject({ startedAt: started, savedAt: started + 5000 });
  });
});

describe('DraftStore sealing', () => {
  it('keeps only ciphertext in IndexedDB and logs no draft text', async () => {
    const store = drafts();
    await store.save(7, newCountry);
    for (const [, sealed] of await entries(createStore(`${databaseName}-values`, 'values'))) {
      const { iv, ciphertext } = sealed as { iv: Uint8Array; ciphertext: ArrayBuffer };
      const bytes = Buffer.concat([Buffer.from(iv), Buffer.from(ciphertext)]);
      expect(bytes.includes(Buffer.from('Festival'))).toBe(false);
    }
  });

  it.each([
    ['a draft that is not JSON', 'hv:draft:7:CountryCreateRoute:/countries/new', `{"values": "${secretText}`],
    [
      'a draft without values',
      'hv:draft:7:CountryCreateRoute:/countries/new',
      '{"kind":"CountryCreateRoute"}',
    ],
  ])('reads %s as absent, drops it and logs without its text', async (_case, key, text) => {
    const store = drafts();
    await store.save(7, newCountry);
    await platform.write(key, text);
    expect(await store.load(7, newCountry)).toBeUndefined();
    expect(await store.list(7)).toEqual([]);
    expect(records.map((r) => r.message)).toEqual([
      `Error when trying to get the value "${key}" from secure storage.`,
    ]);
    expect(JSON.stringify(records, (_k, v: unknown) => (v instanceof Error ? v.message : v))).not.toContain(
      secretText,
    );
  });

  it('reads a broken index as no drafts', async () => {
    await platform.write('hv:drafts:7', '{"drafts": 3}');
    expect(await drafts().list(7)).toEqual([]);
    expect(records.map((r) => r.name)).toEqual(['Halvora:SecureStorage<DraftIndex>']);
  });

  it('reports a save that the store refused as false', async () => {
    const failing = {
      read: () => Promise.resolve(undefined),
      write: () => Promise.reject(new DOMException('Quota exceeded', 'QuotaExceededError')),
      delete: () => Promise.resolve(),
      renewKey: () => Promise.resolve(),
    };
    expect(await drafts(failing).save(7, newCountry)).toBe(false);
    expect(records.map((r) => r.name)).toEqual(['Halvora:SecureStorage<Draft>']);
  });
});

describe('DraftStore in several tabs', () => {
  /** Exclusive locks by name, shared by the stores of one test as the browser shares them between tabs. */
  function sharedLocks(): LockManager {
    const held = new Map<string, Promise<unknown>>();
    const request = (name: string, callback: (lock: Lock | null) => Promise<unknown>) => {
      const turn = (held.get(name) ?? Promise.resolve()).then(() => callback({ name, mode: 'exclusive' }));
      held.set(
        name,
        turn.catch(() => undefined),
      );
      return turn;
    };
    return { request } as unknown as LockManager;
  }

  it('two tabs writing drafts of different forms at once both keep theirs listed', async () => {
    const locks = sharedLocks();
    const tab = () =>
      new DraftStore(new LoggerFactory((record) => records.push(record)), {
        store: new EncryptedIdbStore(databaseName),
        now: () => clock,
        locks,
      });
    const [first, second] = [tab(), tab()];
    await Promise.all([first.save(7, newCountry), second.save(7, brazil)]);
    expect((await first.list(7)).map((draft) => draft.kind).sort()).toEqual([
      'CountryCreateRoute',
      'CountryEditRoute',
    ]);
    expect((await second.load(7, newCountry))?.values).toEqual({ Name: secretText });
  });
});
