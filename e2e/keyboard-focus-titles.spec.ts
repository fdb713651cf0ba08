/*
 * Works the console from the keyboard in a real browser: the shortcut keys, where focus goes when
 * a form or screen opens and closes, and the document title at each step. The shortcut and focus
 * tests start from the country list that openCountries brings up, while the title tests walk there
 * through the menu. Elements are found by role and accessible name, so a renamed label breaks the
 * tests. Where the screen cannot tell whether a key press reached the backend, the paths recorded
 * in stack.calls decide.
 */
import type { Page } from '@playwright/test';
import { expect, signIn, test, testApplicationName } from './support/stack';
import { rowTitles, row, openCountries } from './support/record-list';

/**
 * A locator looks the element up anew at each use, so the same helper can assert both that the
 * field has focus and that it is gone.
 */
const searchField = (page: Page) => page.getByRole('textbox', { name: 'Search' });

// The title tests click "Open menu", which the wide layout tests expect to be absent at 1280 and
// 1920 px, so widening this viewport can break them.
test.use({ viewport: { width: 820, height: 1180 } });

test.describe('Keyboard shortcuts', () => {
  test('"/" opens the search, where letters are text, and Escape ends only the search', async ({
    page,
    stack,
  }) => {
    await openCountries(page, stack);
    await page.keyboard.press('/');
    await expect(searchField(page)).toBeFocused();
    // Each of these characters is a shortcut outside a text field: "n" and "+" open a new record
    // and "/" the search. Here they must arrive as plain text.
    await page.keyboard.type('n+/');
    await expect(searchField(page)).toHaveValue('n+/');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(searchField(page)).toHaveCount(0);
    // The list is still the current screen, so the one Escape was used up by the search and did
    // not also go back.
    await expect(page.getByRole('heading', { level: 1, name: 'Countries' })).toBeVisible();
  });

  test('"n" and "+" start a new record, Ctrl+S saves it and Escape closes an unchanged one', async ({
    page,
    stack,
  }) => {
    await openCountries(page, stack);
    await page.keyboard.press('n');
    const create = page.getByRole('dialog', { name: 'New country' });
    // The wait is needed before typing, because keyboard.type sends its keys to whatever has focus
    // at that moment.
    await expect(create.getByLabel('Name')).toBeFocused();
    await page.keyboard.type('Chile');
    await page.keyboard.press('Control+s');
    await expect(create).toBeHidden();
    await expect(rowTitles(page)).toHaveText(['Argentina', 'Brazil', 'Chile']);

    await page.keyboard.press('+');
    await expect(create).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(create).toBeHidden();
    // Two forms were opened but only the first was saved, so a single Insert shows that Escape
    // sent nothing.
    expect(stack.calls.filter((call) => call === '/Halvora.Api.Country/Insert')).toHaveLength(1);
  });

  test("Ctrl+S on a rejected value keeps the form open with the server's text under the field", async ({
    page,
    stack,
  }) => {
    await openCountries(page, stack);
    await row(page, 'Brazil').getByRole('button', { name: 'Edit' }).click();
    const edit = page.getByRole('dialog', { name: 'Edit country' });
    await edit.getByLabel('Name').fill('');
    await page.keyboard.press('Control+s');
    await expect(edit).toBeVisible();
    await expect(edit.getByLabel('Name')).toHaveAttribute('aria-invalid', 'true');
    // The Update call proves that the refusal came from the server and not from a check in the
    // form.
    expect(stack.calls).toContain('/Halvora.Api.Country/Update');
  });

  test('Escape goes back from a drill-down screen', async ({ page, stack }) => {
    await openCountries(page, stack);
    await row(page, 'Brazil').getByRole('button', { name: 'States' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'States' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('heading', { level: 1, name: 'Countries' })).toBeVisible();
  });

  test('the buttons name their keys in their tooltips', async ({ page, stack }) => {
    await openCountries(page, stack);
    for (const [button, tooltip] of [
      ['Search', 'Search (/)'],
      ['Insert', 'Insert (N)'],
    ]) {
      await page.getByRole('button', { name: button, exact: true }).hover();
      // Filtering by text keeps the check on the wanted tooltip even if the one of the button
      // hovered before is still showing.
      await expect(page.getByRole('tooltip').filter({ hasText: tooltip })).toBeVisible();
    }
    await page.getByRole('button', { name: 'Insert' }).click();
    const dialog = page.getByRole('dialog', { name: 'New country' });
    await dialog.getByRole('button', { name: 'Save' }).hover();
    await expect(page.getByRole('tooltip').filter({ hasText: 'Save (Ctrl+S)' })).toBeVisible();
    await dialog.getByRole('button', { name: 'Close' }).hover();
    await expect(page.getByRole('tooltip').filter({ hasText: 'Close (Esc)' })).toBeVisible();
  });
});

test.describe('Focus', () => {
  test('moves into an opened form and back to the button that opened it', async ({ page, stack }) => {
    await openCountries(page, stack);
    const edit = row(page, 'Brazil').getByRole('button', { name: 'Edit' });
    // Focusing and pressing Enter, instead of clicking, makes sure the button holds the focus that
    // has to come back to it later.
    await edit.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Edit country' });
    await expect(dialog.getByLabel('Name')).toHaveValue('Brazil');
    // This reads the focus once, without retrying, so it relies on the line above having waited
    // for the form to be filled.
    expect(await dialog.evaluate((element) => element.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    await expect(edit).toBeFocused();
  });

  test('moves onto a drill-down screen and back to its row button', async ({ page, stack }) => {
    await openCountries(page, stack);
    const states = row(page, 'Brazil').getByRole('button', { name: 'States' });
    await states.click();
    // On a drill-down the focus lands on the heading of the new screen, not on its first control.
    await expect(page.getByRole('heading', { level: 1, name: 'States' })).toBeFocused();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(states).toBeFocused();
  });
});

test.describe('Document title', () => {
  test('names the screen on top and the application', async ({ page, stack }) => {
    await page.goto(stack.url);
    await expect(page).toHaveTitle(testApplicationName);
    await signIn(page, stack);
    await expect(page).toHaveTitle(`Home · ${testApplicationName}`);
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('button', { name: 'Locations' }).click();
    await expect(page).toHaveTitle(`Countries · ${testApplicationName}`);
    await page.getByRole('button', { name: 'Insert' }).click();
    await expect(page).toHaveTitle(`New country · ${testApplicationName}`);
    await page.keyboard.press('Escape');
    // Closing the form has to restore the title of the screen beneath it, not merely drop the
    // form's own.
    await expect(page).toHaveTitle(`Countries · ${testApplicationName}`);
    await row(page, 'Brazil').getByRole('button', { name: 'Edit' }).click();
    await expect(page).toHaveTitle(`Edit country · ${testApplicationName}`);
  });

  test.describe('in Spanish', () => {
    // The locale belongs to the browser context, so it has to be set before the page exists and
    // cannot be changed inside the test.
    test.use({ locale: 'es-ES' });

    test('follows the language', async ({ signedIn: page }) => {
      await expect(page).toHaveTitle(`Inicio · ${testApplicationName}`);
      await page.getByRole('button', { name: 'Abrir menú' }).click();
      await page.getByRole('button', { name: 'Ubicaciones' }).click();
      await expect(page).toHaveTitle(`Países · ${testApplicationName}`);
    });
  });
});
