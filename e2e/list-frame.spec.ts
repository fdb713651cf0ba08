/*
 * Checks the frame around the record lists: the title bar with its leading button and subtitle,
 * the buttons and colours of a row, the empty view, the delete dialog and the menu. Tests sign in,
 * open the countries by address and, where needed, drill down to states and cities, with small
 * locator helpers pointing at the title bar of the topmost screen. Colours are compared as text:
 * the theme module is loaded into the test process, its hex values are turned into the browser's
 * rgb notation, and computed styles must equal them. Most of the cases run at phone size, and one
 * repeats the drill-down on a wide screen.
 */
import type { Locator, Page } from '@playwright/test';
import { tsImport } from 'tsx/esm/api';
import type { consoleSchemes as ConsoleSchemes } from '../src/app/theme/material-scheme';
import { feedbackOf } from './support/record-list';
import { type ConsoleStack, expect, signIn, test } from './support/stack';

/**
 * Matches on the exact level 2 heading, so a row that merely mentions the name in a label or in a
 * longer title is not picked up.
 */
const row = (page: Page, name: string) =>
  page
    .getByTestId('crud-list-row')
    .filter({ has: page.getByRole('heading', { level: 2, name, exact: true }) });
// Covered screens stay in the page but are hidden from the accessibility tree: this is the top one's bar.
const titleBar = (page: Page) => page.getByRole('banner');
/**
 * The first button in document order; depending on the screen's state the tests expect it to be
 * Open menu, Back or Cancel.
 */
const leadingButton = (page: Page) => titleBar(page).getByRole('button').first();
const subtitle = (page: Page) => titleBar(page).getByTestId('title-bar-subtitle');
const heading = (page: Page) => titleBar(page).getByRole('heading', { level: 1 });

async function openCountries(page: Page, stack: ConsoleStack) {
  await page.goto(stack.url);
  await signIn(page, stack);
  // This is a full page load, so it relies on the session from the sign-in above surviving it;
  // signing in has to come first.
  await page.goto(`${stack.url}/countries`);
  await expect(heading(page)).toHaveText('Countries');
}

/** Opens the countries in `colorScheme`; answers the scheme's colours. */
async function countriesIn(colorScheme: 'light' | 'dark', page: Page, stack: ConsoleStack) {
  // The type import at the top vanishes at run time and gives only the type; the module itself is
  // loaded here, resolved relative to this file.
  const { consoleSchemes } = (await tsImport('../src/app/theme/material-scheme.ts', import.meta.url)) as {
    consoleSchemes: typeof ConsoleSchemes;
  };
  // Set before the first load, so the app starts in the wanted scheme and does not have to switch
  // while colours are being read.
  await page.emulateMedia({ colorScheme });
  await openCountries(page, stack);
  return consoleSchemes()[colorScheme];
}

async function drillDown(page: Page, name: string, button: 'States' | 'Cities') {
  await row(page, name).getByRole('button', { name: button }).click();
  // The title of the new list equals the label of the button that opened it. Waiting for it keeps
  // later lookups from landing on the list that is being left.
  await expect(heading(page)).toHaveText(button);
}

/** Colour of `locator` as the browser computed it, as "rgb(r, g, b)". */
const colourOf = (locator: Locator) => locator.evaluate((node) => getComputedStyle(node).color);

/** The computed values of `properties` of `locator`, or of its `pseudo` element. */
const styleOf = (locator: Locator, properties: readonly string[], pseudo?: string) =>
  locator.evaluate(
    (node, { properties, pseudo }) => {
      // The callback runs in the browser and cannot see the test's variables, which is why the
      // property names and the pseudo element are handed over as an argument. The cast allows
      // lookup by a name held in a string.
      const style = getComputedStyle(node, pseudo) as unknown as Record<string, string>;
      // The values come back in the order the names were given, so callers can compare them with a
      // plain array.
      return properties.map((property) => style[property]);
    },
    { properties, pseudo },
  );

/**
 * Takes a "#rrggbb" colour, skipping the "#" by starting at 1: "#ff8000" gives ff, 80 and 00,
 * hence "rgb(255, 128, 0)". The spaces after the commas matter, since the result is compared as
 * text with computed styles.
 */
function rgb(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((start) => parseInt(hex.slice(start, start + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

async function expectTouchTarget(button: Locator) {
  const name = (await button.getAttribute('aria-label')) ?? '';
  // Measured once it stands still: a dialog still sliding in reports its buttons a fraction of a pixel small.
  await expect
    .poll(
      async () => {
        const box = (await button.boundingBox())!;
        // The shorter side decides, so a button of 60 by 40 px counts as 40 and fails.
        return Math.min(box.width, box.height);
      },
      { message: name },
    )
    .toBeGreaterThanOrEqual(48);
}

test.describe('on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('a drill-down list has a back button in the leading place and its parent under the title', async ({
    page,
    stack,
  }) => {
    await openCountries(page, stack);
    await expect(leadingButton(page)).toHaveAccessibleName('Open menu');
    await expect(subtitle(page)).toHaveCount(0);

    await drillDown(page, 'Brazil', 'States');
    await expect(leadingButton(page)).toHaveAccessibleName('Back');
    // The back button replaces the menu button; it does not push it further along the bar.
    await expect(titleBar(page).getByRole('button', { name: 'Open menu' })).toHaveCount(0);
    await expect(subtitle(page)).toHaveText('Brazil');

    await drillDown(page, 'São Paulo', 'Cities');
    await expect(leadingButton(page)).toHaveAccessibleName('Back');
    await expect(subtitle(page)).toHaveText('São Paulo');

    // Each click climbs one level, and the subtitle has to follow: from the cities back to the
    // states of Brazil, then to the countries, where the menu button returns.
    await leadingButton(page).click();
    await expect(heading(page)).toHaveText('States');
    await expect(subtitle(page)).toHaveText('Brazil');
    await leadingButton(page).click();
    await expect(heading(page)).toHaveText('Countries');
    await expect(leadingButton(page)).toHaveAccessibleName('Open menu');
  });

  test('a drill-down list opened by its address alone keeps its back button and finds its parent for the subtitle', async ({
    page,
    stack,
  }) => {
    await openCountries(page, stack);
    await drillDown(page, 'Brazil', 'States');
    const states = page.url();
    // Leaving the app drops what it held in memory, so the next load has the address to go by. It
    // also puts about:blank before the list in the browser's history, so a back button that just
    // stepped through history would not reach the countries.
    await page.goto('about:blank');
    await page.goto(states);
    await expect(heading(page)).toHaveText('States');
    await expect(row(page, 'São Paulo')).toBeVisible();
    await expect(leadingButton(page)).toHaveAccessibleName('Back');
    await expect(subtitle(page)).toHaveText('Brazil');
    await leadingButton(page).click();
    await expect(heading(page)).toHaveText('Countries');
  });

  for (const list of ['Countries', 'States'] as const) {
    test(`in search mode the cancel button alone takes the leading place (${list})`, async ({
      page,
      stack,
    }) => {
      await openCountries(page, stack);
      if (list === 'States') await drillDown(page, 'Brazil', 'States');
      // The button that search mode has to replace and that must come back after cancelling.
      const before = list === 'States' ? 'Back' : 'Open menu';
      await titleBar(page).getByRole('button', { name: 'Search', exact: true }).click();
      await expect(titleBar(page).getByRole('textbox', { name: 'Search' })).toBeFocused();
      await expect(leadingButton(page)).toHaveAccessibleName('Cancel');
      await expect(titleBar(page).getByRole('button', { name: before })).toHaveCount(0);
      const cancel = (await leadingButton(page).boundingBox())!;
      // Less than 16 px from the window's left edge, so no gap is left where the other button was.
      expect(cancel.x).toBeLessThan(16);

      await leadingButton(page).click();
      await expect(leadingButton(page)).toHaveAccessibleName(before);
    });
  }

  test('title bar and row buttons are at least 48 px square', async ({ page, stack }) => {
    await openCountries(page, stack);
    const brazil = row(page, 'Brazil');
    for (const button of await brazil.getByRole('button').all()) await expectTouchTarget(button);
    for (const name of ['Open menu', 'Search', 'Insert']) {
      await expectTouchTarget(titleBar(page).getByRole('button', { name, exact: true }));
    }
    // Cancel exists only in search mode, so search is opened to measure it and closed again to get
    // back to the rows.
    await titleBar(page).getByRole('button', { name: 'Search', exact: true }).click();
    await expectTouchTarget(titleBar(page).getByRole('button', { name: 'Cancel' }));
    await titleBar(page).getByRole('button', { name: 'Cancel' }).click();

    await drillDown(page, 'Brazil', 'States');
    await expectTouchTarget(titleBar(page).getByRole('button', { name: 'Back' }));
    await row(page, 'São Paulo').getByRole('button', { name: 'Edit' }).click();
    const dialog = page.getByRole('dialog');
    for (const name of ['Close', 'Save']) await expectTouchTarget(dialog.getByRole('button', { name }));
  });

  test('on a 320 px screen three row buttons leave a short title on one line', async ({ page, stack }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    await openCountries(page, stack);
    await drillDown(page, 'Argentina', 'States');
    const title = row(page, 'Mendoza').getByRole('heading', { level: 2 });
    const lineHeight = await title.evaluate((node) => parseFloat(getComputedStyle(node).lineHeight));
    // Halfway between one line and two: with a line height of 24 px the limit is 36, which one
    // line passes and two lines, at 48, do not.
    expect((await title.boundingBox())!.height).toBeLessThan(lineHeight * 1.5);
  });

  test("the delete dialog's buttons line up with its text", async ({ page, stack }) => {
    await openCountries(page, stack);
    await row(page, 'Brazil').getByRole('button', { name: 'Remove' }).click();
    const dialog = page.getByRole('dialog');
    const question = dialog.getByText('Are you sure you want to delete the country "Brazil"?');
    const textBox = (await question.boundingBox())!;
    const paper = (await dialog.boundingBox())!;
    // The distance from the dialog's left edge to its text, which the last button has to mirror on
    // the right.
    const inset = textBox.x - paper.x;
    // Without this lower bound, text and button both touching the dialog's edges would count as
    // lined up.
    expect(inset).toBeGreaterThanOrEqual(16);
    const lastButton = (await dialog.getByRole('button', { name: 'Delete' }).boundingBox())!;
    // With 0 digits toBeCloseTo accepts a difference below 0.5 px.
    expect(paper.x + paper.width - (lastButton.x + lastButton.width)).toBeCloseTo(inset, 0);
  });

  test('the menu of a drill-down list opens with a swipe from the screen edge', async ({
    browser,
    stack,
  }) => {
    // The group's settings have no touch support, so the test makes its own context and has to
    // close it itself, also when a check fails.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
    const page = await context.newPage();
    try {
      await openCountries(page, stack);
      await drillDown(page, 'Brazil', 'States');
      const logout = page.getByRole('button', { name: 'Logout' });
      // The menu has to start closed, or its being visible after the swipe would prove nothing.
      await expect(logout).toBeHidden();
      // Raw touch events go through the DevTools protocol, which lets the test send the start, the
      // moves and the end of the drag one by one.
      const touch = await context.newCDPSession(page);
      const at = (x: number) => [{ x, y: 420 }];
      await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(4) });
      // From x = 4 at the very edge the finger moves in ten steps of 30 px, from 30 to 300, at a
      // constant height, so the gesture is purely horizontal.
      for (let x = 30; x <= 300; x += 30) {
        await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x) });
      }
      // An end event carries the touches still on the screen, here none.
      await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await expect(logout).toBeVisible();
      await expect(page.getByRole('button', { name: 'Locations' })).toBeVisible();
    } finally {
      await context.close();
    }
  });

  for (const colorScheme of ['light', 'dark'] as const) {
    test(`the empty view draws its icon in the outline colour and its texts in on-surface-variant (${colorScheme})`, async ({
      page,
      stack,
    }) => {
      const scheme = await countriesIn(colorScheme, page, stack);
      await titleBar(page).getByRole('button', { name: 'Search', exact: true }).click();
      await titleBar(page).getByRole('textbox', { name: 'Search' }).fill('no such country');
      const empty = page.getByTestId('crud-empty-state');
      // This check retries until the search has been answered; the colour reads after it look just
      // once.
      await expect(empty).toContainText('No results for your search');
      expect(await colourOf(empty.locator('svg'))).toBe(rgb(scheme.outline));
      expect(await colourOf(empty.getByText('No results for your search'))).toBe(
        rgb(scheme.onSurfaceVariant),
      );
      expect(await colourOf(empty.getByText('Try adjusting the search terms'))).toBe(
        rgb(scheme.onSurfaceVariant),
      );
    });

    test(`a row is an outlined card with its title, labels and button shapes in their roles (${colorScheme})`, async ({
      page,
      stack,
    }) => {
      const scheme = await countriesIn(colorScheme, page, stack);
      const card = row(page, 'Brazil');
      expect(await styleOf(card, ['borderTopColor', 'backgroundColor', 'borderRadius'])).toEqual([
        rgb(scheme.outlineVariant),
        rgb(scheme.surfaceContainerLow),
        '12px',
      ]);
      expect(await styleOf(card.getByRole('heading', { level: 2 }), ['color', 'fontSize'])).toEqual([
        rgb(scheme.onSurface),
        '20px',
      ]);
      // Each entry holds the button's name, its icon colour as hex, and the fill and shadow of its
      // shape as computed text. Remove has no fill, which browsers report as "rgba(0, 0, 0, 0)",
      // and its outline is an inset shadow 1 px wide.
      const shapes = [
        ['States', scheme.onSecondaryContainer, rgb(scheme.secondaryContainer), 'none'],
        ['Edit', scheme.onPrimary, rgb(scheme.primary), 'none'],
        ['Remove', scheme.error, 'rgba(0, 0, 0, 0)', `${rgb(scheme.error)} 0px 0px 0px 1px inset`],
      ] as const;
      for (const [name, icon, fill, outline] of shapes) {
        const button = card.getByRole('button', { name });
        expect(await colourOf(button), name).toBe(rgb(icon));
        // The shape is painted by the ::before element, so its styles are read there and not on
        // the button itself.
        expect(await styleOf(button, ['backgroundColor', 'boxShadow'], '::before'), name).toEqual([
          fill,
          outline,
        ]);
        // The press feedback is a circle of the icon's colour, which stands out from the shape in both themes.
        expect(await styleOf(button, ['backgroundColor'], '::after'), name).toEqual([rgb(icon)]);
        const box = (await button.boundingBox())!;
        expect([box.width, box.height], name).toEqual([48, 48]);
      }

      // The colour scheme set on the page stays in force across this load, so the same scheme
      // object still applies.
      await page.goto(`${stack.url}/events`);
      const label = page.getByTestId('crud-list-row').first().getByText('Location', { exact: true });
      expect(await styleOf(label, ['color', 'fontSize'])).toEqual([rgb(scheme.primary), '14px']);
    });
  }

  test('a row button reached by keyboard pulses; one pressed with the pointer ripples, and acts only on release', async ({
    page,
    stack,
  }) => {
    await openCountries(page, stack);
    const argentina = row(page, 'Argentina');
    const edit = argentina.getByRole('button', { name: 'Edit' });
    // Focus is placed one button earlier so that Edit receives it from a real Tab key press, which
    // also shows that the two are neighbours in the tab order.
    await argentina.getByRole('button', { name: 'States' }).focus();
    await page.keyboard.press('Tab');
    await expect(edit).toBeFocused();
    // Polled, because the feedback may appear a moment after the focus does.
    await expect.poll(() => feedbackOf(edit)).toBe('pulse');
    await page.keyboard.press('Shift+Tab');
    await expect.poll(() => feedbackOf(edit)).toBe('none');

    const remove = row(page, 'Brazil').getByRole('button', { name: 'Remove' });
    await remove.hover();
    // Only pressed, not released: the feedback must show while no click has happened yet.
    await page.mouse.down();
    await expect.poll(() => feedbackOf(remove)).toBe('press');
    // Released away from the button: no press, no dialog.
    await page.mouse.move(5, 600);
    await page.mouse.up();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});

test.describe('on a wide screen', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('a drill-down list has the back button, and the menu stays beside the content', async ({
    page,
    stack,
  }) => {
    await openCountries(page, stack);
    // The array fixes the number as well: exactly two buttons, both without visible text. The menu
    // button of the phone layout is not among them.
    await expect(titleBar(page).getByRole('button')).toHaveText(['', '']);
    await drillDown(page, 'Brazil', 'States');
    await expect(leadingButton(page)).toHaveAccessibleName('Back');
    await expect(subtitle(page)).toHaveText('Brazil');
    // Logout belongs to the menu and is visible here without anything having been opened.
    await expect(page.getByRole('button', { name: 'Logout' })).toBeVisible();
    await page.getByRole('button', { name: 'Locations' }).click();
    await expect(heading(page)).toHaveText('Countries');
    await expect(titleBar(page).getByRole('button', { name: 'Back' })).toHaveCount(0);
  });
});
