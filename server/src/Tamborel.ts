// What the routes work with: the configuration, the clock and the domain services over one store.
import type { ServerConfig } from './config';
import type { Clock } from './clock';
import type { AccountService } from './domain/AccountService';
import type { OtpService } from './domain/OtpService';
import type { ReleaseService } from './domain/ReleaseService';
import type { RoundService } from './domain/RoundService';
import type { WalletService } from './domain/WalletService';
import type { Store } from './store/createStore';

/** A clock the test hooks may move. */
export interface SettableClock extends Clock {
  set(ms: number): void;
}

export interface Tamborel {
  readonly config: ServerConfig;
  readonly clock: SettableClock;
  readonly store: Store;
  readonly accounts: AccountService;
  readonly wallet: WalletService;
  readonly rounds: RoundService;
  readonly otp: OtpService;
  readonly release: ReleaseService;
}

/** Ledger instants go out as ISO 8601 in UTC. */
export function isoTime(ms: number): string {
  return new Date(ms).toISOString();
}
