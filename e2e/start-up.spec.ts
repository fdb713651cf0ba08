import { expect, test, type Page } from '@playwright/test';
import type { RunningConsoleHost } from '../scripts/console-host';
import { serveConsole } from './support/console';
import { loginFields } from './support/stack';

const validSettings = JSON.stringify({
  applicationName: 'Halvora Test',
  apiEndpoint: 'http://127.0.0.1:9',
  fileEndpoint: 'http://127.0.0.1:9/files/',
});

let host: RunningConsoleHost | undefined;
test.afterEach(async () => {
  await host?.close();
  host = undefined;
});

/** Opens the console served with the given settings file and collects what it writes to the console. */
async function openWithSettings(page: Page, settingsText: string): Promise<string[]> {
  host = await serveConsole(settingsText);
  const messages: string[] = [];
  page.on('console', (message) => messages.push(message.text()));
  await page.goto(host.url);
  return messages;
}

test('starts, logs "Running app." and, signed out, routes to the login screen', async ({ page }) => {
  const messages = await openWithSettings(page, validSettings);
  await expect(page).toHaveURL(/\/login$/);
  await expect(loginFields(page).email).toBeVisible();
  await expect(page).toHaveTitle('Halvora Test');
  expect(messages.some((text) => text.includes('[Halvora:HalvoraApp<Operator>] Running app.'))).toBe(true);
});

for (const [what, settingsText] of [
  ['a missing key', JSON.stringify({ applicationName: 'x', apiEndpoint: 'http://127.0.0.1:9' })],
  ['text that is not JSON', '{ "applicationName": '],
] as const) {
  test(`a settings file with ${what} logs the fatal start-up message and shows no screen`, async ({
    page,
  }) => {
    const messages = await openWithSettings(page, settingsText);
    await expect
      .poll(() =>
        messages.some((text) =>
          text.includes('[Halvora:HalvoraApp<Operator>] Unhandled error in main zone.'),
        ),
      )
      .toBe(true);
    await expect(page.locator('#root')).toBeEmpty();
  });
}

test('texts that cannot be loaded log the fatal start-up message and show no screen', async ({ page }) => {
  await page.route(/\/app-localizations-(en|es|pt)-[\w-]+\.js$/, (route) => route.abort());
  const messages = await openWithSettings(page, validSettings);
  await expect
    .poll(() =>
      messages.some((text) => text.includes('[Halvora:HalvoraApp<Operator>] Unhandled error in main zone.')),
    )
    .toBe(true);
  await expect(page.locator('#root')).toBeEmpty();
});

test('errors that reach no handler are logged at fatal level as handled, and the app goes on', async ({
  page,
}) => {
  const messages = await openWithSettings(page, validSettings);
  await expect(page).toHaveURL(/\/login$/);
  const pageErrors: Error[] = [];
  page.on('pageerror', (error) => pageErrors.push(error));
  await page.evaluate(() => {
    setTimeout(() => {
      throw new Error('thrown from a timer');
    });
    void Promise.reject(new Error('rejected without a handler'));
  });
  const asyncRecords = () =>
    messages.filter((text) => text.includes('[Halvora:HalvoraApp<Operator>] Unhandled error in async code.'));
  await expect.poll(() => asyncRecords().length).toBe(2);
  // Reported as handled: the browser does not treat them as uncaught.
  expect(pageErrors).toEqual([]);
  await expect(loginFields(page).email).toBeVisible();
});
