import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotificationState, Topic } from '../src/api/generated/halvora/api/notification_api_pb';
import { type Db, openDatabase } from './database';
import { NotificationDispatcher, simulateDelivery } from './notification-dispatcher';
import { seedNotifications } from './seed-notifications';

const dayMs = 24 * 3600 * 1000;
const delayMs = 1000;

let db: Db;
let dispatcher: NotificationDispatcher;

beforeEach(() => {
  vi.useFakeTimers({ now: Date.UTC(2026, 0, 1) });
  db = openDatabase(':memory:');
  dispatcher = new NotificationDispatcher(db, delayMs);
});
afterEach(() => {
  dispatcher.stop();
  db.close();
  vi.useRealTimers();
});

function insertCreated(sendAt: number | null): number {
  return Number(
    db
      .prepare(
        `INSERT INTO notification (state, title, body, topics, created_at, created_operator_name, send_at)
         VALUES (?, 'Title', 'Body', ?, ?, 'Ana', ?)`,
      )
      .run(NotificationState.CREATED, JSON.stringify([Topic.BOOKING_HAS_HOTEL]), Date.now(), sendAt)
      .lastInsertRowid,
  );
}

const stateOf = (id: number) =>
  (db.prepare('SELECT state FROM notification WHERE id = ?').get(id) as { state: number }).state;

describe('NotificationDispatcher', () => {
  it('sends a notification without a send time after the delay', () => {
    const id = insertCreated(null);
    dispatcher.resumePending();
    vi.advanceTimersByTime(delayMs - 1);
    expect(stateOf(id)).toBe(NotificationState.CREATED);
    vi.advanceTimersByTime(1);
    expect(stateOf(id)).toBe(NotificationState.PROCESSED);
  });

  it('keeps a notification it could not record as sent (a full disk, say) and tries it again', () => {
    const id = insertCreated(null);
    db.exec(`CREATE TEMP TRIGGER refuse BEFORE UPDATE ON notification BEGIN SELECT RAISE(FAIL, 'full'); END`);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    dispatcher.resumePending();
    vi.advanceTimersByTime(delayMs);
    expect(stateOf(id)).toBe(NotificationState.CREATED);
    expect(logged).toHaveBeenCalledOnce();
    db.exec('DROP TRIGGER refuse');
    vi.advanceTimersByTime(delayMs);
    expect(stateOf(id)).toBe(NotificationState.PROCESSED);
    logged.mockRestore();
  });

  it.each([
    ['a few seconds', 5000],
    // Beyond the longest delay a timer can hold, where a plain setTimeout would fire at once.
    ['a year', 365 * dayMs],
  ])('holds a notification whose send time is %s ahead until that time', (_, aheadMs) => {
    const id = insertCreated(Date.now() + aheadMs);
    dispatcher.resumePending();
    vi.advanceTimersByTime(aheadMs - 1);
    expect(stateOf(id)).toBe(NotificationState.CREATED);
    vi.advanceTimersByTime(delayMs + 1);
    expect(stateOf(id)).toBe(NotificationState.PROCESSED);
  });
});

describe('seedNotifications', () => {
  it('leaves one notification in each reported state, and the one still sending stays so', () => {
    seedNotifications(db, 'Halvora Admin');
    dispatcher.resumePending();
    vi.advanceTimersByTime(30 * dayMs);
    const rows = db
      .prepare(
        `SELECT state, title, body, topics, affected_count AS affected, success_count AS success,
           fail_count AS fail, created_at AS createdAt, created_operator_name AS author
         FROM notification ORDER BY id`,
      )
      .all() as {
      state: number;
      title: string;
      body: string;
      topics: string;
      affected: number;
      success: number;
      fail: number;
      createdAt: number;
      author: string;
    }[];
    expect(rows.map((row) => row.state)).toEqual([
      NotificationState.PROCESSED,
      NotificationState.FAILED,
      NotificationState.CREATED,
    ]);
    const sent = rows[0]!;
    expect(sent).toMatchObject(
      (({ affected, success, fail }) => ({ affected, success, fail }))(
        simulateDelivery(sent.title, sent.body, JSON.parse(sent.topics) as Topic[]),
      ),
    );
    expect(sent.affected).toBeGreaterThan(0);
    for (const row of rows) {
      expect(row.author).toBe('Halvora Admin');
      // Created before the start, so a notification composed afterwards is listed first.
      expect(row.createdAt).toBeLessThan(Date.UTC(2026, 0, 1));
    }
  });
});
