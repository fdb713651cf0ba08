/*
 * Checks the login picture that the page draws in #root before the console's code arrives: its
 * theme and language, when it must stay away, and how it yields to the real form. Aborting the
 * script requests freezes the page in that early state, where its text and colours can be
 * examined. The cases with a stored choice or session first run the full app to create it, and
 * only then cut the code off and load again. The handover tests leave the code running, and one of
 * them records the changes from inside the page.
 */
import type { Page } from '@playwright/test';
import { putRawEntries } from './support/sealed-entries';
import { type ConsoleStack, expect, signIn, test } from './support/stack';

test.use({ locale: 'en-US', colorScheme: 'light', viewport: { width: 412, height: 823 } });

/** Holds the console's code back, so that only what the page itself draws is on screen. */
async function withoutCode(page: Page): Promise<void> {
  // Only script files under assets are aborted, so scripts written into the page itself still run.
  // The route outlasts navigations but affects only later requests, so it must be set before goto.
  await page.route('**/assets/*.js', (route) => route.abort());
}

/**
 * Waits until the page's own script has looked into the store: a writing transaction (here one that writes
 * nothing) starts only once every reading one begun before it on the same entries is over.
 */
const pageLookedIntoStore = (page: Page) => putRawEntries(page, []);

const picture = (page: Page) => page.locator('#root .boot');
const pictureTitle = (page: Page) => picture(page).locator('h1');
const surfaceOf = (page: Page) =>
  picture(page).evaluate((element) => getComputedStyle(element).backgroundColor);

/**
 * Weighs the channels by how bright they look, on a scale from 0 for black to 255 for white, so
 * the test below can split light from dark at 128. An alpha value in the colour string is ignored.
 */
function luminance(rgb: string): number {
  const [r, g, b] = rgb.match(/\d+/g)!.map(Number);
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

test.describe('the login screen drawn by the page before its code', () => {
  // The third device prefers French and then Portuguese and must get the Portuguese title: the
  // language comes from the first preference the console offers, not simply from the first in the
  // list.
  for (const device of [
    { colorScheme: 'light' as const, locale: 'en-US', title: 'Welcome, operator!', dark: false },
    { colorScheme: 'dark' as const, locale: 'es-MX', title: '¡Bienvenido, operador!', dark: true },
    { colorScheme: 'light' as const, locale: 'fr-FR, pt-BR', title: 'Bem vindo, operador!', dark: false },
  ]) {
    test.describe(`on a ${device.colorScheme} device in ${device.locale}`, () => {
      // The context takes a single locale, so only the first of the list goes in here; the test
      // itself supplies the whole list.
      test.use({ colorScheme: device.colorScheme, locale: device.locale.split(', ')[0] });

      test('shows the screen in the device theme and language', async ({ page, stack }) => {
        if (device.locale.includes(',')) {
          // Runs before any of the page's own scripts, so they already see the replaced languages.
          await page.addInitScript((languages) => {
            Object.defineProperty(navigator, 'languages', { get: () => languages });
          }, device.locale.split(', '));
        }
        await withoutCode(page);
        await page.goto(`${stack.url}/login`);
        // innerText leaves out text hidden by CSS, so the comparison covers only what is actually
        // displayed.
        await expect(pictureTitle(page)).toHaveText(device.title, { useInnerText: true });
        expect(luminance(await surfaceOf(page)) < 128).toBe(device.dark);
        // Looking for a stored choice on a new device leaves no empty database for the code to meet.
        const databases = await page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name));
        expect(databases).toEqual([]);
      });
    });
  }

  for (const { what, before } of [
    {
      what: 'the operator chose a language, rather than a look not chosen',
      before: async (page: Page, _stack: ConsoleStack) => {
        await page.getByRole('button', { name: 'Settings' }).click();
        await page.getByRole('combobox', { name: 'Language' }).click();
        await page.getByRole('option', { name: 'Spanish', exact: true }).click();
        // Waiting for the Spanish heading makes sure the choice has taken effect before the page
        // is loaded again.
        await expect(page.getByRole('heading', { name: 'Configuración' })).toBeVisible();
      },
    },
    {
      what: 'a session is stored, whose dashboard comes instead',
      before: signIn,
    },
  ]) {
    test(`draws nothing once ${what}`, async ({ page, stack }) => {
      await page.goto(`${stack.url}/login`);
      await before(page, stack);

      // The code is blocked only now, because the preparation above needs the working app.
      await withoutCode(page);
      await page.goto(`${stack.url}/login`);
      // Without this wait the checks below could run before the page had decided whether to draw.
      await pageLookedIntoStore(page);
      await expect(picture(page)).toBeHidden();
      await expect(page.locator('html')).not.toHaveAttribute('data-boot');
    });
  }

  test('is drawn only on the login address', async ({ page, stack }) => {
    await withoutCode(page);
    await page.goto(`${stack.url}/settings`);
    await expect(picture(page)).toBeHidden();
  });

  test('gives way to the app in one step, with the title where it was', async ({ page, stack }) => {
    // Each change of #root's children, as the page saw it: whether the picture was still there and whether
    // the app's form was, so that a blank step between them would show.
    await page.addInitScript(() => {
      const steps: { picture: boolean; form: boolean }[] = [];
      (window as unknown as { steps: typeof steps }).steps = steps;
      // The init script runs before the document is parsed, so #root and the picture can be
      // measured and observed only from this event on.
      document.addEventListener('DOMContentLoaded', () => {
        const root = document.getElementById('root')!;
        const title = root.querySelector('.boot h1')!.getBoundingClientRect();
        (window as unknown as { pictureTitle: number[] }).pictureTitle = [title.x, title.y, title.width];
        // The callback runs after the script that changed the DOM has finished, so a removal and
        // an insertion made together count as one step. Without subtree, only direct children of
        // #root are watched.
        new MutationObserver(() =>
          steps.push({
            picture: root.querySelector('.boot') !== null,
            form: root.querySelector('input[type="password"]') !== null,
          }),
        ).observe(root, { childList: true });
      });
    });
    await page.goto(`${stack.url}/login`);
    const appTitle = page.getByRole('heading', { name: 'Welcome, operator!' });
    await expect(page.getByLabel('Password')).toBeVisible();
    await expect(picture(page)).toHaveCount(0);
    const steps = await page.evaluate(() => (window as unknown as { steps: unknown[] }).steps);
    // Emptying #root first and filling it later would make the first step { picture: false, form:
    // false }.
    expect(steps[0]).toEqual({ picture: false, form: true });
    const before = await page.evaluate(() => (window as unknown as { pictureTitle: number[] }).pictureTitle);
    const after = (await appTitle.boundingBox())!;
    // Position and width must match exactly, so even a shift of a fraction of a pixel fails.
    expect([after.x, after.y, after.width]).toEqual(before);
  });

  test('leaves nothing standing in for a console that could not start', async ({ page, stack }) => {
    // With its settings file answered by a 404 the console cannot start, yet the picture must
    // still be removed, or it would pass for a working form.
    await page.route('**/assets/settings.json', (route) => route.fulfill({ status: 404, body: '' }));
    await page.goto(`${stack.url}/login`);
    await expect(picture(page)).toHaveCount(0);
  });
});
