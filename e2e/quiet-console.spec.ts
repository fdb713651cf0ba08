import type { Page } from '@playwright/test';
import { openEventEditFromMenu, row, rowTitles } from './support/record-list';
import { expect, signIn, test } from './support/stack';

/**
 * Everything the page and the browser say at warning or error level: the console, uncaught errors, and the
 * browser's own reports (a header it does not understand, a deprecated tag, focus inside a hidden tree).
 * The browser checks the last only while something reads the accessibility tree, as assistive technology does.
 */
async function complaints(page: Page): Promise<string[]> {
  const heard: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning' || message.type() === 'error') {
      heard.push(`console ${message.type()}: ${message.text()}`);
    }
  });
  page.on('pageerror', (error) => heard.push(`uncaught: ${error.message}`));
  const browser = await page.context().newCDPSession(page);
  browser.on('Log.entryAdded', ({ entry }) => {
    if (entry.level === 'warning' || entry.level === 'error') {
      heard.push(`browser ${entry.level} (${entry.source}): ${entry.text}`);
    }
  });
  await browser.send('Log.enable');
  await browser.send('Accessibility.enable');
  return heard;
}

async function fromMenu(page: Page, entry: string, heading: string) {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: entry, exact: true }).click();
  await expect(page.getByRole('heading', { level: 1, name: heading })).toBeFocused();
  await expect(shownRowTitles(page).first()).toBeVisible();
}

/** The row titles of the screen on top (the screens below stay in the page, hidden). */
const shownRowTitles = (page: Page) => page.getByRole('main').getByRole('heading', { level: 2 });

// As an operator's browser runs it: with its service worker (blocking it would itself be reported).
test.use({ viewport: { width: 390, height: 844 }, serviceWorkers: 'allow' });

test('the main journeys log no warning and no error, in the page or in the browser', async ({
  page,
  stack,
}) => {
  const heard = await complaints(page);
  await page.goto(`${stack.url}/login`);
  await signIn(page, stack);

  await fromMenu(page, 'Operators', 'Operators');
  await fromMenu(page, 'Notifications', 'Notifications');
  await fromMenu(page, 'Locations', 'Countries');
  await row(page, 'Brazil').getByRole('button', { name: 'States' }).click();
  await expect(rowTitles(page)).toContainText(['São Paulo']);
  await row(page, 'São Paulo').getByRole('button', { name: 'Cities' }).click();
  await expect(rowTitles(page)).toContainText(['Santos']);
  await page.getByRole('button', { name: 'Back' }).click();
  await row(page, 'São Paulo').getByRole('button', { name: /^Edit/ }).click();
  const form = page.getByRole('dialog');
  await expect(form.getByLabel('Name')).toHaveValue('São Paulo');
  await form.getByRole('button', { name: 'Close' }).click();
  await expect(form).toBeHidden();
  await page.getByRole('button', { name: 'Back' }).click();

  await fromMenu(page, 'Events', 'Events');
  const event = await shownRowTitles(page).first().textContent();
  await openEventEditFromMenu(page, event!);
  await expect(form.locator('input[name="Code"]')).not.toHaveValue('');
  await form.getByRole('button', { name: 'Close' }).click();
  await row(page, event!).getByRole('button', { name: 'Tickets' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Event tickets' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Home', exact: true }).click();
  await expect(page.getByTestId('profile-card')).toBeVisible();

  expect(heard).toEqual([]);
});
