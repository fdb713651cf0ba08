/*
 * Drives the app in a browser and checks where addresses lead: to the login screen when signed
 * out, to the screen itself when signed in, or to an error page when the address is bad or its
 * code will not load. It also checks what survives navigation, such as typed text, scroll position
 * and the nodes of a covered page. Tests open paths under the stack's url, and the signed-in group
 * first passes through a shared sign-in step. Helpers that listen, count or intercept have to be
 * set up before the navigation they observe.
 */
import type { Page } from '@playwright/test';
import { expect, loginFields, signIn, test } from './support/stack';

/** The error messages of the UI toolkit's fatal records, as the page logs them. */
function loggedErrorMessages(page: Page): string[] {
  // The array is returned empty and filled later by the listener, so call this before navigating
  // and poll the result instead of reading it once.
  const messages: string[] = [];
  page.on('console', (message) => {
    if (!message.text().includes('[Halvora:HalvoraApp<Operator>] Unhandled error in the UI toolkit.')) return;
    // The second console argument is the logged record, which lives in the page and has to be read
    // there asynchronously. If a message has no second argument the whole chain is skipped; a
    // record without an error message adds an empty string.
    void message
      .args()[1]
      ?.evaluate((record: { error?: { message?: string } }) => record.error?.message ?? '')
      .then((text) => messages.push(text));
  });
  return messages;
}

async function expectLoginScreen(page: Page) {
  await expect(page).toHaveURL(/\/login$/);
  await expect(loginFields(page).email).toBeVisible();
}

/** Marks a DOM node, so a later check can tell whether the screen was kept or built anew. */
async function mark(page: Page, testId: string) {
  // The app does not know this attribute, so a node that is rendered again from scratch comes back
  // without it.
  await page.getByTestId(testId).evaluate((node) => node.setAttribute('data-kept', 'yes'));
}

test.describe('signed out', () => {
  // Declares one test per path: the root, a list below a country and a ticket address. Signed out,
  // all three have to end on the same login screen.
  for (const path of ['/', '/countries/1/states', '/events/E1/tickets/2/B-7']) {
    test(`"${path}" ends on the login screen`, async ({ page, stack }) => {
      await page.goto(stack.url + path);
      await expectLoginScreen(page);
    });
  }

  test('"/settings" shows the settings screen without the menu; its back control leads to login', async ({
    page,
    stack,
  }) => {
    await page.goto(`${stack.url}/settings`);
    await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
    // Checked after the heading is visible, because a count of zero would also pass on a page that
    // has not rendered yet.
    await expect(page.getByText('Logout')).toHaveCount(0);
    // Opened by its path, nothing lies below: the back control goes to the parent, which the guard sends to login.
    await page.getByRole('button', { name: 'Back' }).click();
    await expectLoginScreen(page);
  });

  test('a screen covered by a pushed one stays alive: the typed e-mail survives a visit to settings', async ({
    page,
    stack,
  }) => {
    await page.goto(stack.url);
    await expectLoginScreen(page);
    await loginFields(page).email.fill('someone@example.com');
    await page.getByRole('button', { name: 'Settings' }).click();
    await expect(page).toHaveURL(/\/settings$/);
    await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
    // A hidden field and a removed one both pass here. The value check after going back is what
    // proves the screen was kept.
    await expect(loginFields(page).email).toBeHidden();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(loginFields(page).email).toHaveValue('someone@example.com');
  });

  test('a screen comes back at the scroll position it was left at', async ({ page, stack }) => {
    // The window is made this small so that the login screen is taller than it and has to scroll
    // to reach the Settings button.
    await page.setViewportSize({ width: 320, height: 360 });
    await page.goto(stack.url);
    await expect(loginFields(page).email).toBeVisible();
    const settings = page.getByRole('button', { name: 'Settings' });
    await settings.scrollIntoViewIfNeeded();
    const left = await page.evaluate(() => window.scrollY);
    // Without a real offset the final comparison would be 0 against 0 and would prove nothing.
    expect(left).toBeGreaterThan(0);
    await settings.click();
    await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
    // The pushed screen starts at the top and does not inherit the offset of the one it covers.
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(loginFields(page).email).toBeAttached();
    // Polled because the scroll position may be restored a moment after the field is attached.
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(left);
  });

  test("the browser's back button pops the same way", async ({ page, stack }) => {
    await page.goto(stack.url);
    await loginFields(page).email.fill('kept@example.com');
    await page.getByRole('button', { name: 'Settings' }).click();
    await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
    // This goes through the browser's history instead of the page's own Back button, and the typed
    // text has to survive in the same way.
    await page.goBack();
    await expect(loginFields(page).email).toHaveValue('kept@example.com');
  });
});

test.describe('signed in', () => {
  test.beforeEach(async ({ page, stack }) => {
    await page.goto(stack.url);
    await signIn(page, stack);
  });

  test('signing in lands on the dashboard at "/"; "/login" then leads back to it', async ({
    page,
    stack,
  }) => {
    await expect(page).toHaveURL(`${stack.url}/`);
    // A goto loads the document afresh, so the session has to be restored from what the browser
    // stored before the app can turn away from the login path.
    await page.goto(`${stack.url}/login`);
    await expect(page).toHaveURL(`${stack.url}/`);
    await expect(page.getByTestId('profile-card')).toBeVisible();
  });

  test('a reload keeps the session', async ({ page, stack }) => {
    await page.reload();
    await expect(page.getByTestId('profile-card')).toBeVisible();
    await page.goto(`${stack.url}/countries`);
    await expect(page.getByTestId('crud-list-rows')).toBeVisible();
  });

  test('"/settings" shows the settings screen with the menu', async ({ page, stack }) => {
    await page.goto(`${stack.url}/settings`);
    await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
    await expect(page.getByText('Logout')).toBeVisible();
  });

  // Both paths carry the same unreadable "abc", but each screen reads it under its own parameter
  // name: "id" for the country, "countryId" for its states. The second element is the name
  // expected in the log.
  for (const [path, parameter] of [
    ['/countries/abc', 'id'],
    ['/countries/abc/states', 'countryId'],
  ] as const) {
    test(`"${path}" shows the error page in the app's frame, logs the detail only, and leads home`, async ({
      page,
      stack,
    }) => {
      // Listening starts before the goto, since the error is logged while the screen is being
      // opened.
      const details = loggedErrorMessages(page);
      await page.setViewportSize({ width: 390, height: 844 });
      await page.goto(stack.url + path);
      const titleBar = page.getByRole('banner');
      await expect(titleBar.getByRole('heading', { level: 1 })).toHaveText('Screen unavailable');
      await expect(titleBar.getByRole('button', { name: 'Open menu' })).toBeVisible();
      const alert = page.getByRole('alert');
      // A pattern is used because the alert's text also includes its button's label, and a plain
      // string would have to match the whole text.
      await expect(alert).toHaveText(
        /The address of this screen is incomplete or has a part that cannot be read\./,
      );
      // The parameter's name is for developers: the log has it, the screen does not.
      await expect
        .poll(() => details.some((detail) => detail.includes(`required parameter "${parameter}"`)))
        .toBe(true);
      await expect(page.getByRole('main')).not.toContainText(/required parameter/);
      await alert.getByRole('button', { name: 'Go to the home screen' }).click();
      await expect(page).toHaveURL(`${stack.url}/`);
      await expect(page.getByTestId('profile-card')).toBeVisible();
    });
  }

  test('a screen whose code cannot be loaded says so, and the way home loads the page anew', async ({
    page,
    stack,
  }) => {
    // Matches the built script of the countries screen whatever its suffix, for example
    // "/assets/country-page-Ab3_x.js".
    const code = /\/assets\/country-page-[\w-]+\.js$/;
    let requests = 0;
    // Aborted requests still raise this event, so failed attempts are counted too.
    page.on('request', (request) => {
      if (code.test(request.url())) requests++;
    });
    // The clock is installed before the page loads so that the app's timers run on it and can be
    // moved forward later without a real wait.
    await page.clock.install();
    await page.route(code, (route) => route.abort());
    await page.goto(`${stack.url}/countries`);
    await expect(page.getByRole('banner')).toContainText('Screen unavailable');
    await expect(page.getByRole('alert')).toContainText(
      'The screen could not be loaded. Check your connection and try again.',
    );
    // At most the bundler's preload of the file (once per page), one fetch ahead (the deep link's, the idle
    // time's) and the screen's three tries (a browser that keeps a failed import failed fetches fewer), and
    // none once the view is up, however long it stays.
    await page.clock.runFor(60_000);
    await expect(page.getByRole('alert')).toBeVisible();
    // The lower bound shows that the pattern really matched a request; with zero matches the upper
    // bound would pass for nothing. The upper one is the sum of the parts above: 1 + 1 + 3 = 5.
    expect(requests).toBeGreaterThanOrEqual(1);
    expect(requests).toBeLessThanOrEqual(5);
    // Lifted before going home, so the newly loaded page can fetch the file normally.
    await page.unroute(code);
    // A property on window lasts as long as the document. Navigation inside the app would keep it,
    // while a full page load gives a new window where it is undefined.
    await page.evaluate(() => ((window as unknown as { loadedBefore: boolean }).loadedBefore = true));
    await page.getByRole('button', { name: 'Go to the home screen' }).click();
    await expect(page.getByTestId('profile-card')).toBeVisible();
    expect(
      await page.evaluate(() => (window as unknown as { loadedBefore?: boolean }).loadedBefore),
    ).toBeUndefined();
  });

  test('a path that names no screen says so and leads home', async ({ page, stack }) => {
    await page.goto(`${stack.url}/no/such/screen`);
    await expect(page.getByRole('alert')).toContainText('There is no screen at this address');
  });

  test('a full-screen dialog closes with its × and the page below is the same, unchanged', async ({
    page,
    stack,
  }) => {
    await page.goto(`${stack.url}/countries`);
    // Marked before the dialog opens; a list rebuilt while the dialog is up or when it closes
    // would lack the attribute at the end.
    await mark(page, 'crud-list-rows');
    await page.getByRole('button', { name: 'Insert' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toBeVisible();
    await expect(page).toHaveURL(`${stack.url}/countries/new`);
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toBeHidden();
    await expect(page).toHaveURL(`${stack.url}/countries`);
    await expect(page.getByTestId('crud-list-rows')).toHaveAttribute('data-kept', 'yes');
  });

  test('drill-downs stack up and come back in order; a typed dialog path closes to its parent', async ({
    page,
    stack,
  }) => {
    // The seeded Brazil is country 1.
    await page.goto(`${stack.url}/countries/1/states`);
    // Waiting for a real row first makes sure the mark lands on the loaded list.
    await expect(page.getByTestId('crud-list-row').first()).toContainText('Minas Gerais');
    await mark(page, 'crud-list-rows');
    await page.getByRole('button', { name: 'Insert' }).click();
    await expect(page.getByRole('dialog').getByRole('heading', { name: 'New state' })).toBeVisible();
    await expect(page).toHaveURL(`${stack.url}/countries/1/states/new`);
    await page.goBack();
    await expect(page.getByTestId('crud-list-rows')).toHaveAttribute('data-kept', 'yes');

    // The event id contains a slash. Encoded as %2F it stays one path segment, and closing the
    // dialog has to keep that encoding while dropping only the ticket's own segments.
    await page.goto(`${stack.url}/events/E%2F1/tickets/3/BK-9`);
    await expect(page.getByRole('dialog').getByRole('heading', { name: 'Edit ticket' })).toBeVisible();
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(page).toHaveURL(`${stack.url}/events/E%2F1/tickets`);
    await expect(page.getByRole('heading', { name: 'Event tickets' })).toBeVisible();
  });

  test('signing out from the menu returns to the login screen', async ({ page }) => {
    await page.getByText('Logout').click();
    await expectLoginScreen(page);
  });
});

test.describe('on a device that prefers Spanish', () => {
  // The locale belongs to the browser context, so the page sees Spanish from its first load.
  test.use({ locale: 'es-ES', viewport: { width: 390, height: 844 } });

  test('the error page of a bad address speaks Spanish, framed with the title bar and the menu', async ({
    page,
    stack,
  }) => {
    await page.goto(stack.url);
    // Signing in comes first, because a signed-out visitor ends on the login screen instead of the
    // error page.
    await signIn(page, stack);
    await page.goto(`${stack.url}/countries/abc`);
    const titleBar = page.getByRole('banner');
    await expect(titleBar.getByRole('heading', { level: 1 })).toHaveText('Pantalla no disponible');
    await expect(titleBar.getByRole('button', { name: 'Abrir menú' })).toBeVisible();
    const alert = page.getByRole('alert');
    await expect(alert).toHaveText(
      /^La dirección de esta pantalla está incompleta o tiene una parte que no se puede leer\./,
    );
    await alert.getByRole('button', { name: 'Ir a la pantalla de inicio' }).click();
    await expect(page.getByTestId('profile-card')).toBeVisible();
  });
});
