// The schema steps as the server kept them before they had names, frozen: two lists matched by position, the
// steps applied counted in SQLite's user_version and in PostgreSQL's schema_version table. Tests build the
// databases older releases made with it, to open them with today's code.
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresDialect, sql } from 'kysely';
import pg from 'pg';
import { emailKey, nameKey, newPublicId } from '../src/identity';
import type { Schema } from '../src/store/schema';

/** How many steps the numbered lists held. */
export const NUMBERED_STEP_COUNT = 4;

interface KeyedUser {
  id: number;
  username: string;
  email: string;
}

function publicIdsAndKeysOf(
  rows: readonly KeyedUser[],
): { id: number; publicId: string; nameKey: string; emailKey: string }[] {
  const names = new Set<string>();
  const emails = new Set<string>();
  const unique = (seen: Set<string>, key: string, id: number): string => {
    const kept = seen.has(key) ? `${key}#${id}` : key;
    seen.add(kept);
    return kept;
  };
  return rows.map((row) => ({
    id: row.id,
    publicId: newPublicId(),
    nameKey: unique(names, nameKey(row.username), row.id),
    emailKey: unique(emails, emailKey(row.email), row.id),
  }));
}

function sqlitePublicIdsAndKeys(db: BetterSqlite3.Database): void {
  db.exec(`
    ALTER TABLE users ADD COLUMN public_id TEXT;
    ALTER TABLE users ADD COLUMN name_key TEXT;
    ALTER TABLE users ADD COLUMN email_key TEXT;
  `);
  const rows = db.prepare('SELECT id, username, email FROM users ORDER BY id').all() as KeyedUser[];
  const update = db.prepare('UPDATE users SET public_id = ?, name_key = ?, email_key = ? WHERE id = ?');
  for (const row of publicIdsAndKeysOf(rows)) update.run(row.publicId, row.nameKey, row.emailKey, row.id);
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

async function postgresPublicIdsAndKeys(tx: Kysely<Schema>): Promise<void> {
  await sql
    .raw(
      `
    ALTER TABLE users ADD COLUMN public_id TEXT, ADD COLUMN name_key TEXT, ADD COLUMN email_key TEXT
  `,
    )
    .execute(tx);
  const rows = await tx.selectFrom('users').select(['id', 'username', 'email']).orderBy('id').execute();
  for (const row of publicIdsAndKeysOf(rows))
    await tx
      .updateTable('users')
      .set({ public_id: row.publicId, name_key: row.nameKey, email_key: row.emailKey })
      .where('id', '=', row.id)
      .execute();
  await sql
    .raw(
      `
    CREATE UNIQUE INDEX users_public_id ON users(public_id);
    CREATE UNIQUE INDEX users_name_key ON users(name_key);
    CREATE UNIQUE INDEX users_email_key ON users(email_key);

    ALTER TABLE transactions ADD COLUMN bank_account_id BIGINT REFERENCES bank_accounts(id),
      ADD COLUMN needs_review INTEGER NOT NULL DEFAULT 0;
    CREATE INDEX payments_open ON payments(userid, created_at) WHERE paid_at IS NULL;

    CREATE TABLE otp_verifications (
      mobile TEXT PRIMARY KEY,
      verified_at BIGINT NOT NULL
    );

    CREATE TABLE throttle (
      key TEXT PRIMARY KEY,
      count INTEGER NOT NULL,
      window_start BIGINT NOT NULL,
      locked_until BIGINT
    );
  `,
    )
    .execute(tx);
}

const SQLITE_STEPS: readonly (string | ((db: BetterSqlite3.Database) => void))[] = [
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
  `
  ALTER TABLE rounds ADD COLUMN seed BLOB CHECK (seed IS NULL OR length(seed) = 32);
  `,
  sqlitePublicIdsAndKeys,
  `
  CREATE TABLE transactions_new (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    userid INTEGER NOT NULL REFERENCES users(id),
    kind TEXT NOT NULL CHECK (kind IN ('deposit', 'credit', 'withdraw', 'bet', 'win', 'bonus')),
    amount INTEGER NOT NULL CHECK (amount > 0),
    status INTEGER NOT NULL CHECK (status IN (0, 1, 2)),
    ref TEXT,
    created_at INTEGER NOT NULL,
    bank_account_id INTEGER REFERENCES bank_accounts(id),
    needs_review INTEGER NOT NULL DEFAULT 0
  );
  INSERT INTO transactions_new
    SELECT id, userid, kind, amount, status, ref, created_at, bank_account_id, needs_review FROM transactions;
  CREATE TABLE payments_new (
    token TEXT PRIMARY KEY,
    userid INTEGER NOT NULL REFERENCES users(id),
    amount INTEGER NOT NULL CHECK (amount > 0),
    transaction_id INTEGER NOT NULL REFERENCES transactions_new(id),
    paid_at INTEGER,
    created_at INTEGER NOT NULL
  );
  INSERT INTO payments_new SELECT token, userid, amount, transaction_id, paid_at, created_at FROM payments;
  DROP TABLE payments;
  DROP TABLE transactions;
  ALTER TABLE transactions_new RENAME TO transactions;
  ALTER TABLE payments_new RENAME TO payments;
  CREATE INDEX transactions_user ON transactions(userid, id);
  CREATE INDEX payments_open ON payments(userid, created_at) WHERE paid_at IS NULL;
  CREATE INDEX transactions_user_kind ON transactions(userid, kind, created_at);
  `,
];

const POSTGRES_STEPS: readonly (string | ((tx: Kysely<Schema>) => Promise<void>))[] = [
  `
  CREATE COLLATION IF NOT EXISTS nocase (provider = icu, locale = 'und-u-ks-level2', deterministic = false);

  CREATE TABLE users (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    username TEXT COLLATE nocase NOT NULL UNIQUE,
    email TEXT NOT NULL,
    mobile TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    referral_code TEXT NOT NULL UNIQUE,
    referred_by BIGINT REFERENCES users(id),
    wallet BIGINT NOT NULL DEFAULT 0 CHECK (wallet >= 0),
    gamestatus TEXT NOT NULL DEFAULT '0',
    first_recharge INTEGER NOT NULL DEFAULT 0,
    created_at BIGINT NOT NULL
  );
  CREATE INDEX users_referred_by ON users(referred_by);

  CREATE TABLE transactions (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    userid BIGINT NOT NULL REFERENCES users(id),
    kind TEXT NOT NULL CHECK (kind IN ('deposit', 'credit', 'withdraw', 'bet', 'win')),
    amount BIGINT NOT NULL CHECK (amount > 0),
    status INTEGER NOT NULL CHECK (status IN (0, 1, 2)),
    ref TEXT,
    created_at BIGINT NOT NULL
  );
  CREATE INDEX transactions_user ON transactions(userid, id);

  CREATE TABLE payments (
    token TEXT PRIMARY KEY,
    userid BIGINT NOT NULL REFERENCES users(id),
    amount BIGINT NOT NULL CHECK (amount > 0),
    transaction_id BIGINT NOT NULL REFERENCES transactions(id),
    paid_at BIGINT,
    created_at BIGINT NOT NULL
  );

  CREATE TABLE rounds (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    draw_minute BIGINT NOT NULL,
    result INTEGER CHECK (result BETWEEN 0 AND 12),
    draw_seq BIGINT UNIQUE,
    drawn_at BIGINT
  );
  CREATE UNIQUE INDEX rounds_open_minute ON rounds(draw_minute) WHERE result IS NULL;

  CREATE TABLE bets (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    round_id BIGINT NOT NULL REFERENCES rounds(id),
    userid BIGINT NOT NULL REFERENCES users(id),
    number INTEGER NOT NULL CHECK (number BETWEEN 0 AND 12),
    amount BIGINT NOT NULL CHECK (amount > 0),
    created_at BIGINT NOT NULL
  );
  CREATE INDEX bets_round ON bets(round_id, number);

  CREATE TABLE bank_accounts (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    userid BIGINT NOT NULL REFERENCES users(id),
    name TEXT NOT NULL,
    account_no TEXT NOT NULL,
    bank_name TEXT NOT NULL,
    branch_name TEXT NOT NULL,
    ifsc_code TEXT NOT NULL,
    created_at BIGINT NOT NULL
  );
  CREATE INDEX bank_accounts_user ON bank_accounts(userid, id);

  CREATE TABLE otp_codes (
    mobile TEXT PRIMARY KEY,
    code_hash TEXT NOT NULL,
    expires_at BIGINT NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    sent_at BIGINT NOT NULL,
    window_start BIGINT NOT NULL,
    window_count INTEGER NOT NULL
  );

  CREATE TABLE settings (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  `,
  `
  ALTER TABLE rounds ADD COLUMN seed BYTEA CHECK (seed IS NULL OR length(seed) = 32);
  `,
  postgresPublicIdsAndKeys,
  `
  ALTER TABLE transactions DROP CONSTRAINT transactions_kind_check,
    ADD CONSTRAINT transactions_kind_check
      CHECK (kind IN ('deposit', 'credit', 'withdraw', 'bet', 'win', 'bonus'));
  CREATE INDEX transactions_user_kind ON transactions(userid, kind, created_at);
  `,
];

/** Applies the numbered SQLite steps up to `count`, each in its own transaction with its count. */
export function migrateNumberedSqlite(path: string, count: number): void {
  const db = new BetterSqlite3(path);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    for (const [index, step] of SQLITE_STEPS.slice(0, count).entries())
      db.transaction(() => {
        if (Number(db.pragma('user_version', { simple: true })) > index) return;
        if (typeof step === 'string') db.exec(step);
        else step(db);
        db.pragma(`user_version = ${index + 1}`);
      }).immediate();
  } finally {
    db.close();
  }
}

/** The same on PostgreSQL, in one transaction, the count in schema_version. */
export async function migrateNumberedPostgres(url: string, count: number): Promise<void> {
  const db = new Kysely<Schema>({
    dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: url, max: 1 }) }),
  });
  try {
    await db.transaction().execute(async (tx) => {
      await sql`CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)`.execute(tx);
      const row = await sql<{ version: number }>`SELECT version FROM schema_version`.execute(tx);
      const version = row.rows[0]?.version ?? 0;
      if (row.rows.length === 0) await sql`INSERT INTO schema_version (version) VALUES (0)`.execute(tx);
      for (let index = version; index < count; index++) {
        const step = POSTGRES_STEPS[index];
        if (step === undefined) break;
        if (typeof step === 'string') await sql.raw(step).execute(tx);
        else await step(tx);
        await sql`UPDATE schema_version SET version = ${index + 1}`.execute(tx);
      }
    });
  } finally {
    await db.destroy();
  }
}
