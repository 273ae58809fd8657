// The audit log's one way in: every operator action, from the console or the command line, writes its row
// here, inside the transaction of the change it records when there is one.
import { userInfo } from 'node:os';
import type { Clock } from '../clock.ts';
import type { AuditRow } from '../store/auditStore.ts';
import type { Store } from '../store/createStore.ts';

/** Who acts: a signed-in operator, or someone running a command on the server. */
export interface Actor {
  readonly operatorId: number | null;
  readonly name: string;
}

/** The actor of the command-line operator commands, named by the account that ran them. */
export function commandLineActor(): Actor {
  let who = 'unknown';
  try {
    who = userInfo().username;
  } catch {
    // No account name (a container without a passwd entry): the row still says where it came from.
  }
  return { operatorId: null, name: `command line (${who})` };
}

/** The actions the log knows, so filters and the console name them one way. */
export const AUDIT_ACTIONS = [
  'operator.sign-in',
  'operator.sign-out',
  'operator.create',
  'operator.enrol',
  'operator.role',
  'operator.disable',
  'operator.enable',
  'withdrawal.pay',
  'withdrawal.refuse',
  'player.block',
  'player.unblock',
  'player.credit',
  'player.debit',
  'player.end-sessions',
  'player.end-break',
  'deposit.clear-review',
  'release.publish',
  'support.set',
] as const;

export type AuditAction = (typeof AUDIT_ACTIONS)[number];

export interface AuditEntry {
  action: AuditAction;
  /** What was acted on: `player asha`, `withdrawal 42`, `operator ravi`, `release`, `support`. */
  target: string;
  /** The values the action changed, before and after; left out when it changed none. */
  before?: Record<string, unknown> | null;
  after?: Record<string, unknown> | null;
  reason?: string | null;
}

/** Writes one row; called with a transaction's store, the row commits or rolls back with the change. */
export async function recordAudit(
  store: Store,
  clock: Clock,
  actor: Actor,
  entry: AuditEntry,
): Promise<number> {
  return store.audit.add({
    at: clock.now(),
    operatorId: actor.operatorId,
    actor: actor.name,
    action: entry.action,
    target: entry.target,
    before: entry.before == null ? null : JSON.stringify(entry.before),
    after: entry.after == null ? null : JSON.stringify(entry.after),
    reason: entry.reason ?? null,
  });
}

/** A row as the console and the CSV show it: the JSON values read back. */
export interface AuditView {
  id: number;
  at: number;
  actor: string;
  action: string;
  target: string;
  before: unknown;
  after: unknown;
  reason: string | null;
}

export function auditView(row: AuditRow): AuditView {
  const read = (text: string | null): unknown => (text === null ? null : JSON.parse(text));
  return {
    id: row.id,
    at: Number(row.at),
    actor: row.actor,
    action: row.action,
    target: row.target,
    before: read(row.before_value),
    after: read(row.after_value),
    reason: row.reason,
  };
}
