import { createStore, del, entries, get, promisifyRequest, set, update, type UseStore } from 'idb-keyval';
import { LoadOnce } from '../../core/load-once';
import type { PlatformStore } from './platform-store';

/** What one entry holds in IndexedDB: the AES-GCM ciphertext and the IV it was made with. */
interface SealedValue {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly ciphertext: ArrayBuffer;
}

/** Raised when a stored entry is not a ciphertext this store wrote, or does not decrypt. */
export class SealedValueError extends Error {
  override name = 'SealedValueError';
}

const keyEntry = 'aes-gcm-key';

/** The name of the console's own store. */
export const consoleStoreName = 'halvora-secure-storage';

/** Where the store `databaseName` keeps its sealed values: an IndexedDB database and its one object store. */
export const valuesDatabaseOf = (databaseName: string) =>
  ({ database: `${databaseName}-values`, objectStore: 'values' }) as const;
const ivBytes = 12;

function isSealedValue(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const candidate = value as Partial<SealedValue>;
  return candidate.iv instanceof Uint8Array && candidate.ciphertext instanceof ArrayBuffer;
}

/**
 * The browser's protected store: texts kept in IndexedDB as AES-GCM ciphertexts under a WebCrypto key that is
 * created non-extractable and itself kept in IndexedDB, so the page can use the key but no script can read it.
 * Each write uses a fresh random IV; the entry's key name is bound in as additional data, so a ciphertext
 * copied under another key does not decrypt.
 */
export class EncryptedIdbStore implements PlatformStore {
  readonly #values: UseStore;
  readonly #keys: UseStore;
  // A failed load is tried again by the next use: the database may have been unavailable only for a moment.
  #cryptoKey = new LoadOnce(() => this.#loadOrCreateKey());

  /** Word between the console's tabs that the key was renewed, so that none goes on sealing with the old one. */
  readonly #keyRenewals: BroadcastChannel | undefined;

  constructor(databaseName = consoleStoreName) {
    const values = valuesDatabaseOf(databaseName);
    this.#values = createStore(values.database, values.objectStore);
    this.#keys = createStore(`${databaseName}-keys`, 'keys');
    // Only pages have other tabs; elsewhere (tests under Node) an open channel would only hold the process.
    if (typeof window !== 'undefined' && typeof BroadcastChannel !== 'undefined') {
      this.#keyRenewals = new BroadcastChannel(`${databaseName}-key`);
      this.#keyRenewals.addEventListener('message', () => this.#forgetKey());
    }
  }

  /** Opens both databases now; reads and writes open them on demand, so this only makes the first one sooner. */
  async open(): Promise<void> {
    const count = (store: IDBObjectStore) => promisifyRequest(store.count());
    await Promise.all([this.#values('readonly', count), this.#keys('readonly', count)]);
  }

  async read(key: string): Promise<string | undefined> {
    const stored: unknown = await get(key, this.#values);
    if (stored === undefined) return undefined;
    if (!isSealedValue(stored)) throw new SealedValueError(`The entry "${key}" is not a sealed value.`);
    const open = async () =>
      crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: stored.iv, additionalData: additionalData(key) },
        await this.#key(),
        stored.ciphertext,
      );
    let plain: ArrayBuffer;
    try {
      plain = await open().catch(() => {
        // Another tab of the console may have renewed the key since this one loaded it.
        this.#forgetKey();
        return open();
      });
    } catch (error) {
      throw new SealedValueError(`The entry "${key}" does not decrypt.`, { cause: error });
    }
    return new TextDecoder().decode(plain);
  }

  async write(key: string, text: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(ivBytes));
    const ciphertext = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: additionalData(key) },
      await this.#key(),
      new TextEncoder().encode(text),
    );
    const sealed: SealedValue = { iv, ciphertext };
    await set(key, sealed, this.#values);
  }

  async delete(key: string): Promise<void> {
    await del(key, this.#values);
  }

  async renewKey(): Promise<void> {
    const remaining: [string, string][] = [];
    for (const [key] of await entries<string, unknown>(this.#values)) {
      // An entry that no longer opens is worthless under any key.
      const text = await this.read(key).catch(() => undefined);
      if (text === undefined) await this.delete(key);
      else remaining.push([key, text]);
    }
    const renewed = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await set(keyEntry, renewed, this.#keys);
    this.#cryptoKey = new LoadOnce(() => Promise.resolve(renewed));
    for (const [key, text] of remaining) await this.write(key, text);
    this.#keyRenewals?.postMessage('renewed');
  }

  #key(): Promise<CryptoKey> {
    return this.#cryptoKey.load();
  }

  #forgetKey(): void {
    this.#cryptoKey = new LoadOnce(() => this.#loadOrCreateKey());
  }

  async #loadOrCreateKey(): Promise<CryptoKey> {
    const existing: unknown = await get(keyEntry, this.#keys);
    if (existing instanceof CryptoKey) return existing;
    const candidate = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Another tab may have created a key in the meantime; keep whichever one landed first.
    let kept: CryptoKey = candidate;
    await update<CryptoKey>(
      keyEntry,
      (current) => {
        kept = current instanceof CryptoKey ? current : candidate;
        return kept;
      },
      this.#keys,
    );
    return kept;
  }
}

function additionalData(key: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(key);
}

let browserStore: EncryptedIdbStore | undefined;

function sharedStore(): EncryptedIdbStore {
  browserStore ??= new EncryptedIdbStore();
  return browserStore;
}

/** The store shared by every `SecureStorage` of the running console. */
export function defaultPlatformStore(): PlatformStore {
  return sharedStore();
}

/** Starts opening the shared store's databases; a failure surfaces (and is logged) at the first read. */
export function openDefaultPlatformStore(): void {
  sharedStore()
    .open()
    .catch(() => undefined);
}
