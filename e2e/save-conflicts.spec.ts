/*
 * Makes two saves meet on one record and checks what the edit form then offers and what the
 * backend holds. The other save comes from a second browser context or straight from a backend
 * client, and it has to land after the form under test has loaded and before that form is saved.
 * Results are checked twice, on the page and by reading the record back through a client. The
 * first group walks through each way out of a conflict, including a deleted record. A table then
 * repeats the plain conflict for further record types, and a last test covers a typed password.
 */
import type { Browser, Page } from '@playwright/test';
import { City } from '../src/api/generated/halvora/api/city_api_pb';
import { Country } from '../src/api/generated/halvora/api/country_api_pb';
import { Event } from '../src/api/generated/halvora/api/event_api_pb';
import { EventTicket } from '../src/api/generated/halvora/api/event_ticket_api_pb';
import { Operator } from '../src/api/generated/halvora/api/operator_api_pb';
import { State } from '../src/api/generated/halvora/api/state_api_pb';
import { signedInClients } from '../server/test-support';
import { noDialogShown } from './support/dialogs';
import { openCountries, openEventEditFromMenu, row, rowTitles } from './support/record-list';
import { type ConsoleStack, expect, signIn, test } from './support/stack';

/** The full-screen create or edit dialog. */
const form = (page: Page) =>
  page.getByRole('dialog').filter({ has: page.getByRole('heading', { level: 1 }) });
const conflict = (page: Page) => page.getByTestId('save-conflict');
const conflictFields = (page: Page) => conflict(page).getByTestId('conflict-field');
/**
 * Matched exactly because Playwright otherwise takes a substring, and `Save mine over theirs` and
 * `Save as new` also contain `Save`.
 */
const saveButton = (page: Page) => form(page).getByRole('button', { name: 'Save', exact: true });

/** A second device: a browser context of its own, signed in, at the country list. */
async function secondDevice(browser: Browser, stack: ConsoleStack): Promise<Page> {
  // A context shares no cookies or storage with the first page, so this device holds a session of
  // its own. Whoever receives the page closes it through `page.context().close()`.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await openCountries(page, stack);
  return page;
}

/**
 * Returns once the field holds the stored name. Callers rely on that wait: a form still loading
 * could pick up the other device's save and would then have nothing to conflict with.
 */
async function openCountry(page: Page, name: string) {
  await row(page, name).getByRole('button', { name: 'Edit' }).click();
  await expect(form(page).getByLabel('Name')).toHaveValue(name);
}

/**
 * Asks the backend through a client of its own, so the answer does not depend on what a page
 * shows. Sorting makes the result comparable with a fixed list whatever order the search returns.
 */
async function storedCountryNames(stack: ConsoleStack): Promise<string[]> {
  const { client } = await signedInClients(stack.backend);
  const { countries } = await client(Country).search({ search: '' });
  return countries.map((country) => country.name).sort();
}

/** A on `page` and B on a second device both open Brazil; A renames it and saves; B renames it and saves. */
async function bothRenameBrazil(page: Page, browser: Browser, stack: ConsoleStack): Promise<Page> {
  await openCountries(page, stack);
  const other = await secondDevice(browser, stack);
  // Both forms must be loaded before either saves, so that B's rests on `Brazil` and not on A's
  // new name.
  await openCountry(page, 'Brazil');
  await openCountry(other, 'Brazil');
  await form(page).getByLabel('Name').fill('Brasil A');
  await saveButton(page).click();
  // A's new name in the list shows that the save is done. Without this wait the two saves could
  // arrive in either order, and A might be the one to meet the conflict.
  await expect(rowTitles(page)).toContainText(['Brasil A']);
  await form(other).getByLabel('Name').fill('Brasil B');
  await saveButton(other).click();
  await expect(conflict(other)).toBeVisible();
  // B's page is handed over with the conflict showing and `Brasil B` as its value; the backend
  // holds `Brasil A`.
  return other;
}

test.describe('a save that meets another save', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('B is shown the conflict and the stored record keeps A’s values until B chooses', async ({
    page,
    browser,
    stack,
  }) => {
    const other = await bothRenameBrazil(page, browser, stack);
    await expect(
      conflict(other).getByRole('heading', { name: 'Someone else saved this record' }),
    ).toBeVisible();
    await expect(conflictFields(other)).toHaveCount(1);
    await expect(conflictFields(other).first()).toContainText('Name');
    await expect(conflictFields(other).getByTestId('conflict-theirs')).toHaveText('Brasil A');
    await expect(conflictFields(other).getByTestId('conflict-yours')).toHaveText('Brasil B');
    // Read while the question is still unanswered: B's save has met the conflict but `Brasil B`
    // has not been stored.
    expect(await storedCountryNames(stack)).toEqual(['Argentina', 'Brasil A']);
    for (const name of ['Take theirs, keep my other changes', 'Save mine over theirs', 'Back to the form']) {
      await expect(conflict(other).getByRole('button', { name })).toBeVisible();
    }
    await other.context().close();
  });

  // `form` is the name left in B's form after the choice, or undefined where the choice saves and
  // closes it. `stored` is the backend's name right after the choice, before any further save.
  // Going back, for example, leaves `Brasil B` in the form and `Brasil A` in the store.
  const choices = [
    {
      choice: 'Take theirs, keep my other changes',
      form: 'Brasil A',
      stored: 'Brasil A',
    },
    { choice: 'Save mine over theirs', form: undefined, stored: 'Brasil B' },
    { choice: 'Back to the form', form: 'Brasil B', stored: 'Brasil A' },
  ] as const;
  // Tells apart the two choices that leave the form open: after this one the next save conflicts
  // again, after taking theirs it succeeds.
  const fromTheForm = (choice: string) => choice === 'Back to the form';
  for (const expected of choices) {
    test(`"${expected.choice}" does what it says`, async ({ page, browser, stack }) => {
      const other = await bothRenameBrazil(page, browser, stack);
      await conflict(other).getByRole('button', { name: expected.choice }).click();
      await expect(conflict(other)).toHaveCount(0);
      if (expected.form === undefined) {
        // Saved: the form closed and the list shows the name.
        await noDialogShown(other);
        await expect(rowTitles(other)).toContainText(['Brasil B']);
      } else {
        await expect(form(other).getByLabel('Name')).toHaveValue(expected.form);
      }
      // Argentina is untouched throughout and sorts first, so a save that added a country instead
      // of renaming Brazil would show up as a third name.
      expect(await storedCountryNames(stack)).toEqual(['Argentina', expected.stored]);
      // Where the form is still open, a second save shows which version it now rests on. `Brasil
      // C` differs from both earlier names, so the outcome cannot be mistaken for either of them.
      if (expected.form !== undefined) {
        await form(other).getByLabel('Name').fill('Brasil C');
        await saveButton(other).click();
        if (fromTheForm(expected.choice)) {
          // Nothing was settled: the next save meets A's again.
          await expect(conflictFields(other).getByTestId('conflict-theirs')).toHaveText('Brasil A');
          await expect(conflictFields(other).getByTestId('conflict-yours')).toHaveText('Brasil C');
        } else {
          // Taken A's values: the form now rests on A's record, so the next save goes through.
          await noDialogShown(other);
          // This read is made once and not retried, so it has to follow the wait for the dialog to
          // close.
          expect(await storedCountryNames(stack)).toEqual(['Argentina', 'Brasil C']);
        }
      }
      await other.context().close();
    });
  }

  test('a record deleted meanwhile says so; its values can be copied or saved as a new record', async ({
    page,
    stack,
  }) => {
    // `navigator.clipboard.readText()` further down runs inside the page and needs this permission
    // for the console's origin.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: stack.url });
    // A backend client plays the other device here: it adds the country before the list opens and
    // deletes it while the form is open.
    const { client } = await signedInClients(stack.backend);
    const { id } = await client(Country).insert({ name: 'Chile' });
    await openCountries(page, stack, ['Argentina', 'Brazil', 'Chile']);
    await openCountry(page, 'Chile');
    await form(page).getByLabel('Name').fill('Chile B');
    // The deletion falls between opening the form and saving it. Any earlier, and there would be
    // no record to open.
    await client(Country).delete({ id });
    await saveButton(page).click();
    await expect(conflict(page).getByRole('heading', { name: 'This record was deleted' })).toBeVisible();
    await expect(conflict(page)).toContainText('Your values are still in the form.');
    await conflict(page).getByRole('button', { name: 'Copy values' }).click();
    await expect(page.getByText('Values copied')).toBeVisible();
    // The copied text pairs the field's label with the value typed in the form, not with the
    // deleted record's `Chile`.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Name: Chile B');
    await conflict(page).getByRole('button', { name: 'Back to the form' }).click();
    await expect(form(page).getByLabel('Name')).toHaveValue('Chile B');
    // Going back settled nothing, so this save meets the deletion again and brings up the same
    // question, this time answered with `Save as new`.
    await saveButton(page).click();
    await conflict(page).getByRole('button', { name: 'Save as new' }).click();
    await noDialogShown(page);
    await expect(rowTitles(page)).toContainText(['Chile B']);
    // The new record stands alone: `Chile B` is there and the deleted `Chile` has not come back.
    expect(await storedCountryNames(stack)).toEqual(['Argentina', 'Brazil', 'Chile B']);
  });

  test('A and B change different fields of an event: taking theirs keeps both changes', async ({
    page,
    browser,
    stack,
  }) => {
    const other = await secondDevice(browser, stack);
    await page.goto(stack.url);
    await signIn(page, stack);
    await openEventEditFromMenu(page, 'Jazz night');
    await openEventEditFromMenu(other, 'Jazz night');
    const address = (at: Page) => form(at).getByLabel('Address');
    const englishName = (at: Page) => form(at).getByLabel('Name (English)');
    // Both forms must show the old address before A saves; B's form would otherwise load `Rua
    // Augusta 200` and have no conflict to show.
    await expect(address(page)).toHaveValue('Av. Paulista 1578');
    await expect(address(other)).toHaveValue('Av. Paulista 1578');
    await address(page).fill('Rua Augusta 200');
    await saveButton(page).click();
    await noDialogShown(page);
    await englishName(other).fill('Jazz night at the museum');
    await saveButton(other).click();
    // B never touched the address, yet it is the field listed, because A's save changed it after
    // B's form had loaded. B's own change, the English name, is not listed since A left that field
    // alone.
    await expect(conflictFields(other)).toHaveCount(1);
    await expect(conflictFields(other)).toHaveAttribute('data-field', 'Address');
    await expect(conflictFields(other).getByTestId('conflict-theirs')).toHaveText('Rua Augusta 200');
    await expect(conflictFields(other).getByTestId('conflict-yours')).toHaveText('Av. Paulista 1578');
    await conflict(other).getByRole('button', { name: 'Take theirs, keep my other changes' }).click();
    await expect(address(other)).toHaveValue('Rua Augusta 200');
    await expect(englishName(other)).toHaveValue('Jazz night at the museum');
    const { client } = await signedInClients(stack.backend);
    // Taking theirs has changed only the form so far. The backend has A's address but still the
    // old English name, until B saves again.
    const before = await client(Event).find({ code: 'SP-JAZZ-26' });
    expect([before.event?.address, before.event?.nameEnglish]).toEqual(['Rua Augusta 200', 'Jazz night']);
    await saveButton(other).click();
    await noDialogShown(other);
    const after = await client(Event).find({ code: 'SP-JAZZ-26' });
    expect([after.event?.address, after.event?.nameEnglish]).toEqual([
      'Rua Augusta 200',
      'Jazz night at the museum',
    ]);
    await other.context().close();
  });
});

/**
 * The type of the `client` function that the helper hands out, derived from the helper itself so
 * that the two cannot drift apart. `Awaited` unwraps the promise it returns.
 */
type Clients = Awaited<ReturnType<typeof signedInClients>>['client'];

/** A record's edit form, and another device's save that gives the form's field `field` a new value. */
interface OpenedRecord {
  /**
   * Appended directly to the stack's URL, so it starts with a slash.
   */
  readonly path: string;
  readonly saveElsewhere: (value: string) => Promise<unknown>;
}

/**
 * Each entry becomes one test below. A new entry needs two values that differ from each other and
 * from the stored one, and a save elsewhere that changes nothing but `field`.
 */
const recordTypes: readonly {
  readonly type: string;
  /**
   * Used both as the exact label of the input and as the `data-field` of the conflict, so the two
   * must read the same.
   */
  readonly field: string;
  /** The other device's value and the form's, within the field's limits. */
  readonly values: readonly [theirs: string, mine: string];
  /**
   * Finds or creates the record through the backend before the page opens it.
   */
  readonly record: (client: Clients) => Promise<OpenedRecord>;
}[] = [
  {
    type: 'a state',
    values: ['TH', 'MI'],
    field: 'Abbreviation',
    // A state is reached through its country, so the ids are looked up from the top down. The `!`
    // marks records the stack is expected to hold; if one is absent, reading its `id` throws and
    // the test stops here.
    record: async (client) => {
      const [brazil] = (await client(Country).search({ search: 'Brazil' })).countries;
      const countryId = brazil!.id;
      const [minas] = (await client(State).search({ countryId, search: 'Minas' })).states;
      const id = minas!.id;
      return {
        path: `/countries/${countryId}/states/${id}`,
        // The update carries the whole state, so the name is sent along as it stands. If it
        // changed too, a second field would be in conflict and the checks that expect a single one
        // would fail.
        saveElsewhere: (abbreviation) =>
          client(State).update({ id, countryId, name: 'Minas Gerais', abbreviation }),
      };
    },
  },
  {
    type: 'a city',
    values: ['Campinas 2', 'Campinas 3'],
    field: 'Name',
    record: async (client) => {
      const [brazil] = (await client(Country).search({ search: 'Brazil' })).countries;
      const [saoPaulo] = (await client(State).search({ countryId: brazil!.id, search: 'São Paulo' })).states;
      const stateId = saoPaulo!.id;
      const [campinas] = (await client(City).search({ stateId, search: 'Campinas' })).cities;
      const id = campinas!.id;
      return {
        path: `/countries/states/${stateId}/cities/${id}`,
        // `stateId` is sent back unchanged, leaving the name as the only difference.
        saveElsewhere: (name) => client(City).update({ id, stateId, name }),
      };
    },
  },
  {
    type: 'a ticket',
    values: ['Row 9', 'Row 10'],
    field: 'Details',
    // A ticket has no single id: event code, booking source and booking code identify it together,
    // and its path carries all three.
    record: async (client) => {
      const [ticket] = (await client(EventTicket).search({ eventCode: 'SP-JAZZ-26', search: '' })).tickets;
      const id = ticket!.id!;
      return {
        path: `/events/${id.eventCode}/tickets/${id.bookingSource}/${id.bookingCode}`,
        // The document and the count are repeated from the ticket just read, so that only the
        // details differ.
        saveElsewhere: (details) =>
          client(EventTicket).update({ id, documentFileId: ticket!.file!.id, count: ticket!.count, details }),
      };
    },
  },
  {
    type: 'an operator',
    values: ['Ana Souza', 'Ana Lima'],
    field: 'Name',
    // The operator is created here instead of being looked up. Its e-mail is kept in a constant
    // because the later update has to send the same one again.
    record: async (client) => {
      const email = 'ana@halvora.local';
      const { id } = await client(Operator).insert({ name: 'Ana', email, password: 'a-long-password-9' });
      return {
        path: `/operators/${id}`,
        saveElsewhere: (name) => client(Operator).update({ id, name, email }),
      };
    },
  },
];

test.describe('every record type’s edit form', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  for (const { type, field, values, record } of recordTypes) {
    test(`${type} saved by another device meanwhile is not overwritten unasked`, async ({ page, stack }) => {
      const { client } = await signedInClients(stack.backend);
      const { path, saveElsewhere } = await record(client);
      await page.goto(stack.url);
      await signIn(page, stack);
      // A full page load at the record's own address, made after signing in so that the session is
      // already there.
      await page.goto(stack.url + path);
      const input = form(page).getByLabel(field, { exact: true });
      // A filled input means the record has loaded. This must come before the save elsewhere, or
      // the form could load that newer value and its own save would go through without a conflict.
      await expect(input).not.toHaveValue('');
      const [theirs, mine] = values;
      await saveElsewhere(theirs);
      await input.fill(mine);
      await saveButton(page).click();
      // Playwright's attribute check fails when the locator matches several elements, so this also
      // proves that no other field is listed.
      await expect(conflictFields(page)).toHaveAttribute('data-field', field);
      await expect(conflictFields(page).getByTestId('conflict-theirs')).toHaveText(theirs);
      await expect(conflictFields(page).getByTestId('conflict-yours')).toHaveText(mine);
    });
  }
});

test('an operator whose new password is typed keeps it, and its switch on, when taking another save’s name', async ({
  page,
  stack,
}) => {
  const { client } = await signedInClients(stack.backend);
  const email = 'ana@halvora.local';
  const { id } = await client(Operator).insert({ name: 'Ana', email, password: 'a-long-password-9' });
  // This test stands outside the groups that set the phone viewport, so it sets the size itself.
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(stack.url);
  await signIn(page, stack);
  await page.goto(`${stack.url}/operators/${id}`);
  await expect(form(page).getByLabel('Name', { exact: true })).toHaveValue('Ana');
  await form(page).getByRole('switch', { name: 'Update password' }).check();
  await form(page).getByLabel('Password', { exact: true }).fill('another-long-password-7');
  await form(page).getByLabel('Confirm password', { exact: true }).fill('another-long-password-7');
  // The other save changes the name alone and sends no password. The form still holds `Ana`, which
  // puts the name in conflict although nobody typed in it here.
  await client(Operator).update({ id, name: 'Ana Souza', email });
  await saveButton(page).click();
  await expect(conflictFields(page)).toHaveAttribute('data-field', 'Name');
  await conflict(page).getByRole('button', { name: 'Take theirs, keep my other changes' }).click();
  await expect(form(page).getByLabel('Name', { exact: true })).toHaveValue('Ana Souza');
  // Taking theirs must replace only the conflicting name. If it reset the whole form, the switch
  // would go off and the typed password would be lost before the save below.
  await expect(form(page).getByRole('switch', { name: 'Update password' })).toBeChecked();
  await expect(form(page).getByLabel('Password', { exact: true })).toHaveValue('another-long-password-7');
  await saveButton(page).click();
  await noDialogShown(page);
  const { operator } = await client(Operator).find({ id });
  expect(operator?.name).toBe('Ana Souza');
});
