// All table groups over one database, and the one way to run a transaction on either engine.
import { sql, type Kysely } from 'kysely';
import type { Database, Engine } from './database.ts';
import { createLedgerStore, type LedgerStore } from './ledgerStore.ts';
import { createOtpStore, type OtpStore } from './otpStore.ts';
import { createOtpVerificationStore, type OtpVerificationStore } from './otpVerificationStore.ts';
import { createRoundStore, type RoundStore } from './roundStore.ts';
import type { Schema } from './schema.ts';
import { createSettingStore, type SettingStore } from './settingStore.ts';
import { createStakeStore, type StakeStore } from './stakeStore.ts';
import { createThrottleStore, type ThrottleStore } from './throttleStore.ts';
import { createUserStore, type UserStore } from './userStore.ts';

export interface Store {
  readonly engine: Engine;
  readonly database: Database;
  readonly users: UserStore;
  readonly ledger: LedgerStore;
  readonly rounds: RoundStore;
  readonly otp: OtpStore;
  readonly otpVerifications: OtpVerificationStore;
  readonly throttle: ThrottleStore;
  readonly settings: SettingStore;
  readonly stakes: StakeStore;
  /**
   * Runs `work` as one transaction, all of it or none of it, handing it the store bound to that transaction;
   * called on such a store, it runs inside the same one. SQLite takes its write lock at the start.
   */
  transaction<T>(work: (tx: Store) => Promise<T>): Promise<T>;
  /** One consistent snapshot for several reads (PostgreSQL: repeatable read; SQLite's transactions are). */
  snapshot<T>(work: (tx: Store) => Promise<T>): Promise<T>;
  /**
   * Inside a transaction: waits for and holds the named lock until the transaction ends, across processes.
   * On SQLite the transaction's write lock already serialises every writer, so there is nothing more to take.
   */
  lock(name: string): Promise<void>;
  /** Resolves when the database answers. */
  ping(): Promise<void>;
}

function storeOver(database: Database, db: Kysely<Schema>, inTransaction: boolean): Store {
  const store: Store = {
    engine: database.engine,
    database,
    users: createUserStore(db),
    ledger: createLedgerStore(db),
    rounds: createRoundStore(db, database.engine),
    stakes: createStakeStore(db, database),
    otp: createOtpStore(db),
    otpVerifications: createOtpVerificationStore(db),
    throttle: createThrottleStore(db),
    settings: createSettingStore(db),
    transaction: (work) =>
      inTransaction ? work(store) : db.transaction().execute((tx) => work(storeOver(database, tx, true))),
    snapshot: (work) => {
      if (inTransaction) return work(store);
      const builder = db.transaction();
      const isolated =
        database.engine === 'postgres' ? builder.setIsolationLevel('repeatable read') : builder;
      return isolated.execute((tx) => work(storeOver(database, tx, true)));
    },
    lock: async (name) => {
      if (!inTransaction) throw new Error('a lock is only held inside a transaction');
      if (database.engine === 'postgres')
        await sql`SELECT pg_advisory_xact_lock(hashtext(${name}))`.execute(db);
    },
    ping: async () => {
      await sql`SELECT 1`.execute(db);
    },
  };
  return store;
}

export function createStore(database: Database): Store {
  return storeOver(database, database.kysely, false);
}

/** Whether `error` is a unique-constraint failure on table.column, on either engine. */
export function isUniqueViolation(error: unknown, table: string, column: string): boolean {
  if (!(error instanceof Error)) return false;
  const failure = error as Error & { code?: string; table?: string; detail?: string };
  if (failure.code === 'SQLITE_CONSTRAINT_UNIQUE') return error.message.includes(`${table}.${column}`);
  return (
    failure.code === '23505' &&
    failure.table === table &&
    (failure.detail ?? '').startsWith(`Key (${column})=`)
  );
}
