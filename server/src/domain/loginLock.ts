// The login lock of players and operators alike: every attempt is counted in the database before its
// password is checked, so however many arrive at once, one name gets at most `max` verdicts in a window.
import type { Clock } from '../clock.ts';
import type { Store } from '../store/createStore.ts';
import type { ReservedLimit } from '../store/throttleStore.ts';
import { refuse, type Outcome } from './Outcome.ts';

/** The visible refusal of a throttled login. */
export function tooManyAttempts(waitMs: number): string {
  return `Too many attempts, please try again in ${Math.max(1, Math.ceil(waitMs / 60_000))} minutes`;
}

/**
 * Counts one attempt at `key`; gives the refusal when it is over the limit, else null and the attempt may
 * go ahead. The attempt that reaches the limit locks the key, the right password included; a success
 * should clear the key.
 */
export async function reserveAttempt(
  store: Store,
  clock: Clock,
  key: string,
  limit: ReservedLimit,
): Promise<Outcome<never> | null> {
  const now = clock.now();
  const reserved = await store.throttle.reserve(key, now, limit);
  if (reserved.count <= limit.max) return null;
  // The lock may have been set by an attempt that read the clock after this one did.
  const wait = Math.min(limit.lockMs, (reserved.locked_until ?? now) - clock.now());
  return refuse(tooManyAttempts(wait), 429);
}
