/*
 * Opens the same country in two tabs of one browser context and follows who may edit it. The
 * second tab is first refused the form, then takes it over with the unsaved text, and finally
 * saves. Along the way the shared IndexedDB store is read to check that there is one draft at
 * most, and none after saving.
 */
import type { Page } from '@playwright/test';
import { noDialogShown } from './support/dialogs';
import { openCountries, row, rowTitles } from './support/record-list';
import { expect, test } from './support/stack';

/**
 * The level 1 heading tells a form apart from other dialogs, such as a plain question.
 */
const form = (page: Page) =>
  page.getByRole('dialog').filter({ has: page.getByRole('heading', { level: 1 }) });
const elsewhere = (page: Page) => form(page).getByTestId('open-elsewhere');

/** The keys of the drafts in the browser's encrypted store, which every tab of the context shares. */
function draftKeys(page: Page): Promise<string[]> {
  // The function runs inside the page, where IndexedDB lives, so its event callbacks are wrapped
  // in a promise that Playwright can await.
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const opening = indexedDB.open('halvora-secure-storage-values');
        opening.onerror = () => reject(new Error('the store does not open'));
        opening.onsuccess = () => {
          const database = opening.result;
          const keys = database.transaction('values').objectStore('values').getAllKeys();
          keys.onsuccess = () => {
            // Closed after each read, since polling calls this repeatedly and an open connection
            // can block upgrades of the database.
            database.close();
            resolve(keys.result.map(String).filter((key) => key.startsWith('hv:draft:')));
          };
        };
      }),
  );
}

async function openBrazil(page: Page) {
  await row(page, 'Brazil').getByRole('button', { name: 'Edit' }).click();
  await expect(form(page).getByRole('heading', { level: 1, name: 'Edit country' })).toBeVisible();
}

test.describe('one record, one tab', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('a second tab on the same record says so, and a takeover leaves one draft', async ({
    page,
    stack,
  }) => {
    await openCountries(page, stack);
    await openBrazil(page);
    await form(page).getByLabel('Name').fill('Brasil 1');
    // Polled because the draft is stored some time after the typing.
    await expect.poll(() => draftKeys(page)).toEqual([expect.stringContaining('CountryEditRoute')]);

    // A page of the same context shares its storage, so this tab is signed in without a login.
    const second = await page.context().newPage();
    await second.goto(stack.url);
    await expect(second.getByTestId('profile-card')).toBeVisible();
    await second.getByRole('button', { name: 'Open menu' }).click();
    await second.getByRole('button', { name: 'Locations' }).click();
    await openBrazil(second);
    await expect(elsewhere(second)).toContainText('This form is open in another tab.');
    await expect(form(second).getByLabel('Name')).toHaveCount(0);
    await expect(form(second).getByRole('button', { name: 'Save', exact: true })).toHaveCount(0);
    // The first tab keeps editing meanwhile.
    await expect(form(page).getByLabel('Name')).toHaveValue('Brasil 1');

    await elsewhere(second).getByRole('button', { name: 'Edit here' }).click();
    // The text typed in the first tab was never saved, so it has to arrive here with the takeover.
    await expect(form(second).getByLabel('Name')).toHaveValue('Brasil 1');
    await noDialogShown(page);
    await expect(page.getByText('This form is now open in another tab.')).toBeVisible();
    // The first tab's list still reads "Brazil", as nothing has been saved yet.
    await expect(rowTitles(page)).toContainText(['Brazil']);

    await form(second).getByLabel('Name').fill('Brasil 2');
    await expect.poll(() => draftKeys(second)).toEqual([expect.stringContaining('CountryEditRoute')]);
    // The first tab, opening the record again, is told it is open elsewhere and writes nothing.
    await openBrazil(page);
    await expect(elsewhere(page)).toBeVisible();
    expect(await draftKeys(page)).toEqual([expect.stringContaining('CountryEditRoute')]);
    await form(second).getByRole('button', { name: 'Save', exact: true }).click();
    await noDialogShown(second);
    await expect(rowTitles(second)).toContainText(['Brasil 2']);
    // Saving ends the draft, so no key may remain in the store.
    await expect.poll(() => draftKeys(second)).toEqual([]);
  });
});
