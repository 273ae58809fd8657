// Checks the open payment links and payouts with the provider now and then, so a lost event still settles and
// links past their time are cancelled. Every pass is safe to run twice, in any number of processes.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { Tamborel } from './Tamborel.ts';

/** A link's event usually comes within seconds: younger links are left to it. */
export const EVENT_GRACE_MS = 2 * 60_000;
const LEASE = 'reconcile_lease';

export interface ReconcileLoopOptions {
  tamborel: Tamborel;
  /** 0 leaves the passes to the caller (tests, the operator's command). */
  everyMs: number;
}

async function reconcileLoop(
  app: FastifyInstance,
  { tamborel, everyMs }: ReconcileLoopOptions,
): Promise<void> {
  const { gateways } = tamborel;
  if (everyMs <= 0 || (gateways.deposits === null && gateways.payouts === null)) return;
  let ticker: NodeJS.Timeout | undefined;
  let running: Promise<void> | null = null;
  /** One process of many takes each period's pass, so the provider is asked once. */
  const take = (): Promise<boolean> =>
    tamborel.store.transaction(async (tx) => {
      await tx.lock(LEASE);
      const now = tamborel.clock.now();
      if (Number((await tx.settings.get(LEASE)) ?? 0) > now) return false;
      await tx.settings.set(LEASE, String(now + everyMs - Math.min(1000, everyMs / 2)));
      return true;
    });
  const pass = async (): Promise<void> => {
    try {
      if (!(await take())) return;
      const done = await gateways.reconcile(EVENT_GRACE_MS);
      app.log.info(done, 'payment links and payouts checked');
    } catch (error) {
      app.log.error({ err: error }, 'checking payment links and payouts failed; tried again later');
    }
  };
  app.addHook('onReady', async () => {
    ticker = setInterval(() => {
      if (running !== null) return;
      running = pass().finally(() => {
        running = null;
      });
    }, everyMs);
    ticker.unref();
  });
  app.addHook('preClose', async () => {
    if (ticker !== undefined) clearInterval(ticker);
    await running;
  });
}

export const reconcileLoopPlugin = fp(reconcileLoop, { name: 'tamborel-reconcile-loop', fastify: '5.x' });
