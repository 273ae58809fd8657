// @fastify/rate-limit's counters kept in the database, so the address limits survive a restart and read the
// server's clock (which tests move).
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { Clock } from '../clock.ts';
import type { ThrottleRow, ThrottleStore } from '../store/throttleStore.ts';

type Done = (error: Error | null, result?: { current: number; ttl: number }) => void;

export function databaseRateLimitStore(throttle: ThrottleStore, clock: Clock): FastifyRateLimitStoreCtor {
  // The prefix keeps these counters apart from other keys in the throttle store, such as those of
  // login attempts.
  const rowKey = (name: string): string => `rate:${name}`;
  // A window opened at 1,000 with a length of 60,000 is live up to 60,999 and over at 61,000.
  const isLive = (row: ThrottleRow | undefined, windowMs: number): row is ThrottleRow =>
    row !== undefined && row.window_start + windowMs > clock.now();

  // Both handlers go to one `then`, so an error thrown inside `done` is not caught here and cannot
  // call `done` a second time.
  function answer(done: Done, windowMs: number, work: () => Promise<ThrottleRow | undefined>): void {
    work().then(
      (row) => {
        if (!isLive(row, windowMs)) done(null, { current: 0, ttl: 0 });
        else done(null, { current: row.count, ttl: row.window_start + windowMs - clock.now() });
      },
      (error: unknown) => done(error instanceof Error ? error : new Error(String(error))),
    );
  }

  // The plugin constructs the store itself, so the database and clock come in through the closure.
  return class DatabaseRateLimitStore implements FastifyRateLimitStore {
    incr(name: string, done: Done, windowMs: number): void {
      answer(done, windowMs, () => throttle.hit(rowKey(name), clock.now(), windowMs));
    }

    read(name: string, done: Done, windowMs: number): void {
      answer(done, windowMs, () => throttle.get(rowKey(name)));
    }

    decr(name: string, done: Done, windowMs: number): void {
      // A missing or expired row is left untouched and answers as zero.
      answer(done, windowMs, async () =>
        isLive(await throttle.get(rowKey(name)), windowMs) ? throttle.unhit(rowKey(name)) : undefined,
      );
    }

    /**
     * Routes with their own limits share this instance, and nothing here adds the route to a key.
     */
    child(): FastifyRateLimitStore {
      return this;
    }
  };
}
