import type { Page } from '@playwright/test';
import { Country as CountryService } from '../src/api/generated/halvora/api/country_api_pb';
import { signedInClients } from '../server/test-support';
import { type ConsoleStack, expect, signIn, test } from './support/stack';
import { row } from './support/record-list';

async function openCountries(page: Page, stack: ConsoleStack) {
  await page.goto(stack.url);
  await signIn(page, stack);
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
    const tooltip = page.getByRole('tooltip');

    await edit.hover();
    await expect(tooltip).toHaveText('Edit');
    await page.mouse.move(5, 400);
    await expect(tooltip).toHaveCount(0);
    await edit.hover();
    await expect(tooltip).toHaveText('Edit');
    await page.mouse.move(5, 400);
    await expect(tooltip).toHaveCount(0);

    const remove = row(page, 'Argentina').getByRole('button', { name: 'Remove' });
    await row(page, 'Argentina').getByRole('button', { name: 'Edit' }).focus();
    await page.keyboard.press('Tab');
    await expect(remove).toBeFocused();
    await expect(tooltip.filter({ hasText: 'Remove' })).toBeVisible();
    await expect(tooltip.filter({ hasText: 'Edit' })).toHaveCount(0);
  });

  test('still work after scrolling a long list far and back', async ({ page, stack }) => {
    const { client } = await signedInClients(stack.backend);
    for (let i = 0; i < 300; i++)
      await client(CountryService).insert({ name: `Zed ${String(i).padStart(3, '0')}` });
    await openCountries(page, stack);
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await expect(row(page, 'Zed 299')).toBeVisible();
    await expect(row(page, 'Brazil')).toHaveCount(0);
    await page.evaluate(() => window.scrollTo(0, 0));
    await row(page, 'Brazil').getByRole('button', { name: 'Edit' }).click();
    await expect(page).toHaveURL(/\/countries\/\d+$/);
    await expect(page.getByRole('textbox', { name: 'Name' })).toHaveValue('Brazil');
  });
});

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });

  test('the first tap on a row button acts, and a long press shows its tooltip', async ({ page, stack }) => {
    await openCountries(page, stack);
    const edit = row(page, 'Brazil').getByRole('button', { name: 'Edit' });
    await edit.tap();
    await expect(page.getByRole('textbox', { name: 'Name' })).toHaveValue('Brazil');
    await page.goBack();

    const remove = row(page, 'Argentina').getByRole('button', { name: 'Remove' });
    const box = (await remove.boundingBox())!;
    const touch = { identifier: 1, clientX: box.x + box.width / 2, clientY: box.y + box.height / 2 };
    await remove.dispatchEvent('touchstart', {
      touches: [touch],
      changedTouches: [touch],
      targetTouches: [touch],
    });
    await expect(page.getByRole('tooltip')).toHaveText('Remove');
    await remove.dispatchEvent('touchend', { touches: [], changedTouches: [touch], targetTouches: [] });
    await expect(page.getByRole('tooltip')).toHaveCount(0);
  });
});
