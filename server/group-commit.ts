import { open } from 'node:fs/promises';
import type { Db } from './database';

/**
 * When a write is answered: `FULL` once its group is flushed to the disk, so an answered write survives a power
 * cut; `NORMAL` once it is committed to the WAL, which the disk receives at the next checkpoint (a power cut may
 * drop the last answered writes; only benchmarks compare against it).
 */
export type Synchronous = 'FULL' | 'NORMAL';

/** Runs a write of one call: synchronous, so that its checks and its changes see the same database. */
export type Writes = <T>(write: () => T) => Promise<T>;

/** Brings what was committed so far to the disk. */
export type Flush = () => Promise<void>;

/** Flushes the database's write-ahead log at `walPath`, on a worker thread. */
export function walFlush(walPath: string): Flush {
  return async () => {
    // A fresh handle each time: fsync on any handle of the file flushes what SQLite wrote through its own.
    const wal = await open(walPath, 'r');
    try {
      await wal.sync();
    } finally {
      await wal.close();
    }
  };
}

/** For a database in memory, or one whose writes are answered before the disk has them. */
export const nothingToFlush: Flush = () => Promise.resolve();

interface Pending {
  readonly write: () => unknown;
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: unknown) => void;
}

/**
 * Commits the writes of many calls together. The writes that arrive while a group is being committed and
 * flushed form the next group: one transaction, each write in a savepoint of its own so that a refused one takes
 * nothing else with it, then one flush of the WAL on a worker thread (`walFlush`), so that the event loop keeps
 * serving reads and uploads meanwhile. Each write is answered only once its group is on the disk; a refused one,
 * or one that changed nothing, at once. A flush that fails fails every write of its group.
 *
 * The connection runs with `synchronous = NORMAL`: commits do not wait for the disk, the flush here does.
 */
export class GroupCommit {
  private queue: Pending[] = [];
  private draining: Promise<void> | undefined;
  private readonly totalChanges;

  constructor(
    private readonly db: Db,
    private readonly flush: Flush,
  ) {
    this.totalChanges = db.prepare('SELECT total_changes()').pluck();
  }

  /** Runs `write` in the next group; resolves with its result once the group is durable. */
  readonly run: Writes = <T>(write: () => T) =>
    new Promise<T>((resolve, reject) => {
      this.queue.push({ write, resolve: resolve as (value: unknown) => void, reject });
      // Writes that arrive in the same turn of the event loop join the group.
      this.draining ??= new Promise<void>((started) => setImmediate(started)).then(() => this.drain());
    });

  /** Waits until every write handed over so far is settled. */
  async settled(): Promise<void> {
    while (this.draining) await this.draining;
  }

  private async drain(): Promise<void> {
    while (this.queue.length > 0) {
      const group = this.queue;
      this.queue = [];
      const committed = this.commit(group);
      if (committed.length === 0) continue;
      try {
        await this.flush();
      } catch (error) {
        for (const { entry } of committed) entry.reject(error);
        continue;
      }
      for (const { entry, value } of committed) entry.resolve(value);
    }
    this.draining = undefined;
  }

  /** Runs the group in one transaction; answers refused writes and returns the committed ones. */
  private commit(group: Pending[]): { entry: Pending; value: unknown }[] {
    let done: { entry: Pending; value: unknown }[] = [];
    let next = 0;
    try {
      this.db.exec('BEGIN IMMEDIATE');
      for (; next < group.length; next++) {
        const entry = group[next] as Pending;
        this.db.exec('SAVEPOINT group_write');
        try {
          const before = this.changes();
          const value = entry.write();
          this.db.exec('RELEASE group_write');
          // A write that changed nothing (a renewal refused, say) has nothing to wait for.
          if (this.changes() === before) entry.resolve(value);
          else done.push({ entry, value });
        } catch (error) {
          if (this.db.inTransaction) {
            this.db.exec('ROLLBACK TO group_write');
            this.db.exec('RELEASE group_write');
          } else {
            // SQLite rolled the whole transaction back (a full disk can do that): the writes before are gone too.
            for (const lost of done) lost.entry.reject(error);
            done = [];
            this.db.exec('BEGIN IMMEDIATE');
          }
          entry.reject(error);
        }
      }
      this.db.exec('COMMIT');
      return done;
    } catch (error) {
      if (this.db.inTransaction) this.db.exec('ROLLBACK');
      for (const lost of done) lost.entry.reject(error);
      for (const unrun of group.slice(next)) unrun.reject(error);
      return [];
    }
  }

  private changes(): number {
    return this.totalChanges.get() as number;
  }
}
