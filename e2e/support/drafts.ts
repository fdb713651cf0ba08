import { expect, type Page } from '@playwright/test';

export interface DraftEntry {
  readonly key: string;
  /** The IV of the entry's last write: every write seals with a new one. */
  readonly seal: string;
}

/** The drafts in the page's encrypted store (the values are ciphertexts). */
export function draftEntries(page: Page): Promise<DraftEntry[]> {
  return page.evaluate(
    () =>
      new Promise<DraftEntry[]>((resolve, reject) => {
        const opening = indexedDB.open('halvora-secure-storage-values');
        opening.onerror = () => reject(new Error('the store does not open'));
        opening.onsuccess = () => {
          const database = opening.result;
          const store = database.transaction('values').objectStore('values');
          const keys = store.getAllKeys();
          const values = store.getAll();
          values.onsuccess = () => {
            database.close();
            const entries = keys.result.map((key, i) => ({
              key: String(key),
              seal: Array.from((values.result[i] as { iv: Uint8Array }).iv).join(','),
            }));
            resolve(entries.filter(({ key }) => key.startsWith('hv:draft')));
          };
        };
      }),
  );
}

export async function draftKeys(page: Page): Promise<string[]> {
  return (await draftEntries(page)).map(({ key }) => key);
}

/** The seal of the draft whose key contains `keyPart`. */
export async function draftSeal(page: Page, keyPart: string): Promise<string | undefined> {
  return (await draftEntries(page)).find(({ key }) => key.includes(keyPart))?.seal;
}

/** Waits until the form's draft has been written. */
export async function draftWritten(page: Page, keyPart: string) {
  await expect.poll(() => draftKeys(page)).toContainEqual(expect.stringContaining(keyPart));
}
