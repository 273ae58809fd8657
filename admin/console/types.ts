// The records the console's API answers.
export type Role = 'viewer' | 'cashier' | 'admin';

export interface Page<T> {
  rows: T[];
  /**
   * Null is a legal value beside a number, so test it with === null: a cursor of 0 would look
   * absent in a plain truth test.
   */
  next: number | null;
  total?: number;
}

export interface Me {
  operator: { username: string; role: Role };
  token: string;
  idleMinutes: number;
  /**
   * Fills the Action choices of the audit filter.
   */
  actions: string[];
}

export interface Dashboard {
  day: string;
  deposits: number;
  withdrawals: number;
  stakes: number;
  wins: number;
  houseResult: number;
  playersActive: number;
  pendingWithdrawals: number;
  /**
   * Each at is a time in milliseconds since 1970, on the same scale as from and to, because the
   * chart subtracts from from it directly.
   */
  betsPerMinute: { at: number; bets: number }[];
  from: number;
  to: number;
}

export interface Withdrawal {
  id: number;
  amount: number;
  player: string;
  requestedAt: number;
  review: boolean;
  /**
   * Null at two levels: the whole account can be absent, or be present with single fields null, so
   * check both before use.
   */
  account: { name: string | null; number: string | null; bank: string | null; ifsc: string | null } | null;
  payout: { phase: string; detail: string | null } | null;
}

export interface PlayerSummary {
  id: number;
  username: string;
  mobile: string;
  email: string;
  wallet: number;
  blocked: boolean;
  createdAt: number;
}

export interface PlayerDetail extends PlayerSummary {
  referralCode: string;
  referredBy: string | null;
  firstRecharge: boolean;
  /**
   * The player page compares balance with wallet by strict equality, so both must be in the same
   * unit.
   */
  ledger: { incoming: number; outgoing: number; balance: number };
  bankAccounts: {
    id: number;
    name: string;
    number: string;
    bank: string;
    branch: string;
    ifsc: string;
    addedAt: number;
  }[];
}

export interface LedgerRow {
  id: number;
  kind: string;
  amount: number;
  status: string;
  ref: string | null;
  review: boolean;
  at: number;
}

export interface BetRow {
  id: number;
  round: string;
  symbol: number;
  amount: number;
  result: number | null;
  won: number;
  at: number;
}

export interface RoundRow {
  id: number;
  round: string;
  result: number | null;
  drawnAt: number | null;
  commitment: string | null;
  seed: string | null;
  /**
   * Three states: null means no verdict, which differs from false, shown as a mismatch.
   */
  fair: boolean | null;
  players: number;
  staked: number;
  paid: number;
}

export interface Release {
  versions: string;
  link: string;
  sha256: string | null;
}

export interface Contacts {
  whatsapp: string;
  telegram: string;
}

export interface OperatorRow {
  id: number;
  username: string;
  role: Role;
  enrolled: boolean;
  disabled: boolean;
  createdAt: number;
}

export interface AuditRow {
  id: number;
  at: number;
  actor: string;
  action: string;
  target: string;
  /**
   * Typed unknown because the shape varies with the action; narrow it before reading, as the audit
   * screen does.
   */
  before: unknown;
  after: unknown;
  reason: string | null;
}

export interface Enrolment {
  username: string;
  role: Role;
  secret: string;
  uri: string;
  /**
   * SVG markup as text, not an address; the enrolment page wraps it in a data URL.
   */
  qrSvg: string;
}
