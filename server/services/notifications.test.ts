/*
 * Drives the notification service through a running test backend with a signed-in client, from
 * insert through background processing to search and refusals, and checks `simulateDelivery`
 * directly. One backend serves all the tests, so notifications stored by an earlier test are still
 * there in the later ones. Counts are therefore compared with a count taken beforehand, and the
 * newest record is found by the order of the search.
 */
import { Code, type Client } from '@connectrpc/connect';
import type { DescService } from '@bufbuild/protobuf';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  Notification,
  NotificationState,
  Topic,
} from '../../src/api/generated/halvora/api/notification_api_pb';
import type { RunningBackend } from '../backend';
import { simulateDelivery } from '../notification-dispatcher';
import { failureOf, signedInClients, startTestBackend, violatedFields } from '../test-support';

let backend: RunningBackend;
let client: <S extends DescService>(service: S) => Client<S>;
/**
 * Leaves the first test time to read its notification while it is still CREATED; with a delay near
 * zero that read could already find it PROCESSED.
 */
const delayMs = 300;

beforeAll(async () => {
  backend = await startTestBackend({ notificationDelayMs: delayMs });
  client = (await signedInClients(backend)).client;
});
afterAll(() => backend.close());

/**
 * Relies on search answering newest first, so it must be called before anything else is inserted.
 * The record is read again by id, which runs `find` as well as `search`.
 */
async function latest() {
  const [first] = (await client(Notification).search({})).notifications;
  if (!first) throw new Error('no notification');
  return (await client(Notification).find({ id: first.id })).notification;
}

describe('notifications', () => {
  it('stores the author and time, stays CREATED, then is PROCESSED with counts from its topics', async () => {
    const before = Date.now();
    const answer = await client(Notification).insert({
      title: 'Rock in Rio',
      body: 'Gates open at 14:00',
      topics: [Topic.BOOKING_HAS_EVENT, Topic.BOOKING_HAS_HOTEL],
    });
    // The answer is an empty message without an id, which is why the record is then looked up
    // through `latest`.
    expect(answer).toBeDefined();
    const created = await latest();
    expect(created).toMatchObject({
      state: NotificationState.CREATED,
      title: 'Rock in Rio',
      topics: [Topic.BOOKING_HAS_EVENT, Topic.BOOKING_HAS_HOTEL],
      createdOperatorName: 'Halvora Admin',
      affectedSubscriptionCount: 0,
    });
    expect(Number(created?.createdDatetimeMillisecondsEpochUtc)).toBeGreaterThanOrEqual(before);
    // Processed in the background once the delay is over: waited for as a state, not for a time.
    await expect
      .poll(async () => (await latest())?.state, { timeout: delayMs + 5000 })
      .toBe(NotificationState.PROCESSED);
    const processed = await latest();
    // The same title, body and topics must give the same counts each time, or this could not be
    // compared with what the backend stored.
    const expected = simulateDelivery('Rock in Rio', 'Gates open at 14:00', [
      Topic.BOOKING_HAS_EVENT,
      Topic.BOOKING_HAS_HOTEL,
    ]);
    expect(processed).toMatchObject({
      state: NotificationState.PROCESSED,
      affectedSubscriptionCount: expected.affected,
      successSubscriptionCount: expected.success,
      failSubscriptionCount: expected.fail,
    });
    expect(expected.success + expected.fail).toBe(expected.affected);
    // Without this, counts of zero would pass the check above, as 0 + 0 = 0.
    expect(expected.affected).toBeGreaterThan(0);
  });

  it('refuses a message too large for push services before storing it', async () => {
    // Earlier tests may have left notifications, so the total must stay the same, not be zero.
    const before = (await client(Notification).search({})).notifications.length;
    const error = await failureOf(
      client(Notification).insert({
        title: 'Long',
        body: 'x'.repeat(5000),
        topics: [Topic.BOOKING_HAS_TOUR],
      }),
    );
    expect(violatedFields(error)).toEqual(['Body']);
    expect((await client(Notification).search({})).notifications).toHaveLength(before);
  });

  it('reaches more subscriptions with more topics, counting shared devices once', () => {
    const one = simulateDelivery('t', 'b', [Topic.BOOKING_HAS_HOTEL]);
    const two = simulateDelivery('t', 'b', [Topic.BOOKING_HAS_HOTEL, Topic.BOOKING_HAS_TOUR]);
    // Devices subscribed to both topics count once. If one topic reached 10 and the other 8, with
    // 3 shared, both together would reach 15: more than 10, less than 18.
    expect(two.affected).toBeGreaterThan(one.affected);
    expect(two.affected).toBeLessThan(
      one.affected + simulateDelivery('t', 'b', [Topic.BOOKING_HAS_TOUR]).affected,
    );
    expect(simulateDelivery('t', 'b', [Topic.BOOKING_HAS_HOTEL, Topic.BOOKING_HAS_HOTEL])).toEqual(one);
  });

  // The expected fields stand in the order the service checks them. An empty request arrives as
  // empty texts and an empty topic list, so it breaks all three rules at once.
  it.each([
    ['nothing', {}, ['Title', 'Body', 'Topics']],
    ['blank texts', { title: ' ', body: '\n', topics: [Topic.BOOKING_HAS_TOUR] }, ['Title', 'Body']],
    ['an unknown topic', { title: 'a', body: 'b', topics: [Topic.TOPIC_UNSPECIFIED] }, ['Topics']],
    ['a topic number from nowhere', { title: 'a', body: 'b', topics: [42 as Topic] }, ['Topics']],
  ])('rejects %s', async (_name, request, fields) => {
    expect(violatedFields(await failureOf(client(Notification).insert(request)))).toEqual(fields);
  });

  it('searches title, body and author without accents, newest first; unknown ids are NOT_FOUND', async () => {
    await client(Notification).insert({
      title: 'Promoção',
      body: 'Hotéis',
      topics: [Topic.BOOKING_HAS_HOTEL],
    });
    expect(
      (await client(Notification).search({ search: 'promocao' })).notifications.map((n) => n.title),
    ).toEqual(['Promoção']);
    expect((await client(Notification).search({ search: 'hoteis' })).notifications).toHaveLength(1);
    // Matches on the author, so the first test's notification is found too and the first place
    // shows the order.
    const all = (await client(Notification).search({ search: 'halvora admin' })).notifications;
    expect(all[0]?.title).toBe('Promoção');
    expect((await failureOf(client(Notification).find({ id: 9999 }))).code).toBe(Code.NotFound);
  });
});
