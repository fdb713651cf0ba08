import { expect, loginFields, test } from './support/stack';

/** The backend's throttle: two wrong passwords lock the pair of e-mail and address for `lockMs`. */
const lockingAfterTwo = (lockMs: number) => ({
  perPair: { freeFailures: 2, firstWaitMs: lockMs, maxWaitMs: lockMs },
  perAddress: { freeFailures: 100, firstWaitMs: lockMs, maxWaitMs: lockMs },
  perEmail: { freeFailures: 100, firstWaitMs: 0, maxWaitMs: 0 },
});

test.use({ backendOptions: { signInThrottle: lockingAfterTwo(15 * 60_000) } });

test('after repeated wrong passwords the login screen shows the lock, and refuses even the right password', async ({
  page,
  stack,
}) => {
  await page.goto(stack.url);
  const { email, password } = loginFields(page);
  const logIn = page.getByRole('button', { name: 'Log in' });
  await email.fill(stack.backend.seedEmail);
  for (let attempt = 0; attempt < 2; attempt++) {
    await password.fill(`wrong-${attempt}`);
    await logIn.click();
    await expect(page.getByRole('status').filter({ hasText: 'Invalid e-mail or password.' })).toBeVisible();
    await expect(logIn).toBeEnabled();
  }
  await password.fill(stack.backend.seedPassword);
  await logIn.click();
  await expect(
    page.getByRole('status').filter({ hasText: 'Too many failed sign-ins. Try again in 15 min.' }),
  ).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByTestId('profile-card')).toHaveCount(0);
});

test.describe('a short lock, on a phone', () => {
  const shortLockMs = 10_000;
  // The backend's clock: the test moves it on with the page's, instead of waiting for the lock to pass.
  let backendAhead = 0;
  test.use({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    backendOptions: {
      now: () => Date.now() + backendAhead,
      signInThrottle: lockingAfterTwo(shortLockMs),
    },
  });

  test('counts its wait down each second, then goes and leaves the form ready to sign in', async ({
    page,
    stack,
  }) => {
    await page.clock.install();
    await page.goto(stack.url);
    const { email, password } = loginFields(page);
    const logIn = page.getByRole('button', { name: 'Log in' });
    const wait = page.getByTestId('sign-in-wait');
    const refused = page.getByRole('status').filter({ hasText: 'Invalid e-mail or password.' });
    // A button that has just come back under the finger ignores a tap; typing takes longer than that.
    const tapLogIn = async () => {
      await page.clock.runFor(500);
      await logIn.tap();
    };
    await email.fill(stack.backend.seedEmail);
    for (let attempt = 0; attempt < 2; attempt++) {
      await password.fill(`wrong-${attempt}`);
      await tapLogIn();
      await expect(refused).toBeVisible();
      await expect(logIn).toBeEnabled();
    }
    await password.fill(stack.backend.seedPassword);
    await tapLogIn();
    // The lock started at the last wrong password, so the backend names what is left of it then.
    const waitText = (seconds: number) => `Too many failed sign-ins. Try again in ${seconds} s.`;
    await expect(wait).toHaveText(/^Too many failed sign-ins\. Try again in \d+ s\.$/);
    await expect(wait).toHaveRole('status');
    await expect(logIn).toBeDisabled();
    const named = Number(/(\d+) s/.exec(await wait.innerText())![1]);
    expect(named).toBeGreaterThan(1);

    await page.clock.runFor(1000);
    await expect(wait).toHaveText(waitText(named - 1));
    await expect(logIn).toBeDisabled();

    await page.clock.runFor((named - 1) * 1000);
    await expect(wait).toBeHidden();
    await expect(logIn).toBeEnabled();
    await expect(password).toBeEditable();
    backendAhead = shortLockMs;
    await tapLogIn();
    await expect(page.getByTestId('profile-card')).toBeVisible();
  });
});
