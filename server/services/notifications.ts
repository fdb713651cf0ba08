/*
 * Answers search, find and insert for notifications. An insert checks the message, stores it as
 * CREATED and hands its id to the dispatcher; state and delivery counts are read back from the row
 * by later calls. Both reading handlers select the same `columns` and pass each row through
 * `toModel`.
 */
import type { ServiceImpl } from '@connectrpc/connect';
import type { MessageInitShape } from '@bufbuild/protobuf';
import {
  NotificationState,
  Topic,
  type Notification,
  type NotificationModelSchema,
} from '../../src/api/generated/halvora/api/notification_api_pb';
import { callerOf } from '../call-context';
import type { Db } from '../database';
import type { Writes } from '../group-commit';
import { existing, unauthenticated, Violations } from '../errors';
import type { NotificationDispatcher } from '../notification-dispatcher';
import { searchKey } from '../search-text';
import { textRules } from './text-rules';

/**
 * Field names must match the aliases in `columns`, since rows are cast to this type unchecked.
 * `topics` holds a JSON array of topic numbers as text.
 */
interface NotificationRow {
  id: number;
  state: number;
  title: string;
  body: string;
  topics: string;
  affected: number;
  success: number;
  fail: number;
  createdAt: number;
  createdBy: string;
}

const columns = `id, state, title, body, topics, affected_count AS affected, success_count AS success,
  fail_count AS fail, created_at AS createdAt, created_operator_name AS createdBy`;

/**
 * A topic added to the enum is refused by `insert` until it is listed here. TOPIC_UNSPECIFIED is
 * left out, so it is refused as unknown.
 */
const knownTopics = new Set<number>([
  Topic.BOOKING_HAS_HOTEL,
  Topic.BOOKING_HAS_TRANSFER,
  Topic.BOOKING_HAS_TOUR,
  Topic.BOOKING_HAS_EVENT,
]);

function toModel(row: NotificationRow): MessageInitShape<typeof NotificationModelSchema> {
  return {
    id: row.id,
    state: row.state as NotificationState,
    title: row.title,
    body: row.body,
    topics: JSON.parse(row.topics) as Topic[],
    affectedSubscriptionCount: row.affected,
    successSubscriptionCount: row.success,
    failSubscriptionCount: row.fail,
    createdDatetimeMillisecondsEpochUtc: BigInt(row.createdAt),
    createdOperatorName: row.createdBy,
  };
}

export function notificationService(
  db: Db,
  writes: Writes,
  dispatcher: NotificationDispatcher,
): ServiceImpl<typeof Notification> {
  return {
    search(req, ctx) {
      callerOf(ctx);
      const rows = db
        .prepare(
          `SELECT ${columns} FROM notification
           WHERE instr(hv_fold(title), @q) > 0 OR instr(hv_fold(body), @q) > 0
              OR instr(hv_fold(created_operator_name), @q) > 0
           ORDER BY created_at DESC, id DESC`,
        )
        .all({ q: searchKey(req.search) }) as NotificationRow[];
      return { notifications: rows.map(toModel) };
    },
    find(req, ctx) {
      const { language } = callerOf(ctx);
      const row = existing(
        db.prepare(`SELECT ${columns} FROM notification WHERE id = ?`).get(req.id) as
          NotificationRow | undefined,
        language,
      );
      return { notification: toModel(row) };
    },
    async insert(req, ctx) {
      const { language, operatorId } = callerOf(ctx);
      // Trimmed before the checks, so a title of one space counts as empty and is refused as
      // missing.
      const title = req.title.trim();
      const body = req.body.trim();
      const violations = new Violations(language)
        .checkText('Title', title, textRules.notificationTitle)
        .checkText('Body', body, textRules.notificationBody);
      // At most one fault is reported for the topics, however many of them are unknown.
      if (req.topics.length === 0) violations.add('Topics', 'topicsRequired');
      else if (req.topics.some((topic) => !knownTopics.has(topic))) violations.add('Topics', 'topicUnknown');
      violations.throwIfAny();
      // Repeats are dropped and the first occurrence keeps its place: hotel, tour, hotel is stored
      // as hotel, tour.
      const topics = [...new Set(req.topics)];
      const id = await writes(() => {
        const author = db.prepare('SELECT name FROM operator WHERE id = ?').get(operatorId) as
          { name: string } | undefined;
        // The account may be gone by the time this write runs, and the row needs its author's
        // name. The name is copied, not referenced, so the notification does not depend on the
        // operator record afterwards.
        if (!author) throw unauthenticated(language);
        const { lastInsertRowid } = db
          .prepare(
            `INSERT INTO notification (state, title, body, topics, created_at, created_operator_name)
             VALUES (?, ?, ?, ?, ?, ?)`,
          )
          .run(NotificationState.CREATED, title, body, JSON.stringify(topics), Date.now(), author.name);
        return Number(lastInsertRowid);
      });
      // Reached only when the write has succeeded, so a refused or failed insert schedules
      // nothing.
      dispatcher.schedule(id);
      return {};
    },
  };
}
