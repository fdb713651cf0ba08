import type { Locator, Page } from '@playwright/test';
import { expect } from './stack';

/**
 * Moves the picture at 1-based `position` of `count` down by `steps` with its handle and the keyboard, each key
 * after the announcement of the one before, as a keyboard user hears them: a key pressed before the drag has
 * measured the pictures moves nothing.
 */
export async function movePictureDown(
  page: Page,
  handle: Locator,
  { position, steps, count }: { position: number; steps: number; count: number },
): Promise<void> {
  const told = page.locator('[id^="DndLiveRegion"]');
  await handle.focus();
  await page.keyboard.press('Space');
  await expect(told).toHaveText(`Picked up image ${position} of ${count}.`);
  for (let step = 1; step <= steps; step++) {
    await page.keyboard.press('ArrowDown');
    await expect(told).toHaveText(`Image moved to position ${position + step} of ${count}.`);
  }
  await page.keyboard.press('Space');
  await expect(told).toHaveText(`Image dropped at position ${position + steps} of ${count}.`);
}
