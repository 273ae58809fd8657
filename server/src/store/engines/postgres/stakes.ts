// A batch of bets on PostgreSQL: the batch's rounds found or opened and held, then one statement a pass for
// the debits, the bets and the ledger rows, each column sent as one array.
import { sql, type Kysely } from 'kysely';
import { chunks } from '../../ledgerStore.ts';
import { limitPassed, type LimitHit, type LimitRow } from '../../limitStore.ts';
import { createRoundStore, type RoundRow } from '../../roundStore.ts';
import type { Schema } from '../../schema.ts';
import type { StakeBatch, StakeResult } from '../../stakeStore.ts';

/** Each order's position among the same player's orders: 0 for the first, 1 for the second, ... */
function passesOf(orders: StakeBatch['orders']): number[][] {
  const passes: number[][] = [];
  const seen = new Map<number, number>();
  orders.forEach((order, index) => {
    const pass = seen.get(order.userid) ?? 0;
    seen.set(order.userid, pass + 1);
    (passes[pass] ??= []).push(index);
  });
  return passes;
}

/** The round of each order, by the batch's minutes; an order for a minute the batch does not open is a fault. */
function roundIdsOf(batch: StakeBatch, rounds: readonly RoundRow[]): number[] {
  const byMinute = new Map(rounds.map((round) => [round.draw_minute, round.id]));
  return batch.orders.map((order) => {
    const id = byMinute.get(order.drawMinute);
    if (id === undefined) throw new Error(`a bet order for minute ${order.drawMinute} outside its batch`);
    return id;
  });
}

/**
 * The inserts take only the rows of the players the update debited. The wallets are locked in the order of
 * their ids first: two processes' batches that share players would otherwise lock them in whatever order
 * each update meets them, and one of the two would be cancelled as a deadlock.
 */
async function stakeOrders(
  tx: Kysely<Schema>,
  batch: StakeBatch,
  roundIds: readonly number[],
): Promise<{ taken: boolean[]; passed: (LimitHit | null)[] }> {
  const { orders } = batch;
  const taken = orders.map(() => false);
  const passed = orders.map((): LimitHit | null => null);
  for (const pass of passesOf(orders))
    for (const part of chunks(pass)) {
      const refused = await ordersPassingLimits(tx, batch, part);
      for (const [index, hit] of refused) passed[index] = hit;
      const stakes = part.flatMap((index) => {
        const order = orders[index];
        return order === undefined || refused.has(index) ? [] : [{ ...order, roundId: roundIds[index] ?? 0 }];
      });
      if (stakes.length === 0) continue;
      const bets = stakes.flatMap((stake) => stake.bets.map((bet) => ({ ...bet, stake })));
      const result = await sql<{ id: number }>`
        WITH due AS (
          SELECT * FROM unnest(${stakes.map((s) => s.userid)}::bigint[], ${stakes.map((s) => s.total)}::bigint[])
            AS d(id, amount)
        ), locked AS (
          SELECT id FROM users WHERE id IN (SELECT id FROM due) ORDER BY id FOR UPDATE
        ), debited AS (
          UPDATE users SET wallet = users.wallet - due.amount FROM due JOIN locked USING (id)
          WHERE users.id = due.id AND users.wallet >= due.amount
          RETURNING users.id
        ), placed AS (
          INSERT INTO bets (round_id, userid, number, amount, created_at)
          SELECT b.round_id, b.userid, b.number, b.amount, b.created_at
          FROM unnest(
            ${bets.map((b) => b.stake.roundId)}::bigint[], ${bets.map((b) => b.stake.userid)}::bigint[],
            ${bets.map((b) => b.number)}::integer[], ${bets.map((b) => b.amount)}::bigint[],
            ${bets.map((b) => b.stake.at)}::bigint[]
          ) AS b(round_id, userid, number, amount, created_at)
          WHERE b.userid IN (SELECT id FROM debited)
        ), recorded AS (
          INSERT INTO transactions (userid, kind, amount, status, ref, created_at)
          SELECT t.userid, 'bet', t.amount, 1, t.ref, t.created_at
          FROM unnest(
            ${stakes.map((s) => s.userid)}::bigint[], ${stakes.map((s) => s.total)}::bigint[],
            ${stakes.map((s) => String(s.roundId))}::text[], ${stakes.map((s) => s.at)}::bigint[]
          ) AS t(userid, amount, ref, created_at)
          WHERE t.userid IN (SELECT id FROM debited)
        )
        SELECT id FROM debited`.execute(tx);
      const debited = new Set(result.rows.map((row) => Number(row.id)));
      for (const index of part)
        if (!refused.has(index) && debited.has(orders[index]?.userid ?? 0)) taken[index] = true;
    }
  return { taken, passed };
}

type LimitWithStakes = Pick<LimitRow, 'userid' | 'period' | 'amount' | 'next_amount' | 'next_from'> & {
  staked: number;
};

/**
 * The orders of one pass that would pass a stake limit, with the limit. Only players with a stake limit cost
 * more than one look: their wallets are locked (all of the pass's, in id order, as the debit locks them), and
 * the limits and stakes so far are read after that, so an order of another process's batch for the same player
 * is either committed and counted, or waits for this one.
 */
async function ordersPassingLimits(
  tx: Kysely<Schema>,
  batch: StakeBatch,
  part: readonly number[],
): Promise<Map<number, LimitHit>> {
  const refused = new Map<number, LimitHit>();
  const userids = [...new Set(part.map((index) => batch.orders[index]?.userid ?? 0))];
  const limited = await sql<{ userid: number }>`
    SELECT DISTINCT userid FROM play_limits WHERE kind = 'stake' AND userid = ANY(${userids}::bigint[])`.execute(
    tx,
  );
  if (limited.rows.length === 0) return refused;
  await sql`SELECT id FROM users WHERE id = ANY(${userids}::bigint[]) ORDER BY id FOR UPDATE`.execute(tx);
  const { day, week, month } = batch.periodStarts;
  const rows = await sql<LimitWithStakes>`
    SELECT l.userid, l.period, l.amount, l.next_amount, l.next_from,
      (SELECT COALESCE(SUM(t.amount), 0) FROM transactions t
        WHERE t.userid = l.userid AND t.kind = 'bet'
          AND t.created_at >= CASE l.period WHEN 'day' THEN ${day}::bigint WHEN 'week' THEN ${week}::bigint
            ELSE ${month}::bigint END) AS staked
    FROM play_limits l
    WHERE l.kind = 'stake' AND l.userid = ANY(${limited.rows.map((row) => row.userid)}::bigint[])`.execute(
    tx,
  );
  for (const index of part) {
    const order = batch.orders[index];
    if (order === undefined) continue;
    const limits = rows.rows.filter((row) => Number(row.userid) === order.userid);
    if (limits.length === 0) continue;
    const usedIn = (period: LimitRow['period']): number =>
      Number(limits.find((row) => row.period === period)?.staked ?? 0);
    const hit = limitPassed(limits, usedIn, order.total, order.at);
    if (hit !== null) refused.set(index, hit);
  }
  return refused;
}

export function stakeBatchOnPostgres(db: Kysely<Schema>, batch: StakeBatch): Promise<StakeResult> {
  return db.transaction().execute(async (tx) => {
    // Each round's row held FOR SHARE until the batch commits: that conflicts with the draw's update of the
    // row, so a draw waits for the bets being written to its round.
    const held = createRoundStore(tx, (query) => query.forShare());
    const rounds: RoundRow[] = [];
    for (const { drawMinute, seed } of batch.rounds) rounds.push(await held.openOrCreate(drawMinute, seed));
    if (batch.orders.length === 0) return { rounds, taken: [], passed: [] };
    return { rounds, ...(await stakeOrders(tx, batch, roundIdsOf(batch, rounds))) };
  });
}
