// Throttle counters: a count within a window from its first hit, and an optional lock.
import type { Kysely } from 'kysely';
import type { Schema } from './schema.ts';

export interface ThrottleRow {
  key: string;
  count: number;
  window_start: number;
  locked_until: number | null;
}

export interface ThrottleStore {
  get(key: string): Promise<ThrottleRow | undefined>;
  /** Counts one hit; a window older than `windowMs` starts over. Gives the row after the hit. */
  hit(key: string, now: number, windowMs: number): Promise<ThrottleRow>;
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
