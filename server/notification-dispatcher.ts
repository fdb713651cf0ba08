import { NotificationState, Topic } from '../src/api/generated/halvora/api/notification_api_pb';
import { LoggerFactory } from '../src/core/logging';
import type { Db } from './database';

const logger = new LoggerFactory().createTyped('Backend');

/**
 * The subscriptions each topic reaches. There is no push service behind this backend, so delivery is simulated
 * from these audiences: a device may subscribe to several topics but receives one message, and one in every
 * `staleEvery` subscriptions is an expired device token that fails.
 */
const audience: Record<Exclude<Topic, Topic.TOPIC_UNSPECIFIED>, number> = {
  [Topic.BOOKING_HAS_HOTEL]: 1240,
  [Topic.BOOKING_HAS_TRANSFER]: 610,
  [Topic.BOOKING_HAS_TOUR]: 385,
  [Topic.BOOKING_HAS_EVENT]: 920,
};
const overlapPerExtraTopic = 0.15;
const staleEvery = 40;
/** Push services refuse payloads above 4 KiB; such a message fails as a whole. */
const maxPayloadBytes = 4096;

export interface DeliveryOutcome {
  state: NotificationState.PROCESSED | NotificationState.FAILED;
  affected: number;
  success: number;
  fail: number;
}

/** What sending a message with these texts to these topics yields. */
export function simulateDelivery(title: string, body: string, topics: readonly Topic[]): DeliveryOutcome {
  const distinct = [...new Set(topics)].filter((t): t is keyof typeof audience => t in audience);
  const sum = distinct.reduce((total, topic) => total + audience[topic], 0);
  const affected = Math.round(sum * (1 - overlapPerExtraTopic * Math.max(0, distinct.length - 1)));
  const payload = Buffer.byteLength(JSON.stringify({ title, body }));
  if (payload > maxPayloadBytes || affected === 0) {
    return { state: NotificationState.FAILED, affected, success: 0, fail: affected };
  }
  const fail = Math.floor(affected / staleEvery);
  return { state: NotificationState.PROCESSED, affected, success: affected - fail, fail };
}

// setTimeout fires at once for delays above 2^31 - 1 ms (about 24.8 days); longer waits are taken in steps.
const longestTimerMs = 2 ** 31 - 1;

/**
 * Moves CREATED notifications to their outcome after a delay, in the background. A notification with a send
 * time stays CREATED until that time has come.
 */
export class NotificationDispatcher {
  private readonly timers = new Set<NodeJS.Timeout>();
  private stopped = false;

  constructor(
    private readonly db: Db,
    private readonly delayMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Schedules every notification still CREATED, e.g. those a previous run did not finish. */
  resumePending(): void {
    const rows = this.db
      .prepare('SELECT id, send_at AS sendAt FROM notification WHERE state = ?')
      .all(NotificationState.CREATED) as { id: number; sendAt: number | null }[];
    for (const row of rows) this.schedule(row.id, row.sendAt);
  }

  /** Processes the notification `id` after the delay, and not before `sendAt` when it has one. */
  schedule(id: number, sendAt: number | null = null): void {
    if (this.stopped) return;
    const wait = Math.max(this.delayMs, sendAt === null ? 0 : sendAt - this.now());
    const timer = setTimeout(
      () => {
        this.timers.delete(timer);
        if (this.stopped) return;
        if (sendAt !== null && sendAt > this.now()) this.schedule(id, sendAt);
        else this.tryProcess(id);
      },
      Math.min(wait, longestTimerMs),
    );
    this.timers.add(timer);
  }

  // A notification that cannot be recorded as sent now (the disk is full, say) stays CREATED and is tried again.
  private tryProcess(id: number): void {
    try {
      this.process(id);
    } catch (error) {
      logger.logError(`notification ${id} could not be processed; trying again`, error);
      this.schedule(id);
    }
  }

  private process(id: number): void {
    const row = this.db
      .prepare('SELECT title, body, topics FROM notification WHERE id = ? AND state = ?')
      .get(id, NotificationState.CREATED) as { title: string; body: string; topics: string } | undefined;
    if (!row) return;
    const outcome = simulateDelivery(row.title, row.body, JSON.parse(row.topics) as Topic[]);
    this.db
      .prepare(
        'UPDATE notification SET state = ?, affected_count = ?, success_count = ?, fail_count = ? WHERE id = ?',
      )
      .run(outcome.state, outcome.affected, outcome.success, outcome.fail, id);
  }

  stop(): void {
    this.stopped = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}
