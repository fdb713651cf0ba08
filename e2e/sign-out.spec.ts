import type { Page } from '@playwright/test';
import { expect, loginFields, signIn, test } from './support/stack';

type RawEntries = [string, { iv: number[]; ciphertext: number[] }][];

const valuesDatabase = 'halvora-secure-storage-values';

/** The sealed entries of the console's store, as plain numbers so they survive the trip out of the page. */
function rawEntries(page: Page): Promise<RawEntries> {
  return page.evaluate(async (name) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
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

function putRawEntries(page: Page, entries: RawEntries): Promise<void> {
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

test('signing out leaves no session in browser storage, and a copy of the sealed session taken before cannot restore it', async ({
  page,
  stack,
}) => {
  await page.goto(stack.url);
  await signIn(page, stack);
  const session = (await rawEntries(page)).filter(([key]) => key.startsWith('hv:auth-'));
  expect(session.map(([key]) => key).sort()).toEqual(['hv:auth-token', 'hv:auth-user']);

  await page.getByText('Logout').click();
  await expect(loginFields(page).email).toBeVisible();
  expect((await rawEntries(page)).map(([key]) => key).filter((key) => key.startsWith('hv:auth-'))).toEqual(
    [],
  );

  // Were the key the same, these ciphertexts would open again and the reload would land signed in.
  await putRawEntries(page, session);
  await page.reload();
  await expect(loginFields(page).email).toBeVisible();
  await expect(page.getByTestId('profile-card')).toHaveCount(0);
});
