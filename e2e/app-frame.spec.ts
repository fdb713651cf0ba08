import type { Page } from '@playwright/test';
import { expect, loginFields, signIn, test } from './support/stack';
import { loginShellScriptSource } from '../scripts/login-shell-plugin';

/** The summed RGB channels of the page background: low for a dark theme, high for a light one. */
async function backgroundLightness(page: Page): Promise<number> {
  const colour = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  return colour
    .match(/\d+/g)!
    .slice(0, 3)
    .reduce((sum, channel) => sum + Number(channel), 0);
}

test('the system theme follows the device appearance while the app runs', async ({ page, stack }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await page.goto(stack.url);
  await expect(loginFields(page).email).toBeVisible();
  await expect.poll(() => backgroundLightness(page)).toBeGreaterThan(600);
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(() => backgroundLightness(page)).toBeLessThan(150);
});

test('changing the language and theme rebuilds the frame and keeps every screen on the stack', async ({
  page,
  stack,
}) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await page.goto(stack.url);
  await loginFields(page).email.fill('kept@example.com');
  await page.getByRole('button', { name: 'Settings' }).click();

  await page.getByRole('combobox', { name: 'Theme' }).click();
  await page.getByRole('option', { name: 'Dark', exact: true }).click();
  await expect.poll(() => backgroundLightness(page)).toBeLessThan(150);

  await page.getByRole('combobox', { name: 'Language' }).click();
  await page.getByRole('option', { name: /^(Spanish|Español)$/ }).click();
  await expect(page.getByRole('heading', { name: 'Configuración' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'es');

  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByLabel('Correo electrónico')).toHaveValue('kept@example.com');
});

test('the page is served under a content security policy naming the backend, and the app works under it', async ({
  page,
  stack,
}) => {
  const response = await page.goto(stack.url);
  const policy = response!.headers()['content-security-policy']!;
  expect(policy).toContain(`script-src 'self' ${loginShellScriptSource()} 'wasm-unsafe-eval';`);
  expect(policy).toContain(`connect-src 'self' ${stack.backend.url}`);
  const violations: string[] = [];
  await page.exposeFunction('reportViolation', (text: string) => violations.push(text));
  await page.evaluate(() =>
    document.addEventListener('securitypolicyviolation', (event) =>
      (window as unknown as { reportViolation: (t: string) => void }).reportViolation(
        event.violatedDirective,
      ),
    ),
  );
  await signIn(page, stack);
  expect(violations).toEqual([]);
});

test('the web app manifest and its icons are served', async ({ page, stack }) => {
  await page.goto(stack.url);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = (await (await page.request.get(new URL(href!, `${stack.url}/`).href)).json()) as {
    icons: { src: string; sizes: string }[];
  };
  expect(manifest.icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
  for (const icon of manifest.icons) {
    const reply = await page.request.get(new URL(icon.src, `${stack.url}/`).href);
    expect(reply.headers()['content-type']).toBe('image/png');
  }
});

test('on a 320 px wide phone the login screen and the dashboard do not scroll sideways', async ({
  page,
  stack,
}) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await page.goto(stack.url);
  await expect(loginFields(page).email).toBeVisible();
  const overflow = () => page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(await overflow()).toBeLessThanOrEqual(0);
  await signIn(page, stack);
  expect(await overflow()).toBeLessThanOrEqual(0);
});

test.describe('on a device that prefers Portuguese of Brazil', () => {
  test.use({ locale: 'pt-BR' });

  test('the console speaks Portuguese and marks the page as such', async ({ page, stack }) => {
    await page.goto(stack.url);
    await expect(page.getByLabel('Senha')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'pt');
  });
});
