// Prepared statements over throttle counters: a count within a window from its first hit, and an optional lock.
import type { Db } from './openDatabase';

export interface ThrottleRow {
  key: string;
  count: number;
  window_start: number;
  locked_until: number | null;
}

export interface ThrottleStore {
  get(key: string): ThrottleRow | undefined;
  /** Counts one hit; a window older than `windowMs` starts over. Gives the row after the hit. */
  hit(key: string, now: number, windowMs: number): ThrottleRow;
  /** Takes one hit back, never below zero. */
  unhit(key: string): ThrottleRow | undefined;
  lock(key: string, until: number): void;
  remove(key: string): void;
}

export function createThrottleStore(db: Db): ThrottleStore {
  const get = db.prepare<[string], ThrottleRow>('SELECT * FROM throttle WHERE key = ?');
  const hit = db.prepare<[{ key: string; now: number; cutoff: number }], ThrottleRow>(
    `INSERT INTO throttle (key, count, window_start) VALUES (@key, 1, @now)
     ON CONFLICT (key) DO UPDATE SET
       count = CASE WHEN window_start <= @cutoff THEN 1 ELSE count + 1 END,
       window_start = CASE WHEN window_start <= @cutoff THEN @now ELSE window_start END
     RETURNING *`,
  );
  const unhit = db.prepare<[string], ThrottleRow>(
    'UPDATE throttle SET count = MAX(count - 1, 0) WHERE key = ? RETURNING *',
  );
  const lock = db.prepare<[number, string]>('UPDATE throttle SET locked_until = ? WHERE key = ?');
  const remove = db.prepare<[string]>('DELETE FROM throttle WHERE key = ?');
  return {
    get: (key) => get.get(key),
    hit: (key, now, windowMs) => {
      const row = hit.get({ key, now, cutoff: now - windowMs });
      if (row === undefined) throw new Error('throttle row missing after its hit');
      return row;
    },
    unhit: (key) => unhit.get(key),
    lock: (key, until) => {
      lock.run(until, key);
    },
    remove: (key) => {
      remove.run(key);
    },
  };
}
