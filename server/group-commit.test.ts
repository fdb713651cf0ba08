/*
 * Exercises GroupCommit on an in-memory SQLite database, with a flush that finishes only when the
 * test says so. That gap between commit and flush lets each test look at rows already written
 * while their promises are still pending. A test queues writes in one turn, waits until a flush is
 * held, checks states and rows, then releases it. The database is new for each test, so ids and
 * names start afresh.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Db } from './database';
import { GroupCommit } from './group-commit';

/** A flush the test lets finish, counting how often it was asked for. */
function heldFlush() {
  // One finisher per flush still held. `release` empties the array, so `calls` drops back to 0 and
  // a later 1 means a new flush.
  const held: (() => void)[] = [];
  let failWith: Error | undefined;
  return {
    flush: () =>
      new Promise<void>((resolve, reject) => held.push(() => (failWith ? reject(failWith) : resolve()))),
    get calls() {
      return held.length;
    },
    /** Lets the flushes asked for so far finish (or fail with `error`). */
    release(error?: Error) {
      // Finishers read `failWith` when they run, so a release without an error also clears one
      // left by an earlier release.
      failWith = error;
      for (const finish of held.splice(0)) finish();
    },
  };
}

async function until(condition: () => boolean): Promise<void> {
  // Yields a whole event loop turn per check, because a group starts from `setImmediate`; awaiting
  // resolved promises alone would never let it run.
  for (let turn = 0; !condition(); turn++) {
    if (turn > 1000) throw new Error('condition not met');
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** Which of the promises have settled, as 'pending', 'done' or the error message. */
function watch(promises: Promise<unknown>[]): string[] {
  // The array is updated in place as promises settle, so a test can read the same variable again
  // later.
  const states = promises.map(() => 'pending');
  promises.forEach((promise, i) =>
    promise.then(
      () => (states[i] = 'done'),
      (error: Error) => (states[i] = error.message),
    ),
  );
  return states;
}

let db: Db;
const names = () => (db.prepare('SELECT name FROM item ORDER BY id').pluck().all() as string[]).join(',');
const insert = (name: string) => () => db.prepare('INSERT INTO item (name) VALUES (?)').run(name).changes;
beforeEach(() => {
  db = new Database(':memory:');
  // UNIQUE gives the tests a write that SQLite itself refuses: a second 'a'.
  db.exec('CREATE TABLE item (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE)');
});
afterEach(() => db.close());

describe('GroupCommit', () => {
  it('commits the writes that arrive together with one flush and answers none before it is done', async () => {
    const disk = heldFlush();
    const commits = new GroupCommit(db, disk.flush);
    const states = watch(['a', 'b', 'c'].map((name) => commits.run(insert(name))));
    await until(() => disk.calls === 1);
    expect(names()).toBe('a,b,c');
    expect(states).toEqual(['pending', 'pending', 'pending']);

    // Writes that arrive during the flush wait for the next group, and its own flush.
    const later = watch([commits.run(insert('d')), commits.run(insert('e'))]);
    disk.release();
    // The release brought the count to 0, so 1 here is the flush of the second group, d and e.
    await until(() => states.every((state) => state === 'done') && disk.calls === 1);
    expect(later).toEqual(['pending', 'pending']);
    expect(names()).toBe('a,b,c,d,e');
    disk.release();
    await until(() => later.every((state) => state === 'done'));
    expect(disk.calls).toBe(0);
  });

  it('refuses one write at once without taking the others of its group with it', async () => {
    const disk = heldFlush();
    const commits = new GroupCommit(db, disk.flush);
    const states = watch([
      commits.run(insert('a')),
      commits.run(() => {
        // Inserts before throwing, so 'half' stays out of the table only if its savepoint is
        // rolled back.
        insert('half')();
        throw new Error('refused');
      }),
      commits.run(insert('a')),
      commits.run(insert('b')),
    ]);
    await until(() => disk.calls === 1);
    expect(states).toEqual(['pending', 'refused', 'UNIQUE constraint failed: item.name', 'pending']);
    expect(names()).toBe('a,b');
    disk.release();
    await until(() => states[3] === 'done');
    expect(states[0]).toBe('done');
  });

  it('answers a write that changed nothing without waiting for the disk', async () => {
    const disk = heldFlush();
    const commits = new GroupCommit(db, disk.flush);
    // Queued ahead of the insert in the same group, so it counts 0 rows and leaves
    // `total_changes()` as it was.
    const read = commits.run(() => db.prepare('SELECT count(*) FROM item').pluck().get());
    const written = watch([commits.run(insert('a'))]);
    await expect(read).resolves.toBe(0);
    await until(() => disk.calls === 1);
    expect(written).toEqual(['pending']);
    disk.release();
    await until(() => written[0] === 'done');
  });

  it('fails every write of a group whose flush fails, and goes on with the next group', async () => {
    const disk = heldFlush();
    const commits = new GroupCommit(db, disk.flush);
    const states = watch([commits.run(insert('a')), commits.run(insert('b'))]);
    await until(() => disk.calls === 1);
    disk.release(new Error('EIO'));
    await until(() => states.every((state) => state !== 'pending'));
    expect(states).toEqual(['EIO', 'EIO']);
    const next = commits.run(insert('c'));
    await until(() => disk.calls === 1);
    disk.release();
    // The result is the `changes` count of the one inserted row.
    await expect(next).resolves.toBe(1);
    await commits.settled();
  });
});
