/*
 * Opens the server's SQLite file, brings its tables up to date and offers two read-only
 * inspections of the result. Opening runs in a fixed order: folder, connection settings, base
 * schema, later columns with their indexes, then the starting player ID. Each step can be repeated
 * on a file that already has it, so the same path serves a new data folder and an old one. The
 * inspections take the handle that opening returns and work on whatever tables the file holds.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/** Player IDs start with five digits. */
const FIRST_UID = 10001;

/**
 * CREATE TABLE IF NOT EXISTS leaves an existing table as it is, so a column added here reaches new
 * files only; old files need an entry in ADDED_COLUMNS too. AUTOINCREMENT on users keeps the uid
 * of a deleted player from being handed out again. A friendship is one row per pair with the
 * smaller uid first: players 10005 and 10002 are stored as (10002, 10005), and the CHECK rejects
 * the reverse.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  uid INTEGER PRIMARY KEY AUTOINCREMENT,
  create_time TEXT NOT NULL,
  update_time TEXT NOT NULL,
  nickname TEXT,
  wechat_uid TEXT UNIQUE,
  wx_nickname TEXT,
  mobile TEXT UNIQUE,
  device_id TEXT NOT NULL DEFAULT 'unknown',
  type INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 0,
  icon_url TEXT,
  sex INTEGER NOT NULL DEFAULT 0,
  sources INTEGER NOT NULL DEFAULT 0,
  system_type INTEGER NOT NULL DEFAULT 0,
  scores INTEGER NOT NULL DEFAULT 0,
  golds INTEGER NOT NULL DEFAULT 0,
  exps INTEGER NOT NULL DEFAULT 0,
  birth TEXT,
  site TEXT,
  wyim_id TEXT,
  wyim_token TEXT NOT NULL,
  im_sign TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  refresh_hash TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_by_uid ON sessions(uid);
CREATE TABLE IF NOT EXISTS sms_codes (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  code TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sms_codes_by_mobile ON sms_codes(mobile, sent_at);
CREATE TABLE IF NOT EXISTS sms_wrong_guesses (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sms_wrong_guesses_by_mobile ON sms_wrong_guesses(mobile, at);
CREATE TABLE IF NOT EXISTS sms_known_networks (
  mobile TEXT NOT NULL,
  address TEXT NOT NULL,
  signed_in_at INTEGER NOT NULL,
  PRIMARY KEY (mobile, address)
);
CREATE TABLE IF NOT EXISTS rate_events (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  key TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS rate_events_by_key ON rate_events(kind, key, at);
CREATE TABLE IF NOT EXISTS wechat_codes (
  code_hash TEXT PRIMARY KEY,
  openid TEXT NOT NULL,
  nickname TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS friend_requests (
  from_uid INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  to_uid INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (from_uid, to_uid),
  CHECK (from_uid <> to_uid)
);
CREATE INDEX IF NOT EXISTS friend_requests_by_target ON friend_requests(to_uid);
CREATE TABLE IF NOT EXISTS friendships (
  low_uid INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  high_uid INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (low_uid, high_uid),
  CHECK (low_uid < high_uid)
);
CREATE INDEX IF NOT EXISTS friendships_by_high ON friendships(high_uid);
CREATE TABLE IF NOT EXISTS blacklist (
  owner_uid INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  black_uid INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (owner_uid, black_uid),
  CHECK (owner_uid <> black_uid)
);
CREATE INDEX IF NOT EXISTS blacklist_by_black ON blacklist(black_uid);
CREATE TABLE IF NOT EXISTS reports (
  id INTEGER PRIMARY KEY,
  reporter_uid INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  report_uid INTEGER NOT NULL,
  type TEXT NOT NULL,
  description TEXT NOT NULL,
  img_list TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS banners (
  banner_id INTEGER PRIMARY KEY,
  create_user INTEGER NOT NULL,
  create_time TEXT NOT NULL,
  update_user INTEGER NOT NULL,
  type INTEGER NOT NULL,
  title TEXT NOT NULL,
  cover_url TEXT NOT NULL,
  action_type INTEGER NOT NULL,
  action_data TEXT NOT NULL,
  status INTEGER NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS uploads (
  name TEXT PRIMARY KEY,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
`;

/** Columns added after the first release; a data folder made before them gets them at start. */
const ADDED_COLUMNS = [
  { table: 'sms_codes', column: 'device_id', definition: "TEXT NOT NULL DEFAULT 'unknown'" },
  { table: 'sms_codes', column: 'address', definition: "TEXT NOT NULL DEFAULT ''" },
  { table: 'uploads', column: 'uid', definition: 'INTEGER' },
  { table: 'sms_wrong_guesses', column: 'address', definition: "TEXT NOT NULL DEFAULT ''" },
  { table: 'sms_wrong_guesses', column: 'device_id', definition: "TEXT NOT NULL DEFAULT ''" },
];

/**
 * Must run after SCHEMA, since it alters tables that SCHEMA creates. Running it again changes
 * nothing.
 */
function addMissingColumns(db: Db): void {
  for (const { table, column, definition } of ADDED_COLUMNS) {
    // SQLite has no IF NOT EXISTS for ADD COLUMN and fails on a duplicate name, so the present
    // columns are read first. Identifiers cannot be bound as parameters, which is why the constant
    // names are put into the text.
    const columns = db.pragma(`table_info(${table})`) as { name: string }[];
    // A NOT NULL column can only be added with a default that is not null, which fills the rows
    // already there. The uid of uploads has neither, so older uploads keep NULL.
    if (!columns.some((existing) => existing.name === column))
      db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
  }
  // These indexes name added columns or belong with them, so they wait until the loop is done;
  // inside SCHEMA they would fail on an older file whose tables still lack those columns.
  db.exec(`
    CREATE INDEX IF NOT EXISTS sms_codes_by_device ON sms_codes(device_id, sent_at);
    CREATE INDEX IF NOT EXISTS sms_codes_by_address ON sms_codes(address, sent_at);
    CREATE INDEX IF NOT EXISTS sms_codes_by_time ON sms_codes(sent_at);
    CREATE INDEX IF NOT EXISTS uploads_by_uid ON uploads(uid, created_at);
    CREATE INDEX IF NOT EXISTS sms_codes_by_number_address ON sms_codes(mobile, address, sent_at);
    CREATE INDEX IF NOT EXISTS sms_wrong_guesses_by_address ON sms_wrong_guesses(address, device_id, at);
    CREATE INDEX IF NOT EXISTS sms_wrong_guesses_by_number_address ON sms_wrong_guesses(mobile, address, at);
    DROP TABLE IF EXISTS sms_locks;
  `);
}

/** Opens (creating when missing) `dataDir/server.db` with its schema. */
export function openDatabase(dataDir: string): Db {
  // SQLite creates a missing file but not a missing folder. With recursive, parent folders are
  // made too and an existing folder is no error.
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'server.db'));
  db.pragma('journal_mode = WAL');
  // This setting belongs to the connection, not the file, and the ON DELETE CASCADE clauses work
  // only while it is on.
  db.pragma('foreign_keys = ON');
  // Waits up to two seconds for a lock held by another connection before failing as busy.
  db.pragma('busy_timeout = 2000');
  db.exec(SCHEMA);
  addMissingColumns(db);
  // AUTOINCREMENT gives out one more than the stored seq, so 10000 here makes the first player
  // 10001. The sqlite_sequence table exists because SCHEMA has created users. The NOT EXISTS test
  // keeps a restart from adding a second row for users.
  db.prepare(
    "INSERT INTO sqlite_sequence (name, seq) SELECT 'users', ? WHERE NOT EXISTS (SELECT 1 FROM sqlite_sequence WHERE name = 'users')",
  ).run(FIRST_UID - 1);
  return db;
}

/** Row counts of every table; used to check that refused requests change nothing. */
export function tableCounts(db: Db): Record<string, number> {
  // SQLite's own tables are left out, as sqlite_sequence is bookkeeping. With pluck the result is
  // a list of names instead of row objects.
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .pluck()
    .all() as string[];
  const counts: Record<string, number> = {};
  for (const table of tables) {
    counts[table] = db.prepare(`SELECT count(*) FROM "${table}"`).pluck().get() as number;
  }
  return counts;
}

/** Problems SQLite finds in the file and in its foreign keys; empty when all is sound. */
export function integrityProblems(db: Db): string[] {
  // A sound file gives the single row "ok", which the filter drops; otherwise there is a row for
  // each problem found.
  const integrity = db.pragma('integrity_check', { simple: false }) as { integrity_check: string }[];
  const problems = integrity.map((row) => row.integrity_check).filter((line) => line !== 'ok');
  // Needed besides integrity_check, which does not look at foreign keys.
  const foreign = db.pragma('foreign_key_check') as { table: string; rowid: number }[];
  return [...problems, ...foreign.map((row) => `foreign key broken in ${row.table} row ${row.rowid}`)];
}
