import type { Locator, Page } from '@playwright/test';
import { expect, signIn, type ConsoleStack } from './stack';

/** The titles of the list's rows, in order. */
export const rowTitles = (page: Page) => page.getByTestId('crud-list-row').getByRole('heading', { level: 2 });

/** The row whose text contains `name`. */
export const row = (page: Page, name: string) => page.getByTestId('crud-list-row').filter({ hasText: name });

/** What a row button's press feedback shows now: a press, the pulse of keyboard focus, or nothing (or its fade). */
export type RowButtonFeedback = 'press' | 'pulse' | 'none';

/** Reads the feedback off the circle the button draws over itself. */
export function feedbackOf(button: Locator): Promise<RowButtonFeedback> {
  return button.evaluate((element) => {
    const circle = getComputedStyle(element, '::after');
    if (circle.animationName === 'none' || Number(circle.opacity) === 0) return 'none';
    return circle.animationIterationCount === 'infinite' ? 'pulse' : 'press';
  });
}

/** Signs in and opens the country list from the side menu, as an operator would; it lists `countries`. */
export async function openCountries(
  page: Page,
  stack: ConsoleStack,
  countries: readonly string[] = ['Argentina', 'Brazil'],
): Promise<void> {
  await page.goto(stack.url);
  await signIn(page, stack);
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Locations' }).click();
  await expect(rowTitles(page)).toHaveText(countries);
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
