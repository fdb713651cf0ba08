/*
 * Checks the side menu and the dashboard, the two places from which an operator reaches the main
 * screens. The tests sign in through the page, follow an entry or shortcut, and confirm that the
 * chosen screen has taken the dashboard's place rather than covering it. Sign-out is tested
 * together with a reload and a watch on logged errors. Layout is checked by measuring boxes on
 * wide and narrow screens, with operators created through the API for very short and very long
 * names.
 */
import type { Page } from '@playwright/test';
import { Operator as OperatorService } from '../src/api/generated/halvora/api/operator_api_pb';
import { signedInClients } from '../server/test-support';
import { type ConsoleStack, expect, signIn, test } from './support/stack';

/**
 * Compared as a whole list, so the order counts as well as the texts. An entry added to the menu,
 * moved or renamed has to change here too.
 */
const menuEntries = ['Home', 'Events', 'Notifications', 'Operators', 'Locations', 'Settings', 'Logout'];

async function signedIn(page: Page, stack: ConsoleStack): Promise<void> {
  await page.goto(stack.url);
  await signIn(page, stack);
}

/** Errors the page logs from now on (the console's fatal and error records included). */
function consoleErrors(page: Page): string[] {
  // The returned array goes on filling after the function ends. Call it before the first
  // navigation and read it at the end of the test.
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  // Exceptions nobody caught arrive through a separate event from logged messages, so both are
  // needed to notice each kind.
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

async function openMenu(page: Page) {
  await page.getByRole('button', { name: 'Open menu' }).click();
  // Matches a drawer just while it is visible, so the same locator finds nothing once the drawer
  // has closed and can be used to wait for that.
  const drawer = page.locator('.MuiDrawer-paper').filter({ visible: true });
  await expect(drawer).toBeVisible();
  return drawer;
}

test.describe('side menu', () => {
  // Narrow enough for the sliding drawer; the wide layout has its own test.
  test.use({ viewport: { width: 390, height: 844 } });

  test('shows the operator and the seven entries in order', async ({ page, stack }) => {
    await signedIn(page, stack);
    const drawer = await openMenu(page);
    await expect(drawer).toContainText('HA');
    await expect(drawer).toContainText('Halvora Admin');
    await expect(drawer).toContainText(stack.backend.seedEmail);
    await expect(drawer.getByRole('button')).toHaveText(menuEntries);
  });

  test('"Home" on the dashboard only closes the drawer', async ({ page, stack }) => {
    await signedIn(page, stack);
    // Taken before the menu opens, so that neither opening the drawer nor pressing Home can add a
    // history entry unnoticed.
    const historyLength = await page.evaluate(() => history.length);
    const drawer = await openMenu(page);
    await drawer.getByRole('button', { name: 'Home' }).click();
    await expect(drawer).toBeHidden();
    await expect(page).toHaveURL(new RegExp(`^${stack.url}/?$`));
    expect(await page.evaluate(() => history.length)).toBe(historyLength);
    await expect(page.getByTestId('profile-card')).toBeVisible();
  });

  test('an entry replaces the current screen instead of covering it', async ({ page, stack }) => {
    await signedIn(page, stack);
    const drawer = await openMenu(page);
    await drawer.getByRole('button', { name: 'Events' }).click();
    await expect(page).toHaveURL(/\/events$/);
    // The dashboard was removed, not kept underneath.
    await expect(page.getByTestId('profile-card')).toHaveCount(0);
  });

  test('"Settings" replaces the screen with the settings screen, which carries the menu', async ({
    page,
    stack,
  }) => {
    await signedIn(page, stack);
    const drawer = await openMenu(page);
    await drawer.getByRole('button', { name: 'Settings' }).click();
    await expect(page).toHaveURL(/\/settings$/);
    await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
    await expect(page.getByTestId('profile-card')).toHaveCount(0);
    // Settings opened from the menu takes the current screen's place, so there is nothing to go
    // back to and the bar offers the menu instead.
    await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
    const settingsDrawer = await openMenu(page);
    await expect(settingsDrawer.getByRole('button')).toHaveText(menuEntries);
  });

  test('sign-out returns to the login screen and a reload stays there', async ({ page, stack }) => {
    const errors = consoleErrors(page);
    await signedIn(page, stack);
    const drawer = await openMenu(page);
    await drawer.getByRole('button', { name: 'Logout' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('heading', { name: 'Welcome, operator!' })).toBeVisible();
    // The reload starts the console from what the browser has stored; staying at the login screen
    // shows that the session did not survive the sign-out.
    await page.reload();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('heading', { name: 'Welcome, operator!' })).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('sign-out from the settings screen shows the login screen at once, and a reload stays there', async ({
    page,
    stack,
  }) => {
    const errors = consoleErrors(page);
    await signedIn(page, stack);
    await page.getByTestId('shortcuts').getByRole('button', { name: 'Settings' }).click();
    await expect(page).toHaveURL(/\/settings$/);
    const drawer = await openMenu(page);
    await drawer.getByRole('button', { name: 'Logout' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('heading', { name: 'Welcome, operator!' })).toBeVisible();
    // The heading must be gone from the DOM, not just hidden, so the settings screen is not kept
    // under the login screen.
    await expect(page.getByRole('heading', { name: 'Settings' })).toHaveCount(0);
    await page.reload();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('heading', { name: 'Welcome, operator!' })).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('stays beside the content on a wide screen', async ({ page, stack }) => {
    // Overrides the narrow viewport of this group, and does so before the first load so that the
    // page is laid out wide from the start.
    await page.setViewportSize({ width: 1280, height: 800 });
    await signedIn(page, stack);
    await expect(page.getByRole('button', { name: 'Open menu' })).toHaveCount(0);
    const drawer = page.locator('.MuiDrawer-paper');
    await expect(drawer.getByRole('button')).toHaveText(menuEntries);
    const menuBox = (await drawer.boundingBox())!;
    const cardBox = (await page.getByTestId('profile-card').boundingBox())!;
    // The card's left edge must lie at or beyond the menu's right edge, which means that the menu
    // takes up room and does not cover the content.
    expect(cardBox.x).toBeGreaterThanOrEqual(menuBox.x + menuBox.width);
  });
});

test.describe('dashboard', () => {
  test('each shortcut replaces the dashboard with its screen', async ({ page, stack }) => {
    for (const [text, path] of [
      ['Events', /\/events$/],
      ['Notifications', /\/notifications$/],
      ['Operators', /\/operators$/],
      ['Locations', /\/countries$/],
      ['Settings', /\/settings$/],
    ] as const) {
      // Each round needs a fresh dashboard, because the shortcut of the round before has replaced
      // it.
      await page.goto(stack.url);
      // The session outlasts the later page loads, so signing in happens in the first round alone.
      // Events must therefore stay first in the table.
      if (text === 'Events') await signIn(page, stack);
      await page.getByTestId('shortcuts').getByRole('button', { name: text }).click();
      await expect(page).toHaveURL(path);
      await expect(page.getByTestId('profile-card')).toHaveCount(0);
    }
  });

  // The initials show the rule at both ends: "x" gives a single capital X, and the long name gives
  // MM from Maximiliana and Montenegro, with nothing from the words in between.
  for (const [what, name, initials] of [
    ['a single-letter name', 'x', 'X'],
    [
      'a long name and e-mail',
      'Maximiliana Concepción de los Ángeles Fernández-Villaverde y Montenegro',
      'MM',
    ],
  ] as const) {
    test(`shows ${what} with its initials and keeps the card within the screen`, async ({ page, stack }) => {
      // The length of the name picks the matching e-mail: "x" has 1 character and gets the short
      // mailbox, and the other name is well over 10 and gets the long one.
      const email = `${name.length > 10 ? 'a-very-long-mailbox-name-for-testing' : 'x'}@example.com`;
      const { client } = await signedInClients(stack.backend);
      await client(OperatorService).insert({ name, email, password: 'secret-123' });
      await page.setViewportSize({ width: 360, height: 740 });
      await page.goto(stack.url);
      await signIn(page, stack, { email, password: 'secret-123' });
      const card = page.getByTestId('profile-card');
      await expect(card.locator('.MuiAvatar-root')).toHaveText(initials);
      await expect(card).toContainText(email);
      const box = (await card.boundingBox())!;
      // The box gives the left edge and the width, so their sum is the right edge, which must stay
      // within the 360 pixels set above.
      expect(box.x + box.width).toBeLessThanOrEqual(360);
      const avatarBox = (await card.locator('.MuiAvatar-root').boundingBox())!;
      // A long name beside the avatar must not squeeze it; the circle has to stay wider than 40
      // pixels.
      expect(avatarBox.width).toBeGreaterThan(40);
      // The document may not be wider than the screen either, which would make the whole page
      // scroll sideways.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
      // A name too long for one line is cut with an ellipsis rather than wrapped.
      const cut = await card
        .getByText(name, { exact: true })
        .evaluate((element) => element.scrollWidth > element.clientWidth);
      // Expected to be true for the long name and false for "x", so a short name must be shown in
      // full.
      expect(cut).toBe(name.length > 10);
    });
  }
});
