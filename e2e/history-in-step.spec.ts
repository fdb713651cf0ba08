/*
 * Checks that the browser's history and the screen agree: a repeated tap opens one screen, Back
 * and Forward land where the user expects, and an address opened or reloaded rebuilds the screens
 * it belongs to. Most tests sign in, move through lists and dialogs, and compare the address with
 * what is visible, since either can be right while the other is wrong. Some hold back a screen's
 * code or refuse a call to reach moments that normally pass too quickly, and these preparations
 * must be made before the step they affect.
 */
import type { Locator, Page } from '@playwright/test';
import { City as CityService } from '../src/api/generated/halvora/api/city_api_pb';
import { Event as EventService } from '../src/api/generated/halvora/api/event_api_pb';
import {
  Notification as NotificationService,
  Topic,
} from '../src/api/generated/halvora/api/notification_api_pb';
import { sampleEvent, signedInClients } from '../server/test-support';
import { answerOnceWithStatus, statusOf } from './support/grpc-status';
import { holdScreenCode } from './support/held-code';
import { openCountries, row, rowTitles } from './support/record-list';
import { type ConsoleStack, expect, loginFields, signIn, test } from './support/stack';

const unauthenticated = 16;
/** Every full-screen dialog and question in the page, shown or kept hidden beneath another screen. */
const dialogs = (page: Page) => page.locator('[role="dialog"][aria-labelledby]');
const listRows = (page: Page) => page.getByTestId('crud-list-rows');

/** Marks a DOM node, so a later check can tell whether the screen was kept or built anew. */
async function mark(locator: Locator) {
  // The attribute lives on this very node. A list that was taken down and rendered again would
  // come back without it, even if it looked the same.
  await locator.evaluate((node) => node.setAttribute('data-kept', 'yes'));
}

async function openStatesOfBrazil(page: Page, stack: ConsoleStack) {
  await openCountries(page, stack);
  await row(page, 'Brazil').getByRole('button', { name: 'States' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'States' })).toBeVisible();
}

test.use({ viewport: { width: 390, height: 844 } });

test.describe('one tap, one screen', () => {
  // The first way sends two clicks at once. The second sends one, and the click by coordinates in
  // the test body supplies the other while the code is held.
  const taps: readonly (readonly [string, (target: Locator) => Promise<void>])[] = [
    ['a double click', (target) => target.dblclick()],
    ['two taps while the next screen loads', (target) => target.click()],
  ];

  for (const [how, tap] of taps) {
    test(`${how} on Edit opens one form, and its save leaves no stray form behind`, async ({
      page,
      stack,
    }) => {
      // Held from the start: signed in, the console fetches every screen's code ahead in idle time.
      const code = await holdScreenCode(page, 'country-details-page');
      await openCountries(page, stack);
      const edit = row(page, 'Brazil').getByRole('button', { name: 'Edit' });
      // The position is read before the tap, because the later click goes to bare coordinates.
      // Unlike a locator's click, it does not wait for the button to be ready or uncovered.
      const box = (await edit.boundingBox())!;
      await tap(edit);
      // Once the code has been asked for, the first tap has started its move and the form is still
      // held back.
      await code.requested();
      // The list is still on show while the form's code loads: a second tap there must not open a second form.
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await code.release();
      const form = page.getByRole('dialog');
      await expect(form.getByLabel('Name')).toHaveValue('Brazil');
      // Counts hidden dialogs too, so a second form lying beneath the first would be found.
      await expect(dialogs(page)).toHaveCount(1);
      await form.getByLabel('Name').fill('Brasil');
      await form.getByRole('button', { name: 'Save' }).click();
      await expect(rowTitles(page)).toHaveText(['Argentina', 'Brasil']);
      await expect(dialogs(page)).toHaveCount(0);
      // One save must bring the address back to the list; a second form in the history would leave
      // another address here.
      await expect(page).toHaveURL(`${stack.url}/countries`);
      // Back leaves the list for the dashboard: no second copy of the form lay beneath it.
      await page.goBack();
      await expect(page.getByTestId('profile-card')).toBeVisible();
    });
  }

  test('a double click on Insert opens one form; closing it shows the list', async ({ page, stack }) => {
    await openCountries(page, stack);
    await page.getByRole('button', { name: 'Insert' }).dblclick();
    await expect(page.getByRole('dialog').getByRole('heading', { name: 'New country' })).toBeVisible();
    await expect(dialogs(page)).toHaveCount(1);
    // A single Close has to uncover the list; after two openings another dialog would remain.
    await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
    await expect(dialogs(page)).toHaveCount(0);
    await expect(page).toHaveURL(`${stack.url}/countries`);
    await expect(rowTitles(page)).toHaveText(['Argentina', 'Brazil']);
  });

  test('a double click on View details opens one view', async ({ page, stack }) => {
    const clients = await signedInClients(stack.backend);
    // Stored before the list is opened, so there is a notification whose details can be viewed.
    await clients
      .client(NotificationService)
      .insert({ title: 'Gate change', body: 'Gate 4 now.', topics: [Topic.BOOKING_HAS_EVENT] });
    await page.goto(stack.url);
    await signIn(page, stack);
    await page.getByTestId('shortcuts').getByRole('button', { name: 'Notifications' }).click();
    await page.getByRole('button', { name: 'View details' }).first().dblclick();
    await expect(
      page.getByRole('dialog').getByRole('heading', { name: 'Notification details' }),
    ).toBeVisible();
    await expect(dialogs(page)).toHaveCount(1);
    await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
    await expect(page).toHaveURL(`${stack.url}/notifications`);
    await expect(page.getByRole('heading', { level: 1, name: 'Notifications' })).toBeVisible();
  });

  test("a double click on the login screen's Settings opens settings once", async ({ page, stack }) => {
    await page.goto(stack.url);
    await expect(loginFields(page).email).toBeVisible();
    await page.getByRole('button', { name: 'Settings' }).dblclick();
    await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    // One press of the screen's own Back must be enough to reach the login fields again.
    await expect(loginFields(page).email).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    // One settings screen was pushed, so one Back leaves it and nothing else is ahead of the login screen.
    await page.goBack();
    await expect(page).not.toHaveURL(/\/settings$/);
  });
});

test.describe('history in step with the screen', () => {
  test('Forward to a dialog brings the list back beneath it; its close goes back to the list', async ({
    page,
    stack,
  }) => {
    await openCountries(page, stack);
    // The list is marked before the dialog opens, so the checks below can tell whether the same
    // list is still there after Back, Forward and Close.
    await mark(listRows(page));
    await page.getByRole('button', { name: 'Insert' }).click();
    await expect(page).toHaveURL(`${stack.url}/countries/new`);
    await page.goBack();
    await expect(dialogs(page)).toHaveCount(0);
    await page.goForward();
    await expect(page.getByRole('dialog').getByRole('heading', { name: 'New country' })).toBeVisible();
    // Forward must show the dialog over the list that was already there, not over a newly built
    // one.
    await expect(listRows(page)).toHaveAttribute('data-kept', 'yes');

    await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
    await expect(page).toHaveURL(`${stack.url}/countries`);
    await expect(listRows(page)).toHaveAttribute('data-kept', 'yes');
    // The history runs dashboard, list, dialog. Close has to step back to the list, so this Back
    // reaches the dashboard. Had Close pushed a new list entry, Back would open the dialog again.
    await page.goBack();
    await expect(page).toHaveURL(`${stack.url}/`);
    await expect(page.getByTestId('profile-card')).toBeVisible();
  });

  test('a dialog reloaded in place closes back to its list, and the next Back reaches the dashboard', async ({
    page,
    stack,
  }) => {
    await openCountries(page, stack);
    await page.getByRole('button', { name: 'Insert' }).click();
    await expect(page).toHaveURL(`${stack.url}/countries/new`);
    // The reload drops what the page held in memory, so the dialog must be rebuilt from its
    // address and still know that a list lies beneath it.
    await page.reload();
    await expect(page.getByRole('dialog').getByRole('heading', { name: 'New country' })).toBeVisible();
    await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
    await expect(page).toHaveURL(`${stack.url}/countries`);
    await expect(rowTitles(page)).toHaveText(['Argentina', 'Brazil']);
    // Had Close put the list's address in place of the dialog's entry, there would be two list
    // entries in a row and this Back would stay on the list.
    await page.goBack();
    await expect(page.getByTestId('profile-card')).toBeVisible();
  });

  test('the first Back after a reload with a delete question open acts', async ({ page, stack }) => {
    await openCountries(page, stack);
    await row(page, 'Argentina').getByRole('button', { name: 'Remove' }).click();
    await expect(page.getByRole('dialog', { name: 'Delete country' })).toContainText('Argentina');
    await page.reload();
    await expect(rowTitles(page)).toHaveText(['Argentina', 'Brazil']);
    // The question does not survive the reload. An entry it left in the history would use up the
    // next Back without any visible effect, so one Back must reach the dashboard.
    await expect(dialogs(page)).toHaveCount(0);
    await page.goBack();
    await expect(page.getByTestId('profile-card')).toBeVisible();
    await expect(page).toHaveURL(`${stack.url}/`);
  });

  test('a session that ends during a delete question ends at /login, with nothing ahead', async ({
    page,
    stack,
  }) => {
    await openCountries(page, stack);
    await row(page, 'Argentina').getByRole('button', { name: 'Remove' }).click();
    const question = page.getByRole('dialog', { name: 'Delete country' });
    await expect(question).toContainText('Argentina');
    await answerOnceWithStatus(page, '/Halvora.Api.Country/Delete', statusOf(unauthenticated, 'gone'));
    // The refresh is refused as well, so the session cannot be renewed after the refused delete.
    // Both answers are set up before the click that sends the delete.
    await answerOnceWithStatus(page, '/Halvora.Api.Identity/RefreshToken', statusOf(unauthenticated, 'gone'));
    await question.getByRole('button', { name: 'Delete' }).click();
    await expect(loginFields(page).email).toBeVisible();
    await expect(page).toHaveURL(`${stack.url}/login`);
    // The address stays at /login once the question is gone: no queued move takes it elsewhere.
    await expect(dialogs(page)).toHaveCount(0);
    await expect(page).toHaveURL(`${stack.url}/login`);
    await expect(loginFields(page).email).toBeVisible();
  });

  test('Forward to an event form left while its code loaded shows the event as it is now', async ({
    page,
    stack,
  }) => {
    // Held before the first page load, so that the form's code cannot arrive early and the form
    // can be left while it is still loading.
    const code = await holdScreenCode(page, 'event-details-page');
    // Collects each request to find an event from here on. The list stays empty as long as no form
    // has loaded its record.
    const eventFinds: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/Halvora.Api.Event/Find')) eventFinds.push(request.url());
    });
    await page.goto(stack.url);
    await signIn(page, stack);
    await page.getByTestId('shortcuts').getByRole('button', { name: 'Events' }).click();
    await page.getByTestId('crud-list-row').first().getByRole('button', { name: /^Edit/ }).click();
    await expect(page).toHaveURL(/\/events\/[^/]+$/);
    // The code is the last part of the path and is encoded there, so it is decoded before being
    // sent to the API. An address ending in /events/a%2Fb would give a/b.
    const eventCode = decodeURIComponent(new URL(page.url()).pathname.split('/').pop()!);
    await code.requested();
    // Leaves while the code is still held back, so the move to the form is given up before it
    // finishes.
    await page.goBack();
    await expect(page).toHaveURL(`${stack.url}/events`);
    await code.release();
    // Once the form's code has run, whatever the push started after it has started too (it was queued first).
    await page.evaluate(async () => {
      const chunk = () =>
        performance.getEntriesByType('resource').find((entry) => entry.name.includes('/event-details-page-'))
          ?.name;
      // Waits frame by frame until the browser lists the file among its loaded resources.
      // Importing the same address then gives the module the page already uses, and resolves only
      // after it has run.
      while (!chunk()) await new Promise((arrived) => requestAnimationFrame(arrived));
      await import(/* @vite-ignore */ chunk()!);
    });
    // The abandoned move must not have fetched the event. A record loaded now would be out of date
    // after the change below.
    expect(eventFinds).toEqual([]);

    const events = (await signedInClients(stack.backend)).client(EventService);
    // The update takes picture ids, while the find returns whole images, so images is split off
    // and mapped. The message's type name is dropped, and the remaining fields go back unchanged
    // except for the English name.
    const { $typeName: _, images, ...event } = (await events.find({ code: eventCode })).event!;
    await events.update({
      ...event,
      nameEnglish: 'Renamed while away',
      imageFileIds: images.map((image) => image.id),
    });
    // The form opens for the first time here, and the new name proves that it read the event after
    // the rename.
    await page.goForward();
    await expect(page.getByRole('dialog').locator('input[name="NameEnglish"]')).toHaveValue(
      'Renamed while away',
    );
  });

  test('Back after a dashboard shortcut shows the dashboard; Back after a menu move too', async ({
    page,
    stack,
  }) => {
    await page.goto(stack.url);
    await signIn(page, stack);
    await page.getByTestId('shortcuts').getByRole('button', { name: 'Events' }).click();
    await expect(page).toHaveURL(`${stack.url}/events`);
    // A count of zero means that the dashboard is no longer in the page at all, so Back has to
    // bring it up again.
    await expect(page.getByTestId('profile-card')).toHaveCount(0);
    await page.goBack();
    await expect(page.getByTestId('profile-card')).toBeVisible();

    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('button', { name: 'Operators' }).click();
    await expect(page).toHaveURL(`${stack.url}/operators`);
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('button', { name: 'Locations' }).click();
    await expect(page).toHaveURL(`${stack.url}/countries`);
    // Operators was visited between the dashboard and Locations, yet one Back skips it. A menu
    // move from one list to another must therefore take the current entry's place and not add one.
    await page.goBack();
    await expect(page).toHaveURL(`${stack.url}/`);
    await expect(page.getByTestId('profile-card')).toBeVisible();
  });
});

test.describe('addresses that come back whole', () => {
  // Each code breaks if it is encoded or decoded the wrong number of times. The code x%2Fy travels
  // as x%252Fy, and decoding it twice would give x/y. An unencoded a/b would add a path segment. A
  // bare percent sign, as in 100%, makes decodeURIComponent throw. The last one covers a space and
  // letters outside ASCII.
  for (const code of ['x%2Fy', 'a/b', '100%', 'ç é']) {
    test(`the event code "${code}" survives a deep link and the moves built from it`, async ({
      page,
      stack,
    }) => {
      const { client } = await signedInClients(stack.backend);
      const cityId = (await client(CityService).search({ search: 'campinas' })).cities[0]?.id ?? 0;
      await client(EventService).insert(sampleEvent(code, cityId));
      const list = `${stack.url}/events/${encodeURIComponent(code)}/tickets`;
      await page.goto(list);
      await signIn(page, stack);
      // The address is opened again once signed in, so the test does not depend on where the login
      // leads.
      await page.goto(list);
      await expect(page.getByRole('heading', { level: 1, name: 'Event tickets' })).toBeVisible();
      await page.getByRole('button', { name: 'Insert' }).click();
      // The console builds this address itself, so the code must come out encoded exactly as in
      // the address that was opened.
      await expect(page).toHaveURL(`${list}/new`);
      // Now the longer address has to be read back: a wrongly decoded code would not lead Close to
      // the same list.
      await page.reload();
      await expect(page.getByRole('dialog').getByRole('heading', { name: 'New ticket' })).toBeVisible();
      await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
      await expect(page).toHaveURL(list);
    });
  }

  test('a reloaded city list shows its state under the title and leads back to the states', async ({
    page,
    stack,
  }) => {
    await openStatesOfBrazil(page, stack);
    await row(page, 'Minas Gerais').getByRole('button', { name: 'Cities' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Cities' })).toBeVisible();
    await page.reload();
    const titleBar = page.getByRole('banner');
    // The state's name is not typed anywhere in this test after the reload, so the screen has to
    // find it again from the address.
    await expect(titleBar).toContainText('Minas Gerais');
    await titleBar.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'States' })).toBeVisible();
    // Back must lead to the states of the right country, and the next one to the countries,
    // although the reload wiped what the earlier screens had in memory.
    await expect(page.getByRole('banner')).toContainText('Brazil');
    await page.getByRole('banner').getByRole('button', { name: 'Back' }).click();
    await expect(rowTitles(page)).toHaveText(['Argentina', 'Brazil']);
  });

  test('a city list opened by its address names its state and leads back', async ({ page, stack }) => {
    await openStatesOfBrazil(page, stack);
    await row(page, 'Minas Gerais').getByRole('button', { name: 'Cities' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Cities' })).toBeVisible();
    const cities = page.url();
    // Leaving for a blank page unloads the console, so the city list has to start from its address
    // alone.
    await page.goto('about:blank');
    await page.goto(cities);
    await expect(page.getByRole('heading', { level: 1, name: 'Cities' })).toBeVisible();
    await expect(page.getByRole('banner')).toContainText('Minas Gerais');
    // The state's find named its country: Back leads to the state's list, then to the countries.
    await page.getByRole('banner').getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'States' })).toBeVisible();
    await expect(page.getByRole('banner')).toContainText('Brazil');
    // The second Back goes one level further up, which works only if the state list also knows its
    // parent.
    await page.getByRole('banner').getByRole('button', { name: 'Back' }).click();
    await expect(rowTitles(page)).toHaveText(['Argentina', 'Brazil']);
  });
});
