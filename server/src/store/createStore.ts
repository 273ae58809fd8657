// All statement groups over one open database.
import type { Db } from './openDatabase';
import { createLedgerStore, type LedgerStore } from './ledgerStore';
import { createOtpStore, type OtpStore } from './otpStore';
import { createOtpVerificationStore, type OtpVerificationStore } from './otpVerificationStore';
import { createRoundStore, type RoundStore } from './roundStore';
import { createSettingStore, type SettingStore } from './settingStore';
import { createThrottleStore, type ThrottleStore } from './throttleStore';
import { createUserStore, type UserStore } from './userStore';

export interface Store {
  readonly db: Db;
  readonly users: UserStore;
  readonly ledger: LedgerStore;
  readonly rounds: RoundStore;
  readonly otp: OtpStore;
  readonly otpVerifications: OtpVerificationStore;
  readonly throttle: ThrottleStore;
  readonly settings: SettingStore;
  /** Runs `work` as one SQLite transaction: all of it or none of it. */
  transaction<T>(work: () => T): T;
}

export function createStore(db: Db): Store {
  // One wrapper for every transaction; better-sqlite3 turns a nested call into a savepoint.
  const inTransaction = db.transaction((work: () => unknown) => work());
  return {
    db,
    users: createUserStore(db),
    ledger: createLedgerStore(db),
    rounds: createRoundStore(db),
    otp: createOtpStore(db),
    otpVerifications: createOtpVerificationStore(db),
    throttle: createThrottleStore(db),
    settings: createSettingStore(db),
    transaction: <T>(work: () => T): T => inTransaction.immediate(work) as T,
  };
}
