import type { Page } from '@playwright/test';
import { expect } from './stack';

/**
 * Waits until no dialog is shown. A dialog under the busy overlay of its save is hidden from assistive
 * technology, so `getByRole('dialog')` alone finds none while the save still runs and reports a form that has
 * not closed yet as gone.
 */
export async function noDialogShown(page: Page): Promise<void> {
  await expect(page.getByRole('dialog', { includeHidden: true }).filter({ visible: true })).toHaveCount(0);
}
