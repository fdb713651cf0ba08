/*
 * Drives the event pages of the console in a real browser with Playwright and checks the outcome
 * against a running backend. A typical test plants an event through backend clients, opens the
 * list and the edit form as an operator would, changes something, saves, and reads the event back
 * from the backend to compare. Failures are produced between the two, by aborting or rewriting
 * browser requests, slowing the network, expiring the token or cutting the connection. The small
 * helpers at the top find elements afresh at every use, so they hold across re-renders. The tests
 * depend on order: a route must be set before the request it should catch, and uploads must finish
 * before a save.
 */
import type { MessageInitShape } from '@bufbuild/protobuf';
import type { Locator, Page } from '@playwright/test';
import { City } from '../src/api/generated/halvora/api/city_api_pb';
import {
  SearchCityRequestSchema,
  SearchCityResponseSchema,
} from '../src/api/generated/halvora/api/city_api_pb';
import { Event, type InsertEventRequestSchema } from '../src/api/generated/halvora/api/event_api_pb';
import Database from 'better-sqlite3';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { encodePng, landscapePng } from '../server/seed-events';
import { pngBytes, signedInClients, streamOf, uploadMessages } from '../server/test-support';
import { serveConsole } from './support/console';
import { movePictureDown } from './support/keyboard-drag';
import { startCuttingProxy } from './support/cutting-proxy';
import { rewriteEventSearches } from './support/event-search';
import { requestMessage, rewrittenResponse } from './support/grpc-web';
import { type ConsoleStack, expect, signIn, test, testApplicationName } from './support/stack';
import { noDialogShown } from './support/dialogs';
import { useBackendClock } from './support/backend-clock';

/**
 * Rows carry their event name as a level 2 heading, so this gives the names in list order, and
 * comparing it with an array checks both order and count.
 */
const rowTitles = (page: Page) => page.getByTestId('crud-list-row').getByRole('heading', { level: 2 });
/**
 * The heading must match in full, so a row named "Kept night" is not found when a test asks for
 * "Kept". The filter returns the whole row, which lets callers reach its buttons and details.
 */
const row = (page: Page, name: string) =>
  page
    .getByTestId('crud-list-row')
    .filter({ has: page.getByRole('heading', { level: 2, name, exact: true }) });
/** The full-screen create or edit dialog (the dropdown's popup is a dialog too, without a heading). */
const form = (page: Page) =>
  page.getByRole('dialog').filter({ has: page.getByRole('heading', { level: 1 }) });
/**
 * This and the next three locators search inside the open form only, so controls of the list
 * behind it cannot match.
 */
const saveButton = (page: Page) => form(page).getByRole('button', { name: 'Save' });
const tab = (page: Page, name: 'Information' | 'Images') => form(page).getByRole('tab', { name });
const picker = (page: Page) => form(page).getByTestId('image-picker');
const cards = (page: Page) => form(page).getByTestId('image-card');
const handleOf = (card: Locator) => card.getByRole('button', { name: 'Move image', exact: true });

/** A real PNG made for the test, named `name`, different for every seed. */
function png(name: string, seed: number) {
  // Each product is reduced to the range 0 to 255: seed 4 gives 280, 520 and 800, which become 24,
  // 8 and 32. Seeds that are 128 apart give the same colour, so keep the seeds within one test
  // closer than that.
  const colour = [(seed * 70) % 256, (seed * 130) % 256, (seed * 200) % 256] as const;
  return {
    name,
    mimeType: 'image/png',
    buffer: landscapePng(160, 90, colour, [20, 20, 20], [250, 250, 200]),
  };
}

/**
 * These calls come from the test process and not from the page, so page routes do not intercept
 * them and request listeners on the page do not see them. Both clients share one sign-in.
 */
async function backendClients(stack: ConsoleStack) {
  const { client } = await signedInClients(stack.backend);
  return { events: client(Event), cities: client(City) };
}

type EventInit = MessageInitShape<typeof InsertEventRequestSchema>;

/** Stores an event straight in the backend, with its pictures uploaded first, in the order given. */
async function storeEvent(stack: ConsoleStack, init: EventInit, pictures: string[] = []) {
  const { events, cities } = await backendClients(stack);
  const imageFileIds: string[] = [];
  // The uploads run one after another so that the file ids line up with the names; that order
  // becomes the picture order of the event. Seeds start at 11, which keeps these pictures apart
  // from the low seeds used for picked ones.
  for (const [index, name] of pictures.entries()) {
    const { buffer } = png(name, index + 11);
    const { file } = await events.uploadImage(streamOf(uploadMessages(buffer, name, 'image/png')));
    imageFileIds.push(file!.id);
  }
  // An event needs the id of an existing city, and ids are looked up instead of assumed. The
  // seeded data must therefore contain Santos, or the first result is undefined and the helper
  // fails here.
  const santos = (await cities.search({ search: 'Santos' })).cities[0]!;
  // A default date for tests that do not care about it: 15 January 2027, 08:00 UTC, with no
  // seconds or milliseconds.
  const date = { datetimeMillisecondsEpochUtc: 1_800_000_000_000n };
  // The spread order matters. Fields in the caller's init replace the default city, address and
  // date, while the ids of the uploaded pictures come last and win over anything in init.
  await events.insert({ cityId: santos.id, address: 'Rua XV 10', ...date, ...init, imageFileIds });
}

/**
 * Names come back in the order the backend returns the pictures, so comparing the result with an
 * array checks the saved order as well as the set. A code without an event makes this fail.
 */
async function storedImageNames(stack: ConsoleStack, code: string) {
  const { events } = await backendClients(stack);
  return (await events.find({ code })).event!.images.map((image) => image.originalName);
}

/**
 * Starts from a fresh page load and an unsigned session. Routes and stored events that should
 * affect the first listing must be in place before this is called; waiting for the heading ensures
 * that the next step acts on the events page.
 */
async function openEvents(page: Page, stack: ConsoleStack) {
  await page.goto(stack.url);
  await signIn(page, stack);
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Events' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Events' })).toBeVisible();
}

/** Opens the create form of an event on its Images tab. */
async function openNewEventImages(page: Page, stack: ConsoleStack) {
  await openEvents(page, stack);
  await page.getByRole('button', { name: 'Insert' }).click();
  await tab(page, 'Images').click();
}

/**
 * Waiting for the form's own heading keeps later locators from acting before the dialog is up.
 */
async function openEdit(page: Page, name: string) {
  await row(page, name).getByRole('button', { name: 'Edit' }).click();
  await expect(form(page).getByRole('heading', { level: 1, name: 'Edit event' })).toBeVisible();
}

/**
 * Use this only where the save should succeed, since it expects the dialog to go away. Tests of a
 * refused save click the button themselves and then look at the form, which stays open.
 */
async function saveAndClose(page: Page) {
  await saveButton(page).click();
  await noDialogShown(page);
}

test.describe('events on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the list shows the date in UTC, the location and a mark for a name missing in a language', async ({
    page,
    stack,
  }) => {
    await openEvents(page, stack);
    await expect(rowTitles(page)).toHaveText(['Harvest festival', 'Sunset concert', 'Jazz night']);
    // Label and value stand in neighbouring elements, so their joined text has no space between
    // "Date/Time" and the date.
    await expect(row(page, 'Sunset concert')).toContainText('Date/Time14/03/2026 - 21:00');
    await expect(row(page, 'Sunset concert')).toContainText(
      'LocationAv. Atlântica 1702 - Rio de Janeiro, Rio de Janeiro',
    );
    await expect(row(page, 'Harvest festival')).toContainText('Missing translation: Portuguese');
    await expect(row(page, 'Sunset concert')).not.toContainText('Missing translation');
    for (const name of ['Event tickets', 'Edit', 'Remove']) {
      await expect(row(page, 'Jazz night').getByRole('button', { name })).toBeVisible();
    }
    await row(page, 'Jazz night').getByRole('button', { name: 'Event tickets' }).click();
    await expect(page).toHaveURL(/\/events\/SP-JAZZ-26\/tickets$/);
  });

  test('the city dropdown searches on opening and 500 ms after typing, lists sorted, and keeps the loaded city', async ({
    page,
    stack,
  }) => {
    // The extra city is written in lower case on purpose. In code unit order every capital from A
    // to Z comes before "a", so it must land last, whereas a sort that ignores case would put it
    // near the front.
    const { cities } = await backendClients(stack);
    const state = (await cities.search({ search: 'Santos' })).cities[0]!.stateId;
    await cities.insert({ stateId: state, name: 'aldeia' });
    const searches: string[] = [];
    // The listener is set before the page opens, so it also catches a search made too early, for
    // example while the form loads. It decodes the request body to record the text that was
    // searched for.
    page.on('request', (request) => {
      if (request.url().endsWith('/Halvora.Api.City/Search'))
        searches.push(requestMessage(SearchCityRequestSchema, request).search);
    });
    // The backend sorts by folded name; the answer is turned around so the console has to sort it.
    await page.route('**/Halvora.Api.City/Search', async (route) => {
      const response = await route.fetch();
      const body = rewrittenResponse(SearchCityResponseSchema, await response.body(), (message) => {
        message.cities.reverse();
        return message;
      });
      await route.fulfill({ response, body });
    });

    await openEvents(page, stack);
    await openEdit(page, 'Sunset concert');
    const city = form(page).getByRole('combobox', { name: 'City' });
    await expect(city).toHaveValue('Rio de Janeiro - Rio de Janeiro, Brazil');
    // The city title arrives with the event, so showing the form must not cost a search. The later
    // checks compare the whole list again, which also catches duplicate requests.
    expect(searches).toEqual([]);

    await city.click();
    const popup = page.getByRole('dialog', { name: 'City' });
    await expect(popup.getByLabel('Search...')).toBeFocused();
    const choices = popup.getByRole('menuitem');
    await expect(choices.first()).toBeVisible();
    expect(searches).toEqual(['']);
    const labels = await choices.allTextContents();
    // Sorts a copy with plain string comparison, because sort works in place and would otherwise
    // change the very array it is compared with.
    expect(labels).toEqual([...labels].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
    expect(labels.at(-1)).toMatch(/^aldeia - /);
    await expect(popup.getByRole('menuitem', { name: /^Rio de Janeiro - / })).toHaveAttribute(
      'aria-current',
      'true',
    );
    const box = await popup.boundingBox();
    expect(box!.height).toBeLessThanOrEqual(350);

    // The keys are 100 ms apart, well inside the 500 ms wait, so "S" alone must not be searched
    // for: the record goes from one empty search to one for "Sa".
    await popup.getByLabel('Search...').pressSequentially('Sa', { delay: 100 });
    // Neither Campinas nor aldeia has "Sa" in its own name, so the match covers more than the city
    // name. "Santos" precedes "São Paulo" because "n" has a lower code than "ã".
    await expect(popup.getByRole('menuitem')).toHaveText([
      /^Campinas - /,
      /^Santos - /,
      /^São Paulo - /,
      /^aldeia - /,
    ]);
    expect(searches).toEqual(['', 'Sa']);
    // Closing the popup without choosing must leave the loaded city in place, both in the field
    // and, after the save below, in the stored event.
    await page.keyboard.press('Escape');
    await expect(popup).toBeHidden();
    await expect(city).toHaveValue('Rio de Janeiro - Rio de Janeiro, Brazil');

    await saveAndClose(page);
    const { events } = await backendClients(stack);
    const saved = (await events.find({ code: 'RIO-SUNSET-26' })).event!;
    expect(saved.cityTitle).toBe('Rio de Janeiro - Rio de Janeiro, Brazil');
    expect(searches).toEqual(['', 'Sa']);
  });

  test('a failed search says so in the popup and leaves the chosen city alone', async ({ page, stack }) => {
    await openEvents(page, stack);
    await openEdit(page, 'Jazz night');
    // Set only after the form is open, so the abort meets the dropdown's own search and nothing
    // before it.
    await page.route('**/Halvora.Api.City/Search', (route) => route.abort());
    await form(page).getByRole('combobox', { name: 'City' }).click();
    await expect(page.getByRole('dialog', { name: 'City' }).getByRole('status')).toHaveText(
      'Ocorreu um erro ao tentar carregar...',
    );
    await page.keyboard.press('Escape');
    await expect(form(page).getByRole('combobox', { name: 'City' })).toHaveValue(
      'São Paulo - São Paulo, Brazil',
    );
    // A network failure must not be taken for a lost session, which would send the operator to the
    // login page.
    await expect(page).not.toHaveURL(/\/login$/);
  });

  test('three pictures picked at once go above the stored two as C, B, A, X, Y and are saved in that order', async ({
    page,
    stack,
  }) => {
    await storeEvent(stack, { code: 'GALLERY', nameEnglish: 'Gallery' }, ['x.png', 'y.png']);
    await openEvents(page, stack);
    await openEdit(page, 'Gallery');
    await tab(page, 'Images').click();
    await expect(cards(page)).toHaveCount(2);
    // The stored pictures load from the file endpoint under the console's content security policy.
    const stored = cards(page).first().getByRole('img');
    // An image that failed to load also counts as complete, but its natural width is 0. Checking
    // for the 160 pixels that png draws proves that the picture was really decoded.
    await expect(stored).toHaveJSProperty('complete', true);
    expect(await stored.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(160);

    await picker(page).setInputFiles([png('a.png', 1), png('b.png', 2), png('c.png', 3)]);
    // The result is as if each file were put on top in turn: x, y becomes a, x, y, then b, a, x,
    // y, then c, b, a, x, y.
    const names = ['c.png', 'b.png', 'a.png', 'x.png', 'y.png'];
    await expect(cards(page)).toHaveCount(5);
    for (const [index, name] of names.entries()) {
      await expect(cards(page).nth(index)).toHaveAccessibleName(name);
    }
    // The cards appear before their uploads end, and a save during an upload is refused. The
    // remove button marks a finished card, so five of them mean that saving may start.
    await expect(form(page).getByText('Uploading image...')).toHaveCount(0);
    await expect(cards(page).getByRole('button', { name: 'Remove image' })).toHaveCount(5);
    await saveAndClose(page);
    expect(await storedImageNames(stack, 'GALLERY')).toEqual(names);
  });

  test('a picture without a known extension is never added', async ({ page, stack }) => {
    await openNewEventImages(page, stack);
    // The first file has the bytes and the type of a PNG and lacks only the extension, so the name
    // alone decides. The second one gives the test something to wait for; expecting zero cards
    // would pass before the files were even handled.
    await picker(page).setInputFiles([{ ...png('scan', 1) }, png('ok.png', 2)]);
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page).first()).toHaveAccessibleName(/ok\.png/);
  });

  test('image files dropped on the list are added as if picked; other files are not', async ({
    page,
    stack,
  }) => {
    await openNewEventImages(page, stack);
    const { buffer } = png('dropped.png', 7);
    // A DataTransfer exists only in the browser, so it is built there and kept as a handle for
    // both events. The buffer crosses over as an array of plain numbers and is turned back into
    // bytes inside the page.
    const transfer = await page.evaluateHandle(
      (bytes) => {
        const data = new DataTransfer();
        data.items.add(new File([new Uint8Array(bytes)], 'dropped.png', { type: 'image/png' }));
        data.items.add(new File(['%PDF-1.4'], 'ticket.pdf', { type: 'application/pdf' }));
        return data;
      },
      [...buffer],
    );
    // The drop target has no name of its own, so it is reached as the parent of the add button.
    const list = form(page).getByRole('button', { name: 'Add new image' }).locator('..');
    await list.dispatchEvent('dragover', { dataTransfer: transfer });
    await expect(form(page).getByText('Drop the images to add them')).toBeVisible();
    await list.dispatchEvent('drop', { dataTransfer: transfer });
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page).first().getByRole('button', { name: 'Remove image' })).toBeVisible();
    await expect(cards(page).first()).toHaveAccessibleName('dropped.png');
    await expect(form(page).getByText('Drop the images to add them')).toHaveCount(0);
  });

  test('a removed picture is not saved', async ({ page, stack }) => {
    await storeEvent(stack, { code: 'TRIO', nameEnglish: 'Trio' }, ['1.png', '2.png', '3.png']);
    await openEvents(page, stack);
    await openEdit(page, 'Trio');
    await tab(page, 'Images').click();
    // Takes out the middle picture, so the check after the save also shows that the outer two keep
    // their order.
    await cards(page).nth(1).getByRole('button', { name: 'Remove image' }).click();
    await expect(cards(page)).toHaveCount(2);
    await saveAndClose(page);
    expect(await storedImageNames(stack, 'TRIO')).toEqual(['1.png', '3.png']);
  });

  for (const how of ['pointer', 'keyboard'] as const) {
    test(`dragging the first of three below the third by ${how} saves the new order`, async ({
      page,
      stack,
    }) => {
      await storeEvent(stack, { code: 'TRIO', nameEnglish: 'Trio' }, ['1.png', '2.png', '3.png']);
      await openEvents(page, stack);
      await openEdit(page, 'Trio');
      await tab(page, 'Images').click();
      await expect(cards(page)).toHaveCount(3);
      const first = handleOf(cards(page).first());
      // Both boxes are measured before the button goes down, because the cards may shift during
      // the drag. A short move comes first, then a long one in 20 steps, so the page receives a
      // run of move events instead of one jump. The release point is 80% down the third card, past
      // its middle.
      if (how === 'pointer') {
        const from = (await first.boundingBox())!;
        const last = (await cards(page).nth(2).boundingBox())!;
        await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
        await page.mouse.down();
        await page.mouse.move(from.x + from.width / 2, from.y + 30, { steps: 5 });
        await page.mouse.move(from.x + from.width / 2, last.y + last.height * 0.8, { steps: 20 });
        await page.mouse.up();
      } else {
        await movePictureDown(page, first, { position: 1, steps: 2, count: 3 });
      }
      // Waits until the new order is on screen before saving; otherwise the save could send the
      // old one.
      await expect(cards(page).nth(0)).toHaveAccessibleName('2.png');
      await expect(cards(page).nth(2)).toHaveAccessibleName('1.png');
      await saveAndClose(page);
      expect(await storedImageNames(stack, 'TRIO')).toEqual(['2.png', '3.png', '1.png']);
    });
  }

  test('a failed upload shows the error card and blocks saving; "Try again" uploads it, "Cancel" drops it', async ({
    page,
    stack,
  }) => {
    await storeEvent(stack, { code: 'SOLO', nameEnglish: 'Solo' });
    await openEvents(page, stack);
    await openEdit(page, 'Solo');
    await tab(page, 'Images').click();
    await page.route('**/Halvora.Api.Event/UploadImage', (route) => route.abort());
    await picker(page).setInputFiles([png('broken.png', 4)]);
    // A locator is evaluated at each use, so this one finds the card of the first failed picture
    // and later, once that has been repaired, the card of the second.
    const errorCard = cards(page).filter({ hasText: 'Oops! Something went wrong' });
    await expect(errorCard).toContainText(
      'An error occurred while uploading the image.\nTry again or contact the system administrator.',
    );
    await saveButton(page).click();
    await expect(form(page).getByRole('alert')).toHaveText(
      'One or more images failed to upload. Please try again.',
    );
    await expect(tab(page, 'Images')).toContainText('Contains errors');

    // The route has to go before the retry, or the second attempt would be aborted like the first.
    // It is put back below so that another picture can fail.
    await page.unroute('**/Halvora.Api.Event/UploadImage');
    await errorCard.getByRole('button', { name: 'Try again' }).click();
    await expect(cards(page).first().getByRole('button', { name: 'Remove image' })).toBeVisible();
    await expect(form(page).getByRole('alert')).toHaveCount(0);

    await page.route('**/Halvora.Api.Event/UploadImage', (route) => route.abort());
    await picker(page).setInputFiles([png('dropped.png', 5)]);
    await expect(errorCard).toBeVisible();
    await errorCard.getByRole('button', { name: 'Cancel' }).click();
    await expect(cards(page)).toHaveCount(1);
    await saveAndClose(page);
    expect(await storedImageNames(stack, 'SOLO')).toEqual(['broken.png']);
  });

  test('while a picture uploads, saving waits and the progress moves to done', async ({ page, stack }) => {
    await storeEvent(stack, { code: 'SLOW', nameEnglish: 'Slow' });
    await openEvents(page, stack);
    await openEdit(page, 'Slow');
    await tab(page, 'Images').click();
    // Throttling goes through the Chrome DevTools Protocol, which ties this test to Chromium.
    // Throughput is in bytes per second and -1 means no limit, so only the upload is slowed: about
    // 900 KB at 256 KB per second takes roughly three and a half seconds.
    const network = await page.context().newCDPSession(page);
    await network.send('Network.enable');
    await network.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: 256 * 1024,
    });
    // Noise does not compress: about 900 KB, some seconds at this speed.
    const noise = encodePng(560, 540, (x, y) => [
      (x * 7919 + y * 104729) % 251,
      (x * y) % 253,
      (x ^ y) % 256,
    ]);
    await picker(page).setInputFiles([{ name: 'noise.png', mimeType: 'image/png', buffer: noise }]);
    const strip = cards(page)
      .first()
      .getByText(/^Uploading image\.\.\./);
    // Accepts 1 to 89 percent only. That proves the upload has begun and leaves room for the
    // figure to rise in the check further down.
    await expect(strip).toHaveText(/^Uploading image\.\.\. ([1-9]|[1-8]\d)% · \d+(\.\d+)? KB$/);
    const early = Number(/(\d+)%/.exec((await strip.textContent())!)![1]);
    await saveButton(page).click();
    await expect(form(page).getByRole('alert')).toHaveText(
      'Please wait until all images finish uploading before continuing.',
    );
    // Text without a percentage counts as 0, which is never above the earlier figure, so the poll
    // simply tries again instead of failing.
    await expect
      .poll(async () => Number(/(\d+)%/.exec((await strip.textContent()) ?? '')?.[1] ?? 0))
      .toBeGreaterThan(early);
    // Lifts the limit so that the rest of the upload does not use up the test's time.
    await network.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await expect(cards(page).first().getByRole('button', { name: 'Remove image' })).toBeVisible({
      timeout: 15_000,
    });
    await saveAndClose(page);
    expect(await storedImageNames(stack, 'SLOW')).toEqual(['noise.png']);
  });

  test('a server error under "Code" shows while the Images tab is open, and marks the Information tab', async ({
    page,
    stack,
  }) => {
    await openEvents(page, stack);
    await page.getByRole('button', { name: 'Insert' }).click();
    // This code already belongs to the Jazz night event, so the form accepts it and only the
    // server can refuse it. The save is made from the Images tab, where the field with the error
    // is out of sight.
    await form(page).getByLabel('Code').fill('SP-JAZZ-26');
    await form(page).getByLabel('Address').fill('Rua Augusta 1');
    await tab(page, 'Images').click();
    await saveButton(page).click();
    await expect(tab(page, 'Information').getByRole('img', { name: 'Contains errors' })).toBeVisible();
    await expect(tab(page, 'Images').getByRole('img', { name: 'Contains errors' })).toHaveCount(0);
    await tab(page, 'Information').click();
    await expect(form(page).getByLabel('Address')).toHaveValue('Rua Augusta 1');
    await expect(form(page).getByText('Another event already uses this code.')).toBeVisible();
  });
});

test.describe('after the access token expired', () => {
  const { expireAccessToken } = useBackendClock();
  test.use({ viewport: { width: 390, height: 844 } });

  test('twenty pictures picked at once renew the token once, all upload, and the operator stays signed in', async ({
    page,
    stack,
  }) => {
    await openNewEventImages(page, stack);
    // Expiring the token after the form is open makes the uploads the first calls to meet the
    // refusal. The call count is taken at the same point so that sign-in and page loading are left
    // out.
    expireAccessToken();
    const before = stack.calls.length;
    await picker(page).setInputFiles(Array.from({ length: 20 }, (_, i) => png(`storm-${i}.png`, i + 20)));
    // Forty upload calls: more than the default wait on a busy machine.
    await expect(cards(page).getByRole('button', { name: 'Remove image' })).toHaveCount(20, {
      timeout: 20_000,
    });
    await expect(form(page).getByText('Oops! Something went wrong')).toHaveCount(0);
    const calls = stack.calls.slice(before);
    // Each of the 20 pictures is sent twice, once with the expired token and once after the
    // renewal, which makes 40. A single refresh among them shows that the refused uploads share
    // one renewal.
    expect(calls.filter((call) => call === '/Halvora.Api.Event/UploadImage')).toHaveLength(40);
    expect(calls.filter((call) => call === '/Halvora.Api.Identity/RefreshToken')).toHaveLength(1);
    await expect(form(page)).toBeVisible();
  });

  test('a picture picked uploads without an error card', async ({ page, stack }) => {
    await openNewEventImages(page, stack);
    expireAccessToken();
    const before = stack.calls.length;
    await picker(page).setInputFiles([png('late.png', 6)]);
    await expect(cards(page).first().getByRole('button', { name: 'Remove image' })).toBeVisible();
    await expect(form(page).getByText('Oops! Something went wrong')).toHaveCount(0);
    // The same recovery in its smallest form: the upload is refused, the token is renewed, and the
    // upload is repeated without the operator noticing.
    expect(stack.calls.slice(before)).toEqual([
      '/Halvora.Api.Event/UploadImage',
      '/Halvora.Api.Identity/RefreshToken',
      '/Halvora.Api.Event/UploadImage',
    ]);
  });
});

// One zone lies behind UTC and one ahead. Shown in local time, the epoch would read 31/12/1969
// 21:00 in São Paulo and 01/01/1970 09:00 in Tokyo, so a conversion in either direction is caught.
for (const timezoneId of ['America/Sao_Paulo', 'Asia/Tokyo']) {
  test.describe(`date and time in ${timezoneId}`, () => {
    test.use({ timezoneId, viewport: { width: 820, height: 1180 } });

    test('the epoch is listed as 01/01/1970 - 00:00 and an untouched edit sends the loaded milliseconds', async ({
      page,
      stack,
    }) => {
      // The backend refuses 0 ms as "no date", so the answer carries it instead.
      await storeEvent(stack, { code: 'EPOCH', nameEnglish: 'Epoch', datetimeMillisecondsEpochUtc: 1n });
      await rewriteEventSearches(page, (events) => {
        for (const event of events) if (event.code === 'EPOCH') event.datetimeMillisecondsEpochUtc = 0n;
      });
      // This moment is 18 June 2024, 20:30:54.321 UTC. The form shows minutes only, so a value
      // rebuilt from what is displayed would end in 600_000 and lose the last 54.321 seconds.
      await storeEvent(stack, {
        code: 'ODD',
        nameEnglish: 'Odd second',
        datetimeMillisecondsEpochUtc: 1_718_742_654_321n,
      });
      await openEvents(page, stack);
      await expect(row(page, 'Epoch')).toContainText('Date/Time01/01/1970 - 00:00');
      await expect(row(page, 'Odd second')).toContainText('Date/Time18/06/2024 - 20:30');

      await openEdit(page, 'Odd second');
      await expect(form(page).getByLabel('Code')).toBeDisabled();
      await expect(form(page).getByRole('group', { name: 'Date/Time' })).toContainText('18/06/2024 20:30');
      await expect(form(page).getByText('UTC time, as shown in the list')).toBeVisible();
      await saveAndClose(page);
      const { events } = await backendClients(stack);
      expect((await events.find({ code: 'ODD' })).event!.datetimeMillisecondsEpochUtc).toBe(
        1_718_742_654_321n,
      );
    });

    test('a date and time typed in the form is the one listed', async ({ page, stack }) => {
      await storeEvent(stack, { code: 'TYPED', nameEnglish: 'Typed' });
      await openEvents(page, stack);
      await openEdit(page, 'Typed');
      const dateTime = form(page).getByRole('group', { name: 'Date/Time' });
      await dateTime.getByRole('spinbutton', { name: 'Day' }).click();
      // Typed without separators after focusing the day, so the focus has to move on by itself as
      // each part fills: 25, 12, 2026, 18, 45.
      await page.keyboard.type('251220261845');
      await expect(dateTime).toContainText('25/12/2026 18:45');
      await saveAndClose(page);
      await expect(row(page, 'Typed')).toContainText('Date/Time25/12/2026 - 18:45');
      const { events } = await backendClients(stack);
      // Months count from 0 in Date.UTC, so 11 is December. The expected value is built in UTC,
      // independent of the browser's time zone.
      expect((await events.find({ code: 'TYPED' })).event!.datetimeMillisecondsEpochUtc).toBe(
        BigInt(Date.UTC(2026, 11, 25, 18, 45)),
      );
    });
  });
}

test.describe('in Spanish', () => {
  test.use({ locale: 'es-ES', viewport: { width: 390, height: 844 } });

  // The fixture hands over a page that is already signed in, so the test starts at the menu. The
  // row, the question and the final message must all use the Spanish name.
  test('deleting an event names it in the operator language', async ({ signedIn: page }) => {
    await page.getByRole('button', { name: 'Abrir menú' }).click();
    await page.getByRole('button', { name: 'Eventos' }).click();
    await row(page, 'Fiesta de la vendimia').getByRole('button', { name: 'Eliminar' }).click();
    const confirm = page.getByRole('dialog', { name: 'Eliminar evento' });
    await expect(confirm).toContainText(
      '¿Está seguro de que desea eliminar el evento "Fiesta de la vendimia"? Esta acción no se puede deshacer.',
    );
    await confirm.getByRole('button', { name: 'Eliminar' }).click();
    await expect(page.getByText('Evento "Fiesta de la vendimia" eliminado con éxito.')).toBeVisible();
    await expect(row(page, 'Fiesta de la vendimia')).toHaveCount(0);
  });
});

test.describe('when the connection fails', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('a save that fails keeps every typed value and every uploaded picture, and the next save stores them', async ({
    page,
    stack,
  }) => {
    await storeEvent(stack, { code: 'KEPT', nameEnglish: 'Kept' });
    await openEvents(page, stack);
    await openEdit(page, 'Kept');
    await form(page).getByLabel('Address').fill('Rua Augusta 1');
    await form(page).getByLabel('Name (English)').fill('Kept night');
    await tab(page, 'Images').click();
    await picker(page).setInputFiles([png('one.png', 31), png('two.png', 32)]);
    await expect(cards(page).getByRole('button', { name: 'Remove image' })).toHaveCount(2);

    // Only the update call fails; the pictures were uploaded before it. The next save can
    // therefore succeed only if the form has kept both the typed text and the finished uploads.
    await page.route('**/Halvora.Api.Event/Update', (route) => route.abort('connectionreset'));
    await saveButton(page).click();
    await expect(
      page.getByText('The server cannot be reached. Check the connection and try again.'),
    ).toBeVisible();
    await expect(cards(page).getByRole('button', { name: 'Remove image' })).toHaveCount(2);
    await tab(page, 'Information').click();
    await expect(form(page).getByLabel('Address')).toHaveValue('Rua Augusta 1');
    await expect(form(page).getByLabel('Name (English)')).toHaveValue('Kept night');

    await page.unroute('**/Halvora.Api.Event/Update');
    await saveAndClose(page);
    await expect(row(page, 'Kept night')).toContainText('Rua Augusta 1');
    // The picture picked second stands first, by the same top-first rule as in the gallery test.
    expect(await storedImageNames(stack, 'KEPT')).toEqual(['two.png', 'one.png']);
  });

  test('a stored picture that does not decode shows the error box, named, instead of a broken image', async ({
    page,
    stack,
  }) => {
    const { events, cities } = await backendClients(stack);
    // It begins as a PNG does, which the backend checks, and goes on as no picture at all.
    const broken = Buffer.concat([pngBytes.subarray(0, 8), Buffer.from('this is not a picture at all')]);
    const { file } = await events.uploadImage(streamOf(uploadMessages(broken, 'broken.png', 'image/png')));
    const santos = (await cities.search({ search: 'Santos' })).cities[0]!;
    await events.insert({
      code: 'BROKEN',
      cityId: santos.id,
      address: 'Rua 1',
      datetimeMillisecondsEpochUtc: 1_800_000_000_000n,
      nameEnglish: 'Broken',
      imageFileIds: [file!.id],
    });
    await openEvents(page, stack);
    await openEdit(page, 'Broken');
    await tab(page, 'Images').click();
    await expect(cards(page).getByRole('img', { name: 'broken.png cannot be shown' })).toBeVisible();
    // The error box has the image role without being an img element, so this confirms that the
    // undecodable image is gone from the page and not merely covered.
    await expect(cards(page).locator('img')).toHaveCount(0);
  });
});

test.describe('through a connection that is cut', () => {
  // Created while the tests are being declared, because test.use needs the path before the backend
  // starts. The test later opens the database and the file folder under the same path.
  const dataDir = mkdtempSync(join(tmpdir(), 'halvora-cut-'));
  test.use({ backendOptions: { dataDir }, viewport: { width: 390, height: 844 } });
  test.afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  test('a connection cut midway through an upload shows the error card; "Try again" stores the picture once', async ({
    page,
    stack,
  }) => {
    // The stack's own console talks to the backend directly, so a second one is served whose API
    // calls go through the proxy. Stored files are still fetched straight from the backend.
    const proxy = await startCuttingProxy(stack.backend.port);
    const host = await serveConsole(
      JSON.stringify({
        applicationName: testApplicationName,
        apiEndpoint: proxy.url,
        fileEndpoint: stack.backend.fileEndpoint,
      }),
    );
    // The second console has an origin of its own, and the browser would block its calls to the
    // backend without this permission.
    stack.backend.allowOrigin(host.url);
    try {
      await page.goto(host.url);
      await signIn(page, stack);
      await page.getByRole('button', { name: 'Open menu' }).click();
      await page.getByRole('button', { name: 'Events' }).click();
      await page.getByRole('button', { name: 'Insert' }).click();
      await tab(page, 'Images').click();
      // Noise does not compress: the upload is about as large as the picture's pixels.
      const big = {
        name: 'big.png',
        mimeType: 'image/png',
        buffer: encodePng(
          300,
          300,
          () =>
            [Math.random() * 256, Math.random() * 256, Math.random() * 256].map(Math.floor) as [
              number,
              number,
              number,
            ],
        ),
      };
      // 300 by 300 pixels with three bytes each are about 270,000 bytes, so a cut after 100,000
      // falls well inside the upload. It is armed only now, so that sign-in and page loading pass
      // through whole.
      proxy.cutAfter(100_000);
      await picker(page).setInputFiles([big]);
      const errorCard = cards(page).filter({ hasText: 'Oops! Something went wrong' });
      await expect(errorCard).toBeVisible();
      // The connection has to work again before the retry, or the second attempt could be cut as
      // well.
      proxy.heal();
      await errorCard.getByRole('button', { name: 'Try again' }).click();
      await expect(cards(page).getByRole('button', { name: 'Remove image' })).toHaveCount(1);
      await expect(errorCard).toHaveCount(0);
      // The event itself is never saved here, so the check reads the backend's tables and folders
      // directly. One row shows that the broken attempt left no second record, and the empty
      // folder shows that no partial file remains.
      const db = new Database(join(dataDir, 'halvora.db'), { readonly: true });
      const stored = db
        .prepare("SELECT count(*) AS n FROM stored_file WHERE original_name = 'big.png'")
        .get();
      db.close();
      expect(stored).toEqual({ n: 1 });
      expect(readdirSync(join(dataDir, 'files', '.partial'))).toEqual([]);
    } finally {
      // Runs after a failed check too, so the extra server and the proxy do not outlive the test.
      await host.close();
      await proxy.close();
    }
  });
});
