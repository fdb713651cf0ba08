import type { Locator, Page } from '@playwright/test';
import { expect } from './stack';

/**
 * Moves the picture at 1-based `position` of `count` down by `steps` with its handle and the keyboard, each key
 * after the announcement of the one before, as a keyboard user hears them.
 */
export async function movePictureDown(
  page: Page,
  handle: Locator,
  { position, steps, count }: { position: number; steps: number; count: number },
): Promise<void> {
  const told = page.locator('[id^="DndLiveRegion"]');
  await handle.focus();
  await page.keyboard.press('Space');
  let heard = `Picked up image ${position} of ${count}.`;
  await expect(told).toHaveText(heard);
  for (let step = 1; step <= steps; step++) {
    const next = `Image moved to position ${position + step} of ${count}.`;
    // Right after the pick-up is told, the drag may not yet listen for keys or know where the pictures are: such
    // a key moves nothing and is told nothing, so it is pressed again, only while the last announcement stands.
    await expect(async () => {
      if ((await told.textContent()) === heard) await page.keyboard.press('ArrowDown');
      await expect(told).toHaveText(next, { timeout: 1000 });
    }).toPass();
    heard = next;
  }
  await page.keyboard.press('Space');
  await expect(told).toHaveText(`Image dropped at position ${position + steps} of ${count}.`);
}
