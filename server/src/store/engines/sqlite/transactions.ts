// Transactions the SQLite thread runs whole, from one message: each statement can use what the ones before it
// gave, with no trip between the threads while the write lock is held. Plain statements and better-sqlite3's
// own transaction, so a failure anywhere leaves nothing behind.
import type { Statement } from 'better-sqlite3';
import { limitPassed, type LimitPeriod, type LimitRow } from '../../limitStore.ts';
import type { RoundRow } from '../../roundStore.ts';
import type { StakeBatch, StakeResult } from '../../stakeStore.ts';

/** A prepared statement for the SQL, kept between transactions. */
export type Prepare = (sql: string) => Statement;

const OPEN_ROUND = 'SELECT * FROM rounds WHERE draw_minute = ? AND result IS NULL';
const OPEN_NEW_ROUND = `INSERT INTO rounds (draw_minute, seed) VALUES (?, ?)
  ON CONFLICT (draw_minute) WHERE result IS NULL DO NOTHING`;
const DEBIT = 'UPDATE users SET wallet = wallet - ? WHERE id = ? AND wallet >= ?';
const PLACE_BET = 'INSERT INTO bets (round_id, userid, number, amount, created_at) VALUES (?, ?, ?, ?, ?)';
const RECORD_BET = `INSERT INTO transactions (userid, kind, amount, status, ref, created_at)
  VALUES (?, 'bet', ?, 1, ?, ?)`;
const STAKE_LIMITS = `SELECT period, amount, next_amount, next_from FROM play_limits
  WHERE userid = ? AND kind = 'stake'`;
const STAKED_SINCE = `SELECT COALESCE(SUM(amount), 0) AS staked FROM transactions
  WHERE userid = ? AND kind = 'bet' AND created_at >= ?`;

function openRound(prepare: Prepare, drawMinute: number, seed: Uint8Array): RoundRow {
  const found = prepare(OPEN_ROUND).get(drawMinute) as RoundRow | undefined;
  if (found !== undefined) return found;
  prepare(OPEN_NEW_ROUND).run(drawMinute, seed);
  const made = prepare(OPEN_ROUND).get(drawMinute) as RoundRow | undefined;
  if (made === undefined) throw new Error(`no open round for minute ${drawMinute} after creating one`);
  return made;
}

/**
 * The batch's rounds, then its orders one after another: a player's second order is debited from what the
 * first left, and counted against the player's stake limits with everything staked before it. The round rows
 * and the stakes so far are read inside the write lock, so no draw and no other order can come between.
 */
function stakeBatch(prepare: Prepare, batch: StakeBatch): StakeResult {
  const rounds = batch.rounds.map(({ drawMinute, seed }) => openRound(prepare, drawMinute, seed));
  const roundIds = new Map(rounds.map((round) => [round.draw_minute, round.id]));
  const debit = prepare(DEBIT);
  const placeBet = prepare(PLACE_BET);
  const recordBet = prepare(RECORD_BET);
  const stakeLimits = prepare(STAKE_LIMITS);
  const stakedSince = prepare(STAKED_SINCE);
  const passed = batch.orders.map(() => null as ReturnType<typeof limitPassed>);
  const taken = batch.orders.map((order, index) => {
    const roundId = roundIds.get(order.drawMinute);
    if (roundId === undefined)
      throw new Error(`a bet order for minute ${order.drawMinute} outside its batch`);
    const limits = stakeLimits.all(order.userid) as Pick<
      LimitRow,
      'period' | 'amount' | 'next_amount' | 'next_from'
    >[];
    if (limits.length > 0) {
      const usedIn = (period: LimitPeriod): number =>
        Number((stakedSince.get(order.userid, batch.periodStarts[period]) as { staked: number }).staked);
      const hit = limitPassed(limits, usedIn, order.total, order.at);
      if (hit !== null) {
        passed[index] = hit;
        return false;
      }
    }
    if (debit.run(order.total, order.userid, order.total).changes !== 1) return false;
    for (const bet of order.bets) placeBet.run(roundId, order.userid, bet.number, bet.amount, order.at);
    recordBet.run(order.userid, order.total, String(roundId), order.at);
    return true;
  });
  return { rounds, taken, passed };
}

export const NAMED_TRANSACTIONS = { stakeBatch } satisfies Record<
  string,
  (prepare: Prepare, argument: never) => unknown
>;

export type TransactionName = keyof typeof NAMED_TRANSACTIONS;
export type TransactionArgument<N extends TransactionName> = Parameters<(typeof NAMED_TRANSACTIONS)[N]>[1];
export type TransactionValue<N extends TransactionName> = ReturnType<(typeof NAMED_TRANSACTIONS)[N]>;
