// Several processes race to settle the same round on each engine, one of them killed inside its settlement:
// the round is drawn once, every winner paid once, and every wallet still equals its ledger.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import type { DrawnRound } from '../src/domain/RoundService';
import { MINUTE_MS, WIN_MULTIPLIER } from '../src/domain/RoundService';
import { createStore } from '../src/store/createStore';
import { openDatabase, type DbTarget } from '../src/store/database';
import { sessionHash } from '../src/identity';
import { describeOnEngines, SEVERAL_SERVERS, testDatabases } from './engines';
import { addPlayer, BETTING, postJson, startTestServer, T0 } from './testApp';

/**
 * The racer runs as a separate process because a SIGKILL takes down a whole process, and killing
 * this one would end the test run.
 */
const RACER = join(import.meta.dirname, 'settlementRacer.ts');
/**
 * The whole minute after the one that holds T0. Every racer's clock is set 100 ms into it.
 */
const DRAW_MINUTE = Math.floor(T0 / MINUTE_MS) + 1;
/**
 * With i % 13 below, 26 players put exactly two bets on each number from 0 to 12, so a result in
 * that range has two winners with different stakes.
 */
const PLAYERS = 26;
const WALLET = 1000;

function racer(
  target: DbTarget,
  die: boolean,
): Promise<{ drawn: DrawnRound[]; signal: NodeJS.Signals | null; code: number | null }> {
  // The order travels as one JSON argument, so everything in target has to survive JSON. All
  // racers get the same fixed instant.
  const order = JSON.stringify({ target, now: DRAW_MINUTE * MINUTE_MS + 100, die });
  // The tsx loader lets this same Node binary run the TypeScript racer directly.
  const child = spawn(process.execPath, ['--import', 'tsx', RACER, order], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
  return new Promise((done, fail) => {
    child.on('exit', (code, signal) => {
      // A process ended by a signal reports code null and the signal's name, which is an expected
      // outcome here and resolves. Only an exit with a non-zero code of its own rejects, with its
      // stderr. A killed racer has printed nothing, so its drawn list is empty.
      if (code !== 0 && signal === null) fail(new Error(`racer failed (${code}): ${err}`));
      else done({ drawn: out.trim() === '' ? [] : (JSON.parse(out) as DrawnRound[]), signal, code });
    });
  });
}

describeOnEngines('settling on %s from racing processes', (engine) => {
  const databases = testDatabases(engine);

  it(
    'draws a round once and pays each winner once, also when a process dies in the middle of it',
    SEVERAL_SERVERS,
    async () => {
      const target = await databases.target();
      const database = await openDatabase(target);
      const server = await startTestServer({ now: BETTING, deps: { db: database } });
      const stakes = new Map<string, { number: number; amount: number }>();
      for (let i = 0; i < PLAYERS; i++) {
        const userid = await addPlayer(server.app, { wallet: WALLET });
        // Player 0 stakes 10 on number 0 and player 13 stakes 140 on it. The largest stake, 260,
        // stays within the wallet of 1000.
        const bet = { number: i % 13, amount: 10 * (i + 1) };
        stakes.set(userid, bet);
        const answer = await postJson(server.app, '/api/bets', { userid, bets: [bet] });
        expect(answer.json<{ status: number }>().status).toBe(200);
      }
      await server.app.close();
      const store = createStore(database);

      // The dying racer runs alone and is awaited, so the others start from whatever it left
      // behind.
      const dead = await racer(target, true);
      expect(dead.signal).toBe('SIGKILL');
      // Its result was written inside the transaction that the kill cut off, so the round must
      // still count as undrawn.
      expect(await store.rounds.hasDrawnRound(DRAW_MINUTE)).toBe(false);

      const racers = await Promise.all([1, 2, 3, 4].map(() => racer(target, false)));
      // Three ticks may also return other rounds, so only this minute is kept. One entry across
      // all four racers means that one of them drew it and the other three did not.
      const draws = racers
        .flatMap((result) => result.drawn)
        .filter((round) => round.drawMinute === DRAW_MINUTE);
      expect(draws).toHaveLength(1);
      const result = draws[0]?.result;

      const rows = await database.kysely
        .selectFrom('rounds')
        .selectAll()
        .where('draw_minute', '=', DRAW_MINUTE)
        .execute();
      expect(rows.map((row) => row.result)).toEqual([result]);
      const wins = await database.kysely
        .selectFrom('transactions')
        .selectAll()
        .where('kind', '=', 'win')
        .execute();
      const player = (userid: string) => store.sessions.user(sessionHash(userid), 0);
      // Transactions refer to a player by the numeric row id, while stakes is keyed by the userid
      // the API uses, so this map joins the two.
      const rowIds = new Map<string, number>();
      for (const userid of stakes.keys()) rowIds.set(userid, (await player(userid))?.id ?? 0);
      const winners = [...stakes].filter(([, bet]) => bet.number === result);
      // Neither side has a promised order, so both are sorted the same way. A winner paid twice
      // would add a row and fail the comparison.
      expect(wins.map((row) => [row.userid, row.amount]).sort()).toEqual(
        winners.map(([userid, bet]) => [rowIds.get(userid), bet.amount * WIN_MULTIPLIER]).sort(),
      );
      for (const [userid, bet] of stakes) {
        const wallet = (await player(userid))?.wallet;
        // A losing stake of 10 leaves 990; a winning one leaves 990 plus 10 * WIN_MULTIPLIER.
        expect(wallet).toBe(WALLET - bet.amount + (bet.number === result ? bet.amount * WIN_MULTIPLIER : 0));
      }
      const audit = await store.snapshot((tx) => tx.ledger.audit());
      expect(audit.every((row) => row.wallet === row.ledger)).toBe(true);
      await database.close();
    },
  );
});
