/*
 * Drives the console in a browser to check that what was typed into an open form outlives a reload
 * or a browser restart, is offered back, and is gone once it has been saved, discarded or left
 * behind by a sign-out. A test changes a form, waits until the draft is stored, and only then
 * reloads, navigates or closes; without that wait the page could go away before the write. The
 * result is read from the reopened form and, where a save matters, from the backend through a
 * separate signed-in client. The restart group launches its own browsers on one shared profile
 * directory.
 */
import { chromium, type LaunchOptions, type Locator, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Event } from '../src/api/generated/halvora/api/event_api_pb';
import { City } from '../src/api/generated/halvora/api/city_api_pb';
import { Operator as OperatorService } from '../src/api/generated/halvora/api/operator_api_pb';
import { EventTicket } from '../src/api/generated/halvora/api/event_ticket_api_pb';
import { landscapePng } from '../server/seed-events';
import { formatUtcDateTime } from '../src/core/utc-date-time';
import { samplePdf } from '../server/sample-pdf';
import { signedInClients, streamOf, uploadMessages } from '../server/test-support';
import { movePictureDown } from './support/keyboard-drag';
import { openCountries, openEventEditFromMenu, row } from './support/record-list';
import { type ConsoleStack, expect, signIn, test } from './support/stack';
import { noDialogShown } from './support/dialogs';
import { draftKeys, draftSeal, draftWritten } from './support/drafts';

/** The full-screen create or edit dialog (the dropdown's popup is a dialog too, without a heading). */
const form = (page: Page) =>
  page.getByRole('dialog').filter({ has: page.getByRole('heading', { level: 1 }) });
/**
 * Searched inside the form, so toBeHidden also passes while no form is open. A test that expects
 * no offer therefore has to look at or use a field of the same form next to that check.
 */
const offer = (page: Page) => form(page).getByTestId('draft-offer');
const cards = (page: Page) => form(page).getByTestId('image-card');
const handleOf = (card: Locator) => card.getByRole('button', { name: 'Move image', exact: true });
const unsavedWork = (page: Page) => page.getByTestId('unsaved-work');
/** A date-time as the lists write it. */
const listDate = /\d{2}\/\d{2}\/\d{4} - \d{2}:\d{2}/;

/** Accepts the browser's "Leave site?" that a changed form raises at a reload. */
function acceptPrompts(page: Page) {
  // Once a dialog listener exists, Playwright leaves each dialog to it, and an unanswered one
  // would stall the reload. Call this once per page: a second listener would try to accept a
  // dialog that is already handled. The handler's promise is not awaited by the emitter, hence the
  // void.
  page.on('dialog', (dialog) => void dialog.accept());
}

/** Types `name` into a new country form, waits for its draft and reloads the page. */
async function typeNewCountryAndReload(page: Page, stack: ConsoleStack, name: string) {
  // The listener has to be in place before the reload at the end, which is what raises the prompt.
  acceptPrompts(page);
  await openCountries(page, stack);
  await page.getByRole('button', { name: 'Insert' }).click();
  await form(page).getByLabel('Name').fill(name);
  // The route name picks the draft to wait for. Reloading straight after fill could drop the text
  // before it was stored.
  await draftWritten(page, 'CountryCreateRoute');
  await page.reload();
}

/**
 * Stores an event directly through the API, so a test starts from a known record. Pictures are
 * uploaded one after another, which keeps imageFileIds in the order of the given names: the first
 * name becomes the first picture. An empty list stores an event without pictures.
 */
async function storeEvent(stack: ConsoleStack, code: string, nameEnglish: string, pictures: string[]) {
  const { client } = await signedInClients(stack.backend);
  const events = client(Event);
  const imageFileIds: string[] = [];
  for (const [index, name] of pictures.entries()) {
    // The index goes into the picture's arguments, so three pictures get 0, 80 and 160 there and
    // are not made from identical input.
    const buffer = landscapePng(160, 90, [index * 80, 90, 160], [20, 20, 20], [250, 250, 200]);
    const { file } = await events.uploadImage(streamOf(uploadMessages(buffer, name, 'image/png')));
    imageFileIds.push(file!.id);
  }
  // The insert needs a numeric or other id from the server, so the city is looked up by name; with
  // no match the insert below would fail on reading its id.
  const santos = (await client(City).search({ search: 'Santos' })).cities[0]!;
  await events.insert({
    code,
    nameEnglish,
    address: 'Rua XV 10',
    cityId: santos.id,
    datetimeMillisecondsEpochUtc: 1_800_000_000_000n,
    imageFileIds,
  });
}

async function openEventEdit(page: Page, name: string) {
  await openEventEditFromMenu(page, name);
  // Waiting for the heading keeps later steps from typing before the edit form is on show.
  await expect(form(page).getByRole('heading', { level: 1, name: 'Edit event' })).toBeVisible();
}

test.describe('drafts of open forms', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('a new country typed and reloaded is offered, restored, and gone after Save', async ({
    page,
    stack,
  }) => {
    await typeNewCountryAndReload(page, stack, 'Chile');
    await expect(offer(page)).toContainText('Unsaved changes from');
    // A new country has no stored record that could have changed, so the offer must come without
    // that remark.
    await expect(offer(page)).not.toContainText('changed since');
    // The draft is only offered: the field stays empty until Restore is pressed.
    await expect(form(page).getByLabel('Name')).toHaveValue('');
    await offer(page).getByRole('button', { name: 'Restore' }).click();
    await expect(offer(page)).toBeHidden();
    await expect(form(page).getByLabel('Name')).toHaveValue('Chile');

    await form(page).getByRole('button', { name: 'Save' }).click();
    await noDialogShown(page);
    await expect(row(page, 'Chile')).toBeVisible();
    // Polled because the dialog may close before the stored keys are removed. The list must become
    // empty, so the index kept beside the draft has to go too.
    await expect.poll(() => draftKeys(page)).toEqual([]);
    // Opening the same kind of form again shows that the saved draft is not offered a second time.
    // The focused Name field proves the form is up before the offer is checked.
    await page.getByRole('button', { name: 'Insert' }).click();
    await expect(form(page).getByLabel('Name')).toBeFocused();
    await expect(offer(page)).toBeHidden();
  });

  test('Discard on the offer, and Discard on "Discard changes?", remove the draft', async ({
    page,
    stack,
  }) => {
    await typeNewCountryAndReload(page, stack, 'Peru');
    await offer(page).getByRole('button', { name: 'Discard' }).click();
    await expect(offer(page)).toBeHidden();
    // Storage must be empty before the second half begins, so that the wait for a draft after
    // typing Uruguay cannot be met by the one for Peru.
    await expect.poll(() => draftKeys(page)).toEqual([]);

    await form(page).getByLabel('Name').fill('Uruguay');
    await draftWritten(page, 'CountryCreateRoute');
    // The form holds unsaved text, so Close raises the question instead of closing at once.
    await form(page).getByRole('button', { name: 'Close' }).click();
    await page
      .getByRole('dialog', { name: 'Discard changes?' })
      .getByRole('button', { name: 'Discard' })
      .click();
    await expect(form(page)).toBeHidden();
    await expect.poll(() => draftKeys(page)).toEqual([]);
  });

  test('an edit whose record changed meanwhile says so and keeps the server’s other fields', async ({
    page,
    stack,
  }) => {
    acceptPrompts(page);
    // The event has no pictures, which lets the update further down send an empty imageFileIds
    // without changing them.
    await storeEvent(stack, 'STALE', 'Stale', []);
    await page.goto(stack.url);
    await signIn(page, stack);
    await openEventEdit(page, 'Stale');
    await form(page).getByLabel('Name (English)').fill('Stale night');
    await draftWritten(page, 'EventEditRoute');

    // The record is changed behind the open form's back, through the API. The other fields are
    // sent again as found, so the address is the one value that differs.
    const { client } = await signedInClients(stack.backend);
    const stored = (await client(Event).find({ code: 'STALE' })).event!;
    await client(Event).update({
      code: stored.code,
      cityId: stored.cityId,
      address: 'Avenida Nova 99',
      datetimeMillisecondsEpochUtc: stored.datetimeMillisecondsEpochUtc,
      nameEnglish: stored.nameEnglish,
      imageFileIds: [],
    });

    await page.reload();
    await expect(offer(page)).toContainText('This record has changed since.');
    // Before Restore the form shows the server's present record, including the new address.
    await expect(form(page).getByLabel('Address')).toHaveValue('Avenida Nova 99');
    await offer(page).getByRole('button', { name: 'Restore' }).click();
    await expect(form(page).getByLabel('Name (English)')).toHaveValue('Stale night');
    // Restore brings back just what was typed. A draft that put every field back would turn the
    // address into Rua XV 10 again and undo the other change at the next save.
    await expect(form(page).getByLabel('Address')).toHaveValue('Avenida Nova 99');
  });

  test('a city chosen in the dropdown comes back with its name shown, and is what Save stores', async ({
    signedIn: page,
    stack,
  }) => {
    acceptPrompts(page);
    await openEventEdit(page, 'Sunset concert');
    // A locator is resolved anew at each use, so this one still works on the form built after the
    // reload.
    const city = form(page).getByRole('combobox', { name: 'City' });
    await expect(city).toHaveValue('Rio de Janeiro - Rio de Janeiro, Brazil');
    await city.click();
    await page
      .getByRole('dialog', { name: 'City' })
      .getByRole('menuitem', { name: /^Santos - / })
      .click();
    await expect(city).toHaveValue(/^Santos - /);
    await draftWritten(page, 'EventEditRoute');

    await page.reload();
    // The stored city is shown again first, which proves that the later Santos comes from the
    // draft and not from the server.
    await expect(city).toHaveValue('Rio de Janeiro - Rio de Janeiro, Brazil');
    await offer(page).getByRole('button', { name: 'Restore' }).click();
    // The dropdown must show the city's title and not just hold its id, although the list was not
    // opened since the reload.
    await expect(city).toHaveValue(/^Santos - /);
    await form(page).getByRole('button', { name: 'Save' }).click();
    await noDialogShown(page);
    const { client } = await signedInClients(stack.backend);
    // The form hides under the busy overlay before the save is answered: the stored record is polled.
    await expect
      .poll(async () => (await client(Event).find({ code: 'RIO-SUNSET-26' })).event!.cityTitle)
      .toMatch(/^Santos - /);
  });

  test('an uploaded ticket document comes back as its uploaded card, and Save stores that file', async ({
    signedIn: page,
    stack,
  }) => {
    acceptPrompts(page);
    await page.goto(`${stack.url}/events/RIO-SUNSET-26/tickets`);
    await page.getByRole('button', { name: 'Insert' }).click();
    const documentField = form(page).getByRole('group', { name: 'Ticket document' });
    // The wait starts before the click, as the chooser event would be missed if it fired first. It
    // is awaited only after the click, which is what opens the chooser.
    const chooser = page.waitForEvent('filechooser');
    await documentField.getByRole('button', { name: 'Select file' }).click();
    await (
      await chooser
    ).setFiles({
      name: 'ticket.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from(samplePdf('Ticket ticket.pdf')),
    });
    await expect(documentField.getByText('ticket.pdf', { exact: true })).toBeVisible();
    await draftWritten(page, 'EventTicketCreateRoute');

    await page.reload();
    // The reopened form starts without a file, so the card seen after Restore can only come from
    // the draft.
    await expect(documentField.getByText('Select a file to upload')).toBeVisible();
    await offer(page).getByRole('button', { name: 'Restore' }).click();
    await expect(documentField.getByText('ticket.pdf', { exact: true })).toBeVisible();
    // The other fields are filled after Restore, so the draft held just the uploaded file when the
    // page was reloaded. The file is not chosen again, yet the stored ticket must name it.
    await form(page).getByLabel('Booking code', { exact: true }).fill('BK-DRAFT');
    await form(page).getByLabel('Guests', { exact: true }).fill('2');
    await form(page).getByRole('button', { name: 'Save' }).click();
    await expect(page.getByRole('heading', { level: 2, name: 'Booking BK-DRAFT' })).toBeVisible();
    const { client } = await signedInClients(stack.backend);
    const id = { eventCode: 'RIO-SUNSET-26', bookingCode: 'BK-DRAFT' };
    expect((await client(EventTicket).find({ id })).ticket?.file?.originalName).toBe('ticket.pdf');
  });

  test('after sign-out another operator on the same browser is offered nothing', async ({ page, stack }) => {
    const other = { name: 'Bia Souza', email: 'bia@halvora.local', password: 'bia-secret-1' };
    const { client } = await signedInClients(stack.backend);
    // The second operator must exist before the first signs out, since the login further down uses
    // this account.
    await client(OperatorService).insert(other);
    await openCountries(page, stack);
    await page.getByRole('button', { name: 'Insert' }).click();
    await form(page).getByLabel('Name').fill('Bolivia');
    await draftWritten(page, 'CountryCreateRoute');
    await page.goto(stack.url);
    // Both ends of the pattern are anchored, so the card must list this one draft and nothing
    // else.
    await expect(unsavedWork(page)).toHaveText(
      new RegExp(`^Unsaved work: New country \\(${listDate.source}\\)$`),
    );

    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('button', { name: 'Logout' }).click();
    // With unsaved work present, signing out needs this confirmation, which also gives up the
    // drafts.
    await page.getByRole('button', { name: 'Sign out and discard' }).click();
    await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
    // Checked before the next login: the drafts must have left the browser's storage, not merely
    // be hidden from another operator.
    await expect.poll(() => draftKeys(page)).toEqual([]);
    await signIn(page, stack, other);
    await expect(unsavedWork(page)).toBeHidden();
    // The second operator opens the same form that held Bolivia, the place where a leftover draft
    // would be offered.
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('button', { name: 'Locations' }).click();
    await page.getByRole('button', { name: 'Insert' }).click();
    await expect(form(page).getByLabel('Name')).toBeFocused();
    await expect(offer(page)).toBeHidden();
  });
});

test.describe('the time of a draft', () => {
  // Tokyo is nine hours ahead of UTC, so a time written in the browser's zone would show: 12:00
  // UTC would read 21:00.
  test.use({ viewport: { width: 390, height: 844 }, timezoneId: 'Asia/Tokyo' });

  test('is written as the lists write a date, in UTC, on the offer and on the unsaved-work card', async ({
    page,
    stack,
  }) => {
    const before = Date.now();
    await typeNewCountryAndReload(page, stack, 'Chile');
    await expect(offer(page)).toContainText('Unsaved changes from');
    const shown = await offer(page).innerText();
    await page.goto(stack.url);
    await expect(unsavedWork(page)).toBeVisible();
    const carded = await unsavedWork(page).innerText();
    const after = Date.now();
    // Written between the two readings of the clock: at one of their minutes, whichever the minute turned to.
    const written = [before, after].map((ms) => formatUtcDateTime(BigInt(ms)));
    // If the clock read 10:14:59 before and 10:15:07 after, both 10:14 and 10:15 are accepted. The
    // offer holds more text than the time, so it is searched; the card is compared whole.
    expect(written.some((time) => shown.includes(`Unsaved changes from ${time}`))).toBe(true);
    expect(written.map((time) => `Unsaved work: New country (${time})`)).toContain(carded);
  });
});

test.describe('drafts across a browser restart', () => {
  let profile: string;
  // Each test gets an empty profile directory. It is the only thing the two browser runs share, so
  // whatever comes back in the second was kept on disk.
  test.beforeEach(() => {
    profile = mkdtempSync(join(tmpdir(), 'halvora-drafts-'));
  });
  test.afterEach(() => rmSync(profile, { recursive: true, force: true }));

  // A persistent context keeps its storage in the profile directory, where an ordinary one starts
  // empty. The profile is read at the call, after beforeEach has set it. Close one browser before
  // launching the next, because Chromium does not share a profile directory between two running
  // instances.
  const launch = (launchOptions: LaunchOptions) =>
    chromium.launchPersistentContext(profile, {
      ...launchOptions,
      viewport: { width: 390, height: 844 },
      serviceWorkers: 'block',
    });

  test('an event’s English name and image order come back from the dashboard after the browser closed', async ({
    stack,
    launchOptions,
  }) => {
    await storeEvent(stack, 'TRIO', 'Trio', ['1.png', '2.png', '3.png']);
    const first = await launch(launchOptions);
    const before = first.pages()[0] ?? (await first.newPage());
    await before.goto(stack.url);
    await signIn(before, stack);
    await openEventEdit(before, 'Trio');
    await form(before).getByLabel('Name (English)').fill('Trio at night');
    await draftWritten(before, 'EventEditRoute');
    // Taken once the name is stored, as the mark against which the write of the picture move is
    // told apart.
    const named = await draftSeal(before, 'EventEditRoute');
    await form(before).getByRole('tab', { name: 'Images' }).click();
    await expect(cards(before)).toHaveCount(3);
    // Moves the first of three pictures one place down: 1, 2, 3 becomes 2, 1, 3.
    await movePictureDown(before, handleOf(cards(before).first()), { position: 1, steps: 1, count: 3 });
    await expect(cards(before).nth(1)).toHaveAccessibleName('1.png');
    // The browser goes away at once, so the move must be in a later write than the name's.
    await expect
      .poll(() => draftSeal(before, 'EventEditRoute'), { message: 'the move written' })
      .not.toBe(named);
    await expect
      .poll(async () => (await draftKeys(before)).length, { message: 'the draft and its index' })
      .toBe(2);
    await first.close();

    const second = await launch(launchOptions);
    try {
      // There is no sign-in here: the session has to come back from the profile along with the
      // draft.
      const page = second.pages()[0] ?? (await second.newPage());
      await page.goto(stack.url);
      await expect(unsavedWork(page)).toHaveText(
        new RegExp(`^Unsaved work: Edit event Trio \\(${listDate.source}\\)$`),
      );
      await unsavedWork(page).getByRole('button', { name: 'Edit event Trio' }).click();
      await offer(page).getByRole('button', { name: 'Restore' }).click();
      await expect(form(page).getByLabel('Name (English)')).toHaveValue('Trio at night');
      await form(page).getByRole('tab', { name: 'Images' }).click();
      await expect(cards(page)).toHaveCount(3);
      await expect(cards(page).nth(0)).toHaveAccessibleName('2.png');
      await expect(cards(page).nth(1)).toHaveAccessibleName('1.png');
      await expect(cards(page).nth(2)).toHaveAccessibleName('3.png');
    } finally {
      // Closes the browser even when a check fails, so that it no longer uses the profile when
      // afterEach deletes it.
      await second.close();
    }
  });
});
