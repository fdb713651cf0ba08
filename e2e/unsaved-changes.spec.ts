/*
 * Drives the country and event forms on a phone-sized page to check when leaving one asks for
 * confirmation. The tests open a form, change a value or leave it alone, then take a way out and
 * look for the question dialog or its absence. Closing the tab is checked differently, by
 * recording the prompts the browser itself raises. The event form applies the same rule to a
 * gallery, where removing a picture counts as a change.
 */
import type { Page } from '@playwright/test';
import { type ConsoleStack, expect, signIn, test } from './support/stack';
import { openCountries, openEventEditFromMenu, row, rowTitles } from './support/record-list';

/**
 * Form and question are told apart by accessible name, because both dialogs can be open at once.
 */
const form = (page: Page, title: string) => page.getByRole('dialog', { name: title });
const question = (page: Page) => page.getByRole('dialog', { name: 'Discard changes?' });

async function openCreate(page: Page) {
  await page.getByRole('button', { name: 'Insert' }).click();
  // Waiting for the focus makes sure the form is ready before a test types into it or leaves it.
  await expect(form(page, 'New country').getByLabel('Name')).toBeFocused();
}

async function openEdit(page: Page, name: string) {
  await row(page, name).getByRole('button', { name: 'Edit' }).click();
  // The stored name has to be in the field first, or a test could type before the record's own
  // value is there.
  await expect(form(page, 'Edit country').getByLabel('Name')).toHaveValue(name);
}

/** The ways out of a form that the guard stands in. */
const waysOut: readonly [string, (page: Page) => Promise<void>][] = [
  ['the close button', (page) => page.getByRole('button', { name: 'Close' }).click()],
  ['Escape', (page) => page.keyboard.press('Escape')],
  ['the browser back', async (page) => void (await page.goBack())],
];

/** The type of every browser prompt the page raises, each dismissed at once. */
function dismissedPrompts(page: Page): string[] {
  const prompts: string[] = [];
  // Once a page has a dialog listener, Playwright no longer dismisses dialogs by itself, so the
  // handler must answer each one or the page stays blocked.
  page.on('dialog', (dialog) => {
    prompts.push(dialog.type());
    void dialog.dismiss();
  });
  // The listener keeps pushing into this same array after the return, so callers read it at the
  // end of their test.
  return prompts;
}

test.describe('Unsaved-changes guard', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  // Each entry gives a test of its own. It calls leave twice: once to be held back by the
  // question, once to go through with Discard.
  for (const [way, leave] of waysOut) {
    test(`asks before ${way} throws typed values away; Keep editing keeps them, Discard leaves`, async ({
      page,
      stack,
    }) => {
      await openCountries(page, stack);
      await openCreate(page);
      const name = form(page, 'New country').getByLabel('Name');
      await name.fill('Chile');
      // A browser back can move the address even when the form stays, so the address is noted here
      // and compared after Keep editing.
      const formAddress = page.url();

      await leave(page);
      await expect(question(page)).toBeVisible();
      await question(page).getByRole('button', { name: 'Keep editing' }).click();
      await expect(question(page)).toBeHidden();
      await expect(name).toHaveValue('Chile');
      expect(page.url()).toBe(formAddress);

      // Leaving a second time shows that the guard asks again after Keep editing, not just on the
      // first attempt.
      await leave(page);
      await question(page).getByRole('button', { name: 'Discard' }).click();
      await expect(form(page, 'New country')).toBeHidden();
      await expect(rowTitles(page)).toHaveText(['Argentina', 'Brazil']);
      expect(stack.calls).not.toContain('/Halvora.Api.Country/Insert');
      // Back at the list, the back action is the list's own again: nothing is held any more.
      await expect(page.getByRole('heading', { level: 1, name: 'Countries' })).toBeVisible();
    });
  }

  test('Escape on the question keeps editing', async ({ page, stack }) => {
    await openCountries(page, stack);
    await openEdit(page, 'Brazil');
    await form(page, 'Edit country').getByLabel('Name').fill('Brasil');
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(question(page)).toBeVisible();
    // Escape has two open dialogs to act on here. It must close the question alone and leave the
    // form below with its value.
    await page.keyboard.press('Escape');
    await expect(question(page)).toBeHidden();
    await expect(form(page, 'Edit country').getByLabel('Name')).toHaveValue('Brasil');
  });

  test('closes without asking when nothing changed or the values were changed back', async ({
    page,
    stack,
  }) => {
    await openCountries(page, stack);
    await openCreate(page);
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(form(page, 'New country')).toBeHidden();

    await openCreate(page);
    const created = form(page, 'New country').getByLabel('Name');
    // Filling and then clearing brings the field back to the empty value a new form starts with,
    // which must count as unchanged.
    await created.fill('Chile');
    await created.fill('');
    await page.keyboard.press('Escape');
    await expect(form(page, 'New country')).toBeHidden();

    await openEdit(page, 'Argentina');
    const edited = form(page, 'Edit country').getByLabel('Name');
    // End puts the caret behind the last letter, so the name grows to Argentinaxy and two
    // Backspaces bring back Argentina.
    await edited.press('End');
    await edited.pressSequentially('xy');
    await edited.press('Backspace');
    await edited.press('Backspace');
    // With Close and Escape used above, the browser back completes the three ways out for
    // unchanged values.
    await page.goBack();
    await expect(form(page, 'Edit country')).toBeHidden();
    await expect(question(page)).toHaveCount(0);
    await expect(rowTitles(page)).toHaveText(['Argentina', 'Brazil']);
  });

  test('a successful save closes the form without asking', async ({ page, stack }) => {
    await openCountries(page, stack);
    await openCreate(page);
    await form(page, 'New country').getByLabel('Name').fill('Chile');
    await form(page, 'New country').getByRole('button', { name: 'Save' }).click();
    await expect(rowTitles(page)).toHaveText(['Argentina', 'Brazil', 'Chile']);
    await expect(question(page)).toHaveCount(0);
  });

  test("a failed save keeps asking, since the typed values are still the form's only copy", async ({
    page,
    stack,
  }) => {
    await openCountries(page, stack);
    await openCreate(page);
    // Aborting the request makes the insert fail on the network, so nothing is stored and the form
    // still holds Chile.
    await page.route('**/Halvora.Api.Country/Insert', (route) => route.abort());
    await form(page, 'New country').getByLabel('Name').fill('Chile');
    await form(page, 'New country').getByRole('button', { name: 'Save' }).click();
    await expect(page.getByTestId('busy-overlay')).toBeHidden();
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(question(page)).toBeVisible();
  });

  test('an unchanged form lets the tab close without a prompt', async ({ page, stack }) => {
    const prompts = dismissedPrompts(page);
    await openCountries(page, stack);
    await openEdit(page, 'Brazil');
    // The wait is set up before the close, since the event could otherwise fire before anyone
    // listens.
    const closed = page.waitForEvent('close');
    // A plain close skips the page's beforeunload handlers; runBeforeUnload runs them, but then
    // the call does not wait for the tab to be gone.
    await page.close({ runBeforeUnload: true });
    await closed;
    expect(prompts).toEqual([]);
  });

  test('a changed form holds the tab close for the browser prompt', async ({ page, stack }) => {
    const prompts = dismissedPrompts(page);
    await openCountries(page, stack);
    await openEdit(page, 'Brazil');
    await form(page, 'Edit country').getByLabel('Name').fill('Brasil');
    await page.close({ runBeforeUnload: true });
    // Dismissing the prompt keeps the tab open, so there is no close event to await. Polling
    // rereads the array until the prompt has been recorded.
    await expect.poll(() => prompts).toEqual(['beforeunload']);
  });
});

test.describe('Unsaved-changes guard on the event form', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  const eventForm = (page: Page) => page.getByRole('dialog', { name: 'Edit event' });

  async function openEventEdit(page: Page, stack: ConsoleStack, name: string) {
    await page.goto(stack.url);
    await signIn(page, stack);
    await openEventEditFromMenu(page, name);
    await eventForm(page).getByRole('tab', { name: 'Images' }).click();
  }

  test('an untouched event with its gallery closes without asking; a removed picture asks', async ({
    page,
    stack,
  }) => {
    await openEventEdit(page, stack, 'Sunset concert');
    const cards = eventForm(page).getByTestId('image-card');
    // The Remove button shows that the stored pictures have arrived, so the close below tests a
    // filled gallery and not an empty one.
    await expect(cards.first().getByRole('button', { name: 'Remove image' })).toBeVisible();
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(eventForm(page)).toBeHidden();
    await expect(question(page)).toHaveCount(0);

    await page
      .getByTestId('crud-list-row')
      .filter({ has: page.getByRole('heading', { level: 2, name: 'Sunset concert', exact: true }) })
      .getByRole('button', { name: 'Edit' })
      .click();
    await eventForm(page).getByRole('tab', { name: 'Images' }).click();
    await cards.first().getByRole('button', { name: 'Remove image' }).click();
    await page.keyboard.press('Escape');
    await expect(question(page)).toBeVisible();
  });
});
