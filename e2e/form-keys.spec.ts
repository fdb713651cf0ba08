/*
 * Checks that record forms can be filled and saved from the keyboard: the first field has focus on
 * opening, Enter steps to the next field, and Enter in the last one saves. The screen shows where
 * focus went, while the calls recorded by the stack show whether a save was really sent.
 */
import type { Page } from '@playwright/test';
import { type ConsoleStack, expect, signIn, test } from './support/stack';
import { noDialogShown } from './support/dialogs';

/**
 * Counts calls with exactly this path. The record keeps growing during a test, so a second save
 * reads 2, not 1.
 */
const callsOf = (stack: ConsoleStack, path: string) => stack.calls.filter((call) => call === path).length;
const row = (page: Page, name: string) =>
  page
    .getByTestId('crud-list-row')
    .filter({ has: page.getByRole('heading', { level: 2, name, exact: true }) });
const dialog = (page: Page) => page.getByRole('dialog');
const field = (page: Page, label: 'Name' | 'Abbreviation') => dialog(page).getByLabel(label, { exact: true });

async function openBrazilStates(page: Page, stack: ConsoleStack) {
  await page.goto(stack.url);
  await signIn(page, stack);
  await page.goto(`${stack.url}/countries`);
  await row(page, 'Brazil').getByRole('button', { name: 'States' }).click();
  await expect(row(page, 'São Paulo')).toBeVisible();
}

test.describe('keyboard in record forms', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('a creation form starts in its first field; Enter moves to the next field, and in the last one saves', async ({
    page,
    stack,
  }) => {
    await openBrazilStates(page, stack);
    await page.getByRole('button', { name: 'Insert' }).click();
    await expect(dialog(page).getByRole('heading', { name: 'New state' })).toBeVisible();
    // Nothing was clicked inside the form, and the typing below goes to whatever has focus.
    await expect(field(page, 'Name')).toBeFocused();

    await page.keyboard.type('Bahia');
    await page.keyboard.press('Enter');
    await expect(field(page, 'Abbreviation')).toBeFocused();
    // Enter in the first field must move on without saving a half-filled state.
    expect(callsOf(stack, '/Halvora.Api.State/Insert')).toBe(0);

    await page.keyboard.type('BA');
    await page.keyboard.press('Enter');
    await noDialogShown(page);
    // The row's text is compared with label and value run together, hence no space.
    await expect(row(page, 'Bahia')).toContainText('AbbreviationBA');
    expect(callsOf(stack, '/Halvora.Api.State/Insert')).toBe(1);
  });

  test('Enter in the last field of an edit form saves; a refused save keeps the form open with the error', async ({
    page,
    stack,
  }) => {
    await openBrazilStates(page, stack);
    await row(page, 'Minas Gerais').getByRole('button', { name: 'Edit' }).click();
    await expect(field(page, 'Name')).toHaveValue('Minas Gerais');
    await field(page, 'Name').press('Enter');
    await expect(field(page, 'Abbreviation')).toBeFocused();
    await field(page, 'Abbreviation').fill('');
    await field(page, 'Abbreviation').press('Enter');
    await expect(field(page, 'Abbreviation')).toHaveAttribute('aria-invalid', 'true');
    // The count of 1 shows that the empty abbreviation was sent, so the form stayed open after a
    // real attempt and not because Enter did nothing.
    expect(callsOf(stack, '/Halvora.Api.State/Update')).toBe(1);

    await field(page, 'Abbreviation').fill('MGE');
    await field(page, 'Abbreviation').press('Enter');
    await noDialogShown(page);
    await expect(row(page, 'Minas Gerais')).toContainText('AbbreviationMGE');
    // One refused and one accepted save make two calls.
    expect(callsOf(stack, '/Halvora.Api.State/Update')).toBe(2);
  });

  test('a one-field creation form starts in that field and saves on Enter', async ({
    signedIn: page,
    stack,
  }) => {
    await page.goto(`${stack.url}/countries`);
    await page.getByRole('button', { name: 'Insert' }).click();
    // The first field is also the last here, so a single Enter saves.
    await expect(field(page, 'Name')).toBeFocused();
    await page.keyboard.type('Chile');
    await page.keyboard.press('Enter');
    await noDialogShown(page);
    await expect(row(page, 'Chile')).toBeVisible();
    expect(callsOf(stack, '/Halvora.Api.Country/Insert')).toBe(1);
  });
});
