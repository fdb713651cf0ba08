/*
 * Runs a typed storage for tokens over the encrypted store, both real, on an in-memory IndexedDB.
 * Before each test the database factory, the log list and the store are replaced, so tests share
 * no entries. Most tests write through one layer, then read back through the storage, through a
 * second store on the same database (a restart or another tab), or straight from IndexedDB, where
 * sealed entries are also copied and altered. Log records gathered along the way show which
 * failures were reported.
 */
import { IDBFactory } from 'fake-indexeddb';
import { createStore, entries, get, set } from 'idb-keyval';
import { beforeEach, describe, expect, it } from 'vitest';
import { type LogRecord, LoggerFactory } from '../../core/logging';
import { AuthTokens } from '../../api/auth-tokens';
import { EncryptedIdbStore } from './encrypted-idb-store';
import { SecureStorage } from './secure-storage';

const key = 'hv:auth-token';
const accessText = 'access-token-7c1f0e2a9b';
const refreshText = 'refresh-token-4d8e6b3f01';

let records: LogRecord[];
let databaseName: string;
let store: EncryptedIdbStore;
let counter = 0;

/**
 * The default is evaluated at each call, so it picks up the store `beforeEach` has just made.
 * Storages from separate calls share that store and the `records` list.
 */
function tokenStorage(platform = store): SecureStorage<AuthTokens> {
  return new SecureStorage(
    key,
    (tokens) => tokens.toJson(),
    AuthTokens.fromJson,
    new LoggerFactory((record) => records.push(record)),
    'AuthTokens',
    platform,
  );
}

/**
 * Reaches the sealed entries behind the store's back. Both names must match `valuesDatabaseOf`;
 * otherwise this would open a different, empty database.
 */
const rawValues = () => createStore(`${databaseName}-values`, 'values');

beforeEach(() => {
  // Comes before the store is built, so that its databases open in the new, empty factory.
  globalThis.indexedDB = new IDBFactory();
  records = [];
  databaseName = `test-${counter++}`;
  store = new EncryptedIdbStore(databaseName);
});

describe('SecureStorage', () => {
  it('round-trips a value and clears it', async () => {
    const storage = tokenStorage();
    expect(await storage.set(new AuthTokens(accessText, refreshText))).toBe(true);
    expect(await storage.get()).toEqual(new AuthTokens(accessText, refreshText));
    expect(await storage.clear()).toBe(true);
    expect(await storage.get()).toBeUndefined();
    expect(records).toEqual([]);
  });

  it('reads back what another instance over the same database wrote (the key survives a restart)', async () => {
    await tokenStorage().set(new AuthTokens(accessText, refreshText));
    // The new instance has no key in memory, so this read succeeds only if the first one saved its
    // key in the database.
    const afterRestart = tokenStorage(new EncryptedIdbStore(databaseName));
    expect((await afterRestart.get())?.refresh).toBe(refreshText);
  });

  it.each([
    ['a key that was never written', undefined],
    ['an empty text', ''],
    ['blanks only', '  \t '],
  ])('gives absent without logging for %s', async (_case, text) => {
    // Undefined means no write at all. The other texts are sealed and decrypt normally; `get` must
    // turn them away before parsing, which would throw and log.
    if (text !== undefined) await store.write(key, text);
    expect(await tokenStorage().get()).toBeUndefined();
    expect(records).toEqual([]);
  });

  it.each([
    ['text that is not JSON', `not json ${accessText}`],
    ['JSON that is not an object', '[1,2]'],
    ['an object without "refresh"', JSON.stringify({ access: accessText })],
    ['a mistyped member', JSON.stringify({ access: accessText, refresh: 7 })],
  ])('gives absent and logs the get message once for %s', async (_case, text) => {
    // Written through the store, so decryption succeeds and the failure arises later, in parsing,
    // the object check or `fromJson`.
    await store.write(key, text);
    expect(await tokenStorage().get()).toBeUndefined();
    expect(records.map((r) => [r.name, r.level, r.message])).toEqual([
      [
        'Halvora:SecureStorage<AuthTokens>',
        1,
        'Error when trying to get the value "hv:auth-token" from secure storage.',
      ],
    ]);
    expect(records[0]!.error).toBeInstanceOf(Error);
    expect(JSON.stringify(records, errorText)).not.toContain(accessText);
  });

  it('opens both its databases ahead of the first read, which then reads what was written', async () => {
    await store.write(key, '{"access":"a","refresh":"b"}');
    const reopened = new EncryptedIdbStore(databaseName);
    // `open` only counts the objects in each database; the sealing key is still loaded by the read
    // below.
    await reopened.open();
    const names = (await indexedDB.databases()).map((database) => database.name);
    expect(names).toEqual(expect.arrayContaining([`${databaseName}-values`, `${databaseName}-keys`]));
    expect(await reopened.read(key)).toBe('{"access":"a","refresh":"b"}');
  });

  it('clears a key that holds nothing', async () => {
    expect(await tokenStorage().clear()).toBe(true);
  });

  it('keeps only ciphertext with a fresh IV per write in IndexedDB, under a non-extractable key', async () => {
    const storage = tokenStorage();
    await storage.set(new AuthTokens(accessText, refreshText));
    const first = (await get(key, rawValues())) as { iv: Uint8Array; ciphertext: ArrayBuffer };
    // The same tokens again, so different stored bytes can't be put down to different input.
    await storage.set(new AuthTokens(accessText, refreshText));
    const second = (await get(key, rawValues())) as { iv: Uint8Array; ciphertext: ArrayBuffer };

    for (const sealed of [first, second]) {
      const bytes = Buffer.concat([Buffer.from(sealed.iv), Buffer.from(sealed.ciphertext)]);
      expect(bytes.includes(Buffer.from(accessText))).toBe(false);
      expect(bytes.includes(Buffer.from(refreshText))).toBe(false);
    }
    expect(Buffer.from(first.iv).equals(Buffer.from(second.iv))).toBe(false);

    const keyEntries = await entries(createStore(`${databaseName}-keys`, 'keys'));
    // Two writes leave one key: the first creates it and the second reuses it.
    expect(keyEntries).toHaveLength(1);
    const cryptoKey = keyEntries[0]![1] as CryptoKey;
    expect(cryptoKey.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', cryptoKey)).rejects.toThrow();
  });

  it.each([
    ['a flipped ciphertext byte', (v: Sealed) => ({ iv: v.iv, ciphertext: flip(v.ciphertext) })],
    ['a plain text in place of a ciphertext', () => JSON.stringify({ access: 'a', refresh: 'b' })],
  ])('treats %s as a read error', async (_case, tamper) => {
    const storage = tokenStorage();
    await storage.set(new AuthTokens(accessText, refreshText));
    // The flipped byte keeps the entry's shape and fails in AES-GCM authentication; the plain text
    // already fails the shape check. Either way `get` logs once.
    await set(key, tamper((await get(key, rawValues())) as Sealed), rawValues());
    expect(await storage.get()).toBeUndefined();
    expect(records.map((r) => r.message)).toEqual([
      'Error when trying to get the value "hv:auth-token" from secure storage.',
    ]);
  });

  it('does not decrypt a ciphertext moved under another key', async () => {
    await tokenStorage().set(new AuthTokens(accessText, refreshText));
    // Key, IV and ciphertext stay as they were; only the additional data differs, "hv:locale"
    // instead of "hv:auth-token", and that alone makes decryption fail.
    await set('hv:locale', await get(key, rawValues()), rawValues());
    await expect(store.read('hv:locale')).rejects.toThrow('does not decrypt');
  });

  it('renews its key: a ciphertext copied before no longer opens, remaining entries still read, also after a restart', async () => {
    await tokenStorage().set(new AuthTokens(accessText, refreshText));
    await store.write('hv:locale', '{"locale":"pt"}');
    const copied: unknown = await get(key, rawValues());
    // Cleared before the renewal, so the tokens are not among the entries sealed again; only the
    // copy in memory is left.
    await tokenStorage().clear();

    expect(await tokenStorage().renewStoreKey()).toBe(true);
    expect(await store.read('hv:locale')).toBe('{"locale":"pt"}');
    await set(key, copied, rawValues());
    expect(await tokenStorage().get()).toBeUndefined();
    expect(await new EncryptedIdbStore(databaseName).read('hv:locale')).toBe('{"locale":"pt"}');
  });

  it('reads what another tab sealed after renewing the key, although it loaded the key before', async () => {
    const otherTab = new EncryptedIdbStore(databaseName);
    await store.write('hv:locale', '{"locale":"pt"}');
    // Makes the second instance load the first key, so that it holds an outdated one after the
    // renewal.
    expect(await otherTab.read('hv:locale')).toBe('{"locale":"pt"}');

    await store.renewKey();
    await tokenStorage().set(new AuthTokens(accessText, refreshText));
    expect((await tokenStorage(otherTab).get())?.refresh).toBe(refreshText);
    // A failed first decryption is retried inside `read` with the key loaded afresh, so nothing
    // reaches the log.
    expect(records).toEqual([]);
  });

  it('returns false or absent with one logged error each when IndexedDB is unavailable', async () => {
    // `beforeEach` puts a working factory back for the next test.
    globalThis.indexedDB = {
      open: () => {
        throw new DOMException('IndexedDB is disabled.', 'InvalidStateError');
      },
    } as unknown as IDBFactory;
    const storage = tokenStorage(new EncryptedIdbStore('unavailable'));
    // Fails while loading the sealing key, before any value is written.
    expect(await storage.set(new AuthTokens(accessText, refreshText))).toBe(false);
    expect(await storage.clear()).toBe(false);
    expect(await storage.get()).toBeUndefined();
    expect(records.map((r) => r.message)).toEqual([
      'Error when trying to set the value "hv:auth-token" from secure storage.',
      'Error when trying to clear the value "hv:auth-token" from secure storage.',
      'Error when trying to get the value "hv:auth-token" from secure storage.',
    ]);
    // The browser's own error arrives unwrapped, because `read` turns only shape and decryption
    // failures into `SealedValueError`.
    expect(records.every((r) => r.error instanceof DOMException && r.stackTrace !== undefined)).toBe(true);
  });
});

type Sealed = { iv: Uint8Array; ciphertext: ArrayBuffer };

function flip(buffer: ArrayBuffer): ArrayBuffer {
  const copy = new Uint8Array(buffer.slice(0));
  // XOR with 0xff inverts all eight bits, so the byte always changes: 0x3a becomes 0xc5. The copy
  // above leaves the caller's buffer intact.
  copy[0] = copy[0]! ^ 0xff;
  return copy.buffer;
}

/** Serialises errors with their message and cause, so the assertion sees what a log reader would. */
function errorText(_key: string, value: unknown): unknown {
  // `JSON.stringify` prints a plain Error as {}, which would hide a leaked token. The returned
  // cause goes through this function too, so nested errors are unfolded as well.
  return value instanceof Error ? { message: value.message, cause: value.cause } : value;
}
