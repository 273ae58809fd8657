/*
 * Follows a round from the bet to the payout: which second of a minute takes bets, what a stake
 * does to the wallet, and how draws pay winners. Tests set the server's clock by hand and force
 * results through the seeds they pass in, so each wallet can be worked out in advance. A bet
 * placed in one minute belongs to the draw at the next :00, and nextMinute both moves the clock
 * there and runs the tick that draws and settles. Refusals are checked against a snapshot of the
 * whole database. The last tests reopen one database file to show that a missed draw is made up
 * for once.
 */
import { describe, expect, it } from 'vitest';
import { bettingRoundAt, MINUTE_MS } from '../src/domain/RoundService';
import { openDatabase } from '../src/store/database';
import { roundIdOf } from '#fairness';
import {
  addPlayer,
  always,
  BETTING,
  databaseState,
  json,
  ledgerCheck,
  postJson,
  seedsGiving,
  T0,
  tempDatabasePaths,
  testServers,
  walletOf,
  type TestServer,
} from './testApp';

const { start, stop } = testServers();

/**
 * A null userid is sent as JSON null, which one of the refusal tests needs.
 */
function bets(server: TestServer, userid: string | null, list: { number: number; amount: number }[]) {
  return postJson(server.app, '/api/bets', { userid, bets: list });
}

async function nextMinute(server: TestServer): Promise<void> {
  const now = server.clock.now();
  // Lands 100 ms past the next :00. From second :30 that is 30,100 ms; from exactly :00 it is
  // 60,100 ms, because the + 1 picks the following minute and not the current one.
  server.clock.advance((Math.floor(now / MINUTE_MS) + 1) * MINUTE_MS - now + 100);
  await server.app.tamborel.rounds.tick();
}

/**
 * Rounds are numbered by the minute they are drawn in, counted from the epoch. Bets placed during
 * this minute belong to MINUTE + 1.
 */
const MINUTE = Math.floor(T0 / MINUTE_MS);

describe('which round a bet joins', () => {
  // Bets are open from 5,000 ms up to, but not including, 51,000 ms into the minute, so all of
  // second :50 still counts. Outside that span there is no round to join, and the result is null.
  it.each([
    ['second :00', T0, null],
    ['second :04.999', T0 + 4_999, null],
    ['second :05', T0 + 5_000, MINUTE + 1],
    ['second :45', T0 + 45_000, MINUTE + 1],
    ['second :50.999', T0 + 50_999, MINUTE + 1],
    ['second :51', T0 + 51_000, null],
    ['second :59.999', T0 + 59_999, null],
  ])('at %s', (_case, now, round) => {
    expect(bettingRoundAt(now)).toBe(round);
  });
});

describe('placing bets', () => {
  it('takes the whole stake from the wallet and answers status 200 with a message', async () => {
    const server = await start();
    const userid = await addPlayer(server.app, { wallet: 1000 });
    const response = await bets(server, userid, [
      { number: 3, amount: 100 },
      { number: 7, amount: 50 },
    ]);
    expect(response.statusCode).toBe(200);
    expect(json(response)).toEqual({ status: 200, message: expect.any(String) });
    expect(await walletOf(server.app, userid)).toBe('850');
    const history = json(await server.app.inject(`/api/transaction_history?userid=${userid}`)).data as Record<
      string,
      string
    >[];
    // The two bets were sent together and appear as one row of 100 + 50 = 150, with the newest row
    // first.
    expect(history[0]).toMatchObject({ type: 'Bet', amount: '150', status: '1' });
  });

  it('stakes nothing for entries of 0 chips, which the board sends for a tap without a chip', async () => {
    const server = await start();
    const userid = await addPlayer(server.app, { wallet: 1000 });
    await bets(server, userid, [
      { number: 1, amount: 0 },
      { number: 2, amount: 10 },
    ]);
    // 1000 − 0 − 10 = 990: the zero entry neither costs anything nor spoils the bet beside it.
    expect(await walletOf(server.app, userid)).toBe('990');
    const before = await await databaseState(server.app);
    const onlyZero = json(await bets(server, userid, [{ number: 4, amount: 0 }]));
    // A list with nothing but zeros holds no stake at all and is refused, leaving no trace in the
    // database.
    expect(onlyZero.status).not.toBe(200);
    expect(await databaseState(server.app)).toBe(before);
  });

  it.each([
    ['before second :05', T0 + 4_000, 'Betting is closed'],
    ['after second :50', T0 + 51_000, 'Betting is closed'],
  ])('refuses bets %s and changes nothing', async (_case, now, message) => {
    const server = await start({ now: BETTING });
    const userid = await addPlayer(server.app, { wallet: 1000 });
    // The player is added during betting time and the clock moved only afterwards, so the closed
    // window concerns the bet alone.
    server.clock.set(now);
    const before = await await databaseState(server.app);
    const response = await bets(server, userid, [{ number: 3, amount: 100 }]);
    expect(response.statusCode).toBe(200);
    expect(json(response)).toEqual({ status: 403, message: expect.stringContaining(message) });
    expect(await databaseState(server.app)).toBe(before);
  });

  // In the first case each bet would fit the wallet of 1000 on its own, but 600 + 500 = 1100 does
  // not. The list stands or falls as a whole; the first bet is not taken alone.
  it.each([
    [
      'more than the wallet holds in total',
      1000,
      [
        { number: 1, amount: 600 },
        { number: 2, amount: 500 },
      ],
    ],
    ['anything from an empty wallet', 0, [{ number: 1, amount: 1 }]],
  ])('refuses all bets when they need %s: "You have low balance"', async (_case, wallet, list) => {
    const server = await start();
    const userid = await addPlayer(server.app, { wallet });
    const before = await await databaseState(server.app);
    expect(json(await bets(server, userid, list))).toEqual({ status: 400, message: 'You have low balance' });
    expect(await databaseState(server.app)).toBe(before);
  });

  // No id at all, a number that belongs to no player, and text that is no number.
  it.each([null, '999', 'abc'])('refuses the bets of the user id %j', async (userid) => {
    const server = await start();
    await addPlayer(server.app, { wallet: 1000 });
    const before = await await databaseState(server.app);
    const answer = json(await bets(server, userid, [{ number: 1, amount: 10 }]));
    expect(answer.status).not.toBe(200);
    expect(answer.message).toEqual(expect.any(String));
    expect(await databaseState(server.app)).toBe(before);
  });

  it("refuses bets whose write comes only after their round's draw time", async () => {
    const server = await start();
    const userid = await addPlayer(server.app, { wallet: 1000 });
    const before = await await databaseState(server.app);
    // Deliberately not awaited: the call starts while betting is open, and the clock then jumps to
    // a minute past the draw before the write is done. The time therefore has to be checked again
    // at the write, or the stake would join a round already due.
    const pending = server.app.tamborel.rounds.placeBets(userid, [{ number: 1, amount: 100 }]);
    server.clock.set(T0 + 2 * MINUTE_MS);
    expect(await pending).toMatchObject({ ok: false, message: expect.stringContaining('Betting is closed') });
    expect(await databaseState(server.app)).toBe(before);
  });

  it('never lets concurrent bets overdraw a wallet', async () => {
    const server = await start();
    const userid = await addPlayer(server.app, { wallet: 1000 });
    // A real port (0 lets the system choose a free one) and fetch, so that the 40 requests overlap
    // as they would from real clients.
    const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
    const answers = await Promise.all(
      Array.from({ length: 40 }, async () => {
        const response = await fetch(`${address}/api/bets`, {
          method: 'POST',
          headers: { 'content-type': 'application/json; charset=utf-8' },
          body: JSON.stringify({ userid, bets: [{ number: 5, amount: 100 }] }),
        });
        return (await response.json()) as { status: number; message: string };
      }),
    );
    // 40 bets of 100 ask for 4000 from a wallet of 1000, so exactly ten fit and thirty are
    // refused. More than ten would mean that two requests had spent the same balance.
    expect(answers.filter((answer) => answer.status === 200)).toHaveLength(10);
    expect(answers.filter((answer) => answer.message === 'You have low balance')).toHaveLength(30);
    expect(await walletOf(server.app, userid)).toBe('0');
    expect((await ledgerCheck(server.app)).every((row) => row.wallet === row.ledger)).toBe(true);
  });
});

describe('drawing and settling', () => {
  it('pays the stake on the winning symbol times 11, once, and keeps every wallet equal to its ledger', async () => {
    const server = await start({ deps: always(3) });
    const winner = await addPlayer(server.app, { wallet: 1000 });
    const loser = await addPlayer(server.app, { wallet: 1000 });
    await bets(server, winner, [
      { number: 3, amount: 50 },
      { number: 4, amount: 100 },
    ]);
    await bets(server, loser, [{ number: 9, amount: 200 }]);
    await nextMinute(server);
    // The extra tick and the further minute give the server two chances to pay the same round
    // again; neither may change a wallet.
    await server.app.tamborel.rounds.tick();
    await nextMinute(server);

    // The 50 on symbol 3 returns 50 × 11 = 550 and the 100 on symbol 4 is lost: 1000 − 150 + 550 =
    // 1400.
    expect(await walletOf(server.app, winner)).toBe(String(1000 - 150 + 550));
    expect(await walletOf(server.app, loser)).toBe('800');
    const history = json(await server.app.inject(`/api/transaction_history?userid=${winner}`)).data as Record<
      string,
      string
    >[];
    expect(history.map((row) => [row.type, row.amount])).toEqual([
      ['Win', '550'],
      ['Bet', '150'],
      ['Credit', '1000'],
    ]);
    // Expects the same rows with ledger set to wallet, which holds only if the two agree in each
    // row; on failure the difference shows the row concerned.
    expect(await ledgerCheck(server.app)).toEqual(
      (await ledgerCheck(server.app)).map((row) => ({ ...row, ledger: row.wallet })),
    );
  });

  it('draws a fixed result for the next round only', async () => {
    const server = await start({ deps: always(0) });
    await server.app.tamborel.rounds.fixNextResult(11);
    await nextMinute(server);
    await nextMinute(server);
    const results = (
      json(await server.app.inject('/api/result_history')).data as Record<string, string>[]
    ).map((r) => r.result);
    // Newest first: the first draw took the fixed 11, the second went back to the 0 that the seeds
    // give.
    expect(results.slice(0, 2)).toEqual(['0', '11']);
  });

  it('starts a new database with the results of the ten minutes up to now', async () => {
    const server = await start();
    const data = json(await server.app.inject('/api/result_history')).data as Record<string, string>[];
    // Ten draw times from T0 back to T0 minus nine minutes, newest first.
    expect(data.map((entry) => entry.datetime)).toEqual(
      Array.from({ length: 10 }, (_, i) => new Date(T0 - i * MINUTE_MS).toISOString()),
    );
  });

  it('lists results newest first, at least ten, every value as text', async () => {
    let draws = 0;
    const picked = new Map<string, string>();
    // Runs through the symbols 0 to 12 in turn, so neighbouring rounds differ and a shifted list
    // is noticed. It also notes the result of each round id for the comparison below.
    const pick = (roundId: string): number => {
      const result = draws++ % 13;
      picked.set(roundId, String(result));
      return result;
    };
    const server = await start({ deps: { seeds: seedsGiving(pick) } });
    for (let i = 0; i < 12; i++) await nextMinute(server);
    const answer = json(await server.app.inject('/api/result_history'));
    expect(answer.status).toBe(200);
    const data = answer.data as Record<string, unknown>[];
    expect(data.length).toBeGreaterThanOrEqual(10);
    for (const entry of data) {
      expect(entry).toEqual({
        id: expect.any(String),
        s_number: expect.stringMatching(/^\d{12}$/),
        result: expect.stringMatching(/^(\d|1[0-2])$/),
        status: '1',
        datetime: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:00\.000Z$/),
      });
      // Dividing the draw time by a minute gives the draw minute, and from it the round id that
      // pick was asked for. This ties each listed result to its own round.
      expect(entry.result).toBe(picked.get(roundIdOf(Date.parse(String(entry.datetime)) / MINUTE_MS)));
    }
    const times = data.map((entry) => Date.parse(String(entry.datetime)));
    // Sorts a copy, because sort works in place and would otherwise compare the list with itself.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
  });

  it('draws nothing when the clock is moved by hand and keeps a fixed result for the next real draw', async () => {
    const server = await start({ deps: always(0) });
    const drawnBefore = (await server.app.tamborel.rounds.history(100)).length;
    await server.app.tamborel.rounds.fixNextResult(6);
    // Jumps three hours and 44 seconds ahead with no bets waiting. The 180 minutes passed over
    // leave no rounds behind, and the fixed 6 is still unused.
    await postJson(server.app, '/test/clock', { now: T0 + 3 * 60 * MINUTE_MS + 44_000 });
    expect(await server.app.tamborel.rounds.history(100)).toHaveLength(drawnBefore);
    await nextMinute(server);
    expect((await server.app.tamborel.rounds.history(1))[0]?.result).toBe(6);
  });

  it('after the clock is moved back to minutes already drawn, draws and settles those minutes again', async () => {
    const server = await start({ deps: always(4) });
    await nextMinute(server);
    await nextMinute(server);
    const userid = await addPlayer(server.app, { wallet: 100 });
    // Back in a minute whose following draw has already happened. The bet must get a round of its
    // own and not join the one already settled.
    await postJson(server.app, '/test/clock', { now: BETTING });
    await bets(server, userid, [{ number: 4, amount: 100 }]);
    await nextMinute(server);
    const newest = (await server.app.tamborel.rounds.history(1))[0];
    expect(newest?.draw_minute).toBe(MINUTE + 1);
    // The old round stays in the history beside the new one, so a draw minute alone does not
    // identify a round.
    expect(
      (await server.app.tamborel.rounds.history(100)).filter((round) => round.draw_minute === MINUTE + 1),
    ).toHaveLength(2);
    expect(await walletOf(server.app, userid)).toBe('1100');
  });

  it('draws a round holding bets when a jump of the clock passes its draw time', async () => {
    const server = await start({ deps: always(2) });
    const userid = await addPlayer(server.app, { wallet: 100 });
    await bets(server, userid, [{ number: 2, amount: 100 }]);
    await postJson(server.app, '/test/clock', { now: T0 + 10 * MINUTE_MS });
    // No tick is called here: moving the clock has to settle the round itself, since a stake was
    // waiting in it. 100 − 100 + 1100 = 1100.
    expect(await walletOf(server.app, userid)).toBe('1100');
  });
});

describe('a restart', () => {
  const databasePath = tempDatabasePaths('tamborel-restart-');

  it('draws and settles a round whose :00 passed while the server was down, once', async () => {
    const path = databasePath();
    const first = await start({ deps: { db: await openDatabase({ engine: 'sqlite', path }), ...always(8) } });
    const userid = await addPlayer(first.app, { wallet: 500 });
    await bets(first, userid, [{ number: 8, amount: 100 }]);
    // Stopped with the stake taken and the round undrawn; the next server has just the database
    // file to go by.
    await stop(first);

    // Thirty seconds after the draw that the first server missed.
    const later = T0 + MINUTE_MS + 30_000;
    const second = await start({
      now: later,
      deps: { db: await openDatabase({ engine: 'sqlite', path }), ...always(8) },
    });
    // Already paid when start returns, without a call to nextMinute: 500 − 100 + 100 × 11 = 1500.
    expect(await walletOf(second.app, userid)).toBe(String(500 - 100 + 1100));
    await stop(second);

    // Another start on the same file must find the round settled: the wallet stays at 1500 and
    // that minute has a single round.
    const third = await start({
      now: later + 1000,
      deps: { db: await openDatabase({ engine: 'sqlite', path }), ...always(8) },
    });
    expect(await walletOf(third.app, userid)).toBe('1500');
    expect(
      (await third.app.tamborel.rounds.history(100)).filter((round) => round.draw_minute === MINUTE + 1),
    ).toHaveLength(1);
    expect((await ledgerCheck(third.app)).every((row) => row.wallet === row.ledger)).toBe(true);
    await stop(third);
  });
});
