import type { Locator, Page } from '@playwright/test';
import { openCountries, row, rowTitles } from './support/record-list';
import { installRenderWatch, type WatchedChanges, watchRenders } from './support/render-watch';
import { expect, test } from './support/stack';

// A move renders what it changes: the screen it brings, not the screens beneath it, and not the rows of a list
// whose records it did not change. Anything drawing that renders in the watched part fails the test.

test.use({ viewport: { width: 390, height: 844 } });

/** The country list screen: its title bar and its rows, which a screen pushed over it covers. */
const countryScreen = (page: Page): Locator =>
  page
    .locator('div')
    .filter({ has: page.getByRole('heading', { level: 1, name: 'Countries', includeHidden: true }) })
    .filter({ has: page.getByTestId('crud-list-rows') })
    .last();

/** Nothing drawing rendered and nothing in the DOM changed; the names tell which components did. */
function expectUntouched(changes: WatchedChanges): void {
  expect(changes.renders.filter((render) => render.draws).map((render) => render.name)).toEqual([]);
  expect(changes.mutations).toBe(0);
}

test.beforeEach(async ({ page }) => {
  await installRenderWatch(page);
});

test.describe('a screen pushed over a list', () => {
  test('a drill-down draws the states without rendering the country list, and Back brings it as it was', async ({
    page,
    stack,
  }) => {
    await openCountries(page, stack);
    const drillDown = row(page, 'Brazil').getByRole('button', { name: /^States/ });
    const beneath = await watchRenders(countryScreen(page), drillDown);
    await drillDown.click();
    await expect(row(page, 'São Paulo')).toBeVisible();
    expectUntouched(await beneath.stop());

    const back = await watchRenders(countryScreen(page));
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(rowTitles(page)).toHaveText(['Argentina', 'Brazil']);
    expectUntouched(await back.stop());
  });

  test("a row's edit dialog opens over the list, which stays drawn and is not rendered", async ({
    page,
    stack,
  }) => {
    await openCountries(page, stack);
    const edit = row(page, 'Brazil').getByRole('button', { name: /^Edit/ });
    const beneath = await watchRenders(countryScreen(page), edit);
    await edit.click();
    await expect(page.getByRole('dialog').locator('input[name="Name"]')).toHaveValue('Brazil');
    expectUntouched(await beneath.stop());
  });
});

test.describe('a row button pressed at once', () => {
  // The tooltip waits for the pointer to rest on the button: a press that comes first never builds it, which
  // would cost the move more than the screen it opens.
  const presses = [
    { button: /^States/, opened: (page: Page) => row(page, 'São Paulo') },
    { button: /^Edit/, opened: (page: Page) => page.getByRole('dialog').locator('input[name="Name"]') },
  ];
  for (const { button, opened } of presses) {
    test(`${button.source.slice(1)} opens its screen without ever showing a tooltip`, async ({
      page,
      stack,
    }) => {
      await openCountries(page, stack);
      await page.evaluate(() => {
        const seen = { tooltips: 0 };
        new MutationObserver(() => {
          if (document.querySelector('[role="tooltip"]')) seen.tooltips++;
        }).observe(document.body, { subtree: true, childList: true });
        Object.assign(window, { seen });
      });
      await row(page, 'Brazil').getByRole('button', { name: button }).click();
      await expect(opened(page)).toBeVisible();
      expect(
        await page.evaluate(() => (window as unknown as { seen: { tooltips: number } }).seen.tooltips),
      ).toBe(0);
    });
  }
});

test.describe('a search', () => {
  // The watch reads what React tells its developer tools; were that to change, every test above would pass on
  // nothing seen. An answer that drops a row must be seen to render the list.
  test('its answer that drops a row is seen to render the list', async ({ page, stack }) => {
    await openCountries(page, stack);
    const listWatch = await watchRenders(page.getByTestId('crud-list-rows'));
    await page.getByRole('banner').getByRole('button', { name: 'Search', exact: true }).click();
    await page.getByRole('banner').getByRole('textbox', { name: 'Search' }).fill('Bra');
    await expect(rowTitles(page)).toHaveText(['Brazil']);
    const changes = await listWatch.stop();
    expect(changes.renders.filter((render) => render.draws)).not.toEqual([]);
    expect(changes.mutations).toBeGreaterThan(0);
  });

  test('its answer keeps the row of a record it did not change, element and all, and does not render it', async ({
    page,
    stack,
  }) => {
    await openCountries(page, stack);
    const brazil = await row(page, 'Brazil').elementHandle();
    const rowWatch = await watchRenders(row(page, 'Brazil'));
    await page.getByRole('banner').getByRole('button', { name: 'Search', exact: true }).click();
    await page.getByRole('banner').getByRole('textbox', { name: 'Search' }).fill('Bra');
    await expect(rowTitles(page)).toHaveText(['Brazil']);
    expectUntouched(await rowWatch.stop());
    expect(await row(page, 'Brazil').evaluate((shown, kept) => shown === kept, brazil)).toBe(true);
  });
});
