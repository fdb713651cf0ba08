/*
 * Tests the country form, from opening it over the list to the save, the refusal or the discard,
 * and what the list does afterwards. Two views of the traffic are used together: `stack.calls`
 * tells which calls got through to the backend, while routes in the browser hold calls back or
 * answer them with a chosen gRPC status. A route therefore has to be set up before the click that
 * triggers its call. Counts that must not grow are read after the traffic has settled or the
 * screen shows the outcome.
 */
import type { Page, Route } from '@playwright/test';
import { answerOnceWithStatus, statusOf } from './support/grpc-status';
import { type ConsoleStack, expect, test } from './support/stack';
import { grpcWebAnswerHeaders } from './support/grpc-web';
import { rowTitles, row, openCountries } from './support/record-list';
import { noDialogShown } from './support/dialogs';
import { followRequests } from './support/settled';
import { helpTextOf } from './support/help-text';

const country = '/Halvora.Api.Country/';
/**
 * Compares the whole path, so 'Insert' counts only '/Halvora.Api.Country/Insert'. A call answered
 * by a route in the browser never gets this far and is not counted.
 */
const callsOf = (stack: ConsoleStack, method: string) =>
  stack.calls.filter((path) => path === country + method).length;

/**
 * Found through the dialog's role, so it matches only while the form is open to assistive
 * technology; behind the busy overlay the tests look the field up differently.
 */
const nameField = (page: Page) => page.getByRole('dialog').getByLabel('Name');
const saveButton = (page: Page) => page.getByRole('dialog').getByRole('button', { name: 'Save' });

async function openCreate(page: Page) {
  await page.getByRole('button', { name: 'Insert' }).click();
  await expect(
    page.getByRole('dialog').getByRole('heading', { level: 1, name: 'New country' }),
  ).toBeVisible();
}

/** Holds every call to `method` until the returned function is called; then they go on to the backend. */
async function hold(page: Page, method: string): Promise<{ held: () => number; release: () => void }> {
  const routes: Route[] = [];
  let released = false;
  await page.route(`**${country}${method}`, async (route) => {
    // A call that arrives after the release is not held any more, so the route can stay in place
    // for the rest of the test.
    if (released) return route.continue();
    routes.push(route);
  });
  return {
    held: () => routes.length,
    release: () => {
      // The flag is set before the waiting calls go on, so none can slip into the list in between.
      // `splice` empties the list, so a second release continues nothing twice, and `held` drops
      // to 0; read it before releasing.
      released = true;
      for (const route of routes.splice(0)) void route.continue();
    },
  };
}

// Found by its role without hidden elements: a full-screen dialog must not hide the message bar from
// assistive technology.
const messageBar = (page: Page) => page.getByRole('status');

/**
 * Gives a promise of a locator, so callers await twice: once for the locator and once for the
 * assertion on it.
 */
const nameHelp = (page: Page) => helpTextOf(nameField(page));

test.describe('country create and edit', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('a created country closes the dialog, reloads the list once and shows there', async ({
    page,
    stack,
  }) => {
    // Starts following before the first page load, so no request is missed when the test later
    // waits for quiet.
    const requests = followRequests(page);
    await openCountries(page, stack);
    await openCreate(page);
    // A creation screen has nothing to load: the form and its check mark are there at once, no placeholder.
    await expect(nameField(page)).toHaveValue('');
    await expect(saveButton(page)).toBeVisible();
    await expect(page.getByTestId('crud-details-loading')).toHaveCount(0);
    await nameField(page).fill('Chile');
    await saveButton(page).click();
    await noDialogShown(page);
    await expect(page).toHaveURL(/\/countries$/);
    await expect(rowTitles(page)).toHaveText(['Argentina', 'Brazil', 'Chile']);
    // A superfluous second reload could still be on its way when the rows are right, so the counts
    // wait until the traffic has ended.
    await requests.settled();
    expect(callsOf(stack, 'Insert')).toBe(1);
    // One search fills the list at the start and one follows the save. A creation has no record to
    // load, so `Find` stays at 0.
    expect(callsOf(stack, 'Search')).toBe(2);
    expect(callsOf(stack, 'Find')).toBe(0);
  });

  test('an edited name is saved with the loaded id and shows in the list', async ({ page, stack }) => {
    await openCountries(page, stack);
    await row(page, 'Brazil').getByRole('button', { name: 'Edit' }).click();
    await expect(
      page.getByRole('dialog').getByRole('heading', { level: 1, name: 'Edit country' }),
    ).toBeVisible();
    await expect(nameField(page)).toHaveValue('Brazil');
    await nameField(page).fill('Brasil');
    // Submits with the keyboard instead of the check mark, so this covers the form's other way to
    // save.
    await nameField(page).press('Enter');
    await noDialogShown(page);
    await expect(rowTitles(page)).toHaveText(['Argentina', 'Brasil']);
    // The record is fetched again just before the update, to tell whether another save changed it meanwhile.
    expect(stack.calls.filter((path) => path.startsWith(country))).toEqual(
      ['Search', 'Find', 'Find', 'Update', 'Search'].map((method) => country + method),
    );
  });

  test('a blank name goes to the server, whose refusal shows under "Name" and in the message bar', async ({
    page,
    stack,
  }) => {
    await openCountries(page, stack);
    await openCreate(page);
    await nameField(page).fill('   ');
    await saveButton(page).click();
    await expect(messageBar(page).filter({ hasText: 'Some fields are not valid.' })).toBeVisible();
    await expect(await nameHelp(page)).toHaveText('This field is required.');
    await expect(nameField(page)).toHaveAttribute('aria-invalid', 'true');
    // The screen stays open with what was entered, untrimmed.
    await expect(nameField(page)).toHaveValue('   ');
    // The one insert shows that the form leaves the judgement to the server; the single search
    // shows that a refused save does not reload the list.
    expect(callsOf(stack, 'Insert')).toBe(1);
    expect(callsOf(stack, 'Search')).toBe(1);

    // A corrected name saves from the same form.
    await nameField(page).fill('Uruguay');
    await saveButton(page).click();
    await noDialogShown(page);
    await expect(rowTitles(page)).toHaveText(['Argentina', 'Brazil', 'Uruguay']);
  });

  test('a refusal without message shows the generic text and every field text on its own line', async ({
    page,
    stack,
  }) => {
    await openCountries(page, stack);
    await openCreate(page);
    // Status 3 is gRPC's INVALID_ARGUMENT, here with an empty message so that the console has to
    // supply its own text. Only the next insert is answered this way.
    await answerOnceWithStatus(
      page,
      country + 'Insert',
      statusOf(3, '', [
        { field: 'Name', description: 'Too short.' },
        { field: 'Code', description: 'Not a field of this form.' },
        { field: 'Name', description: 'Already taken.' },
      ]),
    );
    await nameField(page).fill('X');
    await saveButton(page).click();
    await expect(
      messageBar(page).filter({
        hasText:
          'There seems to be an issue with the information you entered. Please review your inputs and try again.',
      }),
    ).toBeVisible();
    // Both texts for the name appear in the order they were sent, joined by a line break. The one
    // for 'Code' has no field to go to and is dropped.
    await expect(await nameHelp(page)).toHaveText('Too short.\nAlready taken.');
    await expect(page.getByRole('dialog')).not.toContainText('Not a field of this form.');
    await expect(page.getByRole('dialog')).toBeVisible();
  });

  test('a failed precondition with a message shows that message; the form stays usable', async ({
    page,
    stack,
  }) => {
    await openCountries(page, stack);
    await row(page, 'Argentina').getByRole('button', { name: 'Edit' }).click();
    await expect(nameField(page)).toHaveValue('Argentina');
    // Status 9 is gRPC's FAILED_PRECONDITION, a refusal about the record and not about a field. It
    // applies once, so the second click on the check mark reaches the backend and succeeds.
    await answerOnceWithStatus(page, country + 'Update', statusOf(9, 'The country is locked.'));
    await saveButton(page).click();
    await expect(messageBar(page).filter({ hasText: 'The country is locked.' })).toBeVisible();
    // The refusal names no field, so the name must not be marked as wrong.
    await expect(nameField(page)).toHaveAttribute('aria-invalid', 'false');
    await saveButton(page).click();
    await noDialogShown(page);
    // The list asks again once the form has gone, so the call may still be on its way.
    await expect.poll(() => callsOf(stack, 'Search')).toBe(2);
  });

  test('the busy overlay covers the screen while the save runs, and one click starts one call', async ({
    page,
    stack,
  }) => {
    await openCountries(page, stack);
    await openCreate(page);
    // The held call keeps the save running for as long as the test needs to examine the overlay.
    const insert = await hold(page, 'Insert');
    await nameField(page).fill('Peru');
    await saveButton(page).click();
    const overlay = page.getByTestId('busy-overlay');
    await expect(overlay).toBeVisible();
    // The overlay is on top of the dialog: a tap on the check mark lands on it, and the keyboard focus has left
    // the form and cannot be brought back into it.
    const save = page.getByRole('button', { name: 'Save', includeHidden: true });
    // Asks the browser which element lies at the centre of the check mark, as a real tap would,
    // and climbs to the nearest test id. An overlay that is visible but lies beneath the dialog
    // would fail here.
    const tapped = await save.evaluate((button) => {
      const box = button.getBoundingClientRect();
      return document
        .elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)
        ?.closest('[data-testid]')
        ?.getAttribute('data-testid');
    });
    expect(tapped).toBe('busy-overlay');
    // Looked up by label alone, because a lookup through the dialog's role would find nothing
    // while the overlay hides the form from assistive technology.
    const field = page.getByLabel('Name', { exact: true });
    await expect(field).not.toBeFocused();
    await page.keyboard.press('Tab');
    const focusedInForm = await page.evaluate(
      () => document.activeElement?.closest('[role="dialog"]') !== null,
    );
    expect(focusedInForm).toBe(false);
    // Neither Escape nor a second submit (sent to the button beneath the overlay) gets through meanwhile: had
    // Escape closed the form, the save's outcome would find no form, and the list would not reload with Peru.
    await page.keyboard.press('Escape');
    // The event is sent straight to the button; an ordinary click would wait for the overlay to go
    // away.
    await save.dispatchEvent('click');
    await expect(page).toHaveURL(/\/countries\/new$/);
    // Read while the call is still held. A second submit that got through would make this 2.
    expect(insert.held()).toBe(1);
    insert.release();
    await noDialogShown(page);
    await expect(overlay).toBeHidden();
    await expect(rowTitles(page)).toHaveText(['Argentina', 'Brazil', 'Peru']);
    // Counted again after the release, because a submit that was merely queued behind the first
    // would show up only now.
    expect(callsOf(stack, 'Insert')).toBe(1);
  });

  test('closing with × after typing and discarding saves nothing and does not reload the list', async ({
    page,
    stack,
  }) => {
    const requests = followRequests(page);
    await openCountries(page, stack);
    await openCreate(page);
    await nameField(page).fill('Never saved');
    await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
    await page
      .getByRole('dialog', { name: 'Discard changes?' })
      .getByRole('button', { name: 'Discard' })
      .click();
    await noDialogShown(page);
    // Zero inserts and a single search prove something only once no request is left that could
    // still add to them.
    await requests.settled();
    expect(callsOf(stack, 'Insert')).toBe(0);
    expect(callsOf(stack, 'Search')).toBe(1);
    await expect(rowTitles(page)).toHaveText(['Argentina', 'Brazil']);
  });

  // Two ways to leave the failed form, run through the same test: each has to take the old failure
  // message with it.
  for (const [what, leave] of [
    [
      'a later save succeeds',
      async (page: Page) => {
        await nameField(page).fill('Uruguay');
        await saveButton(page).click();
      },
    ],
    [
      'the form closes without saving',
      (page: Page) => page.getByRole('dialog').getByRole('button', { name: 'Close' }).click(),
    ],
  ] as const) {
    test(`the form's failure message goes as soon as ${what}`, async ({ page, stack }) => {
      // Installed before the page loads, so the app's timers run on the controlled clock from the
      // start.
      await page.clock.install();
      await openCountries(page, stack);
      await openCreate(page);
      // The name is still empty, so the server refuses the save and the failure message appears.
      await saveButton(page).click();
      const failure = messageBar(page).filter({ hasText: 'Some fields are not valid.' });
      await expect(failure).toBeVisible();
      // From here on time moves only when the test says, so the message bar's own 4 s cannot end the message.
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
      await leave(page);
      await noDialogShown(page);
      // Lets the timers of the message's exit run. With the 500 ms skipped above, about 1.5 s have
      // passed, well below the 4 s after which the message would go by itself.
      await page.clock.runFor(1000);
      await expect(failure).toHaveCount(0);
    });
  }

  test('a new message replaces the one on screen at once', async ({ page, stack }) => {
    await openCountries(page, stack);
    await openCreate(page);
    await saveButton(page).click();
    await expect(messageBar(page).filter({ hasText: 'Some fields are not valid.' })).toBeVisible();
    // Set up only after the first refusal, so that one came from the backend and this one answers
    // the second save.
    await answerOnceWithStatus(page, 'Insert', statusOf(9, 'Too many countries.'));
    await nameField(page).fill('Chile');
    await saveButton(page).click();
    await expect(messageBar(page).filter({ hasText: 'Too many countries.' })).toBeVisible();
    // Reads the bar once without retrying, so an old message that lingers beside the new one fails
    // the test instead of being waited out.
    expect(await messageBar(page).allTextContents()).toEqual(['Too many countries.']);
  });

  test('a slow find shows four placeholder bars without the check mark, then the form', async ({
    page,
    stack,
  }) => {
    await openCountries(page, stack);
    // Has to be in place before the click on Edit, which sends the call.
    const find = await hold(page, 'Find');
    await row(page, 'Brazil').getByRole('button', { name: 'Edit' }).click();
    await expect(
      page.getByRole('dialog').getByRole('heading', { level: 1, name: 'Edit country' }),
    ).toBeVisible();
    const placeholder = page.getByTestId('crud-details-loading');
    await expect(placeholder.locator('.MuiSkeleton-root')).toHaveCount(4);
    // Until the record has arrived there is nothing to save, so the check mark is absent and not
    // merely disabled.
    await expect(saveButton(page)).toHaveCount(0);
    find.release();
    await expect(nameField(page)).toHaveValue('Brazil');
    await expect(placeholder).toHaveCount(0);
    await expect(saveButton(page)).toBeVisible();
  });

  test('a failed find shows the error view; "Try again" asks again and then shows the form', async ({
    page,
    stack,
  }) => {
    await openCountries(page, stack);
    // Status 13 is gRPC's INTERNAL. It is given once, so the retry gets the real record.
    await answerOnceWithStatus(page, country + 'Find', statusOf(13, 'The database is resting.'));
    await row(page, 'Argentina').getByRole('button', { name: 'Edit' }).click();
    const error = page.getByRole('dialog').getByTestId('crud-error-state');
    await expect(error).toContainText('The database is resting.');
    await expect(saveButton(page)).toHaveCount(0);
    await error.getByRole('button', { name: 'Try again' }).click();
    await expect(nameField(page)).toHaveValue('Argentina');
    await expect(saveButton(page)).toBeVisible();
    // Two finds were sent, but the first was answered in the browser; the backend saw only the
    // retry.
    expect(callsOf(stack, 'Find')).toBe(1);
  });

  test('a find that answers within 200 ms never shows the placeholder', async ({ page, stack }) => {
    // With the clock under the test's control, the time beyond the 200 ms can be run through at
    // will instead of being waited for.
    await page.clock.install();
    await openCountries(page, stack);
    // Watches the page from before the dialog opens, so that a placeholder drawn for one frame is seen too.
    await page.evaluate(() => {
      // The flag is only ever set to true, so a placeholder that came and went stays on record. It
      // hangs on `window` so that a later `evaluate` can read it.
      const seen = { placeholder: false };
      (window as unknown as { seen: typeof seen }).seen = seen;
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="crud-details-loading"]')) seen.placeholder = true;
      }).observe(document.body, { childList: true, subtree: true });
    });
    await row(page, 'Brazil').getByRole('button', { name: 'Edit' }).click();
    await expect(nameField(page)).toHaveValue('Brazil');
    // Past the placeholder's 200 ms: a timer left running would draw it now.
    await page.clock.runFor(300);
    expect(await page.evaluate(() => (window as unknown as { seen: { placeholder: boolean } }).seen)).toEqual(
      {
        placeholder: false,
      },
    );
  });

  test('a find that is no longer authenticated signs the operator out', async ({ page, stack }) => {
    await openCountries(page, stack);
    // A gRPC-Web failure travels in the `grpc-status` header while the HTTP status stays 200.
    // Status 16 is UNAUTHENTICATED, and this route gives it to each find, so a repeated attempt
    // would not succeed either.
    await page.route(`**${country}Find`, (route) =>
      route.fulfill({
        status: 200,
        headers: {
          ...grpcWebAnswerHeaders,
          'grpc-status': '16',
        },
        body: '',
      }),
    );
    await row(page, 'Argentina').getByRole('button', { name: 'Edit' }).click();
    // The operator ends up at the login instead of seeing the error view that other failed finds
    // show in the dialog.
    await expect(page).toHaveURL(/\/login$/);
  });
});
