// Opens the SQLite file and brings its schema up to date; each migration runs once, in order, in a transaction.
import Database from 'better-sqlite3';
import type { Database as SqliteDatabase } from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = SqliteDatabase;

/**
 * An entry's position is its version, so add new ones at the end: editing or reordering applied
 * entries changes nothing in existing databases and makes the count point at the wrong step. In
 * `rounds`, the partial unique index covers only rows without a result, so a draw minute can have
 * one open round beside finished ones. The later `seed` column accepts NULL because rounds that
 * already exist get no value for it.
 */
export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    username TEXT NOT NULL UNIQUE COLLATE NOCASE,
    email TEXT NOT NULL,
    mobile TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    referral_code TEXT NOT NULL UNIQUE,
    referred_by INTEGER REFERENCES users(id),
    wallet INTEGER NOT NULL DEFAULT 0 CHECK (wallet >= 0),
    gamestatus TEXT NOT NULL DEFAULT '0',
    first_recharge INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX users_referred_by ON users(referred_by);

  CREATE TABLE transactions (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    userid INTEGER NOT NULL REFERENCES users(id),
    kind TEXT NOT NULL CHECK (kind IN ('deposit', 'credit', 'withdraw', 'bet', 'win')),
    amount INTEGER NOT NULL CHECK (amount > 0),
    status INTEGER NOT NULL CHECK (status IN (0, 1, 2)),
    ref TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX transactions_user ON transactions(userid, id);

  CREATE TABLE payments (
    token TEXT PRIMARY KEY,
    userid INTEGER NOT NULL REFERENCES users(id),
    amount INTEGER NOT NULL CHECK (amount > 0),
    transaction_id INTEGER NOT NULL REFERENCES transactions(id),
    paid_at INTEGER,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE rounds (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    draw_minute INTEGER NOT NULL,
    result INTEGER CHECK (result BETWEEN 0 AND 12),
    draw_seq INTEGER UNIQUE,
    drawn_at INTEGER
  );
  CREATE UNIQUE INDEX rounds_open_minute ON rounds(draw_minute) WHERE result IS NULL;

  CREATE TABLE bets (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    round_id INTEGER NOT NULL REFERENCES rounds(id),
    userid INTEGER NOT NULL REFERENCES users(id),
    number INTEGER NOT NULL CHECK (number BETWEEN 0 AND 12),
    amount INTEGER NOT NULL CHECK (amount > 0),
    created_at INTEGER NOT NULL
  );
  CREATE INDEX bets_round ON bets(round_id, number);

  CREATE TABLE bank_accounts (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    userid INTEGER NOT NULL REFERENCES users(id),
    name TEXT NOT NULL,
    account_no TEXT NOT NULL,
    bank_name TEXT NOT NULL,
    branch_name TEXT NOT NULL,
    ifsc_code TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX bank_accounts_user ON bank_accounts(userid, id);

  CREATE TABLE otp_codes (
    mobile TEXT PRIMARY KEY,
    code_hash TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    sent_at INTEGER NOT NULL,
    window_start INTEGER NOT NULL,
    window_count INTEGER NOT NULL
  );

  CREATE TABLE settings (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  `,
  // Each round's secret seed, drawn before its bets are taken; its SHA-256 is the published commitment.
  `
  ALTER TABLE rounds ADD COLUMN seed BLOB CHECK (seed IS NULL OR length(seed) = 32);
  `,
];

/** Opens (creating when needed) and migrates the database at `path`; ":memory:" gives a private one. */
export function openDatabase(path: string): Db {
  // SQLite creates the file but not its parent directory; `recursive` also makes an existing
  // directory no error.
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  // The journal mode cannot be switched to WAL inside a transaction, so this has to precede the
  // migrations.
  db.pragma('journal_mode = WAL');
  // Under WAL, NORMAL syncs less often: a power cut may lose the latest commits but does not
  // corrupt the file.
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  // Waits up to 5000 ms for another connection's lock before failing with a busy error.
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

/**
 * A failing step rolls back and its error leaves openDatabase, while earlier steps stay committed,
 * so the next open resumes at the one that failed.
 */
function migrate(db: Db): void {
  // A new file reports 0 and runs both entries; one at 1 starts at index 1, runs only the ALTER
  // TABLE and ends at 2. A version at or above the list's length runs nothing.
  const version = Number(db.pragma('user_version', { simple: true }));
  for (let index = version; index < MIGRATIONS.length; index++) {
    const sql = MIGRATIONS[index];
    if (sql === undefined) break;
    db.transaction(() => {
      db.exec(sql);
      // Set in the same transaction as the SQL, so the schema and its count commit or roll back
      // together.
      db.pragma(`user_version = ${index + 1}`);
    })();
  }
}
