/*
 * Writes three sample rows to the notification table through one prepared statement with named
 * parameters. The counts of the sent one come from `simulateDelivery`, the other two carry zeros,
 * and all times are reckoned from a single `now`, which a caller can fix.
 */
import { NotificationState, Topic } from '../src/api/generated/halvora/api/notification_api_pb';
import type { Db } from './database';
import { simulateDelivery } from './notification-dispatcher';

const hourMs = 3600 * 1000;
const dayMs = 24 * hourMs;

/**
 * One notification in each state the backend reports, so that a fresh console shows every chip: one sent
 * with its counts, one that failed, and one still sending, held back by a send time a year ahead.
 */
export function seedNotifications(db: Db, authorName: string, now: number = Date.now()): void {
  const insert = db.prepare(
    `INSERT INTO notification (state, title, body, topics, affected_count, success_count, fail_count,
       created_at, created_operator_name, send_at)
     VALUES (@state, @title, @body, @topics, @affected, @success, @fail, @createdAt, @author, @sendAt)`,
  );
  const sent = {
    title: 'Carnival tickets are on sale',
    body: 'Book your Sambadrome seats and a hotel nearby before they sell out.',
    topics: [Topic.BOOKING_HAS_EVENT, Topic.BOOKING_HAS_HOTEL],
  };
  const delivery = simulateDelivery(sent.title, sent.body, sent.topics);
  // The order of the keys matters: `...sent` brings `topics` in as an array, and the `topics`
  // after it replaces that with JSON text, since SQLite cannot bind an array.
  insert.run({
    state: NotificationState.PROCESSED,
    ...sent,
    topics: JSON.stringify(sent.topics),
    affected: delivery.affected,
    success: delivery.success,
    fail: delivery.fail,
    createdAt: now - 2 * dayMs,
    author: authorName,
    sendAt: null,
  });
  insert.run({
    state: NotificationState.FAILED,
    title: 'New airport pick-up times',
    body: 'Your transfer now leaves 30 minutes earlier. Check the details in your booking.',
    topics: JSON.stringify([Topic.BOOKING_HAS_TRANSFER]),
    affected: 0,
    success: 0,
    fail: 0,
    createdAt: now - dayMs,
    author: authorName,
    sendAt: null,
  });
  // Created one hour before `now`, which makes it the newest of the three; the others are 48 and
  // 24 hours old.
  insert.run({
    state: NotificationState.CREATED,
    title: 'Sunset boat tour on Saturday',
    body: 'Places are limited: reserve yours in the app.',
    topics: JSON.stringify([Topic.BOOKING_HAS_TOUR]),
    affected: 0,
    success: 0,
    fail: 0,
    createdAt: now - hourMs,
    author: authorName,
    sendAt: now + 365 * dayMs,
  });
}
