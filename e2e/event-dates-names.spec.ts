/*
 * Drives the event list and form in a browser and checks that dates are shown, typed and stored as
 * UTC whatever zone the browser runs in, that unusable dates are refused, and that names follow
 * the language and length rules. Each test reaches the list through `openEvents`, then works in
 * the dialog through `form` and `dateTime`. Results are read from the rows, from the form's
 * messages or, through the clients `events` returns, from the backend itself. Tests that need an
 * extra event insert it before the list is opened.
 */
import type { Page } from '@playwright/test';
import { City } from '../src/api/generated/halvora/api/city_api_pb';
import { Event } from '../src/api/generated/halvora/api/event_api_pb';
import { sampleEvent, signedInClients } from '../server/test-support';
import { rewriteEventSearches } from './support/event-search';
import { type ConsoleStack, expect, signIn, test } from './support/stack';
import { noDialogShown } from './support/dialogs';

/**
 * Matches the whole heading, so an event whose name merely contains `name` does not select a
 * second row.
 */
const row = (page: Page, name: string) =>
  page
    .getByTestId('crud-list-row')
    .filter({ has: page.getByRole('heading', { level: 2, name, exact: true }) });
const rowTitles = (page: Page) => page.getByTestId('crud-list-row').getByRole('heading', { level: 2 });
/**
 * Other elements on the page have the dialog role too, such as the calendar; a level 1 heading
 * inside is what marks the form here.
 */
const form = (page: Page) =>
  page.getByRole('dialog').filter({ has: page.getByRole('heading', { level: 1 }) });
const dateTime = (page: Page) => form(page).getByRole('group', { name: /^(Date\/Time|Data\/Hora)$/ });
/**
 * Signs in a client of its own, apart from the browser's session. It relies on the backend already
 * holding a city that matches "campinas": with no match, reading `id` throws here, before the test
 * has touched the page.
 */
async function events(stack: ConsoleStack) {
  const { client } = await signedInClients(stack.backend);
  const cityId = (await client(City).search({ search: 'campinas' })).cities[0]!.id;
  return { events: client(Event), cityId };
}

/**
 * The menu button and the title are parameters because the Portuguese test finds both under
 * translated names. Waiting for the heading keeps a test from acting before the list screen is
 * there.
 */
async function openEvents(page: Page, stack: ConsoleStack, menu = 'Open menu', title = 'Events') {
  await page.goto(stack.url);
  await signIn(page, stack);
  await page.getByRole('button', { name: menu }).click();
  await page.getByRole('button', { name: title }).click();
  await expect(page.getByRole('heading', { level: 1, name: title })).toBeVisible();
}

/**
 * Clicks the first section only and types the digits in one run, relying on the field to move on
 * as each section fills: 300320250130 becomes 30, 03, 2025, 01, 30.
 */
async function typeDateTime(page: Page, digits: string) {
  await dateTime(page).getByRole('spinbutton', { name: 'Day' }).click();
  await page.keyboard.type(digits);
}

/**
 * The final check waits until the choice has reached the field, so a Save that follows cannot go
 * out without the city.
 */
async function pickCampinas(page: Page) {
  await form(page).getByRole('combobox', { name: 'City' }).click();
  await page.getByRole('menuitem', { name: /^Campinas - / }).click();
  await expect(form(page).getByRole('combobox', { name: 'City' })).toHaveValue(/^Campinas - /);
}

/**
 * Months count from zero in `Date.UTC`, so 2 is March: this is 30 March 2025, 01:30 UTC.
 */
const springForward = Date.UTC(2025, 2, 30, 1, 30);

// Lisbon skips 01:00-02:00 local time on 30 March 2025; Kiritimati is 14 hours ahead of UTC.
for (const timezoneId of ['Europe/Lisbon', 'Pacific/Kiritimati']) {
  // The two zones catch different slips into local time. In Lisbon 01:30 does not exist that
  // night, while in Kiritimati 31/12/2026 23:59 UTC is already 13:59 on 1 January, so day, month
  // and year would all be wrong.
  test.describe(`the date field in ${timezoneId}`, () => {
    test.use({ timezoneId, viewport: { width: 820, height: 1180 } });

    test('shows a UTC time the zone skips, and changing its minutes keeps its hour', async ({
      page,
      stack,
    }) => {
      // The event is stored through the API, so the instant the screen starts from does not depend
      // on the form under test.
      const { events: api, cityId } = await events(stack);
      await api.insert(
        sampleEvent('GAP', cityId, {
          nameEnglish: 'Gap hour',
          datetimeMillisecondsEpochUtc: BigInt(springForward),
        }),
      );
      await openEvents(page, stack);
      // The label and the value are separate texts with no space between them, so they run
      // together here.
      await expect(row(page, 'Gap hour')).toContainText('Date/Time30/03/2025 - 01:30');
      await row(page, 'Gap hour').getByRole('button', { name: 'Edit Gap hour' }).click();
      await expect(dateTime(page)).toContainText('30/03/2025 01:30');
      // Only the minutes are retyped. The hour has to stay 01 although Lisbon's clocks have no
      // such hour that night.
      await dateTime(page).getByRole('spinbutton', { name: 'Minutes' }).click();
      await page.keyboard.type('45');
      await expect(dateTime(page)).toContainText('30/03/2025 01:45');
      await form(page).getByRole('button', { name: 'Save' }).click();
      await noDialogShown(page);
      await expect(row(page, 'Gap hour')).toContainText('Date/Time30/03/2025 - 01:45');
      // From 01:30 to 01:45 is 15 * 60,000 = 900,000 ms; the exact comparison leaves no room for a
      // shift by the zone's offset.
      expect((await api.find({ code: 'GAP' })).event!.datetimeMillisecondsEpochUtc).toBe(
        BigInt(springForward + 15 * 60_000),
      );
    });

    test.describe('a new event gets exactly the UTC time typed', () => {
      // Digits typed, text shown, instant stored. The last two sit at the edges of a year:
      // 01/01/2026 00:00 taken as Kiritimati time would be stored as 31/12/2025 10:00 UTC.
      for (const [typed, shown, utc] of [
        ['300320250130', '30/03/2025 01:30', springForward],
        ['010120260000', '01/01/2026 00:00', Date.UTC(2026, 0, 1)],
        ['311220262359', '31/12/2026 23:59', Date.UTC(2026, 11, 31, 23, 59)],
      ] as const) {
        test(shown, async ({ page, stack }) => {
          const { events: api, cityId } = await events(stack);
          await api.insert(sampleEvent('SEED', cityId, { nameEnglish: 'Seed' }));
          await openEvents(page, stack);
          await page.getByRole('button', { name: 'Insert' }).click();
          await form(page).getByLabel('Code').fill('TYPED');
          await typeDateTime(page, typed);
          await expect(dateTime(page)).toContainText(shown);
          await form(page).getByLabel('Address').fill('Rua 2');
          await form(page).getByLabel('Name (English)').fill('Typed');
          await pickCampinas(page);
          await form(page).getByRole('button', { name: 'Save' }).click();
          await noDialogShown(page);
          // Asks the backend, because the field could show the typed digits correctly and still
          // send a shifted time.
          expect((await api.find({ code: 'TYPED' })).event!.datetimeMillisecondsEpochUtc).toBe(BigInt(utc));
        });
      }
    });
  });
}

test.describe('an event without a usable date', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  // "3102" fills the day with 31 and the month with 02 and leaves the year and time blank, so the
  // field is neither empty nor complete.
  for (const [name, typed] of [
    ['left empty', ''],
    ['half typed', '3102'],
  ] as const) {
    test(`is refused under Date/Time when ${name}`, async ({ page, stack }) => {
      await openEvents(page, stack);
      await page.getByRole('button', { name: 'Insert' }).click();
      await form(page).getByLabel('Code').fill('NO-DATE');
      // When there is nothing to type, the field is not even clicked, so it is submitted
      // untouched.
      if (typed !== '') await typeDateTime(page, typed);
      // The other fields are filled so that the single "required" message can only be about the
      // date.
      await form(page).getByLabel('Address').fill('Rua 3');
      await form(page).getByLabel('Name (English)').fill('No date');
      await pickCampinas(page);
      await form(page).getByRole('button', { name: 'Save' }).click();
      // The backend's refusal, shown under the date field, the only one in error.
      await expect(form(page).getByText('This field is required.', { exact: true })).toHaveCount(1);
      await expect(dateTime(page)).toHaveAttribute('aria-invalid', 'true');
      await expect(form(page)).toBeVisible();
      const { events: api } = await events(stack);
      expect((await api.search({ search: 'NO-DATE' })).events).toEqual([]);
    });
  }

  // Both dates lie just outside the range: 31/12/1899 23:59 is one minute before 1900 begins, and
  // 01/01/2200 00:00 is the first minute after 2199.
  for (const [year, typed] of [
    ['1899', '311218992359'],
    ['2200', '010122000000'],
  ] as const) {
    test(`is refused under Date/Time in the year ${year}, which the calendar does not offer`, async ({
      page,
      stack,
    }) => {
      await openEvents(page, stack);
      await page.getByRole('button', { name: 'Insert' }).click();
      await form(page).getByLabel('Code').fill(`YEAR-${year}`);
      await typeDateTime(page, typed);
      await form(page).getByLabel('Address').fill('Rua 4');
      await form(page).getByLabel('Name (English)').fill(`Year ${year}`);
      await pickCampinas(page);
      await form(page).getByRole('button', { name: 'Save' }).click();
      await expect(form(page).getByText('Choose a date between 1900 and 2199.', { exact: true })).toHaveCount(
        1,
      );
      await expect(dateTime(page)).toHaveAttribute('aria-invalid', 'true');
      const { events: api } = await events(stack);
      expect((await api.search({ search: `YEAR-${year}` })).events).toEqual([]);
    });
  }

  test('the calendar offers the years 1900 to 2199 and no other', async ({ page, stack }) => {
    await openEvents(page, stack);
    await page.getByRole('button', { name: 'Insert' }).click();
    await dateTime(page).getByRole('spinbutton', { name: 'Day' }).click();
    await page.getByRole('button', { name: /^Choose date/ }).click();
    const calendar = page.getByRole('dialog', { name: 'Date/Time' });
    // A locator looks nothing up until it is used, so it can be made before the calendar shows its
    // years.
    const years = calendar.getByRole('radio');
    // A tap while the calendar still slides in can be lost to its transition: it is tapped again until it takes.
    await expect(async () => {
      await calendar.getByRole('button', { name: /calendar view is open, switch to year view/ }).click();
      // The short timeout notices a lost tap after a second, so that `toPass` can run the block
      // again.
      await expect(years.first()).toBeVisible({ timeout: 1000 });
    }).toPass();
    await expect(years.first()).toHaveText('1900');
    await expect(years.last()).toHaveText('2199');
  });

  test('one beyond what a date-time holds shows "-" in its row and leaves the other rows as they are', async ({
    page,
    stack,
  }) => {
    // Set up before the list opens, so that its first search is already affected. 2^62 ms is about
    // 4.6e18: it fits a signed 64-bit field but is far beyond the 8.64e15 a JavaScript `Date` can
    // hold.
    await rewriteEventSearches(page, (list) => {
      for (const event of list)
        if (event.code === 'SP-JAZZ-26') event.datetimeMillisecondsEpochUtc = 2n ** 62n;
    });
    await openEvents(page, stack);
    await expect(rowTitles(page)).toHaveText(['Harvest festival', 'Sunset concert', 'Jazz night']);
    await expect(row(page, 'Jazz night')).toContainText('Date/Time-');
    await expect(row(page, 'Sunset concert')).toContainText('Date/Time14/03/2026 - 21:00');
  });
});

test.describe('in Portuguese, an event named only in English and Spanish', () => {
  test.use({ locale: 'pt-BR', viewport: { width: 390, height: 844 } });

  test('is listed, searched and asked about by its Spanish name, with the missing-translation mark', async ({
    page,
    stack,
  }) => {
    await openEvents(page, stack, 'Abrir menu', 'Eventos');
    // The locator is resolved again at each use, so it still finds the row after the search has
    // redrawn the list.
    const harvest = row(page, 'Fiesta de la vendimia');
    await expect(harvest).toContainText('Tradução ausente');
    await page.getByRole('button', { name: 'Pesquisar' }).click();
    await page.getByRole('textbox', { name: /Pesquisar/ }).fill('vendimia');
    await expect(rowTitles(page)).toHaveText(['Fiesta de la vendimia']);
    await harvest.getByRole('button', { name: 'Remover Fiesta de la vendimia' }).click();
    const confirm = page.getByRole('dialog', { name: 'Excluir evento' });
    await expect(confirm).toContainText(
      'Tem certeza de que deseja excluir o evento "Fiesta de la vendimia"? Esta ação não pode ser desfeita.',
    );
  });
});

test.describe('a name near its limit', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('counts its characters from 160 of 200, and past 200 the backend’s refusal shows under it', async ({
    page,
    stack,
  }) => {
    await openEvents(page, stack);
    await page.getByRole('button', { name: 'Insert' }).click();
    const name = form(page).getByLabel('Name (English)');
    await name.fill('n'.repeat(159));
    // Passes both when the attribute is missing and when it is empty.
    await expect(name).not.toHaveAttribute('aria-describedby', /.+/);
    // One more key makes 160, the first length at which the counter appears.
    await name.press('n');
    await expect(name).toHaveAccessibleDescription('160/200');
    // This emoji takes two UTF-16 units, so the text has a `length` of 402; the counter must still
    // say 201.
    await name.fill('🎷'.repeat(201));
    await expect(name).toHaveAccessibleDescription('201/200');
    await form(page).getByLabel('Code').fill('LONG');
    await typeDateTime(page, '010120271200');
    await form(page).getByLabel('Address').fill('Rua 4');
    await pickCampinas(page);
    await form(page).getByRole('button', { name: 'Save' }).click();
    // The whole description is compared, so the refusal has to replace the counter, not join it.
    await expect(name).toHaveAccessibleDescription('Use at most 200 characters.');
    await expect(form(page)).toBeVisible();
  });
});
