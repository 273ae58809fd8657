// The console's reads: the day's figures, the withdrawal queue, players, their ledger and bets, the rounds.
// Long lists page by key (the newest first, below the last id seen), so a page costs the same on any day.
import { sql, type Kysely } from 'kysely';
import { emailKey, nameKey } from '../identity.ts';
import { likeText } from './auditStore.ts';
import type { Schema } from './schema.ts';
import type { TransactionRow } from './ledgerStore.ts';
import type { UserRow } from './userStore.ts';

/**
 * Sums of amounts, except playersActive, which is a head count. A period without any rows gives
 * zeros, not nulls.
 */
export interface DayFigures {
  deposits: number;
  withdrawals: number;
  stakes: number;
  wins: number;
  playersActive: number;
}

/**
 * The bank fields are null when the withdrawal has no matching bank account, and the payout fields
 * are null while no payout row exists for it.
 */
export interface PendingWithdrawal {
  id: number;
  amount: number;
  created_at: number;
  needs_review: number;
  username: string;
  account_name: string | null;
  account_no: string | null;
  bank_name: string | null;
  ifsc_code: string | null;
  payout_phase: string | null;
  payout_detail: string | null;
}

/**
 * The draw minute and result belong to the bet's round, so result stays null until that round has
 * one.
 */
export interface PlayerBet {
  id: number;
  draw_minute: number;
  number: number;
  amount: number;
  result: number | null;
  created_at: number;
}

export interface RoundFigures {
  id: number;
  draw_minute: number;
  result: number | null;
  drawn_at: number | null;
  seed: Buffer | null;
  players: number;
  staked: number;
  paid: number;
}

/**
 * Every optional before is exclusive: pass the last id of one page to get the next. With ids 9, 8
 * and 7 and a limit of 2, the first page is 9 and 8, and before = 8 then gives 7.
 */
export interface BackOfficeStore {
  /** Completed money in and out, stakes and wins written in [from, to), and the players who staked. */
  dayFigures(from: number, to: number): Promise<DayFigures>;
  /** Bets per drawn minute from `fromMinute` on. */
  betsPerMinute(fromMinute: number): Promise<{ draw_minute: number; bets: number }[]>;
  pendingWithdrawals(limit: number, before?: number): Promise<PendingWithdrawal[]>;
  pendingWithdrawalCount(): Promise<number>;
  /** Players whose username, mobile or email holds the text; all players when it is empty. */
  searchPlayers(text: string, limit: number, before?: number): Promise<UserRow[]>;
  ledgerPage(userid: number, limit: number, before?: number): Promise<TransactionRow[]>;
  betsPage(userid: number, limit: number, before?: number): Promise<PlayerBet[]>;
  referralsPage(userid: number, limit: number, before?: number): Promise<UserRow[]>;
  roundsPage(limit: number, before?: number): Promise<RoundFigures[]>;
  /**
   * Undefined for an unknown id and also for a round that has no result yet.
   */
  round(id: number): Promise<RoundFigures | undefined>;
}

/**
 * The number type given to Kysely's counts and sums is only a claim to the compiler: the
 * PostgreSQL driver hands such values over as strings by default. This turns '250' into 250, and
 * null or a missing row into 0.
 */
const n = (value: unknown): number => Number(value ?? 0);

export function createBackOfficeStore(db: Kysely<Schema>): BackOfficeStore {
  // One row per drawn round, as an open query that roundsPage and round narrow further. The left
  // join keeps rounds nobody bet on, with zeros. What was paid is worked out from the bets at
  // reading time, 11 times each amount on the winning number: with result 7, bets of 10 and 20 on
  // 7 and 5 on 3 give staked 35 and paid 330. Changing the factor here would therefore also change
  // the figures of past rounds.
  const roundFigures = () =>
    db
      .selectFrom('rounds as r')
      .leftJoin('bets as b', 'b.round_id', 'r.id')
      .select((eb) => [
        'r.id',
        'r.draw_minute',
        'r.result',
        'r.drawn_at',
        'r.seed',
        eb.fn.count<number>('b.userid').distinct().as('players'),
        eb.fn.coalesce(eb.fn.sum<number>('b.amount'), eb.lit(0)).as('staked'),
        eb.fn
          .coalesce(
            eb.fn.sum<number>(
              eb
                .case()
                .when('b.number', '=', eb.ref('r.result'))
                .then(eb('b.amount', '*', 11))
                .else(0)
                .end(),
            ),
            eb.lit(0),
          )
          .as('paid'),
      ])
      .where('r.result', 'is not', null)
      .groupBy(['r.id', 'r.draw_minute', 'r.result', 'r.drawn_at', 'r.seed']);
  // A null drawn_at is kept apart, because n would turn it into 0, which reads as a real time in
  // 1970.
  const readRound = (row: {
    id: number;
    draw_minute: number;
    result: number | null;
    drawn_at: number | null;
    seed: Buffer | null;
    players: unknown;
    staked: unknown;
    paid: unknown;
  }): RoundFigures => ({
    id: row.id,
    draw_minute: n(row.draw_minute),
    result: row.result,
    drawn_at: row.drawn_at === null ? null : n(row.drawn_at),
    seed: row.seed,
    players: n(row.players),
    staked: n(row.staked),
    paid: n(row.paid),
  });
  return {
    // These are two separate statements, so a caller that needs them to agree exactly should use
    // the store handed out by snapshot.
    dayFigures: async (from, to) => {
      const sums = await db
        .selectFrom('transactions')
        .select((eb) => {
          // Each total picks its own rows by CASE, so one pass over the period yields all four.
          // Only status 1 counts: deposits of 500 with status 1 and 300 with status 0 give 500.
          // The period goes by created_at, whenever the row reached that status.
          const total = (kind: 'deposit' | 'withdraw' | 'bet' | 'win') =>
            eb.fn.coalesce(
              eb.fn.sum<number>(
                eb
                  .case()
                  .when(eb.and([eb('kind', '=', kind), eb('status', '=', 1)]))
                  .then(eb.ref('amount'))
                  .else(0)
                  .end(),
              ),
              eb.lit(0),
            );
          return [
            total('deposit').as('deposits'),
            total('withdraw').as('withdrawals'),
            total('bet').as('stakes'),
            total('win').as('wins'),
          ];
        })
        .where('created_at', '>=', from)
        .where('created_at', '<', to)
        .executeTakeFirst();
      // Counted from the bets themselves, and distinct, so a player with three bets in the period
      // counts once.
      const active = await db
        .selectFrom('bets')
        .select((eb) => eb.fn.count<number>('userid').distinct().as('players'))
        .where('created_at', '>=', from)
        .where('created_at', '<', to)
        .executeTakeFirst();
      return {
        deposits: n(sums?.deposits),
        withdrawals: n(sums?.withdrawals),
        stakes: n(sums?.stakes),
        wins: n(sums?.wins),
        playersActive: n(active?.players),
      };
    },
    // The inner join leaves out minutes without bets, so a caller drawing a continuous series must
    // fill those gaps with zeros.
    betsPerMinute: async (fromMinute) => {
      const rows = await db
        .selectFrom('rounds as r')
        .innerJoin('bets as b', 'b.round_id', 'r.id')
        .select((eb) => ['r.draw_minute', eb.fn.countAll<number>().as('bets')])
        .where('r.draw_minute', '>=', fromMinute)
        .groupBy('r.draw_minute')
        .orderBy('r.draw_minute')
        .execute();
      return rows.map((row) => ({ draw_minute: n(row.draw_minute), bets: n(row.bets) }));
    },
    pendingWithdrawals: async (limit, before) => {
      // Left joins keep a withdrawal in the queue even without a bank account or payout. The page
      // relies on at most one payout row per withdrawal; a second would list it twice and use up
      // the limit.
      let query = db
        .selectFrom('transactions as t')
        .innerJoin('users as u', 'u.id', 't.userid')
        .leftJoin('bank_accounts as a', 'a.id', 't.bank_account_id')
        .leftJoin('payouts as p', 'p.withdrawal_id', 't.id')
        .select([
          't.id',
          't.amount',
          't.created_at',
          't.needs_review',
          'u.username',
          'a.name as account_name',
          'a.account_no',
          'a.bank_name',
          'a.ifsc_code',
          'p.phase as payout_phase',
          'p.detail as payout_detail',
        ])
        .where('t.kind', '=', 'withdraw')
        .where('t.status', '=', 0);
      if (before !== undefined) query = query.where('t.id', '<', before);
      const rows = await query.orderBy('t.id', 'desc').limit(limit).execute();
      return rows.map((row) => ({ ...row, amount: n(row.amount), created_at: n(row.created_at) }));
    },
    // Uses the same kind and status conditions as pendingWithdrawals; change both together, or the
    // count will not match the list.
    pendingWithdrawalCount: async () =>
      n(
        (
          await db
            .selectFrom('transactions')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where('kind', '=', 'withdraw')
            .where('status', '=', 0)
            .executeTakeFirst()
        )?.n,
      ),
    searchPlayers: (text, limit, before) => {
      let query = db.selectFrom('users').selectAll();
      // Trimmed first, so a text of spaces alone lists all players, just as an empty one does.
      const typed = text.trim();
      if (typed !== '') {
        // Names and emails match by their keys, so a search finds a player as the login does.
        query = query.where(
          sql<boolean>`(name_key LIKE ${likeText(nameKey(typed))} ESCAPE '\\'
            OR mobile LIKE ${likeText(typed)} ESCAPE '\\'
            OR email_key LIKE ${likeText(emailKey(typed))} ESCAPE '\\')`,
        );
      }
      // The three OR conditions above need their parentheses: AND binds tighter, so without them
      // this bound would apply to the email match only and later pages would repeat players found
      // by name or mobile.
      if (before !== undefined) query = query.where('id', '<', before);
      return query.orderBy('id', 'desc').limit(limit).execute();
    },
    ledgerPage: (userid, limit, before) => {
      let query = db.selectFrom('transactions').selectAll().where('userid', '=', userid);
      if (before !== undefined) query = query.where('id', '<', before);
      return query.orderBy('id', 'desc').limit(limit).execute();
    },
    betsPage: async (userid, limit, before) => {
      let query = db
        .selectFrom('bets as b')
        .innerJoin('rounds as r', 'r.id', 'b.round_id')
        .select(['b.id', 'r.draw_minute', 'b.number', 'b.amount', 'r.result', 'b.created_at'])
        .where('b.userid', '=', userid);
      if (before !== undefined) query = query.where('b.id', '<', before);
      const rows = await query.orderBy('b.id', 'desc').limit(limit).execute();
      // Result is passed on as it is, since n would turn the null of an undrawn round into 0, as
      // if that number had been drawn.
      return rows.map((row) => ({
        ...row,
        draw_minute: n(row.draw_minute),
        amount: n(row.amount),
        created_at: n(row.created_at),
      }));
    },
    referralsPage: (userid, limit, before) => {
      let query = db.selectFrom('users').selectAll().where('referred_by', '=', userid);
      if (before !== undefined) query = query.where('id', '<', before);
      return query.orderBy('id', 'desc').limit(limit).execute();
    },
    roundsPage: async (limit, before) => {
      // The bound applies to rounds before grouping, and the limit counts grouped rows, so a page
      // holds that many rounds however many bets each has.
      let query = roundFigures();
      if (before !== undefined) query = query.where('r.id', '<', before);
      return (await query.orderBy('r.id', 'desc').limit(limit).execute()).map(readRound);
    },
    round: async (id) => {
      const row = await roundFigures().where('r.id', '=', id).executeTakeFirst();
      return row === undefined ? undefined : readRound(row);
    },
  };
}
