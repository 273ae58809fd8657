/*
 * Random sequences of bets, draws, deposits, withdrawals and settlements run against a fresh test
 * server, with the wallet of every player compared to the ledger after each step. fast-check
 * generates the steps and one draw result from 0 to 12 for the whole run, and shrinks a failing
 * sequence to a shorter one. The services are called directly, not over HTTP, and the clock moves
 * only on a minute step.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MINUTE_MS } from '../src/domain/RoundService';
import { always, BETTING, ledgerCheck, seedPlayer, startTestServer } from './testApp';

type Step =
  | { kind: 'bet'; player: number; bets: { number: number; amount: number }[] }
  | { kind: 'minute' }
  | { kind: 'deposit'; player: number; amount: number; pays: number }
  | { kind: 'withdraw'; player: number; amount: number }
  | { kind: 'settle'; paid: boolean };

const player = fc.integer({ min: 0, max: 2 });
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({
    kind: fc.constant('bet' as const),
    player,
    bets: fc.uniqueArray(
      fc.record({ number: fc.integer({ min: 0, max: 12 }), amount: fc.integer({ min: 0, max: 400 }) }),
      {
        // Uniqueness goes by number alone, so one call never bets twice on a number; the amount
        // may be 0.
        selector: (bet) => bet.number,
        maxLength: 4,
      },
    ),
  }),
  fc.record({ kind: fc.constant('minute' as const) }),
  fc.record({
    kind: fc.constant('deposit' as const),
    player,
    amount: fc.integer({ min: 100, max: 1000 }),
    pays: fc.integer({ min: 0, max: 3 }),
  }),
  fc.record({ kind: fc.constant('withdraw' as const), player, amount: fc.integer({ min: 300, max: 900 }) }),
  fc.record({ kind: fc.constant('settle' as const), paid: fc.boolean() }),
);

describe('the ledger', () => {
  it('matches every wallet after any mix of bets, draws, payments and withdrawals, and no wallet goes negative', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(step, { maxLength: 25 }),
        fc.integer({ min: 0, max: 12 }),
        async (steps, result) => {
          const server = await startTestServer({ deps: always(result) });
          try {
            const players = [
              await seedPlayer(server.app, 500),
              await seedPlayer(server.app, 1000),
              await seedPlayer(server.app),
            ];
            const pendingWithdrawals: number[] = [];
            for (const current of steps) {
              const userid = 'player' in current ? (players[current.player] ?? '') : '';
              const { wallet, rounds } = server.app.tamborel;
              if (current.kind === 'bet') await rounds.placeBets(userid, current.bets);
              if (current.kind === 'minute') {
                const now = server.clock.now();
                // Goes to the next minute boundary, then as far into that minute as BETTING lies
                // in its own. If both now and BETTING were 10 s past the minute, this would add 50
                // s and 10 s.
                server.clock.advance(MINUTE_MS - (now % MINUTE_MS) + (BETTING % MINUTE_MS));
                await rounds.tick();
              }
              if (current.kind === 'deposit') {
                const link = await wallet.startDeposit(userid, String(current.amount));
                // With pays at 0 the deposit stays unpaid; 2 or 3 complete the same token again,
                // which must not move the wallet away from the ledger.
                for (let i = 0; link.ok && i < current.pays; i++)
                  await wallet.completePayment(link.value.token);
              }
              if (current.kind === 'withdraw') {
                const outcome = await wallet.withdraw(userid, String(current.amount));
                if (outcome.ok) pendingWithdrawals.push(outcome.value);
              }
              if (current.kind === 'settle') {
                // Oldest first, and shift removes the id, so no withdrawal is settled twice; with
                // none waiting the step does nothing.
                const id = pendingWithdrawals.shift();
                if (id !== undefined) await wallet.settleWithdrawal(id, current.paid);
              }
              for (const row of await await ledgerCheck(server.app)) {
                expect(row.wallet).toBeGreaterThanOrEqual(0);
                expect(row.wallet).toBe(row.ledger);
              }
            }
          } finally {
            await server.app.close();
          }
        },
      ),
      { numRuns: 100 },
    );
  });
});
