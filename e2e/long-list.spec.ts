/*
 * Browser tests for the countries list: how row buttons answer mouse, keyboard and touch, and how
 * the list behaves when it is far longer than the screen. The tests reach the list through
 * openCountries, which signs in and returns once the Brazil row is visible, so later lookups work
 * on a loaded list. Tests that need a long list first add rows through the backend client and open
 * the page after that. Button feedback is read either with feedbackOf or from computed styles, and
 * polled because it changes over time.
 */
import type { Locator, Page } from '@playwright/test';
import { Country as CountryService } from '../src/api/generated/halvora/api/country_api_pb';
import { signedInClients } from '../server/test-support';
import { type ConsoleStack, expect, signIn, test } from './support/stack';
import { feedbackOf, row } from './support/record-list';

/** Adds "Zed 000" to "Zed 299", which sort after every seeded country: a list longer than many screens. */
async function insertManyCountries(stack: ConsoleStack) {
  const { client } = await signedInClients(stack.backend);
  // Padding makes text order equal number order: 7 becomes "Zed 007", which sorts before "Zed
  // 010". That is why "Zed 299" can stand for the last row in the tests below.
  for (let i = 0; i < 300; i++)
    await client(CountryService).insert({ name: `Zed ${String(i).padStart(3, '0')}` });
}

/** The touch events of one finger on the middle of `target`: put down, and lifted again. */
async function fingerOn(target: Locator) {
  // boundingBox gives null for an element that is not visible, so the target must be on screen
  // before this is called; otherwise reading box.x throws.
  const box = (await target.boundingBox())!;
  const touch = { identifier: 1, clientX: box.x + box.width / 2, clientY: box.y + box.height / 2 };
  // A touchend names the lifted finger in changedTouches alone. The other two lists hold fingers
  // still down, so they are empty once the single finger is gone.
  return {
    down: { touches: [touch], changedTouches: [touch], targetTouches: [touch] },
    lifted: { touches: [], changedTouches: [touch], targetTouches: [] },
  };
}

async function openCountries(page: Page, stack: ConsoleStack) {
  await page.goto(stack.url);
  await signIn(page, stack);
  // A second full page load, so the list is reached by its address with the session from the
  // sign-in just before.
  await page.goto(`${stack.url}/countries`);
  await expect(row(page, 'Brazil')).toBeVisible();
}

test.describe('row buttons', () => {
  test('show their tooltip on hover and on keyboard focus, and hide it when left', async ({
    page,
    stack,
  }) => {
    await openCountries(page, stack);
    const edit = row(page, 'Brazil').getByRole('button', { name: 'Edit' });
    // Looked up on the whole page and not inside the row, so a count of 0 means that no tooltip is
    // left anywhere.
    const tooltip = page.getByRole('tooltip');

    await edit.hover();
    await expect(tooltip).toHaveText('Edit');
    await page.mouse.move(5, 400);
    await expect(tooltip).toHaveCount(0);
    // The second round checks that a tooltip hidden once can be shown again by the same button.
    await edit.hover();
    await expect(tooltip).toHaveText('Edit');
    await page.mouse.move(5, 400);
    await expect(tooltip).toHaveCount(0);

    const remove = row(page, 'Argentina').getByRole('button', { name: 'Remove' });
    // Focus starts one button earlier, so that Tab moves it to Remove and the browser treats it as
    // keyboard focus.
    await row(page, 'Argentina').getByRole('button', { name: 'Edit' }).focus();
    await page.keyboard.press('Tab');
    await expect(remove).toBeFocused();
    // The filter looks at Remove's tooltip alone, even if Edit's is still on its way out. The next
    // check then waits for Edit's to be gone.
    await expect(tooltip.filter({ hasText: 'Remove' })).toBeVisible();
    await expect(tooltip.filter({ hasText: 'Edit' })).toHaveCount(0);
  });

  test('act on Enter and on Space, and ripple while Space is held', async ({ page, stack }) => {
    await openCountries(page, stack);
    const editRow = (name: string) => row(page, name).getByRole('button', { name: 'Edit' });
    for (const key of ['Enter', 'Space'] as const) {
      // Each key gets its own row, so the name found in the form also proves which row was opened:
      // Enter must give Argentina, Space must give Brazil.
      const name = key === 'Enter' ? 'Argentina' : 'Brazil';
      const edit = editRow(name);
      // Reached by keyboard: a plain focus() would not count as keyboard focus.
      await row(page, name).getByRole('button', { name: 'States' }).focus();
      await page.keyboard.press('Tab');
      await expect(edit).toBeFocused();
      await expect.poll(() => feedbackOf(edit)).toBe('pulse');
      if (key === 'Space') {
        await page.keyboard.down('Space');
        // The pulse gives way to a press for as long as the key is held.
        await expect.poll(() => feedbackOf(edit)).toBe('press');
        // A button acts on Space when the key is released, but on Enter when it is pressed. The
        // form must therefore still be absent while Space is down.
        await expect(page.getByRole('textbox', { name: 'Name' })).toHaveCount(0);
        await page.keyboard.up('Space');
      } else {
        await page.keyboard.press('Enter');
      }
      await expect(page).toHaveURL(/\/countries\/\d+$/);
      await expect(page.getByRole('textbox', { name: 'Name' })).toHaveValue(name);
      await page.goBack();
      // Waits until the form is gone, so the next key starts from the list and not from the screen
      // being left.
      await expect(page.getByRole('textbox', { name: 'Name' })).toHaveCount(0);
    }
  });

  test('ripple from a pointer press until its release or the pointer leaving, and act on release', async ({
    page,
    stack,
  }) => {
    await openCountries(page, stack);
    const edit = row(page, 'Brazil').getByRole('button', { name: 'Edit' });
    await edit.hover();
    await page.mouse.down();
    await expect.poll(() => feedbackOf(edit)).toBe('press');
    // Leaves the button with the mouse still down. The release then happens elsewhere and must not
    // open the form, or the next hover would find no Edit button.
    await page.mouse.move(5, 600);
    await expect.poll(() => feedbackOf(edit)).toBe('none');
    await page.mouse.up();

    await edit.hover();
    await page.mouse.down();
    await expect.poll(() => feedbackOf(edit)).toBe('press');
    await page.mouse.up();
    await expect(page).toHaveURL(/\/countries\/\d+$/);
    await expect(page.getByRole('textbox', { name: 'Name' })).toHaveValue('Brazil');
    // Back on the list, the released button shows no press.
    await page.goBack();
    await expect.poll(() => feedbackOf(edit)).toBe('none');
  });

  test('under reduced motion, show a press at once and drop it at once, without growing or fading', async ({
    page,
    stack,
  }) => {
    // Set before the page loads, so the preference already holds when the app starts.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openCountries(page, stack);
    const edit = row(page, 'Brazil').getByRole('button', { name: 'Edit' });
    // The pressed circle is drawn by the ::after pseudo-element, which no locator can reach, so
    // its computed style is read inside the page.
    const circle = () =>
      edit.evaluate((element) => {
        const { opacity, animationDuration, transitionDuration } = getComputedStyle(element, '::after');
        // Computed durations come as a list in seconds: "0.25s, 0.1s" gives 0.25, which is not
        // still. Comparing with 0.001 instead of 0 also accepts a tiny duration as no motion.
        const longest = (durations: string) =>
          Math.max(...durations.split(',').map((part) => parseFloat(part)));
        return { opacity, still: longest(animationDuration) < 0.001 && longest(transitionDuration) < 0.001 };
      });
    await edit.hover();
    await page.mouse.down();
    await expect.poll(circle).toEqual({ opacity: '0.3', still: true });
    await page.mouse.move(5, 600);
    await expect.poll(circle).toEqual({ opacity: '0', still: true });
    await page.mouse.up();
  });

  test('still work after scrolling a long list far and back', async ({ page, stack }) => {
    await insertManyCountries(stack);
    await openCountries(page, stack);
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await expect(row(page, 'Zed 299')).toBeVisible();
    // A count of 0 means that the row has left the DOM, not just the viewport. The Edit button
    // clicked after scrolling back is therefore a newly rendered one.
    await expect(row(page, 'Brazil')).toHaveCount(0);
    await page.evaluate(() => window.scrollTo(0, 0));
    await row(page, 'Brazil').getByRole('button', { name: 'Edit' }).click();
    await expect(page).toHaveURL(/\/countries\/\d+$/);
    await expect(page.getByRole('textbox', { name: 'Name' })).toHaveValue('Brazil');
  });
});

test('a long list is as tall from the start as once every row has been on screen', async ({
  page,
  stack,
}) => {
  await insertManyCountries(stack);
  await openCountries(page, stack);
  // Measures the first child of the rows container. offsetHeight is a whole number of pixels, so
  // the two heights can be compared exactly.
  const listHeight = () =>
    page
      .getByTestId('crud-list-rows')
      .evaluate((rows) => (rows.firstElementChild as HTMLElement).offsetHeight);
  const before = await listHeight();
  // A screen at a time, so that every row is rendered and measured on the way down.
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        const step = () => {
          window.scrollBy(0, window.innerHeight);
          // The page height is read again at each step, so the walk reaches the end even if the
          // height changes on the way. The 1 pixel of slack covers fractional scroll positions:
          // with a window of 720 and a page of 7200, it stops from 6479 on.
          if (window.scrollY + window.innerHeight >= document.documentElement.scrollHeight - 1) done();
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
  );
  await expect(row(page, 'Zed 299')).toBeVisible();
  expect(await listHeight()).toBe(before);
});

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });

  test('the first tap on a row button acts, and a long press shows its tooltip', async ({ page, stack }) => {
    await openCountries(page, stack);
    const edit = row(page, 'Brazil').getByRole('button', { name: 'Edit' });
    // Tapped once only: a first tap that merely showed the tooltip would leave the form closed and
    // fail the next check.
    await edit.tap();
    await expect(page.getByRole('textbox', { name: 'Name' })).toHaveValue('Brazil');
    await page.goBack();

    const remove = row(page, 'Argentina').getByRole('button', { name: 'Remove' });
    const finger = await fingerOn(remove);
    // No touchend follows yet, so the finger stays down while the next check retries, and that
    // waiting is what makes the press a long one.
    await remove.dispatchEvent('touchstart', finger.down);
    await expect(page.getByRole('tooltip')).toHaveText('Remove');
    await remove.dispatchEvent('touchend', finger.lifted);
    await expect(page.getByRole('tooltip')).toHaveCount(0);
  });
});
