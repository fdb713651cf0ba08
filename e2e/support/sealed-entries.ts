/*
 * Copies the records of the page's IndexedDB store out to the test and writes them back, with both
 * functions running their database work inside the page. Bytes cross that boundary as number
 * arrays and are rebuilt as typed buffers on the way in, so entries read by one function can be
 * handed to the other.
 */
import type { Page } from '@playwright/test';

export type RawEntries = [string, { iv: number[]; ciphertext: number[] }][];

const valuesDatabase = 'halvora-secure-storage-values';

/** The sealed entries of the console's store, as plain numbers so they survive the trip out of the page. */
export function rawEntries(page: Page): Promise<RawEntries> {
  return page.evaluate(async (name) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Without a version this opens whatever exists; if the page has not created the database
      // yet, an empty one appears and `transaction('values')` throws.
      const open = indexedDB.open(name);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const store = db.transaction('values').objectStore('values');
    const read = <T>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    // Both reads answer in key order within one transaction, so index i pairs a key with its
    // value. Awaiting anything but its requests here would let the transaction close.
    const keys = (await read(store.getAllKeys())) as string[];
    const values = (await read(store.getAll())) as { iv: Uint8Array; ciphertext: ArrayBuffer }[];
    db.close();
    return keys.map((key, i) => [
      key,
      {
        iv: [...(values[i]?.iv ?? [])],
        ciphertext: [...new Uint8Array(values[i]?.ciphertext ?? new ArrayBuffer(0))],
      },
    ]) as RawEntries;
  }, valuesDatabase);
}

/**
 * Overwrites entries with the same key and leaves the others in place.
 */
export function putRawEntries(page: Page, entries: RawEntries): Promise<void> {
  return page.evaluate(
    async ([name, list]) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const transaction = db.transaction('values', 'readwrite');
      for (const [key, value] of list) {
        transaction
          .objectStore('values')
          .put({ iv: new Uint8Array(value.iv), ciphertext: new Uint8Array(value.ciphertext).buffer }, key);
      }
      await new Promise((resolve) => (transaction.oncomplete = resolve));
      db.close();
    },
    [valuesDatabase, entries] as const,
  );
}

/** The keys of the drafts in the page's store. */
export const draftKeys = async (page: Page) =>
  (await rawEntries(page)).map(([key]) => key).filter((key) => key.startsWith('hv:draft:'));
