// A batch of bets on PostgreSQL: the batch's rounds found or opened and held, then one statement a pass for
// the debits, the bets and the ledger rows, each column sent as one array.
import { sql, type Kysely } from 'kysely';
import { chunks } from '../../ledgerStore.ts';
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
): Promise<boolean[]> {
  const { orders } = batch;
  const taken = orders.map(() => false);
  for (const pass of passesOf(orders))
    for (const part of chunks(pass)) {
      const stakes = part.flatMap((index) => {
        const order = orders[index];
        return order === undefined ? [] : [{ ...order, roundId: roundIds[index] ?? 0 }];
      });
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
      for (const index of part) if (debited.has(orders[index]?.userid ?? 0)) taken[index] = true;
    }
  return taken;
}

export function stakeBatchOnPostgres(db: Kysely<Schema>, batch: StakeBatch): Promise<StakeResult> {
  return db.transaction().execute(async (tx) => {
    // Each round's row held FOR SHARE until the batch commits: that conflicts with the draw's update of the
    // row, so a draw waits for the bets being written to its round.
    const held = createRoundStore(tx, (query) => query.forShare());
    const rounds: RoundRow[] = [];
    for (const { drawMinute, seed } of batch.rounds) rounds.push(await held.openOrCreate(drawMinute, seed));
    const taken = batch.orders.length === 0 ? [] : await stakeOrders(tx, batch, roundIdsOf(batch, rounds));
    return { rounds, taken };
  });
}
