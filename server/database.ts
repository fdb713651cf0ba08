import Database from 'better-sqlite3';
import { chmodSync, closeSync, existsSync, openSync } from 'node:fs';
import { foldText } from './search-text';
import { withoutControlCharacters } from './services/text-rules';

/** The open database handle used by every service. */
export type Db = Database.Database;

/** One step of the schema: SQL to run, or a function for a step that must read the schema it changes. */
type Migration = string | ((db: Db) => void);

/**
 * Rebuilds `table` with AUTOINCREMENT on its id, so that the id of a deleted record is never given to a new
 * one (a list or form still open on the old record would act on the new one). Columns, rows, indexes and
 * triggers are kept; SQLite cannot add AUTOINCREMENT in place. Runs with foreign keys off (see `migrate`).
 */
function neverReuseIds(table: string): (db: Db) => void {
  return (db) => {
    const definition = db
      .prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?")
      .get(table) as { sql: string } | undefined;
    const withAutoincrement = definition?.sql.replace(
      /\bid INTEGER PRIMARY KEY\b(?! AUTOINCREMENT)/,
      'id INTEGER PRIMARY KEY AUTOINCREMENT',
    );
    if (!withAutoincrement || withAutoincrement === definition?.sql)
      throw new Error(`${table} has no integer id to rebuild`);
    const dependents = db
      .prepare(
        "SELECT sql FROM sqlite_master WHERE tbl_name = ? AND type IN ('index', 'trigger') AND sql IS NOT NULL",
      )
      .all(table) as { sql: string }[];
    const rebuilt = `${table}_rebuilt`;
    db.exec(withAutoincrement.replace(/^CREATE TABLE "?\w+"?/, `CREATE TABLE ${rebuilt}`));
    db.exec(`INSERT INTO ${rebuilt} SELECT * FROM ${table}`);
    db.exec(`DROP TABLE ${table}`);
    db.exec(`ALTER TABLE ${rebuilt} RENAME TO ${table}`);
    for (const { sql } of dependents) db.exec(sql);
  };
}

// Each entry moves the schema one version forward; entries are never edited once released.
const migrations: readonly Migration[] = [
  `
  CREATE TABLE operator (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    email TEXT NOT NULL,
    email_key TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL
  );
  CREATE TABLE token (
    hash TEXT PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('access', 'refresh')),
    operator_id INTEGER NOT NULL REFERENCES operator(id) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX token_expiry ON token(expires_at);
  CREATE TABLE country (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL
  );
  CREATE TABLE state (
    id INTEGER PRIMARY KEY,
    country_id INTEGER NOT NULL REFERENCES country(id),
    name TEXT NOT NULL,
    abbreviation TEXT NOT NULL
  );
  CREATE INDEX state_country ON state(country_id);
  CREATE TABLE city (
    id INTEGER PRIMARY KEY,
    state_id INTEGER NOT NULL REFERENCES state(id),
    name TEXT NOT NULL
  );
  CREATE INDEX city_state ON city(state_id);
  CREATE TABLE stored_file (
    id TEXT PRIMARY KEY,
    original_name TEXT NOT NULL,
    mime_type TEXT NOT NULL,
    extension TEXT NOT NULL,
    size_in_bytes INTEGER NOT NULL,
    sha256 BLOB NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE event (
    code TEXT PRIMARY KEY,
    city_id INTEGER NOT NULL REFERENCES city(id),
    address TEXT NOT NULL,
    datetime_ms INTEGER NOT NULL,
    name_english TEXT NOT NULL,
    name_portuguese TEXT NOT NULL,
    name_spanish TEXT NOT NULL,
    description_english TEXT NOT NULL,
    description_portuguese TEXT NOT NULL,
    description_spanish TEXT NOT NULL
  );
  CREATE INDEX event_city ON event(city_id);
  CREATE TABLE event_image (
    event_code TEXT NOT NULL REFERENCES event(code) ON DELETE CASCADE ON UPDATE CASCADE,
    position INTEGER NOT NULL,
    file_id TEXT NOT NULL REFERENCES stored_file(id),
    PRIMARY KEY (event_code, position)
  );
  CREATE TABLE event_ticket (
    booking_source INTEGER NOT NULL,
    booking_code TEXT NOT NULL,
    event_code TEXT NOT NULL REFERENCES event(code),
    document_file_id TEXT REFERENCES stored_file(id),
    count INTEGER NOT NULL,
    details TEXT NOT NULL,
    PRIMARY KEY (event_code, booking_source, booking_code)
  );
  CREATE TABLE notification (
    id INTEGER PRIMARY KEY,
    state INTEGER NOT NULL,
    title TEXT NOT NULL,
    body TEXT NOT NULL,
    topics TEXT NOT NULL,
    affected_count INTEGER NOT NULL DEFAULT 0,
    success_count INTEGER NOT NULL DEFAULT 0,
    fail_count INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    created_operator_name TEXT NOT NULL
  );
  `,
  // The moment a notification may go out; NULL sends it as soon as the dispatcher gets to it.
  `
  ALTER TABLE notification ADD COLUMN send_at INTEGER;
  `,
  // Folded names, kept by triggers whoever writes, so that "same name under the same parent" is an index lookup.
  ['country', 'state', 'city']
    .map(
      (table) => `
  ALTER TABLE ${table} ADD COLUMN name_key TEXT NOT NULL DEFAULT '';
  UPDATE ${table} SET name_key = hv_fold(name);
  CREATE TRIGGER ${table}_name_key_insert AFTER INSERT ON ${table}
    BEGIN UPDATE ${table} SET name_key = hv_fold(NEW.name) WHERE id = NEW.id; END;
  CREATE TRIGGER ${table}_name_key_update AFTER UPDATE OF name ON ${table}
    BEGIN UPDATE ${table} SET name_key = hv_fold(NEW.name) WHERE id = NEW.id; END;
  `,
    )
    .join('') +
    `
  CREATE INDEX country_name_key ON country(name_key);
  CREATE INDEX state_name_key ON state(country_id, name_key);
  CREATE INDEX city_name_key ON city(state_id, name_key);
  `,
  ...['operator', 'country', 'state', 'city', 'notification'].map(neverReuseIds),
  // Tokens belong to a session (a sign-in and its renewals); a refresh token records its first use. Tokens
  // issued before this have no session of their own, so each stands alone.
  `
  ALTER TABLE token ADD COLUMN session TEXT NOT NULL DEFAULT '';
  UPDATE token SET session = hash;
  ALTER TABLE token ADD COLUMN used_at INTEGER;
  ALTER TABLE token ADD COLUMN renewals INTEGER NOT NULL DEFAULT 0;
  CREATE INDEX token_session ON token(session);
  CREATE INDEX token_operator ON token(operator_id);
  `,
  // Folded names now also fold compatibility forms and drop characters that draw nothing; the keys stored by
  // earlier versions are folded again, so a look-alike of an existing name is refused too. No row changes but
  // its key: look-alikes already stored stay, side by side.
  `
  UPDATE country SET name_key = hv_fold(name);
  UPDATE state SET name_key = hv_fold(name);
  UPDATE city SET name_key = hv_fold(name);
  `,
  // Upload names lose their control and bidi characters on the way in; names stored before that lose them now.
  (db) => {
    const rows = db.prepare('SELECT id, original_name AS name, extension FROM stored_file').all() as {
      id: string;
      name: string;
      extension: string;
    }[];
    const rename = db.prepare('UPDATE stored_file SET original_name = ? WHERE id = ?');
    for (const row of rows) {
      const clean = withoutControlCharacters(row.name).trim();
      // A name with nothing printable left is called after its type.
      if (clean !== row.name) rename.run(clean || `file.${row.extension || 'bin'}`, row.id);
    }
  },
];

/** Only the backend's own user may read the database: it holds e-mails and password and token hashes. */
const privateFileMode = 0o600;

// SQLite gives its -wal and -shm files the mode of the database file, so creating that one private is enough;
// a database left readable by an earlier version is narrowed, together with its companions.
function makePrivate(location: string): void {
  closeSync(openSync(location, 'a', privateFileMode));
  for (const path of [location, `${location}-wal`, `${location}-shm`]) {
    if (existsSync(path)) chmodSync(path, privateFileMode);
  }
}

/**
 * Opens (creating if needed) the database at `location` and brings its schema up to date, or only up to
 * `schemaVersion` (tests build older databases that way).
 */
export function openDatabase(location: string, schemaVersion = migrations.length): Db {
  if (location !== ':memory:') makePrivate(location);
  const db = new Database(location);
  db.pragma('journal_mode = WAL');
  // Commits do not wait for the disk: the backend commits writes in groups and flushes the WAL once per group
  // before it answers any of them (see GroupCommit). NORMAL still flushes the WAL before each checkpoint and the
  // database after it, so a crash never corrupts the file.
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  // Accent- and case-insensitive matching is done on folded texts; the function is pure, so SQLite may cache it.
  db.function('hv_fold', { deterministic: true }, (value: unknown) =>
    typeof value === 'string' ? foldText(value) : value,
  );
  migrate(db, schemaVersion);
  return db;
}

function migrate(db: Db, target: number): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
  const row = db.prepare('SELECT version FROM schema_version').get() as { version: number } | undefined;
  const current = row?.version ?? 0;
  if (current > migrations.length) {
    throw new Error(`database schema version ${current} is newer than this backend (${migrations.length})`);
  }
  if (current >= target) return;
  // A table rebuild drops a table that others refer to; foreign keys are checked once, after every step, instead.
  // The pragma has no effect inside a transaction, so it is switched around it.
  const enforced = db.pragma('foreign_keys', { simple: true }) === 1;
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      for (let version = current; version < target; version++) {
        const migration = migrations[version] as Migration;
        if (typeof migration === 'string') db.exec(migration);
        else migration(db);
      }
      const broken = db.pragma('foreign_key_check') as unknown[];
      if (broken.length > 0) throw new Error(`migration left ${broken.length} broken references`);
      if (row) db.prepare('UPDATE schema_version SET version = ?').run(target);
      else db.prepare('INSERT INTO schema_version (version) VALUES (?)').run(target);
    })();
  } finally {
    if (enforced) db.pragma('foreign_keys = ON');
  }
}

/** The schema version this backend brings a database to. */
export const schemaVersion = migrations.length;

/** Whether `sql` (a `SELECT 1 ... LIMIT 1` style query) finds a row. */
export function exists(db: Db, sql: string, ...params: unknown[]): boolean {
  return db.prepare(sql).get(...params) !== undefined;
}
