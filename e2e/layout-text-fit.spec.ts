/*
 * Measures the rendered layout at fixed viewport sizes: menu and form column on wide screens,
 * clipped titles and tile labels on narrow ones, and the pull gesture on a phone. The tests read
 * bounding boxes and computed styles from the live page, and such readings do not retry, so each
 * is preceded by a wait for the content it measures. Records that a test needs are inserted
 * through a backend client of its own, beside the page.
 */
import type { Page } from '@playwright/test';
import { Country } from '../src/api/generated/halvora/api/country_api_pb';
import { signedInClients } from '../server/test-support';
import { type ConsoleStack, expect, signIn, test } from './support/stack';
import { pull } from './support/touch';
import { row } from './support/record-list';

/**
 * The caller must pass the menu form that its viewport produces: "drawer" first opens the menu
 * with its button, "beside" expects the navigation to be there already. Waiting for the Brazil row
 * means the list is loaded on return.
 */
async function openCountries(page: Page, stack: ConsoleStack, menu: 'drawer' | 'beside') {
  await page.goto(stack.url);
  await signIn(page, stack);
  if (menu === 'drawer') await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('navigation').getByRole('button', { name: 'Locations' }).click();
  await expect(row(page, 'Brazil')).toBeVisible();
}

test.describe('wide layout', () => {
  for (const width of [1280, 1920]) {
    test(`at ${width} px the menu stays beside the content and the form is a centred column`, async ({
      page,
      stack,
    }) => {
      await page.setViewportSize({ width, height: 800 });
      await openCountries(page, stack, 'beside');
      await expect(page.getByRole('button', { name: 'Open menu' })).toHaveCount(0);
      const nav = (await page.getByRole('navigation').boundingBox())!;
      const main = (await page.getByRole('main').boundingBox())!;
      // The menu must end where the content begins; the extra pixel absorbs fractional box
      // positions.
      expect(nav.x + nav.width).toBeLessThanOrEqual(main.x + 1);

      await row(page, 'Brazil').getByRole('button', { name: 'Edit' }).click();
      const field = page.getByRole('dialog', { name: 'Edit country' }).getByLabel('Name');
      await expect(field).toHaveValue('Brazil');
      // The direct child div of main is the form's column, whereas main itself may be wider.
      // boundingBox gives null for an element that is not visible, hence the assertion.
      const box = (await page.getByRole('dialog').getByRole('main').locator(':scope > div').boundingBox())!;
      expect(box.width).toBeLessThanOrEqual(640);
      // Compares the left gap with the right one. At 1280 px a 640 px column starting at 320 ends
      // at 960 and leaves 320 on the right, a difference of 0.
      expect(Math.abs(box.x - (width - (box.x + box.width)))).toBeLessThanOrEqual(2);
    });
  }

  test('on a tablet in portrait the menu slides in over the content and the form keeps its column', async ({
    page,
    stack,
  }) => {
    await page.setViewportSize({ width: 820, height: 1180 });
    await openCountries(page, stack, 'drawer');
    await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible();
    await row(page, 'Brazil').getByRole('button', { name: 'Edit' }).click();
    await expect(page.getByRole('dialog', { name: 'Edit country' }).getByLabel('Name')).toHaveValue('Brazil');
    const box = (await page.getByRole('dialog').getByRole('main').locator(':scope > div').boundingBox())!;
    expect(box.width).toBeLessThanOrEqual(640);
    // A centred 640 px column in 820 px leaves 90 px on each side, so 80 allows a little slack but
    // fails a form stretched to the edges.
    expect(box.x).toBeGreaterThanOrEqual(80);
  });
});

test.describe('long row titles', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('stop after three lines with an ellipsis; the tooltip holds the whole title', async ({
    page,
    stack,
  }) => {
    const long =
      'The United Kingdom of Great Britain and Northern Ireland, with its Crown Dependencies and Overseas Territories';
    const { client } = await signedInClients(stack.backend);
    // Inserted before the page opens the list, so its first load already contains the long title.
    await client(Country).insert({ name: long });
    await openCountries(page, stack, 'drawer');
    const title = row(page, 'United Kingdom').getByRole('heading', { level: 2 });
    const lineHeight = await title.evaluate((element) => parseFloat(getComputedStyle(element).lineHeight));
    const height = (await title.boundingBox())!.height;
    // Box height over line height gives the number of lines shown, for example 72 / 24 = 3;
    // rounding takes care of fractions.
    expect(Math.round(height / lineHeight)).toBe(3);
    // Three lines alone could also be a title that just fits; content taller than the box proves
    // that some of it is clipped.
    expect(await title.evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(true);
    await title.hover();
    await expect(page.getByRole('tooltip')).toHaveText(long);

    // A title that fits gets no tooltip.
    await row(page, 'Brazil').getByRole('heading', { level: 2 }).hover();
    await page.waitForTimeout(0);
    await expect(page.getByRole('tooltip')).toHaveCount(0);
  });
});

test.describe('dashboard tiles at 320 px', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  for (const locale of ['en-US', 'es-ES', 'pt-BR']) {
    test.describe(locale, () => {
      test.use({ locale });

      test('every label fits its tile whole, in at most two lines', async ({ signedIn: page }) => {
        const labels = page.getByTestId('shortcuts').locator('p');
        // This also serves as the wait for the tiles, since evaluateAll takes whatever elements
        // exist at that moment, even none.
        await expect(labels).toHaveCount(5);
        const fits = await labels.evaluateAll((nodes) =>
          nodes.map((node) => {
            const style = getComputedStyle(node);
            const lines = Math.round(node.getBoundingClientRect().height / parseFloat(style.lineHeight));
            // A word that does not fit its line spills over the label's box instead of wrapping.
            const range = document.createRange();
            // The range measures the text itself, while the element's own rectangle measures only
            // its box; comparing the two reveals an overflow.
            range.selectNodeContents(node);
            const text = range.getBoundingClientRect();
            const box = node.getBoundingClientRect();
            // Only plain data can leave the page, so everything is worked out here. The half pixel
            // on either side keeps rounding from counting as a spill.
            return {
              text: node.textContent,
              lines,
              words: (node.textContent ?? '').trim().split(/\s+/).length,
              spills: text.left < box.left - 0.5 || text.right > box.right + 0.5,
              cut: node.scrollWidth > node.clientWidth || style.textOverflow === 'ellipsis',
            };
          }),
        );
        for (const label of fits) {
          // The label's text is passed as the message, so that a failure names the tile concerned.
          expect(label, label.text ?? '').toMatchObject({ spills: false, cut: false });
          // Never a word broken in two: one line per word at most.
          expect(label.lines, label.text ?? '').toBeLessThanOrEqual(Math.min(2, label.words));
        }
      });
    });
  }
});

test.describe('pull to refresh on every list', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test('pulling the country list down reloads it with its own search', async ({ page, stack }) => {
    await openCountries(page, stack, 'drawer');
    const { client } = await signedInClients(stack.backend);
    // Added after the list was loaded, so Chile can appear on screen only through a reload.
    await client(Country).insert({ name: 'Chile' });
    // A function, because the calls have to be counted again after the gesture.
    const searches = () => stack.calls.filter((call) => call === '/Halvora.Api.Country/Search').length;
    expect(searches()).toBe(1);
    await pull(await page.context().newCDPSession(page), 200, 400);
    await expect(row(page, 'Chile')).toBeVisible();
    // One search from opening plus one from the pull: a gesture that reloaded twice would give 3.
    expect(searches()).toBe(2);
  });
});
