/*
 * Opens the console in two tabs of one browser context, which share storage, and checks that a
 * change of session in one tab shows in the other. Sign-in, sign-out and token renewal are each
 * made in one tab, and the other is then watched without being touched. Checks of the session
 * state use the short `followed` limit, so a tab that caught up only later would fail. Traffic is
 * checked as well, from the page's own requests or from the calls the backend received.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { useBackendClock } from './support/backend-clock';
import { draftKeys } from './support/sealed-entries';
import { type ConsoleStack, expect, loginFields, signIn, test } from './support/stack';

/** Within a second of the change in the other tab, with no tap in this one. */
const followed = { timeout: 1000 };

/** The requests this page sends to the backend from now on. */
function backendRequests(page: Page, stack: ConsoleStack): string[] {
  // Returned while still empty and filled by the listener afterwards, so the caller reads it at
  // the end. Requests made before the call are not in it.
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(stack.backend.url)) sent.push(new URL(request.url()).pathname);
  });
  return sent;
}

/**
 * Only clicks and waits for nothing, because a sign-out can end at the login screen or at the
 * question about unsaved changes.
 */
async function signOut(page: Page) {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
}

/** Signs in on `page` and opens the console in a second tab, which finds the session. */
async function signedInTwice(page: Page, context: BrowserContext, stack: ConsoleStack): Promise<Page> {
  await page.goto(stack.url);
  await signIn(page, stack);
  const other = await context.newPage();
  await other.goto(stack.url);
  await expect(other.getByTestId('profile-card')).toBeVisible();
  return other;
}

async function openLocations(page: Page) {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Locations' }).click();
  await expect(page.getByTestId('crud-list-row').first()).toBeVisible();
}

test.describe('two tabs of one browser', () => {
  const { expireAccessToken } = useBackendClock();
  test.use({ viewport: { width: 390, height: 844 } });

  test('a sign-in and a sign-out in one reach the other, which then sends nothing', async ({
    page,
    context,
    stack,
  }) => {
    const other = await context.newPage();
    // Installed before the page loads, so that the timers the console sets run on this clock.
    await other.clock.install();
    await other.goto(stack.url);
    await expect(loginFields(other).email).toBeVisible();
    await page.goto(stack.url);
    await signIn(page, stack);
    await expect(other.getByTestId('profile-card')).toBeVisible(followed);

    await openLocations(other);
    // A search that the other tab sends half a second after the typing, on a clock held until the session ended.
    await other.getByRole('button', { name: 'Search', exact: true }).click();
    // Holds the tab's clock before anything is typed, so the delayed search stays pending. The
    // target lies a second ahead because the clock can only be moved forward.
    await other.clock.pauseAt(Date.now() + 1000);
    await other.getByRole('textbox', { name: 'Search' }).fill('Bra');
    // Starts after the typing and before the sign-out, so the list's earlier calls are not
    // counted.
    const sentByOther = backendRequests(other, stack);
    await signOut(page);
    await expect(loginFields(page).email).toBeVisible();
    await expect(loginFields(other).email).toBeVisible(followed);
    // Runs past the half second that the search waits: a timer that had outlived the session would
    // fire now and its request would be recorded.
    await other.clock.runFor(1000);
    await other.clock.resume();
    // The reload shows that the session is gone from storage and not only from the screen. Its
    // requests are recorded too, so it may not call the backend either.
    await other.reload();
    await expect(loginFields(other).email).toBeVisible();
    expect(sentByOther).toEqual([]);

    // The sign-out renewed the store's key; the other tab still reads the next session.
    await signIn(page, stack);
    await expect(other.getByTestId('profile-card')).toBeVisible(followed);
  });

  test('a tab on the settings screen, which the signed out may also open, goes to the login screen too', async ({
    page,
    context,
    stack,
  }) => {
    const other = await signedInTwice(page, context, stack);
    await other.getByRole('button', { name: 'Open menu' }).click();
    await other.getByRole('button', { name: 'Settings' }).click();
    await expect(other.getByRole('heading', { level: 1, name: 'Settings' })).toBeVisible();
    await signOut(page);
    await expect(loginFields(other).email).toBeVisible(followed);
  });

  test('a sign-out asks about the form open in the other tab; Go back keeps it open there, discarding closes it', async ({
    page,
    context,
    stack,
  }) => {
    const other = await signedInTwice(page, context, stack);
    await openLocations(other);
    await other.getByRole('button', { name: 'Insert' }).click();
    const name = other.getByRole('dialog').getByLabel('Name');
    await name.fill('Atlantis');
    // The draft is written some time after the typing. Signing out before that could find nothing
    // to ask about.
    await expect.poll(() => draftKeys(other)).toContainEqual(expect.stringContaining('CountryCreateRoute'));

    await signOut(page);
    const question = page.getByRole('dialog', { name: 'Sign out with unsaved changes?' });
    await expect(question.getByRole('listitem')).toHaveText(['New country']);
    await question.getByRole('button', { name: 'Go back to them' }).click();
    await expect(page.getByTestId('profile-card')).toBeVisible();
    // Going back in the first tab leaves the form in the second one open with its text.
    await expect(name).toHaveValue('Atlantis');

    await signOut(page);
    // `question` is a locator and is looked up anew on each use, so it also finds the dialog of
    // this second sign-out.
    await question.getByRole('button', { name: 'Sign out and discard' }).click();
    await expect(loginFields(other).email).toBeVisible(followed);
    expect(await draftKeys(other)).toEqual([]);
  });

  test('a renewal in one tab is the other tab’s too: its next call goes out with the new token at once', async ({
    page,
    context,
    stack,
  }) => {
    const other = await signedInTwice(page, context, stack);

    expireAccessToken();
    // `stack.calls` collects the calls of both tabs in one list, so its length marks where the
    // next step begins.
    const before = stack.calls.length;
    await openLocations(page);
    // The first search goes out with the expired token, the renewal follows, and the search is
    // then repeated: three calls for one list.
    expect(stack.calls.slice(before)).toEqual([
      '/Halvora.Api.Country/Search',
      '/Halvora.Api.Identity/RefreshToken',
      '/Halvora.Api.Country/Search',
    ]);
    const afterRenewal = stack.calls.length;
    await openLocations(other);
    // A single search and no renewal: with the old token this tab would have added the same three
    // calls.
    expect(stack.calls.slice(afterRenewal)).toEqual(['/Halvora.Api.Country/Search']);
  });
});
