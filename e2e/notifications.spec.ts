/*
 * Checks the notification screens from the list and the read-only details to composing, the
 * question before sending and pull to refresh. The page is driven through its roles and labels,
 * while a separate signed-in client talks to the backend directly to prepare data or read back
 * what was stored. Some tests replace or hold the backend's answers to reach states the seeded
 * data does not have. Reloads are proven by counting Search calls in the stack's call list, so the
 * counts depend on how often each test opens, saves or pulls the list.
 */
import type { Page, Route } from '@playwright/test';
import {
  FindNotificationResponseSchema,
  InsertNotificationRequestSchema,
  Notification as NotificationService,
  NotificationState,
  SearchNotificationResponseSchema,
  Topic,
} from '../src/api/generated/halvora/api/notification_api_pb';
import { signedInClients } from '../server/test-support';
import { answerWith, recordRequests } from './support/grpc-web';
import { type ConsoleStack, expect, signIn, test } from './support/stack';
import { pull } from './support/touch';
import { noDialogShown } from './support/dialogs';
import { followRequests } from './support/settled';

/**
 * Used both to count calls and, behind a wildcard, to intercept them in the placeholder test.
 */
const searchPath = '/Halvora.Api.Notification/Search';
/**
 * Counts the searches so far, not those since an action. Compare it with an earlier value or with
 * the number expected since the test began.
 */
const searches = (stack: ConsoleStack) => stack.calls.filter((path) => path === searchPath).length;

const cards = (page: Page) => page.getByRole('main').getByTestId('notification-card');
/**
 * The title must match exactly, so a card whose title merely contains the wanted one is not picked
 * up.
 */
const card = (page: Page, title: string) =>
  cards(page).filter({ has: page.getByRole('heading', { level: 2, name: title, exact: true }) });
const dialog = (page: Page) => page.getByRole('dialog');
const topicBox = (page: Page, label: string) => dialog(page).getByRole('checkbox', { name: label });
const statistics = (page: Page) => dialog(page).getByRole('table', { name: 'Statistics' });

/**
 * The keys name the state each seeded notification is in, which the first test checks against the
 * chips: "failed" reads "Send failure", for instance.
 */
const seeded = {
  sent: 'Carnival tickets are on sale',
  failed: 'New airport pick-up times',
  sending: 'Sunset boat tour on Saturday',
};
/**
 * The order is that of the checkboxes on screen. One test joins these labels into the group's text
 * and pairs them with expected ticks by index, so reordering them breaks it.
 */
const options = ['Users with events', 'Users with hotels', 'Users with transfers', 'Users with tours'];

/**
 * Signs in on its own, apart from the page, so a test can insert or read notifications without the
 * list on screen knowing.
 */
async function backendClient(stack: ConsoleStack) {
  return (await signedInClients(stack.backend)).client(NotificationService);
}

/**
 * Reaches the list through the menu button, which the tests here meet in a 390 pixel wide window.
 * Opening the list makes the first Search call, and an answer to be replaced must be set up before
 * this runs.
 */
async function openNotifications(page: Page, stack: ConsoleStack) {
  await page.goto(stack.url);
  await signIn(page, stack);
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Notifications' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Notifications' })).toBeVisible();
}

async function openDetails(page: Page, title: string) {
  await card(page, title).getByRole('button', { name: 'View details' }).click();
  await expect(dialog(page).getByRole('heading', { level: 1, name: 'Notification details' })).toBeVisible();
  // Waiting for the title's value means the record has arrived in the form before the caller looks
  // at other fields.
  await expect(dialog(page).getByLabel('Title', { exact: true })).toHaveValue(title);
}

/** Answers the question a new notification asks before it goes out, which must be `text`, with Send. */
async function answerSend(page: Page, text: string) {
  // Finding the dialog by its full question also checks the wording, so a wrong title or audience
  // fails here.
  await page.getByRole('dialog', { name: text }).getByRole('button', { name: 'Send' }).click();
}

async function closeDetails(page: Page) {
  await dialog(page).getByRole('button', { name: 'Close' }).click();
  await noDialogShown(page);
}

test.describe('notification list and details', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('each state shows its chip, and only a sent notification shows its statistics', async ({
    page,
    stack,
  }) => {
    await openNotifications(page, stack);
    // Newest first; each card carries its chip, message, author and the way to its details.
    await expect(cards(page).getByRole('heading', { level: 2 })).toHaveText([
      seeded.sending,
      seeded.failed,
      seeded.sent,
    ]);
    await expect(card(page, seeded.sent)).toContainText('Sent');
    await expect(card(page, seeded.failed)).toContainText('Send failure');
    await expect(card(page, seeded.sending)).toContainText('Sending');
    await expect(card(page, seeded.sent)).toContainText('Book your Sambadrome seats');
    await expect(card(page, seeded.sent)).toContainText('Halvora Admin');
    await expect(card(page, seeded.sent).getByTestId('notification-created')).toHaveText(
      /^\d\d\/\d\d\/\d{4} - \d\d:\d\d$/,
    );

    // The expected figures come from the backend instead of being written here, so the table is
    // compared with what is really stored.
    const sent = (await (await backendClient(stack)).search({ search: seeded.sent })).notifications[0]!;
    // Taken after the client's own search above, so that call cannot disturb the comparison at the
    // end of the test.
    const searchesBefore = searches(stack);
    await openDetails(page, seeded.sent);
    // A row's text is its cells run together without a space: a count of 12 would read
    // "Estimated12".
    await expect(statistics(page).getByRole('row')).toHaveText([
      'StatisticsNumber of devices',
      `Estimated${sent.affectedSubscriptionCount}`,
      `Success${sent.successSubscriptionCount}`,
      `Fail${sent.failSubscriptionCount}`,
    ]);
    // Read-only: every field disabled, the stored topics ticked, and nothing to save.
    await expect(dialog(page).getByLabel('Title', { exact: true })).toBeDisabled();
    await expect(dialog(page).getByLabel('Message', { exact: true })).toBeDisabled();
    for (const option of options) await expect(topicBox(page, option)).toBeDisabled();
    await expect(dialog(page).getByRole('button', { name: 'Save' })).toHaveCount(0);
    await closeDetails(page);

    for (const title of [seeded.failed, seeded.sending]) {
      await openDetails(page, title);
      // The message has to be visible before the table's absence means anything; a dialog still
      // loading has no table either.
      await expect(dialog(page).getByLabel('Message', { exact: true })).toBeVisible();
      await expect(statistics(page)).toHaveCount(0);
      await closeDetails(page);
    }
    // Coming back from a notification's details does not reload the list.
    expect(searches(stack)).toBe(searchesBefore);
  });

  test('a sent notification with no devices still shows its statistics, with zeros', async ({
    page,
    stack,
  }) => {
    await openNotifications(page, stack);
    // The reply leaves out the three device counts, which protobuf then reads as 0. The processed
    // state alone has to be enough for the table to appear. The reply is replaced before the
    // details are opened, so their Find call receives it.
    await answerWith(page, 'Notification/Find', FindNotificationResponseSchema, () => ({
      notification: {
        id: 1,
        state: NotificationState.PROCESSED,
        title: seeded.sent,
        body: 'Nobody was subscribed.',
        topics: [Topic.BOOKING_HAS_HOTEL],
      },
    }));
    await openDetails(page, seeded.sent);
    await expect(statistics(page).getByRole('row')).toHaveText([
      'StatisticsNumber of devices',
      'Estimated0',
      'Success0',
      'Fail0',
    ]);
  });

  test('a stored notification ticks the audiences of its topics', async ({ page, stack }) => {
    // Inserted before the page opens, so the list's first load already contains it. The topics are
    // given with tours first, while the screen lists hotels before tours.
    await (
      await backendClient(stack)
    ).insert({
      title: 'Tours and hotels',
      body: 'For guests of both.',
      topics: [Topic.BOOKING_HAS_TOUR, Topic.BOOKING_HAS_HOTEL],
    });
    await openNotifications(page, stack);
    await openDetails(page, 'Tours and hotels');
    await expect(dialog(page).getByRole('group', { name: 'Destination' }).getByRole('checkbox')).toHaveCount(
      4,
    );
    await expect(dialog(page).getByRole('group', { name: 'Destination' })).toContainText(options.join(''));
    // Matches the labels by index: events no, hotels yes, transfers no, tours yes.
    const ticked = [false, true, false, true];
    for (const [index, option] of options.entries()) {
      await expect(topicBox(page, option)).toBeChecked({ checked: ticked[index] });
    }
  });

  test('placeholder cards carry real chips while the first load runs', async ({ page, stack }) => {
    // Searches that arrive before the release are parked here unanswered, which keeps the first
    // load running for as long as the checks need.
    const held: Route[] = [];
    let released = false;
    await page.route(`**${searchPath}`, (route) => (released ? route.continue() : void held.push(route)));
    await page.goto(stack.url);
    await signIn(page, stack);
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('button', { name: 'Notifications' }).click();
    const placeholder = page.getByTestId('crud-list-placeholder');
    await expect(placeholder).toBeVisible();
    await expect(placeholder.locator('.MuiChip-root')).toHaveCount(3);
    await expect(placeholder.locator('.MuiChip-root').first()).toHaveText('Sending');
    // No chip may contain a skeleton, while the next check makes sure the rest of the card still
    // does.
    await expect(placeholder.locator('.MuiChip-root .MuiSkeleton-root')).toHaveCount(0);
    await expect(placeholder.locator('.MuiSkeleton-root').first()).toBeVisible();
    // The flag is set before the parked requests are let go, so a search arriving during the loop
    // passes straight through instead of being parked with nobody left to release it.
    released = true;
    for (const route of held.splice(0)) await route.continue();
    await expect(cards(page)).toHaveCount(3);
  });
});

test.describe('composing', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  async function openCompose(page: Page, stack: ConsoleStack) {
    await openNotifications(page, stack);
    await page.getByRole('button', { name: 'Insert' }).click();
    await expect(dialog(page).getByRole('heading', { level: 1, name: 'New notification' })).toBeVisible();
  }

  test('ticking only "Users with transfers" stores the transfer topic, and the list shows it sending', async ({
    page,
    stack,
  }) => {
    await openCompose(page, stack);
    // All boxes start empty, so the one ticked below is the whole audience.
    for (const option of options) await expect(topicBox(page, option)).not.toBeChecked();
    await dialog(page).getByLabel('Title', { exact: true }).fill('Shuttle update');
    await dialog(page).getByLabel('Message', { exact: true }).fill('Your driver waits at gate 3.');
    await topicBox(page, 'Users with transfers').check();
    await dialog(page).getByRole('button', { name: 'Save' }).click();
    await answerSend(page, "Send 'Shuttle update' to users with transfers?");
    await expect(page).toHaveURL(/\/notifications$/);
    await expect(card(page, 'Shuttle update')).toContainText('Sending');
    // One search from opening the list and one after saving. It is read before the client searches
    // below, which keeps that call out of the count.
    expect(searches(stack)).toBe(2);

    const client = await backendClient(stack);
    // The search serves to find the new record's id; the topics and the body are then read from
    // the full record.
    const [listed] = (await client.search({ search: 'Shuttle update' })).notifications;
    const stored = (await client.find({ id: listed!.id })).notification;
    expect(stored?.topics).toEqual([Topic.BOOKING_HAS_TRANSFER]);
    expect(stored?.body).toBe('Your driver waits at gate 3.');
  });

  test('nothing ticked sends no topics, and the server’s refusal shows under Destination', async ({
    page,
    stack,
  }) => {
    // Recording starts before the form is opened, and the array grows with each insert the page
    // sends.
    const inserts = recordRequests(page, 'Notification/Insert', InsertNotificationRequestSchema);
    await openCompose(page, stack);
    await dialog(page).getByLabel('Title', { exact: true }).fill('Nobody');
    await dialog(page).getByLabel('Message', { exact: true }).fill('Goes nowhere.');
    await dialog(page).getByRole('button', { name: 'Save' }).click();
    // With no audience ticked the question ends after the title, without a "to" part.
    await answerSend(page, "Send 'Nobody'?");
    const destination = dialog(page).getByRole('group', { name: 'Destination' });
    await expect(destination).toContainText('Choose at least one destination.');
    await expect(page.getByRole('status').filter({ hasText: 'Some fields are not valid.' })).toBeVisible();
    // Only the fields of interest are compared, because a decoded message carries more than these.
    // The empty topics show that the page leaves the refusal to the server.
    expect(inserts.map(({ title, body, topics }) => ({ title, body, topics }))).toEqual([
      { title: 'Nobody', body: 'Goes nowhere.', topics: [] },
    ]);
    // Ticking a box and saving again sends it from the same form.
    await topicBox(page, 'Users with events').check();
    await dialog(page).getByRole('button', { name: 'Save' }).click();
    await answerSend(page, "Send 'Nobody' to users with events?");
    await expect(page).toHaveURL(/\/notifications$/);
    // Index 0 is the refused request, so the second save is at index 1.
    expect(inserts[1]?.topics).toEqual([Topic.BOOKING_HAS_EVENT]);
  });
});

test.describe('the question before sending, on a phone', () => {
  // Touch has to be enabled for the tap calls below; without it Playwright rejects them.
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  const insertPath = '/Halvora.Api.Notification/Insert';
  const question = (page: Page) =>
    page.getByRole('dialog', { name: "Send 'Summer deals' to users with tours?" });

  // Leaves the test with the question open and nothing answered, so each test decides how it ends.
  async function composeSummerDeals(page: Page, stack: ConsoleStack) {
    await openNotifications(page, stack);
    await page.getByRole('button', { name: 'Insert' }).tap();
    await expect(dialog(page).getByRole('heading', { level: 1, name: 'New notification' })).toBeVisible();
    await dialog(page).getByLabel('Title', { exact: true }).fill('Summer deals');
    await dialog(page).getByLabel('Message', { exact: true }).fill('Two tours for the price of one.');
    await topicBox(page, 'Users with tours').tap();
    await dialog(page).getByRole('button', { name: 'Save' }).tap();
    await expect(question(page)).toBeVisible();
  }

  test('names the title and the audience, and only Send sends it', async ({ page, stack }) => {
    const inserts = recordRequests(page, 'Notification/Insert', InsertNotificationRequestSchema);
    await composeSummerDeals(page, stack);
    // Looked at from both sides: the page has sent no insert, and the stack has received none.
    expect(inserts).toEqual([]);
    expect(stack.calls).not.toContain(insertPath);

    await question(page).getByRole('button', { name: 'Cancel' }).tap();
    await expect(question(page)).toBeHidden();
    await expect(dialog(page).getByLabel('Title', { exact: true })).toHaveValue('Summer deals');
    expect(inserts).toEqual([]);

    // Cancelling must not use up the form, so saving again has to bring the same question back.
    await dialog(page).getByRole('button', { name: 'Save' }).tap();
    await question(page).getByRole('button', { name: 'Send' }).tap();
    await expect(page).toHaveURL(/\/notifications$/);
    await expect(card(page, 'Summer deals')).toContainText('Sending');
    expect(inserts.map(({ title, topics }) => ({ title, topics }))).toEqual([
      { title: 'Summer deals', topics: [Topic.BOOKING_HAS_TOUR] },
    ]);
    // Exactly one call for two saves: the cancelled round sent nothing.
    expect(stack.calls.filter((path) => path === insertPath)).toHaveLength(1);
  });

  test('Back answers no and leaves the form as it was', async ({ page, stack }) => {
    await composeSummerDeals(page, stack);
    // Going back may close the question only; the form below it keeps its text and its ticked box.
    await page.goBack();
    await expect(question(page)).toBeHidden();
    await expect(dialog(page).getByRole('heading', { level: 1, name: 'New notification' })).toBeVisible();
    await expect(topicBox(page, 'Users with tours')).toBeChecked();
    expect(stack.calls).not.toContain(insertPath);
  });
});

// The two zones lie on either side of UTC. Converted to local time, the epoch would read
// 31/12/1969 - 21:00 in São Paulo and 01/01/1970 - 09:00 in Tokyo, so the same text in both proves
// that the device's zone is not applied.
for (const timezoneId of ['America/Sao_Paulo', 'Asia/Tokyo']) {
  test.describe(`in the time zone ${timezoneId}`, () => {
    test.use({ timezoneId, viewport: { width: 390, height: 844 } });

    test('a creation time of 0 shows 01/01/1970 - 00:00, and an unknown state reads N/A', async ({
      page,
      stack,
    }) => {
      // The time is a 64-bit field, hence the bigint 0n. Zero must be shown as a real time and not
      // treated as missing. The answer is replaced before the list opens, because its first search
      // has to receive it.
      await answerWith(page, 'Notification/Search', SearchNotificationResponseSchema, () => ({
        notifications: [
          {
            id: 7,
            state: NotificationState.NOTIFICATION_STATE_UNSPECIFIED,
            title: 'At the epoch',
            body: 'Created at 0.',
            createdOperatorName: 'Ana',
            createdDatetimeMillisecondsEpochUtc: 0n,
          },
        ],
      }));
      await openNotifications(page, stack);
      await expect(card(page, 'At the epoch').getByTestId('notification-created')).toHaveText(
        '01/01/1970 - 00:00',
      );
      await expect(card(page, 'At the epoch')).toContainText('N/A');
    });
  });
}

test.describe('pull to refresh', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test('pulling the list down reloads it; a short pull does not', async ({ page, stack }) => {
    // Started before the page opens so that it follows the page's requests from the beginning.
    const requests = followRequests(page);
    await openNotifications(page, stack);
    await expect(cards(page)).toHaveCount(3);
    // Added behind the page's back: the card can appear only if the list is loaded again.
    await (
      await backendClient(stack)
    ).insert({ title: 'Fresh news', body: 'Arrived meanwhile.', topics: [Topic.BOOKING_HAS_EVENT] });
    // Raw touch input goes through the DevTools protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);

    await pull(cdp, 200, 60);
    // Lets any request caused by the short pull finish first; otherwise the checks for no reload
    // could pass too early.
    await requests.settled();
    // Still just the search from opening the list; the longer pull below brings the count to 2.
    expect(searches(stack)).toBe(1);
    await expect(card(page, 'Fresh news')).toHaveCount(0);

    await pull(cdp, 200, 400);
    await expect(card(page, 'Fresh news')).toContainText('Sending');
    expect(searches(stack)).toBe(2);
    await expect(page.getByRole('progressbar', { name: 'Pull to refresh' })).toHaveCount(0);
  });
});
