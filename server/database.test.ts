/*
 * Builds databases at older schema versions in a temporary folder, reopens them with the current
 * schema and checks what the migrations kept or changed. The first group compares a seeded
 * database with snapshots taken before its upgrade, then tests foreign keys and id reuse on the
 * same file. Its tests share that file and leave changes in it, so the snapshot comparison has to
 * run first. The second group uses a file of its own for the last two steps, which refold name
 * keys and clean upload names.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, schemaVersion, type Db } from './database';
import { FileStore } from './file-store';
import { seedIfEmpty } from './seed';

// The last schema whose tables let SQLite hand a deleted record's id to the next insert.
const schemaBeforeLastingIds = 3;
/**
 * `stored_file` is left out because the last migration may rewrite its names; the second group
 * checks those.
 */
const tables = [
  'operator',
  'token',
  'country',
  'state',
  'city',
  'event',
  'event_image',
  'event_ticket',
  'notification',
];

let dir: string;
/**
 * A function because `dir` gets its value only in `beforeAll`.
 */
const file = () => join(dir, 'halvora.db');

/** Each table's column names, so a newer schema's added columns do not hide a changed value in the old ones. */
function columnsOf(db: Db): Record<string, string[]> {
  return Object.fromEntries(
    tables.map((table) => [
      table,
      (db.prepare(`SELECT name FROM pragma_table_info(?)`).all(table) as { name: string }[]).map(
        (c) => c.name,
      ),
    ]),
  );
}

function contents(db: Db, columns: Record<string, string[]>): Record<string, unknown[]> {
  return Object.fromEntries(
    tables.map((table) => [
      table,
      db.prepare(`SELECT ${(columns[table] ?? []).join(', ')} FROM ${table} ORDER BY rowid`).all(),
    ]),
  );
}

/**
 * Indexes that SQLite creates itself for PRIMARY KEY and UNIQUE have no SQL text, so the NULL test
 * leaves them out.
 */
function schemaOf(db: Db, kind: 'index' | 'trigger'): string[] {
  return (
    db
      .prepare(`SELECT name FROM sqlite_master WHERE type = ? AND sql IS NOT NULL ORDER BY name`)
      .all(kind) as { name: string }[]
  ).map((row) => row.name);
}

let oldColumns: Record<string, string[]>;
let before: Record<string, unknown[]>;
let indexesBefore: string[];
let triggersBefore: string[];

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'halvora-migration-'));
  const old = openDatabase(file(), schemaBeforeLastingIds);
  await seedIfEmpty(
    old,
    { email: 'old@halvora.local', password: 'old-password', name: 'Old' },
    new FileStore(join(dir, 'files')),
  );
  // A token that refers to operator 1 puts the rebuild to the test: with foreign keys on, dropping
  // the old `operator` table would delete its rows and cascade to this one.
  old.prepare("INSERT INTO token (hash, kind, operator_id, expires_at) VALUES ('h', 'refresh', 1, 99)").run();
  oldColumns = columnsOf(old);
  before = contents(old, oldColumns);
  indexesBefore = schemaOf(old, 'index');
  triggersBefore = schemaOf(old, 'trigger');
  old.close();
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('an older database', () => {
  it('opens with every row, index and trigger it had', () => {
    const db = openDatabase(file());
    try {
      expect(contents(db, oldColumns)).toEqual(before);
      // Guards against an empty seed, with which the comparison above would pass without proving
      // anything.
      expect(before.event?.length).toBeGreaterThan(0);
      // Later steps add indexes such as `token_session`, so the old ones need only be among them.
      // No later step adds a trigger, hence the exact match below.
      expect(schemaOf(db, 'index')).toEqual(expect.arrayContaining(indexesBefore));
      expect(schemaOf(db, 'trigger')).toEqual(triggersBefore);
      // The name-key triggers still run: a new city's folded name is filled in.
      const { lastInsertRowid } = db.prepare("INSERT INTO city (state_id, name) VALUES (1, 'Ñandú')").run();
      expect(db.prepare('SELECT name_key FROM city WHERE id = ?').get(lastInsertRowid)).toEqual({
        name_key: 'nandu',
      });
    } finally {
      db.close();
    }
  });

  it('keeps foreign keys enforced after the rebuild', () => {
    const db = openDatabase(file());
    try {
      expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
      // No country 9999 exists, so the error shows that `state` still refers to the rebuilt
      // `country` table. The delete below fails because states still point at country 1.
      expect(() =>
        db.prepare("INSERT INTO state (country_id, name, abbreviation) VALUES (9999, 'X', 'X')").run(),
      ).toThrow(/FOREIGN KEY/);
      expect(() => db.prepare('DELETE FROM country WHERE id = 1').run()).toThrow(/FOREIGN KEY/);
    } finally {
      db.close();
    }
  });

  it.each(['operator', 'country', 'state', 'city', 'notification'])(
    'gives %s ids that a deleted record never passes on',
    (table) => {
      const db = openDatabase(file());
      try {
        const highest = db.prepare(`SELECT max(id) AS id FROM ${table}`).get() as { id: number };
        const copy = db.prepare(`SELECT * FROM ${table} WHERE id = ?`).get(highest.id) as Record<
          string,
          unknown
        >;
        // Lets the newest row go even while others refer to it, and keeps the delete from
        // cascading.
        db.pragma('foreign_keys = OFF');
        db.prepare(`DELETE FROM ${table} WHERE id = ?`).run(highest.id);
        const columns = Object.keys(copy).filter((column) => column !== 'id');
        const { lastInsertRowid } = db
          .prepare(
            `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
          )
          .run(
            ...columns.map((column) =>
              column.endsWith('email_key') ? `${String(copy[column])}.x` : copy[column],
            ),
          );
        // Without AUTOINCREMENT SQLite hands out the highest remaining id plus one: delete 7 and
        // the next row is 7 again. With it, the next row gets at least 8.
        expect(Number(lastInsertRowid)).toBeGreaterThan(highest.id);
      } finally {
        db.close();
      }
    },
  );
});

describe('a database from before look-alike folding', () => {
  // Two steps back: before the name keys were folded again and before upload names were cleaned.
  const before = schemaVersion - 2;
  let location: string;
  beforeAll(() => {
    location = join(dir, 'look-alikes.db');
    const old = openDatabase(location, before);
    // The insert trigger already folds with the current `hv_fold`, so the older keys are written
    // afterwards; they stay because the update trigger watches only `name`. The files cover a name
    // with one control character, one with nothing printable and a clean one.
    old.exec(`
      INSERT INTO country (name) VALUES ('São Paulo'), ('Sa­o Paulo'), ('Ｓａｏ Ｐａｕｌｏ');
      INSERT INTO stored_file (id, original_name, mime_type, extension, size_in_bytes, sha256, created_at)
      VALUES ('a', 'photo' || char(0) || '.png', 'image/png', 'png', 1, x'00', 0),
             ('b', char(8238) || char(7), 'image/png', 'png', 1, x'00', 0),
             ('c', 'plain.png', 'image/png', 'png', 1, x'00', 0);
    `);
    // The keys an earlier fold stored: accents and case only.
    old.exec('UPDATE country SET name_key = lower(name)');
    old.close();
  });

  it('keeps every look-alike row, folds their keys alike and cleans the stored upload names', () => {
    const db = openDatabase(location);
    try {
      // The indexes on `name_key` are not unique, so three rows can share one key.
      expect(db.prepare('SELECT name, name_key AS key FROM country ORDER BY id').all()).toEqual([
        { name: 'São Paulo', key: 'sao paulo' },
        { name: 'Sa­o Paulo', key: 'sao paulo' },
        { name: 'Ｓａｏ Ｐａｕｌｏ', key: 'sao paulo' },
      ]);
      // Nothing is left of the name of "b", so it is built from the extension: "file.png".
      expect(db.prepare('SELECT id, original_name AS name FROM stored_file ORDER BY id').all()).toEqual([
        { id: 'a', name: 'photo.png' },
        { id: 'b', name: 'file.png' },
        { id: 'c', name: 'plain.png' },
      ]);
    } finally {
      db.close();
    }
  });
});
