import type { Page } from '@playwright/test';
import { expect, signIn, test } from './support/stack';
import { transitionsEnded } from './support/settled';

/** Screenshots are artefacts for a person to look at; they are not compared. */
const screensDir = 'test-results/screens';

const widestContent = (page: Page) => page.evaluate(() => document.documentElement.scrollWidth);

async function expectNoHorizontalScroll(page: Page, width: number): Promise<void> {
  expect(await widestContent(page)).toBeLessThanOrEqual(width);
}

for (const device of [
  { name: 'phone', width: 390, height: 844 },
  { name: 'tablet', width: 820, height: 1180 },
]) {
  test.describe(`${device.name} ${device.width}×${device.height}`, () => {
    test.use({ viewport: { width: device.width, height: device.height }, locale: 'en-US' });

    test('login, dashboard with the menu open, and settings fit the screen', async ({ page, stack }) => {
      await page.goto(stack.url);
      await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
      await expectNoHorizontalScroll(page, device.width);
      // The whole login card and the footer fit on the first screen.
      const footer = (await page.locator('footer').boundingBox())!;
      expect(footer.y + footer.height).toBeLessThanOrEqual(device.height + 1);
      await page.screenshot({ path: `${screensDir}/${device.name}-login.png` });

      await signIn(page, stack);
      await page.getByRole('button', { name: 'Open menu' }).click();
      const drawer = page.locator('.MuiDrawer-paper').filter({ visible: true });
      await expect(drawer.getByRole('button', { name: 'Logout' })).toBeInViewport();
      await transitionsEnded(drawer);
      await expectNoHorizontalScroll(page, device.width);
      await page.screenshot({ path: `${screensDir}/${device.name}-dashboard-menu.png` });

      await drawer.getByRole('button', { name: 'Settings' }).click();
      await expect(page.getByTestId('version-line')).toBeInViewport();
      await expectNoHorizontalScroll(page, device.width);
      await page.screenshot({ path: `${screensDir}/${device.name}-settings.png` });
    });
  });
}

test.describe('at 320 px wide', () => {
  test.use({ viewport: { width: 320, height: 568 }, locale: 'pt-BR' });

  test('no screen scrolls sideways, in the language with the longest texts', async ({ page, stack }) => {
    await page.goto(stack.url);
    await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
    await expectNoHorizontalScroll(page, 320);
    await page.screenshot({ path: `${screensDir}/narrow-login.png`, fullPage: true });

    await signIn(page, stack);
    await expectNoHorizontalScroll(page, 320);
    await page.screenshot({ path: `${screensDir}/narrow-dashboard.png` });
    await page.getByRole('button', { name: 'Abrir menu' }).click();
    await transitionsEnded(page.locator('.MuiDrawer-paper').filter({ visible: true }));
    await expectNoHorizontalScroll(page, 320);
    await page.screenshot({ path: `${screensDir}/narrow-menu.png` });

    await page.goto(`${stack.url}/settings`);
    await expect(page.getByTestId('version-line')).toBeVisible();
    await expectNoHorizontalScroll(page, 320);
    await page.screenshot({ path: `${screensDir}/narrow-settings.png` });
  });
});

test.describe('phone in dark appearance', () => {
  test.use({ viewport: { width: 390, height: 844 }, locale: 'es-ES', colorScheme: 'dark' });

  test('login and dashboard in the dark theme fit the screen', async ({ page, stack }) => {
    await page.goto(stack.url);
    await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();
    await expectNoHorizontalScroll(page, 390);
    await page.screenshot({ path: `${screensDir}/phone-dark-login.png` });
    await signIn(page, stack);
    await expectNoHorizontalScroll(page, 390);
    await page.screenshot({ path: `${screensDir}/phone-dark-dashboard.png` });
  });
});
