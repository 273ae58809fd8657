// A batch of bet orders written as one: each order's total debited when the wallet holds it, and for those
// the bets and the ledger row. The hot path of the round's last seconds.
import { sql, type Kysely } from 'kysely';
import type { Database } from './database';
import type { LedgerStore } from './ledgerStore';
import type { RoundStore } from './roundStore';
import type { Schema } from './schema';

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
  if (!db.isTransaction) throw new Error('stakes are written inside a transaction');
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

/** PostgreSQL: one statement after the other on the transaction's connection. */
async function stakeInTurn(
  ledger: LedgerStore,
  rounds: RoundStore,
  orders: readonly StakeOrder[],
): Promise<boolean[]> {
  const taken = orders.map(() => false);
  for (const pass of passesOf(orders)) {
    const debited = await ledger.debitEach(
      pass.map((index) => ({ userid: orders[index]?.userid ?? 0, amount: orders[index]?.total ?? 0 })),
    );
    for (const index of pass) if (debited.has(orders[index]?.userid ?? 0)) taken[index] = true;
  }
  const accepted = orders.filter((_, index) => taken[index]);
  await rounds.addBets(
    accepted.flatMap((order) =>
      order.bets.map((bet) => ({
        roundId: order.roundId,
        userid: order.userid,
        number: bet.number,
        amount: bet.amount,
        at: order.at,
      })),
    ),
  );
  await ledger.recordEach(
    accepted.map((order) => ({
      userid: order.userid,
      kind: 'bet' as const,
      amount: order.total,
      status: 1 as const,
      ref: String(order.roundId),
      at: order.at,
    })),
  );
  return taken;
}

export function createStakeStore(
  db: Kysely<Schema>,
  database: Database,
  ledger: LedgerStore,
  rounds: RoundStore,
): StakeStore {
  const link = database.sqlite;
  return {
    stakeEach: async (orders) => {
      if (orders.length === 0) return [];
      return link === null ? stakeInTurn(ledger, rounds, orders) : stakeOnSqlite(db, link, orders);
    },
  };
}
