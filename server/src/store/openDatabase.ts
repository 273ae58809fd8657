// Opens the SQLite file and brings its schema up to date; each migration runs once, in order, in a transaction.
import Database from 'better-sqlite3';
import type { Database as SqliteDatabase } from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { emailKey, nameKey, newPublicId } from '../identity';

export type Db = SqliteDatabase;

/** SQL to run, or a step that needs code (random ids, Unicode forms) as well as SQL. */
type Migration = string | ((db: Db) => void);

/**
 * Every player gets a random public id (old numeric ids stop naming anyone), and names and emails get the
 * canonical keys that make look-alikes count as taken. Rows that already collide keep working: the later
 * ones get their row id appended to the key.
 */
function publicIdsAndKeys(db: Db): void {
  db.exec(`
    ALTER TABLE users ADD COLUMN public_id TEXT;
    ALTER TABLE users ADD COLUMN name_key TEXT;
    ALTER TABLE users ADD COLUMN email_key TEXT;
  `);
  const rows = db
    .prepare<[], { id: number; username: string; email: string }>(
      'SELECT id, username, email FROM users ORDER BY id',
    )
    .all();
  const update = db.prepare<[string, string, string, number]>(
    'UPDATE users SET public_id = ?, name_key = ?, email_key = ? WHERE id = ?',
  );
  const names = new Set<string>();
  const emails = new Set<string>();
  const unique = (seen: Set<string>, key: string, id: number): string => {
    const kept = seen.has(key) ? `${key}#${id}` : key;
    seen.add(kept);
    return kept;
  };
  for (const row of rows) {
    update.run(
      newPublicId(),
      unique(names, nameKey(row.username), row.id),
      unique(emails, emailKey(row.email), row.id),
      row.id,
    );
  }
  db.exec(`
    CREATE UNIQUE INDEX users_public_id ON users(public_id);
    CREATE UNIQUE INDEX users_name_key ON users(name_key);
    CREATE UNIQUE INDEX users_email_key ON users(email_key);

    ALTER TABLE transactions ADD COLUMN bank_account_id INTEGER REFERENCES bank_accounts(id);
    ALTER TABLE transactions ADD COLUMN needs_review INTEGER NOT NULL DEFAULT 0;
    CREATE INDEX payments_open ON payments(userid, created_at) WHERE paid_at IS NULL;

    CREATE TABLE otp_verifications (
      mobile TEXT PRIMARY KEY,
      verified_at INTEGER NOT NULL
    );

    CREATE TABLE throttle (
      key TEXT PRIMARY KEY,
      count INTEGER NOT NULL,
      window_start INTEGER NOT NULL,
      locked_until INTEGER
    );
  `);
}

/** In order; the first is the original schema. */
export const MIGRATIONS: readonly Migration[] = [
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
  publicIdsAndKeys,
];

/** Opens (creating when needed) and migrates the database at `path`; ":memory:" gives a private one. */
export function openDatabase(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

function migrate(db: Db): void {
  const version = Number(db.pragma('user_version', { simple: true }));
  for (let index = version; index < MIGRATIONS.length; index++) {
    const step = MIGRATIONS[index];
    if (step === undefined) break;
    db.transaction(() => {
      if (typeof step === 'string') db.exec(step);
      else step(db);
      db.pragma(`user_version = ${index + 1}`);
    })();
  }
}
