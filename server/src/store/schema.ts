// The tables as the query layer sees them; the same on both engines.
import type { ColumnType, Generated } from 'kysely';

export type TransactionKind = 'deposit' | 'credit' | 'withdraw' | 'bet' | 'win' | 'bonus';

/** 0 pending, 1 done, 2 refused. */
export type TransactionStatus = 0 | 1 | 2;

export interface UsersTable {
  /** The row key; never leaves the server. */
  id: Generated<number>;
  /** The id the client holds and sends: random, unguessable. */
  public_id: string;
  name_key: string;
  email_key: string;
  username: string;
  email: string;
  mobile: string;
  password_hash: string;
  referral_code: string;
  referred_by: number | null;
  wallet: Generated<number>;
  gamestatus: Generated<string>;
  first_recharge: Generated<number>;
  created_at: number;
  /** The end of a break the player took: no login, bets or deposits before it. */
  break_until: ColumnType<number | null, number | null | undefined, number | null>;
  /** Minutes of play between reminders; 0 is off. */
  reminder_minutes: Generated<number>;
}

export interface TransactionsTable {
  id: Generated<number>;
  userid: number;
  kind: TransactionKind;
  amount: number;
  status: TransactionStatus;
  ref: string | null;
  /** The bank account a withdrawal pays to. */
  bank_account_id: ColumnType<number | null, number | null | undefined, number | null>;
  /** 1 when an operator must look at the payout first (the account is new). */
  needs_review: Generated<number>;
  created_at: number;
}

export interface PaymentsTable {
  token: string;
  userid: number;
  amount: number;
  transaction_id: number;
  paid_at: number | null;
  created_at: number;
  /** The gateway's link for this deposit (its id and page), once it made one. */
  link_id: ColumnType<string | null, string | null | undefined, string | null>;
  link_url: ColumnType<string | null, string | null | undefined, string | null>;
  /** The link's state at the gateway as last heard: created, paid, cancelled, expired… */
  link_state: ColumnType<string | null, string | null | undefined, string | null>;
  /** When this server stopped the link unpaid, and why (expired, cancelled, blocked, failed). */
  closed_at: ColumnType<number | null, number | null | undefined, number | null>;
  closed_reason: ColumnType<string | null, string | null | undefined, string | null>;
}

/** Signed provider events already handled, by their id, so a replay does nothing. */
export interface WebhookEventsTable {
  event_id: string;
  event: string;
  received_at: number;
}

export type PayoutPhase = 'requested' | 'processing' | 'processed' | 'failed' | 'reversed';

/** A withdrawal sent to the payout provider. */
export interface PayoutsTable {
  withdrawal_id: number;
  /** Sent with every attempt of this withdrawal, so the provider pays it once. */
  idempotency_key: string;
  payout_id: string | null;
  phase: PayoutPhase;
  /** The provider's reason for a failure, or why the last attempt got no answer. */
  detail: string | null;
  requested_at: number;
  updated_at: number;
}

export interface RoundsTable {
  id: Generated<number>;
  draw_minute: number;
  result: number | null;
  draw_seq: number | null;
  drawn_at: number | null;
  seed: ColumnType<Buffer | null, Uint8Array | null, Uint8Array | null>;
}

export interface BetsTable {
  id: Generated<number>;
  round_id: number;
  userid: number;
  number: number;
  amount: number;
  created_at: number;
}

export interface BankAccountsTable {
  id: Generated<number>;
  userid: number;
  name: string;
  account_no: string;
  bank_name: string;
  branch_name: string;
  ifsc_code: string;
  created_at: number;
}

export interface OtpCodesTable {
  mobile: string;
  code_hash: string;
  expires_at: number;
  attempts: Generated<number>;
  sent_at: number;
  window_start: number;
  window_count: number;
}

export interface OtpVerificationsTable {
  mobile: string;
  verified_at: number;
  /** Registrations refused for a taken name, email or mobile under this verification. */
  tries: Generated<number>;
}

export interface SessionsTable {
  /** SHA-256 of the session id the client holds, in base64url. */
  id_hash: string;
  userid: number;
  created_at: number;
  last_used_at: number;
}

export interface ThrottleTable {
  key: string;
  count: number;
  window_start: number;
  locked_until: number | null;
}

export interface SettingsTable {
  key: string;
  value: string;
}

export type LimitKind = 'deposit' | 'stake';
export type LimitPeriod = 'day' | 'week' | 'month';

export interface PlayLimitsTable {
  userid: number;
  kind: LimitKind;
  period: LimitPeriod;
  /** In force now; null: no limit. */
  amount: number | null;
  /** What takes over at next_from (null: the limit goes); only while next_from is set. */
  next_amount: number | null;
  next_from: number | null;
}

/** What an operator did to a player's account, and why. */
export interface OperatorActionsTable {
  id: Generated<number>;
  at: number;
  operator: string;
  action: string;
  userid: number | null;
  reason: string;
}

export type OperatorRole = 'viewer' | 'cashier' | 'admin';

/** A person who runs the service from the console; never a player. */
export interface OperatorsTable {
  id: Generated<number>;
  username: string;
  role: OperatorRole;
  /** Null until the operator has enrolled. */
  password_hash: string | null;
  /** The TOTP key (base32), null until enrolled. */
  totp_secret: string | null;
  /** The last 30-second step whose code was accepted: a code of that step or before is never taken again. */
  totp_step: Generated<number>;
  /** SHA-256 of the one-time enrolment link's token, while it is unused. */
  enrol_hash: string | null;
  enrol_expires_at: number | null;
  disabled: Generated<number>;
  created_at: number;
}

export interface OperatorSessionsTable {
  /** SHA-256 of the cookie's value. */
  id_hash: string;
  operator_id: number;
  created_at: number;
  last_used_at: number;
}

/** Who did what: one row per operator action, never changed or removed. */
export interface AuditLogTable {
  id: Generated<number>;
  at: number;
  /** The operator's row, or null for a command run on the server. */
  operator_id: number | null;
  /** The operator's username, or `command line (<os user>)`. */
  actor: string;
  action: string;
  /** What was acted on, such as `player asha` or `withdrawal 42`. */
  target: string;
  /** JSON of the values before and after, when the action changed any. */
  before_value: string | null;
  after_value: string | null;
  reason: string | null;
}

/** The schema steps applied, by name. */
export interface SchemaMigrationsTable {
  name: string;
  applied_at: number;
}

export interface Schema {
  users: UsersTable;
  transactions: TransactionsTable;
  payments: PaymentsTable;
  rounds: RoundsTable;
  bets: BetsTable;
  bank_accounts: BankAccountsTable;
  otp_codes: OtpCodesTable;
  otp_verifications: OtpVerificationsTable;
  throttle: ThrottleTable;
  sessions: SessionsTable;
  settings: SettingsTable;
  play_limits: PlayLimitsTable;
  operator_actions: OperatorActionsTable;
  schema_migrations: SchemaMigrationsTable;
  webhook_events: WebhookEventsTable;
  payouts: PayoutsTable;
  operators: OperatorsTable;
  operator_sessions: OperatorSessionsTable;
  audit_log: AuditLogTable;
}
