import { expect, loginFields, test } from './support/stack';

const lockMs = 15 * 60_000;
test.use({
  backendOptions: {
    signInThrottle: {
      perPair: { freeFailures: 2, firstWaitMs: lockMs, maxWaitMs: lockMs },
      perAddress: { freeFailures: 100, firstWaitMs: lockMs, maxWaitMs: lockMs },
      perEmail: { freeFailures: 100, firstWaitMs: 0, maxWaitMs: 0 },
    },
  },
});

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
