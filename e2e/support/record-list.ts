import type { Page } from '@playwright/test';
import { expect, signIn, type ConsoleStack } from './stack';

/** The titles of the list's rows, in order. */
export const rowTitles = (page: Page) => page.getByTestId('crud-list-row').getByRole('heading', { level: 2 });

/** The row whose text contains `name`. */
export const row = (page: Page, name: string) => page.getByTestId('crud-list-row').filter({ hasText: name });

/** Signs in and opens the country list from the side menu, as an operator would. */
export async function openCountries(page: Page, stack: ConsoleStack): Promise<void> {
  await page.goto(stack.url);
  await signIn(page, stack);
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Locations' }).click();
  await expect(rowTitles(page)).toHaveText(['Argentina', 'Brazil']);
}

/** From a signed-in screen, opens the event list from the side menu and the edit form of the event `name`. */
export async function openEventEditFromMenu(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Events' }).click();
  await page
    .getByTestId('crud-list-row')
    .filter({ has: page.getByRole('heading', { level: 2, name, exact: true }) })
    .getByRole('button', { name: 'Edit' })
    .click();
}
