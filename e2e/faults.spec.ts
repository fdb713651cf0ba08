/*
 * Breaks the connection between the console and its backend in several ways, then checks that the
 * failure shows on screen and that the list works again. The search tests share one path: open the
 * countries list, break the call, type "bra", see the error view, restore the call and press the
 * retry button. The last test cuts the browser's network instead and watches the offline banner.
 * The list must be loaded before the fault is set, and the fault lifted before the retry.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { startBackend } from '../server/backend';
import { expect, signIn, test, type ConsoleStack } from './support/stack';
import { grpcWebAnswerHeaders } from './support/grpc-web';

const searchPath = '**/Halvora.Api.Country/Search';
const rows = (page: Page) => page.getByTestId('crud-list-row');
const errorView = (page: Page) => page.getByTestId('crud-error-state');

/**
 * The wait for two rows proves that the list loaded while calls still worked, so a later error
 * view can only come from the fault. It depends on the backend starting with exactly two
 * countries.
 */
async function openCountries(page: Page, stack: ConsoleStack): Promise<void> {
  await page.goto(stack.url);
  await signIn(page, stack);
  await page.goto(`${stack.url}/countries`);
  await expect(rows(page)).toHaveCount(2);
}

test.describe('a backend that stops during a session', () => {
  // Made while the describe body runs because `test.use` needs the path at that moment; a
  // `beforeAll` hook would come too late.
  const dataDir = mkdtempSync(join(tmpdir(), 'halvora-faults-'));
  test.use({ backendOptions: { dataDir }, locale: 'es-ES' });
  test.afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  test('gives the error view with a translated text, and "Try again" loads once it is back', async ({
    page,
    stack,
  }) => {
    await openCountries(page, stack);
    await stack.backend.close();
    await page.getByRole('button', { name: 'Buscar', exact: true }).click();
    await page.getByRole('textbox', { name: 'Buscar' }).fill('bra');
    await expect(errorView(page)).toContainText('¡Ups! Algo salió mal');
    await expect(errorView(page)).toContainText(
      'No se puede conectar con el servidor. Compruebe la conexión e inténtelo de nuevo.',
    );
    // This is Chromium's own text for a fetch without a connection; the user must get the
    // translated sentence in its place.
    await expect(errorView(page)).not.toContainText('Failed to fetch');

    // The same port and folder: the session the console holds is still good there.
    const again = await startBackend({ port: stack.backend.port, dataDir, allowedOrigins: [stack.url] });
    try {
      await errorView(page).getByRole('button', { name: 'Intentar de nuevo' }).click();
      // An array makes `toHaveText` check the row count too: exactly one row, so the retry
      // repeated the search for "bra" and not the plain list of two.
      await expect(rows(page)).toHaveText([/Brazil/]);
      await expect(page).toHaveURL(/\/countries$/);
    } finally {
      // This second backend is started by the test itself, so the test has to close it, even when
      // an expectation above throws.
      await again.close();
    }
  });
});

test('a call that never answers ends in the error view at its 30 s deadline, not before', async ({
  page,
  stack,
}) => {
  // Installed before the first page load, so that the timers the page creates run on the
  // controlled clock.
  await page.clock.install();
  await openCountries(page, stack);
  // The handler neither fulfils, continues nor aborts the route, so the request stays pending.
  await page.route(searchPath, () => undefined);
  const sent = page.waitForRequest((request) => request.url().endsWith('/Halvora.Api.Country/Search'));
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await page.getByRole('textbox', { name: 'Search' }).fill('bra');
  // Fires the timers that stand between typing and the call. Awaiting `sent` next makes sure the
  // call has left before the clock jumps.
  await page.clock.runFor(600);
  await sent;
  // The jumps add at most 0.6 + 29 = 29.6 s after the call, short of the 30 s deadline; the 2 s
  // that follow bring it to at least 31 s.
  await page.clock.fastForward(29_000);
  await expect(errorView(page)).toHaveCount(0);
  await page.clock.fastForward(2_000);
  await expect(errorView(page)).toContainText('Oops! Something went wrong');
  // With the route still in place, the retry would hang like the first call.
  await page.unroute(searchPath);
  await errorView(page).getByRole('button', { name: 'Try again' }).click();
  await expect(rows(page)).toHaveText([/Brazil/]);
});

// Both bodies are served with status 200 and gRPC-Web headers, so the failure arises in reading
// the answer, not from the HTTP status. `kind` also keeps the two test titles distinct, which
// Playwright requires.
for (const [kind, body] of [
  ['garbage', Buffer.from('<html>502 Bad Gateway</html>')],
  ['a truncated frame', Buffer.from([0, 0, 0, 0, 200, 1, 2, 3])],
] as const) {
  test(`an answer of ${kind} gives the error view, and the list recovers`, async ({ page, stack }) => {
    await openCountries(page, stack);
    await page.route(searchPath, (route) =>
      route.fulfill({
        status: 200,
        headers: grpcWebAnswerHeaders,
        body,
      }),
    );
    // Collects uncaught exceptions from before the search until after the recovery; the empty list
    // at the end shows that the bad answer was handled and not merely displayed.
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await page.getByRole('textbox', { name: 'Search' }).fill('bra');
    await expect(errorView(page)).toContainText('Oops! Something went wrong');
    await page.unroute(searchPath);
    await errorView(page).getByRole('button', { name: 'Try again' }).click();
    await expect(rows(page)).toHaveText([/Brazil/]);
    expect(errors).toEqual([]);
  });
}

test.describe('without a connection', () => {
  test.use({ locale: 'es-ES' });

  test('every signed-in screen shows the offline banner until the connection is back; the next action then works', async ({
    page,
    context,
    stack,
  }) => {
    // The sign-in code comes in idle time; a browser that keeps a failed module fetch failed would lose it
    // to the cut below, which is another test's matter (the lost fetch ahead of time).
    const signInCode = page.waitForResponse(/\/assets\/identity-api-[\w-]+\.js$/);
    await page.goto(stack.url);
    await expect(page.getByRole('textbox', { name: /Correo/ })).toBeVisible();
    await signInCode;
    await context.setOffline(true);
    // The sign-in screen shows no banner while offline; the connection returns before `signIn`,
    // which needs the backend.
    await expect(page.getByTestId('offline-banner')).toHaveCount(0);
    await context.setOffline(false);
    await signIn(page, stack);
    await page.goto(`${stack.url}/countries`);
    await expect(rows(page)).toHaveCount(2);

    const banner = page.getByTestId('offline-banner');
    await context.setOffline(true);
    await expect(banner).toHaveText('Sin conexión. Compruebe la red.');
    await context.setOffline(false);
    // Opened online: the dialog's code loads on first use.
    await page.getByRole('button', { name: 'Insertar' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await context.setOffline(true);
    await expect(banner).toBeVisible();
    // Closing the dialog is done while still offline, so it must not depend on a call.
    await page.getByRole('button', { name: 'Cerrar' }).click();

    await context.setOffline(false);
    await expect(banner).toHaveCount(0);
    // No reload comes between the reconnection and this search: the page already open has to work
    // again.
    await page.getByRole('button', { name: 'Buscar', exact: true }).click();
    await page.getByRole('textbox', { name: 'Buscar' }).fill('bra');
    await expect(rows(page)).toHaveText([/Brazil/]);
  });
});
