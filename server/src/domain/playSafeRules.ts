// The refusals of play safe, worded for the player: a limit a deposit or a round's bets would pass, and a
// break under way, which refuses logins, bets and deposits.
import type { LimitHit, LimitKind } from '../store/limitStore.ts';
import type { LimitPeriod } from '../store/schema.ts';
import type { UserRow } from '../store/userStore.ts';
import { refuse, type Refusal } from './Outcome.ts';
import { formatWallTime, rupees } from './zonedTime.ts';

const PERIOD_WORDS: Record<LimitPeriod, string> = { day: 'daily', week: 'weekly', month: 'monthly' };

export function limitName(kind: LimitKind, period: LimitPeriod): string {
  return `${PERIOD_WORDS[period]} ${kind} limit`;
}

/** The refusal of a deposit or a round's bets that would pass a limit. */
export function limitRefusal(kind: LimitKind, hit: LimitHit): Refusal {
  return refuse(`This would pass your ${limitName(kind, hit.period)} of ${rupees(hit.amount)}`, 403);
}

export function breakMessage(until: number, zone: string): string {
  return `Your account is on a break until ${formatWallTime(until, zone)}`;
}

export function isOnBreak(user: Pick<UserRow, 'break_until'>, at: number): boolean {
  return user.break_until !== null && user.break_until > at;
}

/** The refusal of a login, a bet or a deposit while the player is on a break. */
export function breakRefusal(user: Pick<UserRow, 'break_until'>, at: number, zone: string): Refusal | null {
  const until = user.break_until;
  return until !== null && until > at ? refuse(breakMessage(until, zone), 403) : null;
}
