// The schema on both engines as one list of named steps, each with its SQLite and its PostgreSQL side.
// Every step is applied once, in list order, in a transaction that also records its name in
// schema_migrations, so processes starting together migrate once.
import type { Kysely } from 'kysely';
import { emailKey, nameKey, newPublicId, sessionHash } from '../identity.ts';
import type { Engine } from './engine.ts';
import { chunks } from './ledgerStore.ts';
import type { Schema } from './schema.ts';

/** What a step that needs code (random ids, Unicode forms) as well as SQL is handed. */
export interface MigrationContext {
  /** The migration's transaction. */
  db: Kysely<Schema>;
  /** Several statements at once, without parameters (schema changes), inside the same transaction. */
  script(text: string): Promise<void>;
}

/** SQL to run as a script, or a step that needs code as well. */
export type StepWork = string | ((step: MigrationContext) => Promise<void>);

export interface MigrationStep {
  /** Recorded once applied; never renamed. */
  readonly name: string;
  readonly sqlite: StepWork;
  readonly postgres: StepWork;
}

interface KeyedUser {
  id: number;
  username: string;
  email: string;
}

/**
 * Keys kept unique over existing rows taken in row order: a key already taken gets the row's id appended,
 * so the players who already have look-alike names or emails keep their accounts.
 */
function uniqueKeys(): (key: string, id: number) => string {
  const seen = new Set<string>();
  return (key, id) => {
    let kept = key;
    while (seen.has(kept)) kept = `${kept}#${id}`;
    seen.add(kept);
    return kept;
  };
}

/** The public id and comparison keys of existing players. */
function publicIdsAndKeysOf(
  rows: readonly KeyedUser[],
): { id: number; publicId: string; nameKey: string; emailKey: string }[] {
  const names = uniqueKeys();
  const emails = uniqueKeys();
  return rows.map((row) => ({
    id: row.id,
    publicId: newPublicId(),
    nameKey: names(nameKey(row.username), row.id),
    emailKey: emails(emailKey(row.email), row.id),
  }));
}

/**
 * Every player gets a random public id (old numeric ids stop naming anyone), and names and emails get the
 * canonical keys that make look-alikes count as taken; the same step adds the tables and columns of the
 * release that brought them.
 */
const publicIdsAndKeys =
  (addColumns: string, afterwards: string) =>
  async ({ db, script }: MigrationContext): Promise<void> => {
    await script(addColumns);
    const rows = await db.selectFrom('users').select(['id', 'username', 'email']).orderBy('id').execute();
    for (const row of publicIdsAndKeysOf(rows))
      await db
        .updateTable('users')
        .set({ public_id: row.publicId, name_key: row.nameKey, email_key: row.emailKey })
        .where('id', '=', row.id)
        .execute();
    await script(afterwards);
  };

/**
 * Name keys again under full case folding ("ß" and "ss" are one name): the unique index is dropped while
 * they are rewritten, so that no row waits for another's old key, and made again over the new ones.
 */
const canonicalNames =
  (before: string, after: string) =>
  async ({ db, script }: MigrationContext): Promise<void> => {
    await script(before);
    const rows = await db.selectFrom('users').select(['id', 'username', 'name_key']).orderBy('id').execute();
    const names = uniqueKeys();
    for (const row of rows) {
      const key = names(nameKey(row.username), row.id);
      if (key !== row.name_key)
        await db.updateTable('users').set({ name_key: key }).where('id', '=', row.id).execute();
    }
    await script(after);
  };

/**
 * Each player's public id becomes a session, so an app that is logged in stays logged in; the player then
 * gets a new public id of its own, which no client holds and no answer carries.
 */
const sessionsFromPublicIds =
  (table: string) =>
  async ({ db, script }: MigrationContext): Promise<void> => {
    await script(table);
    const rows = await db.selectFrom('users').select(['id', 'public_id']).orderBy('id').execute();
    const at = Date.now();
    for (const part of chunks(rows))
      await db
        .insertInto('sessions')
        .values(
          part.map((row) => ({
            id_hash: sessionHash(row.public_id),
            userid: row.id,
            created_at: at,
            last_used_at: at,
          })),
        )
        .execute();
    for (const row of rows)
      await db.updateTable('users').set({ public_id: newPublicId() }).where('id', '=', row.id).execute();
  };

/**
 * SQLite's side of each step in its words, PostgreSQL's in its own: identity keys, 64-bit money and instants.
 * The first step is the original schema.
 */
export const MIGRATIONS: readonly MigrationStep[] = [
  {
    name: 'tables',
    sqlite: `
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
    postgres: `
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
  },
  {
    // Each round's secret seed, drawn before its bets are taken; its SHA-256 is the published commitment.
    name: 'round-seeds',
    sqlite: `
  ALTER TABLE rounds ADD COLUMN seed BLOB CHECK (seed IS NULL OR length(seed) = 32);
  `,
    postgres: `
  ALTER TABLE rounds ADD COLUMN seed BYTEA CHECK (seed IS NULL OR length(seed) = 32);
  `,
  },
  {
    name: 'public-ids',
    sqlite: publicIdsAndKeys(
      `
    ALTER TABLE users ADD COLUMN public_id TEXT;
    ALTER TABLE users ADD COLUMN name_key TEXT;
    ALTER TABLE users ADD COLUMN email_key TEXT;
  `,
      `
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
  `,
    ),
    postgres: publicIdsAndKeys(
      `
    ALTER TABLE users ADD COLUMN public_id TEXT, ADD COLUMN name_key TEXT, ADD COLUMN email_key TEXT
  `,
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
    ),
  },
  {
    // The daily login bonus is a ledger kind of its own. PostgreSQL changes the check in place.
    // SQLite cannot change a CHECK in place and foreign keys stay on inside a migration, so the ledger and
    // the payments that point at it are rebuilt together; renaming the new ledger carries the new
    // payments' reference along.
    name: 'bonus-kind',
    sqlite: `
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
    postgres: `
  ALTER TABLE transactions DROP CONSTRAINT transactions_kind_check,
    ADD CONSTRAINT transactions_kind_check
      CHECK (kind IN ('deposit', 'credit', 'withdraw', 'bet', 'win', 'bonus'));
  CREATE INDEX transactions_user_kind ON transactions(userid, kind, created_at);
  `,
  },
  {
    // Deposits through a payment gateway's links, the provider events already handled, and payouts.
    name: 'gateway-payments',
    sqlite: `
  ALTER TABLE payments ADD COLUMN link_id TEXT;
  ALTER TABLE payments ADD COLUMN link_url TEXT;
  ALTER TABLE payments ADD COLUMN link_state TEXT;
  ALTER TABLE payments ADD COLUMN closed_at INTEGER;
  ALTER TABLE payments ADD COLUMN closed_reason TEXT;
  CREATE UNIQUE INDEX payments_link ON payments(link_id) WHERE link_id IS NOT NULL;
  CREATE INDEX payments_link_open ON payments(created_at)
    WHERE link_id IS NOT NULL AND link_state NOT IN ('paid', 'cancelled', 'expired');

  CREATE TABLE webhook_events (
    event_id TEXT PRIMARY KEY,
    event TEXT NOT NULL,
    received_at INTEGER NOT NULL
  );

  CREATE TABLE payouts (
    withdrawal_id INTEGER PRIMARY KEY REFERENCES transactions(id),
    idempotency_key TEXT NOT NULL UNIQUE,
    payout_id TEXT UNIQUE,
    phase TEXT NOT NULL CHECK (phase IN ('requested', 'processing', 'processed', 'failed', 'reversed')),
    detail TEXT,
    requested_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX payouts_open ON payouts(phase) WHERE phase IN ('requested', 'processing');
  `,
    postgres: `
  ALTER TABLE payments ADD COLUMN link_id TEXT, ADD COLUMN link_url TEXT, ADD COLUMN link_state TEXT,
    ADD COLUMN closed_at BIGINT, ADD COLUMN closed_reason TEXT;
  CREATE UNIQUE INDEX payments_link ON payments(link_id) WHERE link_id IS NOT NULL;
  CREATE INDEX payments_link_open ON payments(created_at)
    WHERE link_id IS NOT NULL AND link_state NOT IN ('paid', 'cancelled', 'expired');

  CREATE TABLE webhook_events (
    event_id TEXT PRIMARY KEY,
    event TEXT NOT NULL,
    received_at BIGINT NOT NULL
  );

  CREATE TABLE payouts (
    withdrawal_id BIGINT PRIMARY KEY REFERENCES transactions(id),
    idempotency_key TEXT NOT NULL UNIQUE,
    payout_id TEXT UNIQUE,
    phase TEXT NOT NULL CHECK (phase IN ('requested', 'processing', 'processed', 'failed', 'reversed')),
    detail TEXT,
    requested_at BIGINT NOT NULL,
    updated_at BIGINT NOT NULL
  );
  CREATE INDEX payouts_open ON payouts(phase) WHERE phase IN ('requested', 'processing');
  `,
  },
  {
    // One notion of a name: the stored key, compared byte for byte. PostgreSQL's case-blind collation on
    // the username made look-alikes the database called equal (hiragana and katakana) one name to the
    // index but two to the rest, so the username loses its own unique constraint there. SQLite's NOCASE
    // folds ASCII letters only, which the key folds too, so its constraint never disagrees with the key.
    name: 'canonical-names',
    sqlite: canonicalNames(
      `DROP INDEX users_name_key;`,
      `CREATE UNIQUE INDEX users_name_key ON users(name_key);`,
    ),
    postgres: canonicalNames(
      `
    DROP INDEX users_name_key;
    ALTER TABLE users DROP CONSTRAINT IF EXISTS users_username_key;
    ALTER TABLE users
      ALTER COLUMN username TYPE TEXT COLLATE "C",
      ALTER COLUMN name_key TYPE TEXT COLLATE "C",
      ALTER COLUMN email_key TYPE TEXT COLLATE "C";
  `,
      `CREATE UNIQUE INDEX users_name_key ON users(name_key);`,
    ),
  },
  {
    name: 'sessions',
    sqlite: sessionsFromPublicIds(`
    CREATE TABLE sessions (
      id_hash TEXT PRIMARY KEY CHECK (length(id_hash) = 43),
      userid INTEGER NOT NULL REFERENCES users(id),
      created_at INTEGER NOT NULL,
      last_used_at INTEGER NOT NULL
    );
    CREATE INDEX sessions_user ON sessions(userid, last_used_at);
  `),
    postgres: sessionsFromPublicIds(`
    CREATE TABLE sessions (
      id_hash TEXT COLLATE "C" PRIMARY KEY CHECK (length(id_hash) = 43),
      userid BIGINT NOT NULL REFERENCES users(id),
      created_at BIGINT NOT NULL,
      last_used_at BIGINT NOT NULL
    );
    CREATE INDEX sessions_user ON sessions(userid, last_used_at);
  `),
  },
  {
    // A verification allows a few refusals that name a taken username, email or mobile, then it is used up.
    name: 'verification-tries',
    sqlite: `ALTER TABLE otp_verifications ADD COLUMN tries INTEGER NOT NULL DEFAULT 0;`,
    postgres: `ALTER TABLE otp_verifications ADD COLUMN tries INTEGER NOT NULL DEFAULT 0;`,
  },
  {
    // Limits, breaks and reminders the player sets. A limit row holds the amount in force and, while a raise
    // or a removal waits out its delay, the amount (none: removed) that takes over at next_from.
    name: 'play-safe',
    sqlite: `
  CREATE TABLE play_limits (
    userid INTEGER NOT NULL REFERENCES users(id),
    kind TEXT NOT NULL CHECK (kind IN ('deposit', 'stake')),
    period TEXT NOT NULL CHECK (period IN ('day', 'week', 'month')),
    amount INTEGER CHECK (amount IS NULL OR amount > 0),
    next_amount INTEGER CHECK (next_amount IS NULL OR next_amount > 0),
    next_from INTEGER,
    PRIMARY KEY (userid, kind, period)
  );
  ALTER TABLE users ADD COLUMN break_until INTEGER;
  ALTER TABLE users ADD COLUMN reminder_minutes INTEGER NOT NULL DEFAULT 0
    CHECK (reminder_minutes IN (0, 30, 60, 120));
  CREATE TABLE operator_actions (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    at INTEGER NOT NULL,
    operator TEXT NOT NULL,
    action TEXT NOT NULL,
    userid INTEGER REFERENCES users(id),
    reason TEXT NOT NULL
  );
  `,
    postgres: `
  CREATE TABLE play_limits (
    userid BIGINT NOT NULL REFERENCES users(id),
    kind TEXT NOT NULL CHECK (kind IN ('deposit', 'stake')),
    period TEXT NOT NULL CHECK (period IN ('day', 'week', 'month')),
    amount BIGINT CHECK (amount IS NULL OR amount > 0),
    next_amount BIGINT CHECK (next_amount IS NULL OR next_amount > 0),
    next_from BIGINT,
    PRIMARY KEY (userid, kind, period)
  );
  ALTER TABLE users ADD COLUMN break_until BIGINT,
    ADD COLUMN reminder_minutes INTEGER NOT NULL DEFAULT 0 CHECK (reminder_minutes IN (0, 30, 60, 120));
  CREATE TABLE operator_actions (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    at BIGINT NOT NULL,
    operator TEXT NOT NULL,
    action TEXT NOT NULL,
    userid BIGINT REFERENCES users(id),
    reason TEXT NOT NULL
  );
  `,
  },
  {
    // Operators of the console, their sessions, and the audit log, which refuses changes and removals; the
    // breaks ended from the command line before it was there are its first rows.
    name: 'operators-and-audit',
    sqlite: `
  CREATE TABLE operators (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    username TEXT NOT NULL UNIQUE COLLATE NOCASE,
    role TEXT NOT NULL CHECK (role IN ('viewer', 'cashier', 'admin')),
    password_hash TEXT,
    totp_secret TEXT,
    totp_step INTEGER NOT NULL DEFAULT 0,
    enrol_hash TEXT UNIQUE,
    enrol_expires_at INTEGER,
    disabled INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE operator_sessions (
    id_hash TEXT PRIMARY KEY,
    operator_id INTEGER NOT NULL REFERENCES operators(id),
    created_at INTEGER NOT NULL,
    last_used_at INTEGER NOT NULL
  );
  CREATE INDEX operator_sessions_operator ON operator_sessions(operator_id);
  CREATE TABLE audit_log (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    at INTEGER NOT NULL,
    operator_id INTEGER REFERENCES operators(id),
    actor TEXT NOT NULL,
    action TEXT NOT NULL,
    target TEXT NOT NULL,
    before_value TEXT,
    after_value TEXT,
    reason TEXT
  );
  CREATE INDEX audit_log_action ON audit_log(action, id);
  CREATE TRIGGER audit_log_no_update BEFORE UPDATE ON audit_log
    BEGIN SELECT RAISE(ABORT, 'audit rows are never changed'); END;
  CREATE TRIGGER audit_log_no_delete BEFORE DELETE ON audit_log
    BEGIN SELECT RAISE(ABORT, 'audit rows are never removed'); END;
  CREATE INDEX transactions_pending ON transactions(kind, id) WHERE status = 0;
  CREATE INDEX bets_user ON bets(userid, id);
  INSERT INTO audit_log (at, operator_id, actor, action, target, reason)
    SELECT a.at, NULL, 'command line (' || a.operator || ')', 'player.end-break',
      'player ' || COALESCE(u.username, '?'), a.reason
    FROM operator_actions a LEFT JOIN users u ON u.id = a.userid ORDER BY a.id;
  `,
    postgres: `
  CREATE TABLE operators (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    username TEXT NOT NULL,
    role TEXT NOT NULL CHECK (role IN ('viewer', 'cashier', 'admin')),
    password_hash TEXT,
    totp_secret TEXT,
    totp_step BIGINT NOT NULL DEFAULT 0,
    enrol_hash TEXT UNIQUE,
    enrol_expires_at BIGINT,
    disabled INTEGER NOT NULL DEFAULT 0,
    created_at BIGINT NOT NULL
  );
  CREATE UNIQUE INDEX operators_username ON operators(lower(username));
  CREATE TABLE operator_sessions (
    id_hash TEXT PRIMARY KEY,
    operator_id BIGINT NOT NULL REFERENCES operators(id),
    created_at BIGINT NOT NULL,
    last_used_at BIGINT NOT NULL
  );
  CREATE INDEX operator_sessions_operator ON operator_sessions(operator_id);
  CREATE TABLE audit_log (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    at BIGINT NOT NULL,
    operator_id BIGINT REFERENCES operators(id),
    actor TEXT NOT NULL,
    action TEXT NOT NULL,
    target TEXT NOT NULL,
    before_value TEXT,
    after_value TEXT,
    reason TEXT
  );
  CREATE INDEX audit_log_action ON audit_log(action, id);
  CREATE FUNCTION audit_log_refuse() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN RAISE EXCEPTION 'audit rows are never changed or removed'; END $$;
  CREATE TRIGGER audit_log_append_only BEFORE UPDATE OR DELETE ON audit_log
    FOR EACH ROW EXECUTE FUNCTION audit_log_refuse();
  CREATE TRIGGER audit_log_no_truncate BEFORE TRUNCATE ON audit_log
    FOR EACH STATEMENT EXECUTE FUNCTION audit_log_refuse();
  CREATE INDEX transactions_pending ON transactions(kind, id) WHERE status = 0;
  CREATE INDEX bets_user ON bets(userid, id);
  INSERT INTO audit_log (at, operator_id, actor, action, target, reason)
    SELECT a.at, NULL, 'command line (' || a.operator || ')', 'player.end-break',
      'player ' || COALESCE(u.username, '?'), a.reason
    FROM operator_actions a LEFT JOIN users u ON u.id = a.userid ORDER BY a.id;
  `,
  },
];

/**
 * Databases made before the steps had names counted the steps applied instead (SQLite's user_version,
 * PostgreSQL's schema_version table): a count of n stands for the first n of these.
 */
export const NUMBERED_STEPS: readonly string[] = ['tables', 'round-seeds', 'public-ids', 'bonus-kind'];

const VERSION_TABLE = `
  CREATE TABLE IF NOT EXISTS schema_migrations (
    name TEXT PRIMARY KEY,
    applied_at BIGINT NOT NULL
  );
`;

/** What an engine gives the migrations: its side of each step and the transaction they run in. */
export interface MigrationHooks {
  readonly side: Engine;
  /** Runs `work` in a transaction beside which no other process migrates. */
  exclusive<T>(work: (tx: Kysely<Schema>) => Promise<T>): Promise<T>;
  script(tx: Kysely<Schema>, text: string): Promise<void>;
  /** The count of steps a database from before the names recorded; 0 when it has none. */
  numberedVersion(tx: Kysely<Schema>): Promise<number>;
  forgetNumberedVersion(tx: Kysely<Schema>): Promise<void>;
}

async function appliedNames(tx: Kysely<Schema>): Promise<Set<string>> {
  const rows = await tx.selectFrom('schema_migrations').select('name').execute();
  return new Set(rows.map((row) => row.name));
}

/**
 * Applies the steps not recorded yet, each in a transaction of its own. The first transaction carries a
 * database from before the names over, once: its count becomes the names of the steps it stood for.
 */
export async function applyMigrations(
  hooks: MigrationHooks,
  steps: readonly MigrationStep[] = MIGRATIONS,
): Promise<void> {
  const applied = await hooks.exclusive(async (tx) => {
    await hooks.script(tx, VERSION_TABLE);
    const numbered = await hooks.numberedVersion(tx);
    if (numbered > NUMBERED_STEPS.length)
      throw new Error(
        `the database counts ${numbered} schema steps; this server knows ${NUMBERED_STEPS.length}`,
      );
    if (numbered > 0) {
      const at = Date.now();
      await tx
        .insertInto('schema_migrations')
        .values(NUMBERED_STEPS.slice(0, numbered).map((name) => ({ name, applied_at: at })))
        .onConflict((oc) => oc.column('name').doNothing())
        .execute();
      await hooks.forgetNumberedVersion(tx);
    }
    return appliedNames(tx);
  });
  for (const step of steps) {
    if (applied.has(step.name)) continue;
    await hooks.exclusive(async (tx) => {
      // Another process may have applied it meanwhile.
      if ((await appliedNames(tx)).has(step.name)) return;
      const work = step[hooks.side];
      if (typeof work === 'string') await hooks.script(tx, work);
      else await work({ db: tx, script: (text) => hooks.script(tx, text) });
      await tx.insertInto('schema_migrations').values({ name: step.name, applied_at: Date.now() }).execute();
    });
  }
}
