/*
 * Covers signing in from the login screen to the dashboard: the values sent, the busy state, the
 * texts for each kind of refusal, the life of the message bar, and what the browser keeps
 * afterwards. Some tests talk to the stack's backend, while others intercept the sign-in call to
 * delay it or to answer with a chosen gRPC status. Such interception has to be in place before the
 * form is submitted. Requests and responses are also read as raw protobuf bytes, to check exactly
 * what crossed the wire.
 */
import { create, fromBinary, toBinary } from '@bufbuild/protobuf';
import { anyPack } from '@bufbuild/protobuf/wkt';
import type { Page, Route } from '@playwright/test';
import { BadRequestSchema } from '../src/api/generated/google/rpc/error_details_pb';
import { LoginOperatorResponseSchema } from '../src/api/generated/halvora/api/identity_api_pb';
import { StatusSchema } from '../src/api/generated/google/rpc/status_pb';
import { answerSignInWithStatus, signInPath } from './support/sign-in-answers';
import { type ConsoleStack, expect, loginFields, signIn, test } from './support/stack';
import { helpTextOf } from './support/help-text';

/** Holds each sign-in call until the returned function is called. */
async function holdSignIn(page: Page): Promise<() => void> {
  const held: Route[] = [];
  let released = false;
  await page.route(signInPath, async (route) => {
    // Once released, later calls pass straight through, so none can be left hanging after the list
    // has been emptied.
    if (released) return route.continue();
    held.push(route);
  });
  return () => {
    released = true;
    // splice(0) empties the list while handing over its routes, so a second call of the returned
    // function does not continue a route twice, which Playwright rejects.
    for (const route of held.splice(0)) void route.continue();
  };
}

test('signs in with the seed operator, greets by name and shows the dashboard', async ({ page, stack }) => {
  await page.goto(stack.url);
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('heading', { name: 'Welcome, operator!' })).toBeVisible();
  await expect(page.getByText('Log in to the operations system with your credentials.')).toBeVisible();
  // Matches a text such as "Version 1.2.3 (45)", with nothing before or after it.
  await expect(page.getByText(/^Version \d+\.\d+\.\d+ \(\d+\)$/)).toBeVisible();
  await expect(page.getByText('All rights reserved.')).toBeVisible();

  await signIn(page, stack);
  await expect(page.getByRole('status').filter({ hasText: 'Welcome, Halvora Admin!' })).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`^${stack.url}/?$`));
  const profile = page.getByTestId('profile-card');
  // The match is case-sensitive, so "HA" has to be the initials and is not satisfied by the start
  // of "Halvora".
  await expect(profile).toContainText('HA');
  await expect(profile).toContainText('Halvora Admin');
  await expect(profile).toContainText(stack.backend.seedEmail);
  await expect(page.getByRole('heading', { name: 'Halvora Test' })).toBeVisible();
  // Given an array, toHaveText checks the number and the order of the buttons as well as their
  // texts.
  await expect(page.getByTestId('shortcuts').getByRole('button')).toHaveText([
    'Events',
    'Notifications',
    'Operators',
    'Locations',
    'Settings',
  ]);
});

test('a wrong password shows the backend text, keeps the typed values and stays on login', async ({
  page,
  stack,
}) => {
  await page.goto(stack.url);
  const { email, password } = loginFields(page);
  // Spaces around the e-mail are trimmed before the call; the typed text stays as typed.
  await email.fill(`  ${stack.backend.seedEmail} `);
  await password.fill('not-the-password');
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Invalid e-mail or password.' })).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  await expect(email).toHaveValue(`  ${stack.backend.seedEmail} `);
  await expect(password).toHaveValue('not-the-password');
  await expect(email).toBeEnabled();
  await expect(page.getByRole('button', { name: 'Log in' })).toBeEnabled();
});

test('sends the trimmed values and, while signing in, disables the fields and the button', async ({
  page,
  stack,
}) => {
  await page.goto(stack.url);
  // With the answer held back, the busy state lasts as long as the checks need instead of flashing
  // by.
  const release = await holdSignIn(page);
  const bodies: Buffer[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/Halvora.Api.Identity/LoginOperator')) bodies.push(request.postDataBuffer()!);
  });
  const { email, password } = loginFields(page);
  await email.fill(`\t${stack.backend.seedEmail}  `);
  await password.fill(` ${stack.backend.seedPassword} `);
  await password.press('Enter');

  const busyButton = page.getByRole('button', { name: 'Logging in...' });
  await expect(busyButton).toBeDisabled();
  await expect(email).toBeDisabled();
  await expect(password).toBeDisabled();
  // A second submission while the call runs starts nothing.
  await busyButton.click({ force: true });
  await page.keyboard.press('Enter');
  expect(bodies).toHaveLength(1);
  // latin1 turns every byte into exactly one character, so the binary message can be searched like
  // a string without losing bytes.
  const sent = bodies[0]!.toString('latin1');
  // In protobuf, 0x12 is the tag of field 2 with a length-prefixed value: 2 * 8 + 2 = 18. Finding
  // it directly after the e-mail shows that no trailing space was sent.
  expect(sent).toContain(`${stack.backend.seedEmail}\u0012`);
  // The message must end with tag, length and password. For a password of 8 characters the length
  // byte is 8; untrimmed, with a space on either side, it would be 10. A single length byte holds
  // only up to 127.
  expect(
    sent.endsWith(
      `\u0012${String.fromCharCode(stack.backend.seedPassword.length)}${stack.backend.seedPassword}`,
    ),
  ).toBe(true);

  release();
  await expect(page.getByTestId('profile-card')).toBeVisible();
  // Counted again after the release, in case a submission made while busy had merely been queued.
  expect(bodies).toHaveLength(1);
});

test('Enter in the e-mail field moves to the password field without submitting', async ({ page, stack }) => {
  await page.goto(stack.url);
  let calls = 0;
  page.on('request', (request) => {
    if (request.url().endsWith('/Halvora.Api.Identity/LoginOperator')) calls += 1;
  });
  const { email, password } = loginFields(page);
  await email.fill(stack.backend.seedEmail);
  await email.press('Enter');
  // Waiting for the focus change first means Enter has been handled by the time the calls are
  // counted.
  await expect(password).toBeFocused();
  expect(calls).toBe(0);
});

test('empty fields are sent as they are and the backend decides the message', async ({ page, stack }) => {
  await page.goto(stack.url);
  // Nothing is filled in: the form does no check of its own, and the refusal has the same text as
  // for a wrong password.
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Invalid e-mail or password.' })).toBeVisible();
});

// The numbers are gRPC status codes. All three must end in the same generic text, with the
// operator still on the login screen.
for (const [what, status] of [
  ['unauthenticated', 16],
  ['timed-out', 4],
  ['cancelled', 1],
] as const) {
  test(`a ${what} sign-in shows the generic error text`, async ({ page, stack }) => {
    await page.goto(stack.url);
    await answerSignInWithStatus(page, status);
    await signInAttempt(page, stack.backend.seedEmail);
    await expect(
      page.getByRole('status').filter({ hasText: 'An error occurred while processing your request' }),
    ).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
  });
}

test('an invalid-argument answer shows the generic text and the field texts under their fields until they change', async ({
  page,
  stack,
}) => {
  await page.goto(stack.url);
  // Two violations name the same field and one names a field the form does not have. The e-mail's
  // help text must join its own two in the order sent and leave the third out.
  const badRequest = create(BadRequestSchema, {
    fieldViolations: [
      { field: 'Email', description: 'Must not be empty.' },
      { field: 'Nickname', description: 'No such field.' },
      { field: 'Email', description: 'Must be an e-mail address.' },
    ],
  });
  // gRPC carries error details as Any messages inside a Status; anyPack adds the type name by
  // which the receiver recognises the BadRequest.
  const status = create(StatusSchema, {
    code: 3,
    message: '',
    details: [anyPack(BadRequestSchema, badRequest)],
  });
  await answerSignInWithStatus(page, 3, toBinary(StatusSchema, status));
  await signInAttempt(page, 'not-an-address');
  await expect(
    page.getByRole('status').filter({
      hasText:
        'There seems to be an issue with the information you entered. Please review your inputs and try again.',
    }),
  ).toBeVisible();
  const emailHelp = await helpTextOf(loginFields(page).email);
  await expect(emailHelp).toHaveText('Must not be empty.\nMust be an e-mail address.');
  // toHaveText normalises white space, so it would accept both sentences on one line. The height
  // is what shows that the line break is really rendered.
  expect(await emailHelp.evaluate((element) => element.getBoundingClientRect().height)).toBeGreaterThan(30);
  await expect(loginFields(page).email).toHaveAttribute('aria-invalid', 'true');
  await expect(loginFields(page).email).toHaveValue('not-an-address');
  // The password had no violation, so it must not be marked along with the e-mail.
  await expect(loginFields(page).password).toHaveAttribute('aria-invalid', 'false');
  // The text describes what was sent; once the field changes, it no longer does.
  await loginFields(page).email.fill('admin@halvora.local');
  await expect(loginFields(page).email).toHaveAttribute('aria-invalid', 'false');
  await expect(emailHelp).toHaveCount(0);
});

/**
 * Returns as soon as Enter is pressed, without waiting for an outcome, so each caller must wait
 * for the text it expects.
 */
async function signInAttempt(page: Page, email: string): Promise<void> {
  const fields = loginFields(page);
  await fields.email.fill(email);
  await fields.password.fill('whatever');
  await fields.password.press('Enter');
}

test('the settings button opens the settings screen, whose back action returns to login', async ({
  page,
  stack,
}) => {
  await page.goto(stack.url);
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page).toHaveURL(/\/settings$/);
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  // Reached without a session, the settings screen must not offer the menu, which belongs to
  // signed-in operators.
  await expect(page.getByRole('button', { name: 'Open menu' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('heading', { name: 'Welcome, operator!' })).toBeVisible();
});

/** Every key and value of every IndexedDB store of the page, as text (binary values decoded byte by byte). */
function dumpIndexedDb(page: Page): Promise<string[]> {
  // The function runs inside the page and cannot reach anything defined outside it, so its helpers
  // are declared within.
  return page.evaluate(async () => {
    const texts: string[] = [];
    const asText = (value: unknown, depth = 0): void => {
      // Nesting is followed five levels below the starting value; the limit also ends the walk if
      // an object refers to itself.
      if (depth > 5 || value == null) return;
      if (typeof value === 'string') texts.push(value);
      else if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        // A view may cover only part of its buffer, so its offset and length are used to read just
        // its own bytes.
        const bytes =
          value instanceof ArrayBuffer
            ? new Uint8Array(value)
            : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
        // Bytes are kept in two readings, as UTF-8 and as one character per byte, so a secret is
        // still found where UTF-8 decoding would garble its surroundings.
        texts.push(new TextDecoder().decode(bytes), String.fromCharCode(...bytes));
      } else if (Array.isArray(value)) value.forEach((item) => asText(item, depth + 1));
      else if (typeof value === 'object') Object.values(value).forEach((item) => asText(item, depth + 1));
      else texts.push(String(value));
    };
    // Turns the event-based IndexedDB request into a promise, so the loop below can await each
    // one.
    const request = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await request(indexedDB.open(name));
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName, 'readonly').objectStore(storeName);
        // Nothing slow may come between these two reads: an IndexedDB transaction ends by itself
        // once it has no request pending, and the second read would then fail.
        asText(await request(store.getAllKeys()));
        asText(await request(store.getAll()));
      }
      // An open connection could block a later upgrade or deletion of the database by the app.
      db.close();
    }
    return texts;
  });
}

test('after sign-in the browser stores no readable token or e-mail', async ({ page, stack }) => {
  // The wait starts before the sign-in and is awaited after it; started later, it could miss the
  // response.
  const answer = page.waitForResponse((response) =>
    response.url().endsWith('/Halvora.Api.Identity/LoginOperator'),
  );
  await page.goto(stack.url);
  await signIn(page, stack);
  const body = await (await answer).body();
  // One gRPC-web data frame: a flag byte, a four-byte length, then the message.
  const length = body.readUInt32BE(1);
  // With a length of 200 this takes bytes 5 to 204 and leaves out the trailer frame that follows
  // in a gRPC-web body.
  const response = fromBinary(LoginOperatorResponseSchema, body.subarray(5, 5 + length));
  expect(response.result.case).toBe('success');
  // The check above stops the test at run time but does not narrow the type for TypeScript, hence
  // the cast.
  const success = response.result.value as { accessToken: string; refreshToken: string };
  const secrets = [stack.backend.seedEmail, success.accessToken, success.refreshToken, 'Halvora Admin'];

  const stored = await dumpIndexedDb(page);
  // An empty dump would pass every check below without proving anything.
  expect(stored.length).toBeGreaterThan(0);
  const webStorage = await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }));
  for (const secret of secrets) {
    // Guards the search itself: a very short value could turn up by chance among the decoded
    // bytes.
    expect(secret.length).toBeGreaterThan(5);
    expect(stored.filter((text) => text.includes(secret))).toEqual([]);
    expect(webStorage).not.toContain(secret);
  }
  // The session is really kept there: a reload stays signed in.
  await page.reload();
  await expect(page.getByTestId('profile-card')).toBeVisible();
});

/** Signs in with a wrong password and waits for the refusal in the message bar, which it returns. */
async function failSignIn(page: Page, stack: ConsoleStack) {
  const { email, password } = loginFields(page);
  await email.fill(stack.backend.seedEmail);
  await password.fill('not-the-password');
  await password.press('Enter');
  const failure = page.getByRole('status').filter({ hasText: 'Invalid e-mail or password.' });
  await expect(failure).toBeVisible();
  return failure;
}

test('a failed sign-in message goes once the settings screen covers the login screen', async ({
  page,
  stack,
}) => {
  // Installed before the page loads, so the timers the app sets are under the test's control from
  // the start.
  await page.clock.install();
  await page.goto(stack.url);
  const failure = await failSignIn(page, stack);
  // From here on time moves only when the test says, so the message bar's own 4 s cannot end the message.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
  await page.getByRole('button', { name: 'Settings' }).click();
  // The screen's code comes in real time, and its reveal then waits on the page's clock: each look moves the
  // clock on a little, far from the message bar's 4 s.
  let moved = 0;
  await expect
    .poll(async () => {
      await page.clock.runFor(100);
      moved += 100;
      return page.getByRole('heading', { name: 'Settings' }).isVisible();
    })
    .toBe(true);
  // At most 2900 ms here, the 500 ms added by the pause and the 500 ms run next make 3900 ms,
  // which stays below the 4 s after which the message would go by itself.
  expect(moved).toBeLessThan(3000);
  await page.clock.runFor(500);
  await expect(failure).toHaveCount(0);
  await page.getByRole('combobox', { name: 'Language' }).click();
  await page.getByRole('option', { name: 'Spanish' }).click();
  await expect(page.getByRole('heading', { name: 'Configuración' })).toBeVisible();
  // Gives a message that might return with the language change the time to appear before the bar
  // is checked as empty.
  await page.clock.runFor(1000);
  await expect(page.getByRole('status')).toHaveCount(0);
});

test('after a failed sign-in, a successful one dismisses the failure and greets on the dashboard', async ({
  page,
  stack,
}) => {
  await page.goto(stack.url);
  await failSignIn(page, stack);
  await signIn(page, stack);
  // The one-element array demands exactly one status message, so a failure text left beside the
  // greeting would fail.
  await expect(page.getByRole('status')).toHaveText(['Welcome, Halvora Admin!']);
});

test('a reload the moment the greeting appears comes back signed in, even when storing is slow', async ({
  page,
  stack,
}) => {
  // The init script runs on every load, so storing is slowed both before and after the reload.
  await page.addInitScript(() => {
    // A slow device: every value written to the encrypted store takes a while to seal.
    const encrypt = SubtleCrypto.prototype.encrypt;
    // An ordinary function, because the original encrypt must be called with the same SubtleCrypto
    // object as this; the arrow function inside keeps it.
    SubtleCrypto.prototype.encrypt = function (...args: Parameters<SubtleCrypto['encrypt']>) {
      return new Promise<ArrayBuffer>((resolve) => setTimeout(resolve, 400)).then(() =>
        encrypt.apply(this, args),
      );
    };
    // The mark in sessionStorage survives a reload in the same tab and stops the page from
    // reloading over and over.
    if (sessionStorage.getItem('reloaded')) return;
    // The whole document is observed because the body does not exist yet when this runs, which is
    // also why it is read with ?. below.
    new MutationObserver((_records, observer) => {
      if (!document.body?.textContent?.includes('Welcome, Halvora Admin!')) return;
      observer.disconnect();
      // Has to be written before the reload, since the next load decides by it.
      sessionStorage.setItem('reloaded', 'true');
      location.reload();
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  await page.goto(stack.url);
  // goto has already waited for the first load, so the next load event is the reload. Listening
  // starts before the form is submitted, so it cannot be missed.
  const reloaded = page.waitForEvent('load');
  const { email, password } = loginFields(page);
  await email.fill(stack.backend.seedEmail);
  await password.fill(stack.backend.seedPassword);
  await password.press('Enter');
  await reloaded;
  // Confirms that the load awaited came from the script above, after the greeting had appeared.
  expect(await page.evaluate(() => sessionStorage.getItem('reloaded'))).toBe('true');
  await expect(page.getByTestId('profile-card')).toBeVisible();
});
