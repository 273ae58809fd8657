// The server's heartbeat: draws and settles rounds as the minutes pass, and folds the write-ahead log
// into the database away from the seconds when the bets pour in.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { Database } from './store/database.ts';
import type { Tamborel } from './Tamborel.ts';

const CHECKPOINT_EVERY_MS = 5000;

/** Outside the seconds when the round's bets pour in (:40 to :52). */
export function isQuietSecond(nowMs: number): boolean {
  const second = Math.floor(nowMs / 1000) % 60;
  return second < 40 || second >= 53;
}

export interface RoundLoopOptions {
  tamborel: Tamborel;
  db: Database;
  /** How often the loop runs; 0 ticks once at start and then only when asked (tests). */
  tickMs: number;
}

async function roundLoop(app: FastifyInstance, { tamborel, db, tickMs }: RoundLoopOptions): Promise<void> {
  let ticker: NodeJS.Timeout | undefined;
  let lastCheckpoint = 0;
  /** The tick under way; a period that finds one still running skips its turn. */
  let running: Promise<void> | null = null;
  const beat = async (): Promise<void> => {
    try {
      await tamborel.rounds.tick();
      const now = Date.now();
      if (now - lastCheckpoint >= CHECKPOINT_EVERY_MS && isQuietSecond(tamborel.clock.now())) {
        lastCheckpoint = now;
        await db.checkpoint();
      }
    } catch (error) {
      app.log.error({ err: error }, 'round loop failed; retried on the next tick');
    }
  };
  app.addHook('onReady', async () => {
    await tamborel.rounds.tick();
    if (tickMs <= 0) return;
    await db.takeOverCheckpoints();
    ticker = setInterval(() => {
      if (running !== null) return;
      running = beat().finally(() => {
        running = null;
      });
    }, tickMs);
  });
  // Stopped before anything closes, so no tick can reach a closed database.
  app.addHook('preClose', async () => {
    if (ticker !== undefined) clearInterval(ticker);
    await running;
  });
}

export const roundLoopPlugin = fp(roundLoop, { name: 'tamborel-round-loop', fastify: '5.x' });
