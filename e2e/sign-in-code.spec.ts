import { expect, loginFields, signIn, test } from './support/stack';
import { followRequests } from './support/settled';

// The sign-in code (the identity API, Connect and the protobuf runtime) loads once the login form is usable.

const signInCode = /\/assets\/identity-api-[\w-]+\.js$/;

test('sign-in code that cannot be loaded takes the login screen to the error page, whose way home loads it anew', async ({
  page,
  stack,
}) => {
  const refused = page.waitForRequest(signInCode);
  await page.route(signInCode, (route) => route.abort());
  await page.goto(`${stack.url}/login`);
  await refused;
  // The fetch in idle time failed quietly; signing in tries again, and says so when that fails too.
  await expect(page.getByRole('button', { name: 'Log in' })).toBeEnabled();
  const { email, password } = loginFields(page);
  await email.fill(stack.backend.seedEmail);
  await password.fill(stack.backend.seedPassword);
  await password.press('Enter');
  await expect(page.getByRole('banner')).toContainText('Screen unavailable');
  const alert = page.getByRole('alert');
  await expect(alert).toContainText('The screen could not be loaded. Check your connection and try again.');
  await page.unroute(signInCode);
  await alert.getByRole('button', { name: 'Go to the home screen' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await signIn(page, stack);
});

test('a connection lost while the sign-in code was fetched ahead leaves the form as it was; signing in tries again', async ({
  page,
  stack,
}) => {
  const requests = followRequests(page);
  let refusals = 0;
  await page.route(signInCode, async (route) => {
    if (refusals++ === 0) await route.abort('internetdisconnected');
    else await route.continue();
  });
  await page.goto(`${stack.url}/login`);
  await expect.poll(() => refusals).toBe(1);
  // Nothing happens until the operator acts: the failed fetch ahead of time does not end the screen.
  await requests.settled();
  await expect(page.getByRole('heading', { name: 'Screen unavailable' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Log in' })).toBeEnabled();
  const { email, password } = loginFields(page);
  await email.fill(stack.backend.seedEmail);
  await password.fill(stack.backend.seedPassword);
  await password.press('Enter');
  // A browser that fetches a failed module again signs in; one that keeps the failure says so, and its way
  // home loads the page anew.
  const signedIn = page.getByTestId('profile-card');
  const wayHome = page.getByRole('alert').getByRole('button', { name: 'Go to the home screen' });
  await expect(signedIn.or(wayHome)).toBeVisible();
  if (await wayHome.isVisible()) {
    await wayHome.click();
    await signIn(page, stack);
  }
  await expect(signedIn).toBeVisible();
});

test('the sign-in code arrives while the form waits, so signing in fetches no script for it', async ({
  page,
  stack,
}) => {
  const signInCodeArrived = page.waitForResponse(signInCode);
  await page.goto(`${stack.url}/login`);
  await expect(loginFields(page).email).toBeEnabled();
  await signInCodeArrived;
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  await signIn(page, stack);
  expect(scripts.filter((path) => /\/(identity-api|channel-transport)-/.test(path))).toEqual([]);
});
