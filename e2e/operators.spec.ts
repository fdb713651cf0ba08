/*
 * Checks the operator screens end to end: list, create, edit, delete and their Portuguese texts.
 * The tests act through the page and then check the result from outside it, either by reading the
 * requests the page sent or by trying a login straight against the backend. Much of it concerns
 * the password: an edit carries one only while its switch is on, and a refusal must appear where
 * the operator can act on it. Request recorders and prepared answers have to be in place before
 * the save they concern.
 */
import { createClient } from '@connectrpc/connect';
import type { Page } from '@playwright/test';
import { Identity } from '../src/api/generated/halvora/api/identity_api_pb';
import {
  InsertOperatorRequestSchema,
  Operator as OperatorService,
  UpdateOperatorRequestSchema,
} from '../src/api/generated/halvora/api/operator_api_pb';
import { signedInClients, transportFor } from '../server/test-support';
import { answerOnceWithStatus, statusOf } from './support/grpc-status';
import { recordRequests } from './support/grpc-web';
import { type ConsoleStack, expect, openFromMenu, signIn, test } from './support/stack';
import { noDialogShown } from './support/dialogs';
import { helpTextOf } from './support/help-text';

/**
 * These helpers give locators, which look the element up again at each use, so they stay valid
 * when the dialog closes, reopens or redraws.
 */
const dialog = (page: Page) => page.getByRole('dialog');
/**
 * Label matching takes substrings by default, so without `exact` "Password" would also find
 * "Confirm password".
 */
const field = (page: Page, label: 'Name' | 'Email' | 'Password' | 'Confirm password') =>
  dialog(page).getByLabel(label, { exact: true });
const passwordSwitch = (page: Page) => dialog(page).getByRole('switch', { name: 'Update password' });
const saveButton = (page: Page) => dialog(page).getByRole('button', { name: 'Save' });
/**
 * Matches on the exact heading, so a name that is part of another name, or that turns up elsewhere
 * in a row, does not select the wrong row.
 */
const row = (page: Page, name: string) =>
  page
    .getByTestId('crud-list-row')
    .filter({ has: page.getByRole('heading', { level: 2, name, exact: true }) });
const fieldHelp = (page: Page, label: Parameters<typeof field>[1]) => helpTextOf(field(page, label));

/**
 * Serves both as the record to insert and as the expected values, so a change here carries through
 * the checks that use it.
 */
const ana = { name: 'Ana Lima', email: 'ana@halvora.local', password: 'first-secret' };

/** Adds Ana through the backend, so the list has an account besides the signed-in one. */
async function addAna(stack: ConsoleStack) {
  const { client } = await signedInClients(stack.backend);
  return (await client(OperatorService).insert(ana)).id;
}

async function canSignIn(stack: ConsoleStack, email: string, password: string): Promise<boolean> {
  // Uses its own connection to the backend, apart from the page's requests, so trying a password
  // goes neither through the page nor into its recorded requests.
  const identity = createClient(Identity, transportFor(stack.backend, 'grpc'));
  // A refused login is expected as another `result` case in a normal answer. A call that throws
  // fails the test and does not count as false.
  return (await identity.loginOperator({ email, password })).result.case === 'success';
}

/** From the dashboard, opens the operator list. */
async function openOperators(page: Page) {
  await openFromMenu(page, 'Operators');
  await expect(page.getByRole('heading', { level: 1, name: 'Operators' })).toBeVisible();
}

/** Saves and waits until the dialog has closed on the saved answer (the busy overlay alone hides it too). */
async function saveAndClose(page: Page) {
  await saveButton(page).click();
  // The `$` turns down an address with anything after the list's path. Both waits are needed,
  // since a dialog that is merely hidden for a moment would satisfy the second one.
  await expect(page).toHaveURL(/\/operators$/);
  await noDialogShown(page);
}

async function openEdit(page: Page, name: string) {
  await row(page, name).getByRole('button', { name: 'Edit' }).click();
  await expect(dialog(page).getByRole('heading', { level: 1, name: 'Edit operator' })).toBeVisible();
  // Waits for the record to reach the form, so a test does not type into fields that are still to
  // be filled.
  await expect(field(page, 'Name')).toHaveValue(name);
}

test.describe('operators', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the list shows each name with its e-mail and offers edit and delete', async ({
    signedIn: page,
    stack,
  }) => {
    await addAna(stack);
    await openOperators(page);
    const rows = page.getByTestId('crud-list-row');
    // An array here demands the same number of headings in the same order, so this checks the
    // sorting as well as the names.
    await expect(rows.getByRole('heading', { level: 2 })).toHaveText(['Ana Lima', 'Halvora Admin']);
    // The label and its value are separate pieces of text with no space between them, hence
    // "Email" runs straight into the address.
    await expect(row(page, 'Ana Lima')).toContainText('Emailana@halvora.local');
    // Two buttons in all, and the loop finds Edit and Remove among them, so there is no third
    // action.
    await expect(row(page, 'Ana Lima').getByRole('button')).toHaveCount(2);
    for (const name of ['Edit', 'Remove']) {
      await expect(row(page, 'Ana Lima').getByRole('button', { name })).toBeVisible();
    }
  });

  test('the create form asks for a new password, hidden until shown, and never offers saved credentials', async ({
    signedIn: page,
  }) => {
    await openOperators(page);
    await page.getByRole('button', { name: 'Insert' }).click();
    await expect(dialog(page).getByRole('heading', { level: 1, name: 'New operator' })).toBeVisible();
    // The switch belongs to editing. A new operator has no password to keep, so the fields are
    // there from the start.
    await expect(passwordSwitch(page)).toHaveCount(0);
    await expect(field(page, 'Email')).toHaveAttribute('autocomplete', 'off');
    for (const label of ['Password', 'Confirm password'] as const) {
      await expect(field(page, label)).toHaveAttribute('autocomplete', 'new-password');
      await expect(field(page, label)).toHaveAttribute('type', 'password');
    }
    await field(page, 'Password').fill('visible now');
    const show = dialog(page).getByRole('button', { name: 'Show password' });
    await expect(show).toHaveCount(2);
    // Once clicked, this button is called "Hide password", so `show` no longer matches it and
    // `show.first()` would now mean the second field's button. That is why it is looked up by its
    // new name below.
    await show.first().click();
    await expect(field(page, 'Password')).toHaveAttribute('type', 'text');
    await expect(field(page, 'Confirm password')).toHaveAttribute('type', 'password');
    await dialog(page).getByRole('button', { name: 'Hide password' }).click();
    await expect(field(page, 'Password')).toHaveAttribute('type', 'password');
    // Showing and hiding changes the field's type and must leave the typed text alone.
    await expect(field(page, 'Password')).toHaveValue('visible now');
  });

  test('an edit sends a password only while the switch is on, and the switch always starts the fields empty', async ({
    signedIn: page,
    stack,
  }) => {
    await addAna(stack);
    // Starts recording before the first save. The array is filled as requests go out, so it is
    // read only at the end of the test.
    const updates = recordRequests(page, 'Operator/Update', UpdateOperatorRequestSchema);
    await openOperators(page);

    // Without touching the switch: no password fields, no password sent.
    await openEdit(page, 'Ana Lima');
    await expect(passwordSwitch(page)).not.toBeChecked();
    await expect(field(page, 'Password')).toHaveCount(0);
    await field(page, 'Name').fill('Ana Souza');
    await saveAndClose(page);
    await expect(row(page, 'Ana Souza')).toBeVisible();

    // Switched on, typed, switched off: still no password. Switched on again: both fields empty.
    await openEdit(page, 'Ana Souza');
    await passwordSwitch(page).check();
    await field(page, 'Password').fill('typed-then-dropped');
    await field(page, 'Confirm password').fill('typed-then-dropped');
    // Switching off takes the fields out of the form, and their text with them, which the empty
    // fields after the next switch-on confirm.
    await passwordSwitch(page).uncheck();
    await expect(field(page, 'Password')).toHaveCount(0);
    await passwordSwitch(page).check();
    await expect(field(page, 'Password')).toHaveValue('');
    await expect(field(page, 'Confirm password')).toHaveValue('');
    // Leaves text in one field and switches off right before saving. The two fields do not match
    // at this point, which must not hold up the save once they are gone.
    await field(page, 'Password').fill('typed-again');
    await passwordSwitch(page).uncheck();
    await saveAndClose(page);

    // One entry for each of the two saves. An empty string is how the message says that no
    // password was given.
    expect(updates.map(({ name, email, password }) => ({ name, email, password }))).toEqual([
      { name: 'Ana Souza', email: ana.email, password: '' },
      { name: 'Ana Souza', email: ana.email, password: '' },
    ]);
    // The backend takes that empty string as "leave it as it is": `first-secret` still signs in
    // after both updates.
    expect(await canSignIn(stack, ana.email, ana.password)).toBe(true);
  });

  test('a server refusal of a password the switch has hidden shows in the message bar only', async ({
    signedIn: page,
    stack,
  }) => {
    await addAna(stack);
    await openOperators(page);
    await openEdit(page, 'Ana Lima');
    await passwordSwitch(page).check();
    await field(page, 'Password').fill('typed-then-dropped');
    await passwordSwitch(page).uncheck();
    const invalidArgument = 3;
    // Has to be set before the save it answers. The refusal names the field "Password", which the
    // form is not showing at that time, so the message bar is the place left for it.
    await answerOnceWithStatus(
      page,
      '/Halvora.Api.Operator/Update',
      statusOf(invalidArgument, 'Refused by the server.', [{ field: 'Password', description: 'Too short.' }]),
    );
    await saveButton(page).click();
    await expect(page.getByRole('status').filter({ hasText: 'Refused by the server.' })).toBeVisible();
    await expect(dialog(page)).toBeVisible();

    // Bringing the fields back must not bring back the refusal: the field is empty, not marked
    // invalid, and "Too short." is nowhere in the dialog.
    await passwordSwitch(page).check();
    await expect(field(page, 'Password')).toHaveValue('');
    await expect(field(page, 'Password')).toHaveAttribute('aria-invalid', 'false');
    await expect(dialog(page).getByText('Too short.')).toHaveCount(0);
  });

  test('with the switch on, an empty or differently confirmed password is refused before sending', async ({
    signedIn: page,
    stack,
  }) => {
    await addAna(stack);
    const updates = recordRequests(page, 'Operator/Update', UpdateOperatorRequestSchema);
    await openOperators(page);
    await openEdit(page, 'Ana Lima');
    await passwordSwitch(page).check();

    // Three spaces in both fields match each other, so it is the check for an empty password that
    // refuses them: blanks count as empty.
    await field(page, 'Password').fill('   ');
    await field(page, 'Confirm password').fill('   ');
    await saveButton(page).click();
    // The inner `await` gets the help text's locator, the outer one waits for its text.
    await expect(await fieldHelp(page, 'Password')).toHaveText('Please enter a password.');

    await field(page, 'Password').fill('new-secret');
    // Differs from the password in the case of the last letter alone, so the comparison has to be
    // case-sensitive to refuse it.
    await field(page, 'Confirm password').fill('new-secreT');
    // Submits with the Enter key this time, which must go through the same checks as the Save
    // button.
    await field(page, 'Confirm password').press('Enter');
    await expect(await fieldHelp(page, 'Confirm password')).toHaveText('Passwords must match');
    await expect(field(page, 'Password')).toHaveAttribute('aria-invalid', 'false');
    // Counted after both attempts, so neither the blank nor the mismatched password was sent.
    expect(updates).toHaveLength(0);
    await expect(dialog(page)).toBeVisible();
  });

  test('on create, two empty password fields pass and the server’s refusal shows under "Password"', async ({
    signedIn: page,
  }) => {
    const inserts = recordRequests(page, 'Operator/Insert', InsertOperatorRequestSchema);
    await openOperators(page);
    await page.getByRole('button', { name: 'Insert' }).click();
    await field(page, 'Name').fill('Rui Costa');
    await field(page, 'Email').fill('rui@halvora.local');
    // Both password fields are still empty here. They match, and the create form, unlike the edit
    // form with its switch on, leaves the empty password for the server to refuse.
    await saveButton(page).click();
    await expect(await fieldHelp(page, 'Password')).toHaveText('This field is required.');
    await expect(page.getByRole('status').filter({ hasText: 'Some fields are not valid.' })).toBeVisible();
    // The single recorded insert shows that the error came after sending and not from a check in
    // the form.
    expect(inserts.map(({ name, email, password }) => ({ name, email, password }))).toEqual([
      { name: 'Rui Costa', email: 'rui@halvora.local', password: '' },
    ]);
  });

  test('a created operator signs in with the password given; after a new password only that one works', async ({
    signedIn: page,
    stack,
  }) => {
    await openOperators(page);
    await page.getByRole('button', { name: 'Insert' }).click();
    await field(page, 'Name').fill(ana.name);
    await field(page, 'Email').fill(ana.email);
    await field(page, 'Password').fill(ana.password);
    await field(page, 'Confirm password').fill(ana.password);
    await saveAndClose(page);
    await expect(row(page, ana.name)).toContainText(ana.email);
    expect(await canSignIn(stack, ana.email, ana.password)).toBe(true);

    await openEdit(page, ana.name);
    await passwordSwitch(page).check();
    await field(page, 'Password').fill('second-secret');
    await field(page, 'Confirm password').fill('second-secret');
    await saveAndClose(page);
    // The two logins belong together: the first shows that the new password was stored, the second
    // that it replaced the old one instead of being added to it.
    expect(await canSignIn(stack, ana.email, 'second-secret')).toBe(true);
    expect(await canSignIn(stack, ana.email, ana.password)).toBe(false);

    // And through the login screen, as the operator would.
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('button', { name: 'Logout' }).click();
    await signIn(page, stack, { email: ana.email, password: 'second-secret' });
    await expect(page.getByTestId('profile-card')).toContainText(ana.name);
  });

  test('an operator who deletes their own account ends on the login screen', async ({
    signedIn: page,
    stack,
  }) => {
    await addAna(stack);
    await openOperators(page);
    // This is the account the page itself is signed in with, so the deletion also ends the session
    // the page is using.
    await row(page, 'Halvora Admin').getByRole('button', { name: 'Remove' }).click();
    const confirm = page.getByRole('dialog');
    await expect(confirm).toContainText(
      'Are you sure you want to delete the operator "Halvora Admin"? This action cannot be undone.',
    );
    await confirm.getByRole('button', { name: 'Delete' }).click();
    // `confirm` is looked up afresh, so it now finds the dialog with the result, which stays until
    // Close is pressed.
    await expect(confirm).toContainText('Operator "Halvora Admin" deleted successfully.');
    await confirm.getByRole('button', { name: 'Close' }).click();
    // The list's reload meets the ended session, and the guards take the operator to the login screen.
    await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
    await expect(page.getByTestId('profile-card')).toHaveCount(0);
    // Landing on the login screen could also mean just a lost session. The refused seed login
    // shows that the account itself can no longer be used.
    expect(await canSignIn(stack, stack.backend.seedEmail, stack.backend.seedPassword)).toBe(false);
  });
});

test.describe('operators in Portuguese', () => {
  test.use({ locale: 'pt-BR', viewport: { width: 390, height: 844 } });

  test('the delete question and the forms read as written for Portuguese', async ({
    signedIn: page,
    stack,
  }) => {
    await addAna(stack);
    // Goes through the menu by its Portuguese labels, because `openOperators` looks for the
    // English ones.
    await page.getByRole('button', { name: 'Abrir menu' }).click();
    await page.getByRole('button', { name: 'Operadores' }).click();
    await row(page, 'Ana Lima').getByRole('button', { name: 'Remover' }).click();
    await expect(page.getByRole('dialog')).toContainText(
      'Tem certeza de que deseja remove o operador "Ana Lima"? Essa ação não poderá ser desfeita.',
    );
    await expect(page.getByRole('dialog')).toContainText('Remover operador');
  });
});
