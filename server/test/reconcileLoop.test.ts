// The server's own periodic check of payment links: a payment whose event was lost is credited without anyone
// asking, by one of the processes that share the database.
import { afterEach, expect, it } from 'vitest';
import { EVENT_GRACE_MS } from '../src/reconcileLoop';
import { openDatabase } from '../src/store/database';
import { describeOnEngines, SEVERAL_SERVERS, testDatabases } from './engines';
import { RazorpayFake } from './fakes/razorpayFake';
import { razorpayProviders, QUICK_RETRIES } from './gatewayServer';
import { addPlayer, json, postForm, startTestServer, walletOf, type TestServer } from './testApp';

describeOnEngines('the periodic check on %s', (engine) => {
  const databases = testDatabases(engine);
  const started: TestServer[] = [];
  let fake: RazorpayFake | null = null;
  afterEach(async () => {
    for (const server of started.splice(0)) {
      await server.app.close();
      await server.app.tamborel.store.database.close();
    }
    await fake?.close();
  });

  it(
    'credits a lost payment once, with two processes checking the same database',
    SEVERAL_SERVERS,
    async () => {
      fake = await new RazorpayFake().start();
      const target = await databases.target();
      for (let i = 0; i < 2; i++) {
        started.push(
          await startTestServer({
            config: { providers: razorpayProviders(fake), reconcileMs: 25 },
            deps: { db: await openDatabase(target), providerRetries: QUICK_RETRIES },
          }),
        );
      }
      const [first, second] = started as [TestServer, TestServer];
      const userid = await addPlayer(first.app);
      const link = String(
        json(await postForm(first.app, '/api/user_payin', { userid, amount: '300' })).payment_link,
      );
      fake.deliverWebhooks = false;
      await fake.pay(link.slice(link.lastIndexOf('/') + 1));
      first.clock.advance(EVENT_GRACE_MS);
      second.clock.advance(EVENT_GRACE_MS);
      await expect.poll(() => walletOf(second.app, userid), { timeout: 15_000 }).toBe('300');
      // The pass that credited it was one process's: the other sees the same wallet, credited once.
      expect(await walletOf(first.app, userid)).toBe('300');
    },
  );
});
