// The daily login bonus: the first login of each calendar day (UTC) credits a fixed number of chips.
import type { Store } from '../store/createStore.ts';
import { isBlocked } from './blocking.ts';

export const DEFAULT_LOGIN_BONUS = 100;
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Credits `amount` chips with a "bonus" ledger row unless the player already had one today or is blocked;
 * gives the amount credited (0 when none). The checks and the credit are one transaction under the
 * player's lock, so two logins racing at midnight, in any processes, still pay once. Given a store inside a
 * transaction, it becomes part of that one.
 */
export async function grantDailyLoginBonus(
  store: Store,
  userid: number,
  amount: number,
  now: number,
): Promise<number> {
  if (amount <= 0) return 0;
  const dayStart = now - (((now % DAY_MS) + DAY_MS) % DAY_MS);
  return store.transaction(async (tx) => {
    await tx.lock(`bonus:${userid}`);
    const player = await tx.users.byId(userid);
    if (player === undefined || isBlocked(player)) return 0;
    if (await tx.ledger.hasKindSince(userid, 'bonus', dayStart)) return 0;
    await tx.ledger.credit(userid, amount);
    await tx.ledger.record({ userid, kind: 'bonus', amount, status: 1, ref: null, at: now });
    return amount;
  });
}
