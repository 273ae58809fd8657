// What the routes work with: the configuration, the clock and the domain services over one store.
import type { ServerConfig } from './config.ts';
import type { SettableClock } from './clock.ts';
import type { AccountService } from './domain/AccountService.ts';
import type { BackOffice } from './domain/BackOffice.ts';
import type { Operators } from './domain/Operators.ts';
import type { OtpService } from './domain/OtpService.ts';
import type { PlaySafeService } from './domain/PlaySafeService.ts';
import type { ReleaseService } from './domain/ReleaseService.ts';
import type { RoundService } from './domain/RoundService.ts';
import type { SupportContacts } from './domain/SupportContacts.ts';
import type { Sessions } from './domain/Sessions.ts';
import type { WalletService } from './domain/WalletService.ts';
import type { Gateways } from './providers/index.ts';
import type { Store } from './store/createStore.ts';

export interface Tamborel {
  readonly config: ServerConfig;
  readonly clock: SettableClock;
  readonly store: Store;
  readonly sessions: Sessions;
  readonly accounts: AccountService;
  readonly wallet: WalletService;
  readonly rounds: RoundService;
  readonly otp: OtpService;
  readonly playSafe: PlaySafeService;
  readonly release: ReleaseService;
  /** The payment provider's deposits, payouts and events, as the settings name them. */
  readonly gateways: Gateways;
  /** The console's operators, their actions and the support contacts they set. */
  readonly operators: Operators;
  readonly backOffice: BackOffice;
  readonly support: SupportContacts;
}

/** Ledger instants go out as ISO 8601 in UTC. */
export function isoTime(ms: number): string {
  return new Date(ms).toISOString();
}
