/*
 * Drives the console's country list in a real browser and checks what it shows and how often it
 * asks the backend for data. The tests go through the page as a user would, opening the list,
 * searching, drilling down, deleting and moving through history, then compare the rows on screen
 * with the number of search calls recorded in `stack.calls`. A count that stays at 1 shows that
 * the first load was reused, and a higher one shows a reload. Where timing or failure matters,
 * `page.route` delays, holds, aborts or answers the call in between, and it has to be set up
 * before the action that sends the call.
 */
import type { Page, Route } from '@playwright/test';
import { Country as CountryService } from '../src/api/generated/halvora/api/country_api_pb';
import { signedInClients } from '../server/test-support';
import { type ConsoleStack, expect, signIn, test } from './support/stack';
import { grpcWebAnswerHeaders } from './support/grpc-web';
import { rowTitles, row } from './support/record-list';
import { followRequests, historyForward } from './support/settled';

/**
 * Serves both as the exact method path looked up in `stack.calls` and, behind `**`, as the URL
 * pattern for intercepting the call in the browser.
 */
const searchPath = '/Halvora.Api.Country/Search';
/**
 * Gives a snapshot of the count at this moment. A plain `expect` on a number does not retry, so a
 * test first waits for the rows, the dialog or the settled requests that show the call in question
 * would have happened.
 */
const searchCalls = (stack: ConsoleStack) => stack.calls.filter((method) => method === searchPath).length;

/** Signs in and opens the country list from the side menu. */
async function openCountries(page: Page, stack: ConsoleStack) {
  await page.goto(stack.url);
  await signIn(page, stack);
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Locations' }).click();
  await expect(page).toHaveURL(/\/countries$/);
  // The heading alone does not prove that the rows have arrived, so a test that depends on loaded
  // data waits for the row titles itself after this helper returns.
  await expect(page.getByRole('heading', { level: 1, name: 'Countries' })).toBeVisible();
}

/** Adds Chile, a country without states that can be deleted, and opens the list with it. */
async function openCountriesWithChile(page: Page, stack: ConsoleStack) {
  const { client } = await signedInClients(stack.backend);
  // Inserted through the client before the page opens the list, so the very first search already
  // includes Chile and the call count still starts at 1.
  await client(CountryService).insert({ name: 'Chile' });
  await openCountries(page, stack);
  await expect(rowTitles(page)).toHaveText(['Argentina', 'Brazil', 'Chile']);
}

/** Holds back the search calls of the page by `ms` before they reach the backend. */
async function slowSearch(page: Page, ms: number) {
  // Applies only to calls made after it is registered. Tests therefore load the list at normal
  // speed first and slow down just the reload or search they want to observe in progress.
  await page.route(`**${searchPath}`, async (route: Route) => {
    await new Promise((resolve) => setTimeout(resolve, ms));
    await route.continue();
  });
}

async function openSearch(page: Page) {
  // Role names match by substring unless `exact` is set, so without it another button whose name
  // merely contains "Search" could match as well.
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  const field = page.getByRole('textbox', { name: 'Search' });
  await expect(field).toBeFocused();
  return field;
}

test.describe('country list', () => {
  // A narrow phone-sized view. Its height also limits how many rows fit, which the long-list test
  // relies on for its bound on rendered rows.
  test.use({ viewport: { width: 390, height: 844 } });

  test('opened from the menu, shows the seeded countries with their row buttons', async ({ page, stack }) => {
    await openCountries(page, stack);
    await expect(rowTitles(page)).toHaveText(['Argentina', 'Brazil']);
    const brazil = row(page, 'Brazil');
    // The count of three together with the three names below means that the row offers these
    // buttons and no others.
    await expect(brazil.getByRole('button')).toHaveCount(3);
    for (const name of ['States', 'Edit', 'Remove']) {
      await expect(brazil.getByRole('button', { name })).toBeVisible();
    }
    await expect(page.getByRole('button', { name: 'Insert' })).toBeVisible();
    expect(searchCalls(stack)).toBe(1);
  });

  test('search narrows on the server without regard to accents and case, one call per pause', async ({
    page,
    stack,
  }) => {
    await openCountries(page, stack);
    await expect(rowTitles(page)).toHaveCount(2);
    const field = await openSearch(page);
    await expect(field).toHaveAttribute('placeholder', 'Search...');
    // Search mode takes the insert button away; the count of zero would fail if it stayed in the
    // page.
    await expect(page.getByRole('button', { name: 'Insert' })).toHaveCount(0);
    // Types five characters 40 ms apart, which is quicker than the pause the search waits for. The
    // count goes from 1 for the first load to 2; a call for each key would have made it 6.
    await field.pressSequentially('ARGÉN', { delay: 40 });
    await expect(rowTitles(page)).toHaveText(['Argentina']);
    expect(searchCalls(stack)).toBe(2);

    // Closing the search after a filtered list fetches the whole list again, with an empty field next time.
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(rowTitles(page)).toHaveCount(2);
    expect(searchCalls(stack)).toBe(3);
    await expect(await openSearch(page)).toHaveValue('');
  });

  test('of three searches in a row only the newest shows, even when the middle one answers last', async ({
    page,
    stack,
  }) => {
    const requests = followRequests(page);
    await openCountries(page, stack);
    const held: Route[] = [];
    // Keeps each route without answering it, so the request hangs until the test continues it.
    // `void` drops the number that `push` returns.
    await page.route(`**${searchPath}`, (route) => void held.push(route));
    const field = await openSearch(page);
    for (const [count, text] of [
      [1, 'a'],
      [2, 'ar'],
      [3, 'bra'],
    ] as const) {
      await field.fill(text);
      // Waits until this text has produced its own held call before the next one is typed. Without
      // the wait, the search's pause could merge the three texts into a single call and `held[1]`
      // and `held[2]` would not exist.
      await expect.poll(() => held.length).toBe(count);
    }
    // A superseded call is aborted by the console; its held answer then has nowhere to go.
    const answer = (route: Route) => route.continue().catch(() => undefined);
    // Lets the newest call, for "bra", go first and the two older ones after it, so an outdated
    // answer for "ar" or "a" would arrive when Brazil is already on screen.
    await answer(held[2]!);
    await expect(rowTitles(page)).toHaveText(['Brazil']);
    await answer(held[1]!);
    await answer(held[0]!);
    // Brazil is already showing, so the next check would pass at once. Waiting for the requests to
    // finish first gives a late answer the chance to replace the rows wrongly and be noticed.
    await requests.settled();
    await expect(rowTitles(page)).toHaveText(['Brazil']);
    await expect(field).toHaveValue('bra');
  });

  test('a search without results shows the empty view of the search mode', async ({ page, stack }) => {
    await openCountries(page, stack);
    const field = await openSearch(page);
    await field.fill('Atlantis');
    const empty = page.getByTestId('crud-empty-state');
    await expect(empty).toContainText('No results for your search');
    await expect(empty).toContainText('Try adjusting the search terms');
    await expect(page.getByTestId('crud-list-row')).toHaveCount(0);
  });

  test('stopping the search before its pause ends sends nothing', async ({ page, stack }) => {
    const requests = followRequests(page);
    // Installed before the page is opened so that the page's scripts use the controlled timers
    // from the start; `runFor` can then fire a pending search timer without two seconds of real
    // waiting.
    await page.clock.install();
    await openCountries(page, stack);
    await expect(rowTitles(page)).toHaveCount(2);
    const field = await openSearch(page);
    await field.fill('Bra');
    await page.getByRole('button', { name: 'Cancel' }).click();
    // Well past the search's pause: a search still pending would go out now.
    await page.clock.runFor(2000);
    await requests.settled();
    // Still only the first load: neither the abandoned text nor closing the search sent a call,
    // since the list had never been filtered.
    expect(searchCalls(stack)).toBe(1);
    await expect(rowTitles(page)).toHaveCount(2);
  });

  test('the drill-down pushes the state list; Back shows the same list without reloading', async ({
    page,
    stack,
  }) => {
    await openCountries(page, stack);
    await expect(rowTitles(page)).toHaveCount(2);
    // Marks the actual DOM node. Only this test sets the attribute, so finding it after going back
    // proves that the same element survived; a list built anew would look alike but lack the mark.
    await page.getByTestId('crud-list-rows').evaluate((node) => node.setAttribute('data-kept', 'yes'));
    await row(page, 'Brazil').getByRole('button', { name: 'States' }).click();
    await expect(page).toHaveURL(/\/countries\/\d+\/states$/);
    await expect(page.getByRole('heading', { level: 1, name: 'States' })).toBeVisible();

    await page.goBack();
    await expect(page).toHaveURL(/\/countries$/);
    await expect(page.getByTestId('crud-list-rows')).toHaveAttribute('data-kept', 'yes');
    await expect(rowTitles(page)).toHaveCount(2);
    // The second argument is the failure message, so a wrong count also prints which methods were
    // called.
    expect(searchCalls(stack), stack.calls.join(', ')).toBe(1);
  });

  // Produces one test per entry. `as const` keeps each pair as a tuple with literal types, so
  // `button` and `url` are typed separately instead of as a mix of string and pattern.
  for (const [button, url] of [
    ['Insert', /\/countries\/new$/],
    ['Edit', /\/countries\/\d+$/],
  ] as const) {
    test(`a dialog opened by "${button}" and closed without saving causes no reload`, async ({
      page,
      stack,
    }) => {
      const requests = followRequests(page);
      await openCountries(page, stack);
      await expect(rowTitles(page)).toHaveCount(2);
      const opener =
        button === 'Insert'
          ? page.getByRole('button', { name: 'Insert' })
          : row(page, 'Argentina').getByRole('button', { name: 'Edit' });
      await opener.click();
      await expect(page).toHaveURL(url);
      const dialog = page.getByRole('dialog');
      await dialog.getByRole('button', { name: 'Close' }).click();
      await expect(dialog).toBeHidden();
      await expect(page).toHaveURL(/\/countries$/);
      await expect(rowTitles(page)).toHaveCount(2);
      // A reload keeps the old rows on screen, so seeing two rows proves nothing about calls. The
      // count is read only after outstanding requests have finished.
      await requests.settled();
      expect(searchCalls(stack)).toBe(1);
    });
  }

  test('a quick first load never shows the placeholder; a slow one shows three shimmering rows after the delay', async ({
    page,
    stack,
  }) => {
    // Records, on the page's own clock, when the list's title and when the placeholder first appeared.
    await page.addInitScript(() => {
      const seen: { frame?: number; placeholder?: number } = {};
      (window as unknown as { seen: typeof seen }).seen = seen;
      new MutationObserver(() => {
        const titled = [...document.querySelectorAll('h1')].some((h) => h.textContent === 'Countries');
        // `??=` stores only the first sighting; later mutations leave the time as it is.
        if (titled) seen.frame ??= performance.now();
        if (document.querySelector('[data-testid="crud-list-placeholder"]'))
          seen.placeholder ??= performance.now();
      }).observe(document, { childList: true, subtree: true });
    });
    const seen = () =>
      page.evaluate(() => (window as unknown as { seen: { frame?: number; placeholder?: number } }).seen);
    await openCountries(page, stack);
    await expect(rowTitles(page)).toHaveCount(2);
    expect((await seen()).placeholder).toBeUndefined();

    // Far longer than the placeholder's delay of 200 ms, so the placeholder must appear and stays
    // long enough to be inspected.
    await slowSearch(page, 1500);
    await page.reload();
    const placeholder = page.getByTestId('crud-list-placeholder');
    await expect(placeholder).toBeVisible();
    await expect(placeholder.locator('.MuiSkeleton-wave').first()).toBeVisible();
    await expect(placeholder.getByTestId('crud-list-row')).toHaveCount(3);
    // Without the delay both would appear in the same commit. The observer notes the title late when the
    // first render's task runs long (by over 100 ms on a busy machine), so the bound stays far below the
    // 200 ms the delay itself waits.
    const { frame, placeholder: shownAt } = await seen();
    // For example, a title rendered at 400 ms but noted at 520 ms and a placeholder at 600 ms give
    // 80, which passes; both in the same commit would give about 0 and fail.
    expect(shownAt! - frame!).toBeGreaterThanOrEqual(50);
    // Counts visible titles only, so matches that are in the document but hidden do not disturb
    // the result.
    await expect(rowTitles(page).filter({ visible: true })).toHaveCount(2);
    await expect(placeholder).toHaveCount(0);
  });

  test('a reload keeps the rows and shows the updating strip above them', async ({ page, stack }) => {
    await openCountries(page, stack);
    const field = await openSearch(page);
    await field.fill('bra');
    await expect(rowTitles(page)).toHaveText(['Brazil']);
    // Set after the filtered result has arrived, so only the reload caused by "Cancel" is slow.
    await slowSearch(page, 1500);
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByTestId('crud-list-updating')).toHaveText('Updating information...');
    // Checked while the reload is still held back: the old filtered row must stay under the strip.
    // The two rows of the next check can come only from the delayed answer.
    await expect(rowTitles(page)).toHaveText(['Brazil']);
    await expect(rowTitles(page)).toHaveCount(2);
    await expect(page.getByTestId('crud-list-updating')).toHaveCount(0);
  });

  test('a reload in search mode keeps the rows and shows the spinner in the title bar instead', async ({
    page,
    stack,
  }) => {
    await openCountries(page, stack);
    const field = await openSearch(page);
    await slowSearch(page, 1500);
    await field.fill('bra');
    const spinner = page.getByRole('banner').getByRole('progressbar');
    await expect(spinner).toBeVisible();
    // The spinner is up and the answer is still delayed, so these are the rows from before the
    // search. The absence of the strip is likewise meaningful only in this interval.
    await expect(rowTitles(page)).toHaveCount(2);
    await expect(page.getByTestId('crud-list-updating')).toHaveCount(0);
    await expect(rowTitles(page)).toHaveText(['Brazil']);
    await expect(spinner).toHaveCount(0);
  });

  test('a failed load shows the error view; "Try again" loads the list', async ({
    signedIn: page,
    stack,
  }) => {
    // Registered before the page is opened so that the first load itself fails at network level.
    await page.route(`**${searchPath}`, (route) => route.abort('connectionrefused'));
    await page.goto(`${stack.url}/countries`);
    const error = page.getByTestId('crud-error-state');
    await expect(error).toContainText('Oops! Something went wrong');
    // Removed before the retry is clicked; otherwise "Try again" would run into the same aborted
    // connection.
    await page.unroute(`**${searchPath}`);
    await error.getByRole('button', { name: 'Try again' }).click();
    await expect(rowTitles(page)).toHaveCount(2);
    await expect(error).toHaveCount(0);
  });

  test('delete asks first; "Cancel" keeps the list as it was', async ({ page, stack }) => {
    await openCountries(page, stack);
    await row(page, 'Brazil').getByRole('button', { name: 'Remove' }).click();
    const dialog = page.getByRole('dialog', { name: 'Delete country' });
    await expect(dialog).toContainText(
      'Are you sure you want to delete the country "Brazil"? This action cannot be undone.',
    );
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toBeHidden();
    await expect(rowTitles(page)).toHaveCount(2);
    expect(searchCalls(stack)).toBe(1);
  });

  test('while the delete dialog is open, history moves leave it and the list in place', async ({
    page,
    stack,
  }) => {
    await openCountries(page, stack);
    // Visiting the states and coming back leaves a forward entry in the history, giving the later
    // forward move somewhere to go while the dialog is open.
    await row(page, 'Brazil').getByRole('button', { name: 'States' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'States' })).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/countries$/);

    await row(page, 'Argentina').getByRole('button', { name: 'Remove' }).click();
    const dialog = page.getByRole('dialog', { name: 'Delete country' });
    await expect(dialog).toBeVisible();
    await historyForward(page);
    await expect(page).toHaveURL(/\/countries$/);
    await expect(dialog).toBeVisible();

    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toBeHidden();
    await expect(rowTitles(page)).toHaveText(['Argentina', 'Brazil']);
    // The dialog's history entry replaced the forward one; going forward to it again shows the list unchanged.
    await historyForward(page);
    await expect(page).toHaveURL(/\/countries$/);
    await expect(dialog).toBeHidden();
    // Shows that ordinary navigation still works after the blocked and repeated history moves.
    await row(page, 'Brazil').getByRole('button', { name: 'States' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'States' })).toBeVisible();
  });

  test('the back action dismisses the delete question and the error view, and nothing reloads', async ({
    page,
    stack,
  }) => {
    await openCountries(page, stack);
    const dialog = page.getByRole('dialog', { name: 'Delete country' });
    await row(page, 'Argentina').getByRole('button', { name: 'Remove' }).click();
    await expect(dialog).toContainText('Are you sure');
    // Called inside the page because the dialog should absorb the step and the URL stays the same,
    // whereas `page.goBack()` is meant to wait for a navigation.
    await page.evaluate(() => history.back());
    await expect(dialog).toBeHidden();
    await expect(page).toHaveURL(/\/countries$/);

    // Brazil still has states: the refusal is the error view.
    await row(page, 'Brazil').getByRole('button', { name: 'Remove' }).click();
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await expect(dialog.getByRole('alert')).toBeVisible();
    await page.evaluate(() => history.back());
    await expect(dialog).toBeHidden();
    await expect(page).toHaveURL(/\/countries$/);
    await expect(rowTitles(page)).toHaveText(['Argentina', 'Brazil']);
    // Neither the dismissed question nor the refused delete changed any data, so the list was not
    // fetched again.
    expect(searchCalls(stack)).toBe(1);

    // With the dialog gone, back is the router's again.
    await row(page, 'Brazil').getByRole('button', { name: 'States' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'States' })).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/countries$/);
    await expect(rowTitles(page)).toHaveText(['Argentina', 'Brazil']);
  });

  test('the back action does nothing while deleting, and after success closes the dialog and reloads', async ({
    page,
    stack,
  }) => {
    await openCountriesWithChile(page, stack);
    // The promise's executor runs immediately, so `release` is assigned before anything can call
    // it. The `!` tells TypeScript so, as it cannot work that out itself.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    // Holds the delete call open until `release()`, which keeps the dialog in its deleting state
    // for as long as the test needs.
    await page.route('**/Halvora.Api.Country/Delete', async (route) => {
      await released;
      await route.continue();
    });
    await row(page, 'Chile').getByRole('button', { name: 'Remove' }).click();
    const dialog = page.getByRole('dialog', { name: 'Delete country' });
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await expect(dialog.getByRole('status')).toHaveText('Deleting...');
    await page.evaluate(() => history.back());
    await expect(page).toHaveURL(/\/countries$/);
    await expect(dialog.getByRole('status')).toHaveText('Deleting...');

    release();
    await expect(dialog).toContainText('Country "Chile" deleted successfully.');
    // Success alone does not reload. The count stays at 1 while the message is showing and becomes
    // 2 only once the dialog is dismissed.
    expect(searchCalls(stack)).toBe(1);
    await page.evaluate(() => history.back());
    await expect(dialog).toBeHidden();
    await expect(page).toHaveURL(/\/countries$/);
    await expect(rowTitles(page)).toHaveText(['Argentina', 'Brazil']);
    expect(searchCalls(stack)).toBe(2);
  });

  test("a refused delete shows the server's reason and leaves the record", async ({ page, stack }) => {
    await openCountries(page, stack);
    await row(page, 'Brazil').getByRole('button', { name: 'Remove' }).click();
    const dialog = page.getByRole('dialog', { name: 'Delete country' });
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await expect(dialog.getByRole('alert')).toHaveText('The country still has states. Delete them first.');
    await expect(dialog.getByRole('button', { name: 'Try again' })).toBeVisible();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(rowTitles(page)).toHaveText(['Argentina', 'Brazil']);
    // The record was not removed, so leaving the error view with "Cancel" costs no second search.
    expect(searchCalls(stack)).toBe(1);
  });

  test('a completed delete says so, and "Close" reloads the list once without the record', async ({
    page,
    stack,
  }) => {
    await openCountriesWithChile(page, stack);
    await row(page, 'Chile').getByRole('button', { name: 'Remove' }).click();
    const dialog = page.getByRole('dialog', { name: 'Delete country' });
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await expect(dialog).toContainText('Country "Chile" deleted successfully.');
    expect(searchCalls(stack)).toBe(1);
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toBeHidden();
    await expect(rowTitles(page)).toHaveText(['Argentina', 'Brazil']);
    expect(searchCalls(stack)).toBe(2);
  });

  test('a long list renders only the rows near the view, and comes back where it was left', async ({
    page,
    stack,
  }) => {
    const { client } = await signedInClients(stack.backend);
    const countries = client(CountryService);
    // Padding to three digits makes text order agree with number order: "Zone 002" sorts before
    // "Zone 010". Index 0 gives "Zone 001" and index 299 gives "Zone 300", which therefore ends
    // the list.
    const names = Array.from({ length: 300 }, (_, i) => `Zone ${String(i + 1).padStart(3, '0')}`);
    for (const name of names) await countries.insert({ name });
    await openCountries(page, stack);
    await expect(rowTitles(page).first()).toHaveText('Argentina');
    // With Argentina and Brazil the list holds 302 countries, so fewer than 60 titles in the
    // document means that most rows are not rendered.
    expect(await rowTitles(page).count()).toBeLessThan(60);

    // The target lies beyond the furthest scroll position; the browser limits it to the bottom of
    // the page.
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    const last = row(page, 'Zone 300');
    await expect(last).toBeInViewport();
    expect(await rowTitles(page).count()).toBeLessThan(60);

    await last.getByRole('button', { name: 'States' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'States' })).toBeVisible();
    await page.goBack();
    // The test does not scroll again, so the last row can be in view only if the list restored its
    // position. The count below adds that this needed no new search.
    await expect(row(page, 'Zone 300')).toBeInViewport();
    expect(searchCalls(stack)).toBe(1);
  });

  test('an empty list without search says the list is empty; the insert button stays', async ({
    page,
    stack,
  }) => {
    await page.goto(stack.url);
    // Signing in happens before the route is set; the list is then opened directly by URL, so its
    // first search already meets the prepared answer.
    await signIn(page, stack);
    // An empty SearchCountryResponse as the gRPC-web answer: an empty message frame, then OK trailers.
    const trailer = Buffer.from('grpc-status: 0\r\n');
    const length = Buffer.alloc(4);
    length.writeUInt32BE(trailer.length);
    // Each frame is one flag byte, a four-byte big-endian length and the content. The first five
    // zeros are a message of length 0, which decodes to a response without countries. The trailer
    // text is 16 bytes long, so its frame is 0x80, then 00 00 00 10, then the text, making 26
    // bytes in all.
    const body = Buffer.concat([Buffer.from([0, 0, 0, 0, 0]), Buffer.from([0x80]), length, trailer]);
    await page.route(`**${searchPath}`, (route) =>
      route.fulfill({
        status: 200,
        headers: grpcWebAnswerHeaders,
        body,
      }),
    );
    await page.goto(`${stack.url}/countries`);
    const empty = page.getByTestId('crud-empty-state');
    await expect(empty).toContainText('No items found');
    await expect(empty).toContainText('The list is empty right now');
    await expect(page.getByRole('button', { name: 'Insert' })).toBeVisible();
  });
});
