import type { Page } from '@playwright/test';
import { expectNoSeriousViolations } from './support/axe';
import { openCountries, openEventEditFromMenu } from './support/record-list';
import { draftKeys, putRawEntries, rawEntries } from './support/sealed-entries';
import { expect, loginFields, signIn, test } from './support/stack';

test('signing out leaves no session in browser storage, and a copy of the sealed session taken before cannot restore it', async ({
  page,
  stack,
}) => {
  await page.goto(stack.url);
  await signIn(page, stack);
  const session = (await rawEntries(page)).filter(([key]) => key.startsWith('hv:auth-'));
  expect(session.map(([key]) => key).sort()).toEqual(['hv:auth-token', 'hv:auth-user']);

  await page.getByText('Logout').click();
  await expect(loginFields(page).email).toBeVisible();
  expect((await rawEntries(page)).map(([key]) => key).filter((key) => key.startsWith('hv:auth-'))).toEqual(
    [],
  );

  // Were the key the same, these ciphertexts would open again and the reload would land signed in.
  await putRawEntries(page, session);
  await page.reload();
  await expect(loginFields(page).email).toBeVisible();
  await expect(page.getByTestId('profile-card')).toHaveCount(0);
});

/** The full-screen record form (the dropdown's popup is a dialog too, without a heading). */
const form = (page: Page) =>
  page.getByRole('dialog').filter({ has: page.getByRole('heading', { level: 1 }) });
const question = (page: Page) => page.getByRole('dialog', { name: 'Sign out with unsaved changes?' });

async function signOut(page: Page) {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
}

/** Leaves a changed form to the dashboard once its draft is written, as a reload or a crash would. */
async function leaveWithDraft(page: Page, stack: { url: string }, kind: string) {
  await expect.poll(() => draftKeys(page)).toContainEqual(expect.stringContaining(kind));
  await page.goto(stack.url);
}

test.describe('with unsaved drafts', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('sign-out lists them by form and record; Go back keeps the operator signed in, discarding signs out and removes them', async ({
    page,
    stack,
  }) => {
    // The browser's "Leave site?" at a changed form.
    page.on('dialog', (dialog) => void dialog.accept());
    await openCountries(page, stack);
    await page.getByRole('button', { name: 'Insert' }).click();
    await form(page).getByLabel('Name').fill('Atlantis');
    await leaveWithDraft(page, stack, 'CountryCreateRoute');
    await openEventEditFromMenu(page, 'Jazz night');
    await form(page).getByLabel('Address').fill('Rua Augusta 1');
    await leaveWithDraft(page, stack, 'EventEditRoute');

    await signOut(page);
    await expect(question(page).getByRole('listitem')).toHaveText(['New country', "Event 'Jazz night'"]);
    await expect(question(page).getByRole('button', { name: 'Go back to them' })).toBeFocused();
    await expectNoSeriousViolations(page, 'the sign-out question');
    await question(page).getByRole('button', { name: 'Go back to them' }).click();
    await expect(question(page)).toBeHidden();
    await expect(page.getByTestId('profile-card')).toBeVisible();
    await page.reload();
    await expect(page.getByTestId('unsaved-work')).toBeVisible();
    expect(await draftKeys(page)).toHaveLength(2);

    await signOut(page);
    await question(page).getByRole('button', { name: 'Sign out and discard' }).click();
    await expect(loginFields(page).email).toBeVisible();
    expect(await draftKeys(page)).toEqual([]);
    await signIn(page, stack);
    await expect(page.getByTestId('unsaved-work')).toBeHidden();
  });
});
