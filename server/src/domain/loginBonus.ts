// The daily login bonus: the first login of each calendar day (UTC) credits a fixed number of chips.
import type { Store } from '../store/createStore';

export const DEFAULT_LOGIN_BONUS = 100;
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Credits `amount` chips with a "bonus" ledger row unless the player already had one today; gives the
 * amount credited (0 when none). The check and the credit are one transaction, so two logins racing
 * at midnight still pay once.
 */
export function grantDailyLoginBonus(store: Store, userid: number, amount: number, now: number): number {
  if (amount <= 0) return 0;
  const dayStart = now - (((now % DAY_MS) + DAY_MS) % DAY_MS);
  return store.transaction(() => {
    if (store.ledger.hasKindSince(userid, 'bonus', dayStart)) return 0;
    store.ledger.credit(userid, amount);
    store.ledger.record(userid, 'bonus', amount, 1, null, now);
    return amount;
  });
}
