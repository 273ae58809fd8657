// A player an operator blocked: no bets, deposits, withdrawals or login bonus.
import type { UserRow } from '../store/userStore.ts';

export const BLOCKED = 'Your account is blocked, please contact support';

export function isBlocked(user: Pick<UserRow, 'gamestatus'>): boolean {
  return user.gamestatus === '1';
}
