import type { Locator } from '@playwright/test';
import { expect } from './stack';

/**
 * The text under `field`. A field names its help text only while it shows one, so this waits until it does: a
 * refusal may still be on its way from the server.
 */
export async function helpTextOf(field: Locator): Promise<Locator> {
  await expect(field).toHaveAttribute('aria-describedby', /.+/);
  return field.page().locator('#' + (await field.getAttribute('aria-describedby'))!);
}
