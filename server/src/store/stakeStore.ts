// A batch of bet orders written as one: each order's total debited when the wallet holds it, and for those
// the bets and the ledger row. The hot path of the round's last seconds.
import { sql, type Kysely } from 'kysely';
import type { Database } from './database.ts';
import { chunks } from './ledgerStore.ts';
import type { Schema } from './schema.ts';

export interface StakeOrder {
  userid: number;
  roundId: number;
  /** The sum of the amounts of `bets`. */
  total: number;
  bets: readonly { number: number; amount: number }[];
  at: number;
}

export interface StakeStore {
  /**
   * Inside a transaction: which orders were taken, by position. A player's orders are debited in their
   * order, each from what the one before left.
   */
  stakeEach(orders: readonly StakeOrder[]): Promise<boolean[]>;
}

/** Each order's position among the same player's orders: 0 for the first, 1 for the second, ... */
function passesOf(orders: readonly StakeOrder[]): number[][] {
  const passes: number[][] = [];
  const seen = new Map<number, number>();
  orders.forEach((order, index) => {
    const pass = seen.get(order.userid) ?? 0;
    seen.set(order.userid, pass + 1);
    (passes[pass] ??= []).push(index);
  });
  return passes;
}

/**
 * SQLite: every statement of the batch goes to the connection's thread in one message, so the write lock
 * (one for all processes) is not held across trips between the threads. The orders that could pay go into a
 * scratch table first; the debit and the inserts read it, so no statement needs an earlier one's answer.
 */
async function stakeOnSqlite(
  db: Kysely<Schema>,
  link: NonNullable<Database['sqlite']>,
  orders: readonly StakeOrder[],
): Promise<boolean[]> {
  const statements = [
    sql`CREATE TEMP TABLE IF NOT EXISTS staked (idx INTEGER PRIMARY KEY)`,
    sql`DELETE FROM temp.staked`,
  ];
  for (const pass of passesOf(orders)) {
    const due = JSON.stringify(pass.map((index) => [index, orders[index]?.userid, orders[index]?.total]));
    statements.push(
      sql`INSERT INTO temp.staked (idx)
        SELECT o.value ->> 0 FROM json_each(${due}) AS o JOIN users AS u ON u.id = o.value ->> 1
        WHERE u.wallet >= o.value ->> 2`,
      sql`UPDATE users SET wallet = users.wallet - o.total
        FROM (SELECT value ->> 0 AS idx, value ->> 1 AS id, value ->> 2 AS total FROM json_each(${due})) AS o
        WHERE users.id = o.id AND o.idx IN (SELECT idx FROM temp.staked)`,
    );
  }
  const bets = JSON.stringify(
    orders.flatMap((order, index) =>
      order.bets.map((bet) => [index, order.roundId, order.userid, bet.number, bet.amount, order.at]),
    ),
  );
  const rows = JSON.stringify(
    orders.map((order, index) => [index, order.userid, order.roundId, order.total, order.at]),
  );
  statements.push(
    sql`INSERT INTO bets (round_id, userid, number, amount, created_at)
      SELECT value ->> 1, value ->> 2, value ->> 3, value ->> 4, value ->> 5 FROM json_each(${bets})
      WHERE value ->> 0 IN (SELECT idx FROM temp.staked)`,
    sql`INSERT INTO transactions (userid, kind, amount, status, ref, created_at)
      SELECT value ->> 1, 'bet', value ->> 3, 1, CAST(value ->> 2 AS TEXT), value ->> 4 FROM json_each(${rows})
      WHERE value ->> 0 IN (SELECT idx FROM temp.staked)`,
    sql`SELECT idx FROM temp.staked`,
  );
  const results = await link.many(statements.map((statement) => statement.compile(db)));
  const taken = new Set((results.at(-1)?.rows ?? []).map((row) => Number((row as { idx: unknown }).idx)));
  return orders.map((_, index) => taken.has(index));
}

/**
 * PostgreSQL: one statement a pass does the debits, the bets and the ledger rows, each column sent as one
 * array; the inserts take only the rows of the players the update debited. The wallets are locked in the
 * order of their ids first: two processes' batches that share players would otherwise lock them in
 * whatever order each update meets them, and one of the two would be cancelled as a deadlock.
 */
async function stakeOnPostgres(db: Kysely<Schema>, orders: readonly StakeOrder[]): Promise<boolean[]> {
  const taken = orders.map(() => false);
  for (const pass of passesOf(orders))
    for (const part of chunks(pass)) {
      const stakes = part.flatMap((index) => {
        const order = orders[index];
        return order === undefined ? [] : [order];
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
        SELECT id FROM debited`.execute(db);
      const debited = new Set(result.rows.map((row) => Number(row.id)));
      for (const index of part) if (debited.has(orders[index]?.userid ?? 0)) taken[index] = true;
    }
  return taken;
}

export function createStakeStore(db: Kysely<Schema>, database: Database): StakeStore {
  const link = database.sqlite;
  return {
    stakeEach: async (orders) => {
      if (!db.isTransaction) throw new Error('stakes are written inside a transaction');
      if (orders.length === 0) return [];
      return link === null ? stakeOnPostgres(db, orders) : stakeOnSqlite(db, link, orders);
    },
  };
}
