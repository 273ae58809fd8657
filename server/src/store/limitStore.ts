// The limits players set on their deposits and stakes, their breaks and reminders, what the ledger says they
// deposited, staked and won since a moment.
import type { Kysely, Selectable } from 'kysely';
import type { LimitPeriod, PlayLimitsTable, Schema } from './schema.ts';

export type { LimitKind, LimitPeriod } from './schema.ts';

export type LimitRow = Selectable<PlayLimitsTable>;

export interface PlayTotals {
  staked: number;
  won: number;
}

export interface LimitStore {
  limits(userid: number): Promise<LimitRow[]>;
  /** Writes the row of one limit; a row with nothing in force and nothing to come is removed. */
  save(row: LimitRow): Promise<void>;
  /** Deposits since `since` that count: paid, or unpaid on a link still open (made after `openSince`). */
  deposited(userid: number, since: number, openSince: number): Promise<number>;
  /** Stakes and wins written since `since`. */
  totals(userid: number, since: number): Promise<PlayTotals>;
  setBreakUntil(userid: number, until: number | null): Promise<void>;
  setReminder(userid: number, minutes: number): Promise<void>;
}

/** The amount of a limit in force at `at`: the waiting one once its time has come. */
export function amountInForce(
  row: Pick<LimitRow, 'amount' | 'next_amount' | 'next_from'>,
  at: number,
): number | null {
  return row.next_from !== null && at >= row.next_from ? row.next_amount : row.amount;
}

/** A stake limit an order would pass: the one with the least room left. */
export interface LimitHit {
  period: LimitPeriod;
  amount: number;
}

const PERIOD_ORDER: Record<LimitPeriod, number> = { day: 0, week: 1, month: 2 };

/**
 * Of the limits in force, the one `total` more would pass, given what each period holds already; when
 * several would be passed, the one with the least room left (the shorter period on a tie).
 */
export function limitPassed(
  limits: readonly Pick<LimitRow, 'period' | 'amount' | 'next_amount' | 'next_from'>[],
  usedIn: (period: LimitPeriod) => number,
  total: number,
  at: number,
): LimitHit | null {
  let hit: (LimitHit & { room: number }) | null = null;
  for (const row of limits) {
    const amount = amountInForce(row, at);
    if (amount === null) continue;
    const room = amount - usedIn(row.period);
    if (total <= room) continue;
    if (
      hit === null ||
      room < hit.room ||
      (room === hit.room && PERIOD_ORDER[row.period] < PERIOD_ORDER[hit.period])
    )
      hit = { period: row.period, amount, room };
  }
  return hit === null ? null : { period: hit.period, amount: hit.amount };
}

export function createLimitStore(db: Kysely<Schema>): LimitStore {
  return {
    limits: (userid) =>
      db.selectFrom('play_limits').selectAll().where('userid', '=', userid).orderBy('kind').execute(),
    save: async (row) => {
      if (row.amount === null && row.next_from === null) {
        await db
          .deleteFrom('play_limits')
          .where('userid', '=', row.userid)
          .where('kind', '=', row.kind)
          .where('period', '=', row.period)
          .execute();
        return;
      }
      await db
        .insertInto('play_limits')
        .values(row)
        .onConflict((oc) =>
          oc.columns(['userid', 'kind', 'period']).doUpdateSet({
            amount: row.amount,
            next_amount: row.next_amount,
            next_from: row.next_from,
          }),
        )
        .execute();
    },
    deposited: async (userid, since, openSince) => {
      const row = await db
        .selectFrom('transactions')
        .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount'), eb.lit(0)).as('total'))
        .where('userid', '=', userid)
        .where('kind', '=', 'deposit')
        .where('created_at', '>=', since)
        .where((eb) =>
          eb.or([eb('status', '=', 1), eb.and([eb('status', '=', 0), eb('created_at', '>', openSince)])]),
        )
        .executeTakeFirst();
      return Number(row?.total ?? 0);
    },
    totals: async (userid, since) => {
      const row = await db
        .selectFrom('transactions')
        .select((eb) => [
          eb.fn
            .coalesce(
              eb.fn.sum<number>(eb.case().when('kind', '=', 'bet').then(eb.ref('amount')).else(0).end()),
              eb.lit(0),
            )
            .as('staked'),
          eb.fn
            .coalesce(
              eb.fn.sum<number>(eb.case().when('kind', '=', 'win').then(eb.ref('amount')).else(0).end()),
              eb.lit(0),
            )
            .as('won'),
        ])
        .where('userid', '=', userid)
        .where('kind', 'in', ['bet', 'win'])
        .where('status', '=', 1)
        .where('created_at', '>=', since)
        .executeTakeFirst();
      return { staked: Number(row?.staked ?? 0), won: Number(row?.won ?? 0) };
    },
    setBreakUntil: async (userid, until) => {
      await db.updateTable('users').set({ break_until: until }).where('id', '=', userid).execute();
    },
    setReminder: async (userid, minutes) => {
      await db.updateTable('users').set({ reminder_minutes: minutes }).where('id', '=', userid).execute();
    },
  };
}
