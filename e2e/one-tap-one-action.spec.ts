/*
 * Drives the console on a phone-sized touch page and checks that a tap is dropped when the control
 * under the finger has only just come there, while a control that has sat still takes it. Two
 * window counters, set up before each page load, tell the clicks the browser made from those that
 * got as far as the document. The tests measure a control's box, tap it, wait until another
 * control lies at that same spot, and tap the same box again. Playwright's page clock sets the
 * time between those taps, so it is installed once the starting screen is ready and before the
 * first tap.
 */
import type { Locator, Page } from '@playwright/test';
import { City } from '../src/api/generated/halvora/api/city_api_pb';
import { Event } from '../src/api/generated/halvora/api/event_api_pb';
import { landscapePng } from '../server/seed-events';
import { sampleEvent, signedInClients, streamOf, uploadMessages } from '../server/test-support';
import { noDialogShown } from './support/dialogs';
import { openCountries, rowTitles } from './support/record-list';
import { type ConsoleStack, expect, signIn, test } from './support/stack';
import { tapAt } from './support/touch';

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

// Every click the page gets, counted before the console sees it, and the ones the console's own code hears.
declare global {
  interface Window {
    clicksMade: number;
    clicksHeard: number;
  }
}
test.beforeEach(async ({ page }) => {
  // Runs on every page load ahead of the page's own scripts, so the window listener below is
  // registered first and counts a click even if a later listener stops it.
  await page.addInitScript(() => {
    window.clicksMade = 0;
    window.clicksHeard = 0;
    window.addEventListener('click', () => window.clicksMade++, { capture: true });
    // Capture goes from window to document, so a click stopped at the window raises `clicksMade`
    // but not this counter. The gap between the two is the number of swallowed clicks.
    document.addEventListener('click', () => window.clicksHeard++, { capture: true });
  });
});

/** Counts the clicks from here on. */
async function countClicks(page: Page) {
  // Signing in and opening screens already made clicks. Zeroing both counters lets a test expect
  // plain totals, such as 2 made and 1 heard.
  await page.evaluate(() => {
    window.clicksMade = 0;
    window.clicksHeard = 0;
  });
}

/** Waits until the page has handled `count` clicks since counting began; gives how many reached the console. */
async function clicksHeardAfter(page: Page, count: number): Promise<number> {
  // The poll wants the exact number, so one click too many times out just as a missing one does.
  // `clicksHeard` is read afterwards, when the last click has been dispatched.
  await expect.poll(() => page.evaluate(() => window.clicksMade)).toBe(count);
  return page.evaluate(() => window.clicksHeard);
}

/**
 * Reads the cards in page order without waiting, and gives an empty array when there are none, so
 * callers poll it.
 */
const namesOf = (cards: Locator) => cards.evaluateAll((nodes) => nodes.map((node) => node.ariaLabel));

async function boxOf(locator: Locator) {
  // `boundingBox` gives null for an element that is not visible. Tests tap the returned box
  // instead of a locator, so the tap hits whatever lies there at that moment.
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on screen');
  return box;
}

const eventCode = 'HV-TAP-1';

async function openEventWithPictures(page: Page, stack: ConsoleStack, pictures: number) {
  const { client } = await signedInClients(stack.backend);
  const cityId = (await client(City).search({ search: 'campinas' })).cities[0]?.id ?? 0;
  const imageFileIds: string[] = [];
  for (let i = 0; i < pictures; i++) {
    // For three pictures `i * 40` gives 0, 40 and 80, so no two are made from the same values.
    // Uploading one after another keeps the ids in the order p0, p1, p2.
    const png = landscapePng(320, 180, [i * 40, 90, 200], [30, 30, 30], [250, 240, 200]);
    const { file } = await client(Event).uploadImage(streamOf(uploadMessages(png, `p${i}.png`, 'image/png')));
    imageFileIds.push(file!.id);
  }
  // `imageFileIds` comes after the spread, so it replaces any list the sample event brings.
  await client(Event).insert({ ...sampleEvent(eventCode, cityId), imageFileIds });
  await page.goto(stack.url);
  await signIn(page, stack);
  await page.goto(`${stack.url}/events/${eventCode}`);
  await page.getByRole('dialog').getByRole('tab', { name: 'Images' }).click();
}

/** Opens the test's event on its three pictures, with the page's clock held; gives the first remove button's box. */
async function threePicturesOnHeldClock(page: Page, stack: ConsoleStack) {
  await openEventWithPictures(page, stack, 3);
  const cards = page.getByRole('dialog').getByTestId('image-card');
  await expect.poll(() => namesOf(cards)).toEqual(['p0.png', 'p1.png', 'p2.png']);
  // Installed after the cards are in, so sign-in and loading do not depend on the test moving the
  // clock.
  await page.clock.install();
  const remove = await boxOf(cards.first().getByRole('button', { name: 'Remove image' }));
  return { cards, remove };
}

test("two taps 120 ms apart on a picture's remove button remove one picture; a tap once it sat still removes the next", async ({
  page,
  stack,
}) => {
  const { cards, remove } = await threePicturesOnHeldClock(page, stack);
  await countClicks(page);

  await tapAt(page, remove);
  // The second tap must wait for this: before p0 is gone, the button under the finger is still the
  // old one.
  await expect.poll(() => namesOf(cards)).toEqual(['p1.png', 'p2.png']);
  // The next picture's remove button now sits under the finger.
  expect(await boxOf(cards.first().getByRole('button', { name: 'Remove image' }))).toEqual(remove);
  await page.clock.runFor(120);
  await tapAt(page, remove);
  // Two made and one heard shows that the second tap did produce a click and was stopped, not that
  // it missed. It also ensures that click is over before the names are read again.
  expect(await clicksHeardAfter(page, 2)).toBe(1);
  await expect.poll(() => namesOf(cards)).toEqual(['p1.png', 'p2.png']);

  // 500 ms after the dropped tap, with nothing having moved since, the same spot works again.
  await page.clock.runFor(500);
  await tapAt(page, remove);
  await expect.poll(() => namesOf(cards)).toEqual(['p2.png']);
});

test('a control that changed under the finger after the watch ended takes the next tap', async ({
  page,
  stack,
}) => {
  const { cards, remove } = await threePicturesOnHeldClock(page, stack);
  await tapAt(page, remove);
  await expect.poll(() => namesOf(cards)).toEqual(['p1.png', 'p2.png']);

  // Long after that tap, a key removes the next picture and brings the last one's button under the finger.
  await page.clock.runFor(4000);
  // Enter goes to the focused element, so the next line removes p1 only if focus moved to the next
  // card's button after the first removal.
  await expect(cards.first().getByRole('button', { name: 'Remove image' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect.poll(() => namesOf(cards)).toEqual(['p2.png']);
  await page.clock.runFor(1000);
  await tapAt(page, remove);
  await expect.poll(() => namesOf(cards)).toEqual([]);
});

test("two taps on a new country's save store it once and leave no create form open", async ({
  page,
  stack,
}) => {
  await openCountries(page, stack);
  await page.getByRole('button', { name: 'Insert' }).click();
  const form = page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: 'New country' }) });
  await form.getByLabel('Name').fill('Chile');
  const saveButton = form.getByRole('button', { name: 'Save' });
  // Once the form has slid in and sits still.
  await saveButton.tap({ trial: true });
  const save = await boxOf(saveButton);
  await page.clock.install();
  await countClicks(page);

  await tapAt(page, save);
  // The form closes over the list, whose + button comes out under the finger.
  await expect
    .poll(async () => {
      await page.clock.runFor(20);
      return form.count();
    })
    .toBe(0);
  await noDialogShown(page);
  expect(await boxOf(page.getByRole('button', { name: 'Insert' }))).toEqual(save);
  await tapAt(page, save);
  expect(await clicksHeardAfter(page, 2)).toBe(1);
  await expect(page).toHaveURL(/\/countries$/);
  await expect(rowTitles(page)).toHaveText(['Argentina', 'Brazil', 'Chile']);
  await noDialogShown(page);
  // The list alone could hide a second request that the server refused, so the calls are counted
  // too.
  expect(stack.calls.filter((path) => path.endsWith('Country/Insert'))).toHaveLength(1);

  // A + that has sat still opens the form at the first tap.
  await page.clock.runFor(500);
  await tapAt(page, save);
  await expect(form).toBeVisible();
});

test("two taps on the list's + open one create form and do not tap its save, which comes out under the finger", async ({
  page,
  stack,
}) => {
  await openCountries(page, stack);
  const insertButton = page.getByRole('button', { name: 'Insert' });
  await insertButton.tap({ trial: true });
  const insert = await boxOf(insertButton);
  await page.clock.install();
  await countClicks(page);

  await tapAt(page, insert);
  const form = page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: 'New country' }) });
  // The form slides in; its check mark ends where the + was.
  await expect
    .poll(async () => {
      await page.clock.runFor(20);
      // Without a box yet this is undefined, which differs from `insert.y`, so the poll goes on
      // until the button has come to rest at the height of the +.
      return (await form.getByRole('button', { name: 'Save' }).boundingBox())?.y;
    })
    .toBe(insert.y);
  await tapAt(page, insert);
  expect(await clicksHeardAfter(page, 2)).toBe(1);
  await expect(form).toBeVisible();
  await expect(form.getByLabel('Name')).toHaveValue('');
  // A tap on save with an empty name could be refused in the form without any request, so both the
  // field's error state and the call count are checked.
  await expect(form.getByLabel('Name')).not.toHaveAttribute('aria-invalid', 'true');
  expect(stack.calls.filter((path) => path.endsWith('Country/Insert'))).toHaveLength(0);
});
