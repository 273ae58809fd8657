// All table groups over one database, and the one way to run a transaction on either engine.
import { sql, type Kysely } from 'kysely';
import { createAuditStore, type AuditStore } from './auditStore.ts';
import { createBackOfficeStore, type BackOfficeStore } from './backOfficeStore.ts';
import type { Database } from './engine.ts';
import { createGatewayStore, type GatewayStore } from './gatewayStore.ts';
import { createLedgerStore, type LedgerStore } from './ledgerStore.ts';
import { createOperatorStore, type OperatorStore } from './operatorStore.ts';
import { createLimitStore, type LimitStore } from './limitStore.ts';
import { createOtpStore, type OtpStore } from './otpStore.ts';
import { createOtpVerificationStore, type OtpVerificationStore } from './otpVerificationStore.ts';
import { createRoundStore, type RoundStore } from './roundStore.ts';
import type { Schema } from './schema.ts';
import { createSessionStore, type SessionStore } from './sessionStore.ts';
import { createSettingStore, type SettingStore } from './settingStore.ts';
import type { StakeStore } from './stakeStore.ts';
import { createThrottleStore, type ThrottleStore } from './throttleStore.ts';
import { createUserStore, type UserStore } from './userStore.ts';

export interface Store {
  readonly database: Database;
  readonly users: UserStore;
  readonly ledger: LedgerStore;
  readonly limits: LimitStore;
  readonly rounds: RoundStore;
  readonly otp: OtpStore;
  readonly otpVerifications: OtpVerificationStore;
  readonly throttle: ThrottleStore;
  readonly sessions: SessionStore;
  readonly settings: SettingStore;
  readonly stakes: StakeStore;
  readonly gateway: GatewayStore;
  readonly audit: AuditStore;
  readonly operators: OperatorStore;
  readonly backOffice: BackOfficeStore;
  /**
   * Runs `work` as one transaction, all of it or none of it, handing it the store bound to that transaction;
   * called on such a store, it runs inside the same one. SQLite takes its write lock at the start.
   */
  transaction<T>(work: (tx: Store) => Promise<T>): Promise<T>;
  /** One consistent snapshot for several reads. */
  snapshot<T>(work: (tx: Store) => Promise<T>): Promise<T>;
  /** Inside a transaction: waits for and holds the named lock until the transaction ends, across processes. */
  lock(name: string): Promise<void>;
  /** Whether `error` is a unique-constraint failure on table.column. */
  isUniqueViolation(error: unknown, table: string, column: string): boolean;
  /** Resolves when the database answers. */
  ping(): Promise<void>;
}

function storeOver(database: Database, db: Kysely<Schema>, inTransaction: boolean): Store {
  const store: Store = {
    database,
    users: createUserStore(db),
    ledger: createLedgerStore(db),
    limits: createLimitStore(db),
    rounds: createRoundStore(db),
    stakes: {
      place: (batch) =>
        inTransaction
          ? Promise.reject(new Error('a batch of stakes is a transaction of its own'))
          : database.stakeBatch(batch),
    },
    otp: createOtpStore(db),
    otpVerifications: createOtpVerificationStore(db),
    throttle: createThrottleStore(db),
    sessions: createSessionStore(db),
    settings: createSettingStore(db),
    gateway: createGatewayStore(db),
    audit: createAuditStore(db),
    operators: createOperatorStore(db),
    backOffice: createBackOfficeStore(db),
    transaction: (work) =>
      inTransaction ? work(store) : db.transaction().execute((tx) => work(storeOver(database, tx, true))),
    snapshot: (work) =>
      inTransaction ? work(store) : database.snapshot((tx) => work(storeOver(database, tx, true))),
    lock: async (name) => {
      if (!inTransaction) throw new Error('a lock is only held inside a transaction');
      await database.lock(db, name);
    },
    isUniqueViolation: (error, table, column) => database.isUniqueViolation(error, table, column),
    ping: async () => {
      await sql`SELECT 1`.execute(db);
    },
  };
  return store;
}

export function createStore(database: Database): Store {
  return storeOver(database, database.kysely, false);
}
