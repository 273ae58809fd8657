// Throttle counters: a count within a window from its first hit, and an optional lock.
import { sql, type Kysely } from 'kysely';
import type { Schema } from './schema.ts';

export interface ThrottleRow {
  key: string;
  count: number;
  window_start: number;
  locked_until: number | null;
}

/** A count that allows `max` within a window, then holds everything off for `lockMs` from the last one allowed. */
export interface ReservedLimit {
  max: number;
  windowMs: number;
  lockMs: number;
}

export interface ThrottleStore {
  get(key: string): Promise<ThrottleRow | undefined>;
  /** Counts one hit; a window older than `windowMs` starts over. Gives the row after the hit. */
  hit(key: string, now: number, windowMs: number): Promise<ThrottleRow>;
  /**
   * Counts one attempt before it is made, in one statement, so attempts from any number of processes at
   * once are all counted: the attempt may go ahead when the count it got is at most `max`. The attempt
   * that reaches `max` starts the lock; attempts while it holds are counted and refused; once the lock or
   * the window has passed, the count starts again.
   */
  reserve(key: string, now: number, limit: ReservedLimit): Promise<ThrottleRow>;
  /** Takes one hit back, never below zero. */
  unhit(key: string): Promise<ThrottleRow | undefined>;
  lock(key: string, until: number): Promise<void>;
  remove(key: string): Promise<void>;
}

export function createThrottleStore(db: Kysely<Schema>): ThrottleStore {
  return {
    get: (key) => db.selectFrom('throttle').selectAll().where('key', '=', key).executeTakeFirst(),
    // One statement, so hits from several processes at once all count.
    hit: (key, now, windowMs) =>
      db
        .insertInto('throttle')
        .values({ key, count: 1, window_start: now })
        .onConflict((oc) =>
          oc.column('key').doUpdateSet((eb) => {
            const expired = eb('throttle.window_start', '<=', now - windowMs);
            return {
              count: eb
                .case()
                .when(expired)
                .then(1)
                .else(eb('throttle.count', '+', 1))
                .end(),
              window_start: eb.case().when(expired).then(now).else(eb.ref('throttle.window_start')).end(),
            };
          }),
        )
        .returningAll()
        .executeTakeFirstOrThrow(),
    reserve: async (key, now, { max, windowMs, lockMs }) => {
      const lockAt = now + lockMs;
      const firstLock = max <= 1 ? lockAt : null;
      const fresh = sql`((throttle.locked_until IS NULL AND throttle.window_start <= ${now - windowMs})
        OR throttle.locked_until <= ${now})`;
      const result = await sql<ThrottleRow>`
        INSERT INTO throttle ("key", count, window_start, locked_until) VALUES (${key}, 1, ${now}, ${firstLock})
        ON CONFLICT ("key") DO UPDATE SET
          count = CASE WHEN ${fresh} THEN 1 ELSE throttle.count + 1 END,
          window_start = CASE WHEN ${fresh} THEN ${now} ELSE throttle.window_start END,
          locked_until = CASE
            WHEN ${fresh} THEN ${firstLock}
            WHEN throttle.count + 1 >= ${max} THEN COALESCE(throttle.locked_until, ${lockAt})
            ELSE throttle.locked_until END
        RETURNING "key", count, window_start, locked_until`.execute(db);
      const row = result.rows[0];
      if (row === undefined) throw new Error('no throttle row after a reservation');
      return row;
    },
    unhit: (key) =>
      db
        .updateTable('throttle')
        .set((eb) => ({
          count: eb
            .case()
            .when('count', '>', 0)
            .then(eb('count', '-', 1))
            .else(0)
            .end(),
        }))
        .where('key', '=', key)
        .returningAll()
        .executeTakeFirst(),
    lock: async (key, until) => {
      await db.updateTable('throttle').set({ locked_until: until }).where('key', '=', key).execute();
    },
    remove: async (key) => {
      await db.deleteFrom('throttle').where('key', '=', key).execute();
    },
  };
}
