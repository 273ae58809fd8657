// Rounds and their bets.
import type { Kysely } from 'kysely';
import type { Schema } from './schema.ts';

export interface RoundRow {
  id: number;
  /** Minutes since the epoch of the :00 at which the round is drawn. */
  draw_minute: number;
  result: number | null;
  draw_seq: number | null;
  drawn_at: number | null;
  /** 32 bytes, drawn before the round takes bets; null only for rounds older than seeds. */
  seed: Buffer | null;
}

export interface WinnerRow {
  userid: number;
  stake: number;
}

export interface RoundStore {
  openRound(drawMinute: number): Promise<RoundRow | undefined>;
  /** The open round of the minute, created with `seed` when there is none. */
  openOrCreate(drawMinute: number, seed: Uint8Array): Promise<RoundRow>;
  /** Replaces the seed of a round still open (test mode's fixed results, rounds older than seeds). */
  setSeed(id: number, seed: Uint8Array): Promise<boolean>;
  /** Open rounds that have no seed yet (left from before seeds were kept). */
  unseededOpenRounds(): Promise<RoundRow[]>;
  /** Removes an open round that holds no bets; false otherwise. */
  discardEmptyRound(id: number): Promise<boolean>;
  /** The newest round of a draw minute, drawn or not. */
  latestOfMinute(drawMinute: number): Promise<RoundRow | undefined>;
  /** The round drawn last that has a seed. */
  lastSeededDraw(): Promise<RoundRow | undefined>;
  /** Open rounds whose draw time has come, oldest first. */
  dueOpenRounds(upToMinute: number): Promise<RoundRow[]>;
  hasDrawnRound(drawMinute: number): Promise<boolean>;
  /** Stores the result if the round is still open; false when it was already drawn. */
  setResult(id: number, result: number, at: number): Promise<boolean>;
  winners(roundId: number, number: number): Promise<WinnerRow[]>;
  /** Drawn rounds, the latest draw first. */
  drawn(limit: number): Promise<RoundRow[]>;
  betTotal(roundId: number): Promise<number>;
}

const openRoundQuery = (db: Kysely<Schema>, drawMinute: number) =>
  db.selectFrom('rounds').selectAll().where('draw_minute', '=', drawMinute).where('result', 'is', null);

/** What an engine may add to the read of an open round that a transaction goes on to use. */
export type HoldOpenRound = (query: ReturnType<typeof openRoundQuery>) => ReturnType<typeof openRoundQuery>;

export function createRoundStore(db: Kysely<Schema>, hold: HoldOpenRound = (query) => query): RoundStore {
  const rounds = () => db.selectFrom('rounds').selectAll();
  const openRound = (drawMinute: number) => hold(openRoundQuery(db, drawMinute)).executeTakeFirst();
  return {
    openRound,
    openOrCreate: async (drawMinute, seed) => {
      const found = await openRound(drawMinute);
      if (found !== undefined) return found;
      await db
        .insertInto('rounds')
        .values({ draw_minute: drawMinute, seed })
        .onConflict((oc) => oc.column('draw_minute').where('result', 'is', null).doNothing())
        .execute();
      const made = await openRound(drawMinute);
      if (made === undefined) throw new Error(`no open round for minute ${drawMinute} after creating one`);
      return made;
    },
    setSeed: async (id, seed) => {
      const result = await db
        .updateTable('rounds')
        .set({ seed })
        .where('id', '=', id)
        .where('result', 'is', null)
        .executeTakeFirst();
      return result.numUpdatedRows === 1n;
    },
    unseededOpenRounds: () =>
      rounds().where('result', 'is', null).where('seed', 'is', null).orderBy('id').execute(),
    discardEmptyRound: async (id) => {
      const result = await db
        .deleteFrom('rounds')
        .where('id', '=', id)
        .where('result', 'is', null)
        .where((eb) => eb.not(eb.exists(eb.selectFrom('bets').select('id').where('round_id', '=', id))))
        .executeTakeFirst();
      return result.numDeletedRows === 1n;
    },
    latestOfMinute: (drawMinute) =>
      rounds().where('draw_minute', '=', drawMinute).orderBy('id', 'desc').limit(1).executeTakeFirst(),
    lastSeededDraw: () =>
      rounds()
        .where('result', 'is not', null)
        .where('seed', 'is not', null)
        .orderBy('draw_seq', 'desc')
        .limit(1)
        .executeTakeFirst(),
    dueOpenRounds: (upToMinute) =>
      rounds()
        .where('result', 'is', null)
        .where('draw_minute', '<=', upToMinute)
        .orderBy('draw_minute')
        .orderBy('id')
        .execute(),
    hasDrawnRound: async (drawMinute) =>
      (await db
        .selectFrom('rounds')
        .select('id')
        .where('draw_minute', '=', drawMinute)
        .where('result', 'is not', null)
        .limit(1)
        .executeTakeFirst()) !== undefined,
    setResult: async (id, result, at) => {
      const updated = await db
        .updateTable('rounds')
        .set((eb) => ({
          result,
          drawn_at: at,
          draw_seq: eb
            .selectFrom('rounds as r')
            .select((inner) =>
              inner(inner.fn.coalesce(inner.fn.max('r.draw_seq'), inner.lit(0)), '+', 1).as('next'),
            ),
        }))
        .where('id', '=', id)
        .where('result', 'is', null)
        .executeTakeFirst();
      return updated.numUpdatedRows === 1n;
    },
    winners: async (roundId, number) => {
      const rows = await db
        .selectFrom('bets')
        .select((eb) => ['userid', eb.fn.sum<number>('amount').as('stake')])
        .where('round_id', '=', roundId)
        .where('number', '=', number)
        .groupBy('userid')
        .orderBy('userid')
        .execute();
      return rows.map((row) => ({ userid: row.userid, stake: Number(row.stake) }));
    },
    drawn: (limit) =>
      rounds().where('result', 'is not', null).orderBy('draw_seq', 'desc').limit(limit).execute(),
    betTotal: async (roundId) => {
      const row = await db
        .selectFrom('bets')
        .select((eb) => eb.fn.sum<number | null>('amount').as('total'))
        .where('round_id', '=', roundId)
        .executeTakeFirst();
      return Number(row?.total ?? 0);
    },
  };
}
