/*
 * Checks that a round's result is fixed before betting and can be verified afterwards. The tests
 * start a server on a hand-moved clock, read the commitment from /api/fairness, move past the draw
 * and recompute commitment and result from the revealed seed with the shared #fairness functions.
 * The server's own derivation is held to the same vectors. The restart tests open one SQLite file
 * several times in turn and expect the commitment to survive, so each server is stopped before the
 * next one starts.
 */
import { describe, expect, it } from 'vitest';
import { checkRound, commitmentOf, fromHex, resultOf, roundIdOf } from '#fairness';
import { FAIR_ROUND_VECTORS } from '#fairness/vectors';
import * as node from '../src/domain/FairRounds';
import { MINUTE_MS } from '../src/domain/RoundService';
import { openDatabase } from '../src/store/database';
import {
  addPlayer,
  json,
  postJson,
  T0,
  tempDatabasePaths,
  testServers,
  walletOf,
  type Json,
  type TestServer,
} from './testApp';

const { start, stop } = testServers();

/**
 * The minute T0 lies in. The round open at T0 is named after the minute of its draw, one later.
 */
const MINUTE = Math.floor(T0 / MINUTE_MS);
/** The round drawn at the :00 after T0, whose bets are taken from T0 + 5 s. */
const ROUND = roundIdOf(MINUTE + 1);

/**
 * Without a round the answer holds the `open` and `last` rounds; with one it describes that round
 * at its top level. Refusals come as HTTP 200 too, with 400 or 404 in the body's status, so the
 * check here holds for them as well.
 */
async function fairness(server: TestServer, round?: string): Promise<Json> {
  const query = round === undefined ? '' : `?round=${encodeURIComponent(round)}`;
  const response = await server.app.inject(`/api/fairness${query}`);
  expect(response.statusCode).toBe(200);
  return json(response);
}

async function toMinute(server: TestServer, minute: number, second = 0): Promise<void> {
  // advance() takes a distance, so the target time is turned into one. The clock must move before
  // tick(), which acts on the time it finds; second 0.2 means 200 ms past the full minute.
  server.clock.advance(minute * MINUTE_MS + second * 1000 - server.clock.now());
  await server.app.tamborel.rounds.tick();
}

function seedOf(answer: Json): Uint8Array {
  // A missing seed becomes the text 'undefined', which is no hex, and ends in the error below with
  // the whole answer shown.
  const seed = fromHex(String(answer.seed), 32);
  if (seed === undefined) throw new Error(`no seed in ${JSON.stringify(answer)}`);
  return seed;
}

describe("the server's derivation", () => {
  it.each(FAIR_ROUND_VECTORS)(
    'matches the shared one for round $round',
    ({ seed, round, commitment, result }) => {
      const bytes = Buffer.from(seed, 'hex');
      // The vectors carry fixed expected values, so a change in the server's derivation shows even
      // if its commitment and result still agree with each other.
      expect(node.commitmentOf(bytes)).toBe(commitment);
      expect(node.resultOf(bytes, round)).toBe(result);
    },
  );
});

describe('a round from its commitment to its draw', () => {
  it('publishes the commitment before the window opens, keeps it, reveals the seed only at the draw, and settles on the derived result', async () => {
    // Four seconds before the window opens at T0 + 5 s; the commitment must already be there.
    const server = await start({ now: T0 + 1_000 });
    const early = await fairness(server);
    const open = early.open as Json;
    // An exact match: a seed or result published this early would fail it.
    expect(open).toEqual({ round: ROUND, commitment: expect.stringMatching(/^[0-9a-f]{64}$/) });

    await toMinute(server, MINUTE, 20);
    // 1300 is exactly the cost of the full board, 13 symbols at 100 each.
    const players = [
      await addPlayer(server.app, { wallet: 1300 }),
      await addPlayer(server.app, { wallet: 100 }),
    ];
    // One player covers every symbol, so someone wins whatever the seed gives.
    const board = Array.from({ length: 13 }, (_, number) => ({ number, amount: 100 }));
    await postJson(server.app, '/api/bets', { userid: players[0], bets: board });
    const during = await fairness(server, ROUND);
    // Equality also proves that no seed or result shows while bets are being taken.
    expect(during).toEqual({ status: 200, round: ROUND, commitment: open.commitment });
    expect((await fairness(server)).open).toEqual(open);

    await toMinute(server, MINUTE + 1, 0.2);
    const drawn = await fairness(server, ROUND);
    expect(drawn).toEqual({
      status: 200,
      round: ROUND,
      commitment: open.commitment,
      seed: expect.stringMatching(/^[0-9a-f]{64}$/),
      result: expect.any(Number),
    });
    const seed = seedOf(drawn);
    // The check a player can make: the revealed seed must hash to the commitment seen before the
    // bets.
    expect(await commitmentOf(seed)).toBe(open.commitment);
    expect(await resultOf(seed, ROUND)).toBe(drawn.result);
    const feed = json(await server.app.inject('/api/result_history')).data as Json[];
    expect(feed[0]?.result).toBe(String(drawn.result));
    // The full board costs all 1300, and the one winning stake of 100 pays 1100, so 1100 is left.
    expect(await walletOf(server.app, players[0] ?? '')).toBe(String(1300 - 1300 + 1100));

    const later = await fairness(server);
    expect(later.last).toEqual({
      round: ROUND,
      commitment: open.commitment,
      seed: drawn.seed,
      result: drawn.result,
    });
    expect(later.open).toEqual({ round: roundIdOf(MINUTE + 2), commitment: expect.any(String) });
    // A repeated commitment would mean a repeated seed, and this round's seed is now public.
    expect((later.open as Json).commitment).not.toBe(open.commitment);
  });

  it('makes a fixed result (test mode) by the seed, so the round still verifies', async () => {
    const server = await start();
    const { commitment } = (await fairness(server)).open as Json;
    await server.app.tamborel.rounds.fixNextResult(9);
    // Read again after the hook, because the seed revealed at the draw belongs to the new
    // commitment, not to the first one.
    const replaced = (await fairness(server)).open as Json;
    await toMinute(server, MINUTE + 1, 0.2);
    const drawn = await fairness(server, ROUND);
    expect(drawn.result).toBe(9);
    expect(await checkRound(ROUND, String(drawn.seed), String(replaced.commitment), 9)).toEqual({
      seedMatches: true,
      derived: 9,
      resultMatches: true,
    });
    // The hook replaces the open round's seed; nothing outside test mode can.
    expect(replaced.commitment).not.toBe(commitment);
  });

  // 400 is for a text that names no possible minute, 404 for a proper round id that may not be
  // shown. February 30th has the right shape and still must give 400.
  it.each([
    ['a text that is no round id', 'soon', 400],
    ['a date that does not exist', '2030-02-30T10:00Z', 400],
    ['the round after the open one', roundIdOf(MINUTE + 2), 404],
    ['a minute long before the server ran', roundIdOf(MINUTE - 500), 404],
  ])('refuses %s for the player to see', async (_case, round, status) => {
    const server = await start();
    const answer = await fairness(server, round);
    expect(answer).toEqual({ status, message: expect.any(String) });
  });
});

describe('a restart', () => {
  const databasePath = tempDatabasePaths('tamborel-fair-');

  it('keeps the stored seed of the open round, before and after its draw time, never a new one', async () => {
    const path = databasePath();
    const first = await start({ deps: { db: await openDatabase({ engine: 'sqlite', path }) } });
    const { commitment } = (await fairness(first)).open as Json;
    await stop(first);

    // Still before the draw, so the same round is open and must show the same commitment.
    const again = await start({
      now: T0 + 40_000,
      deps: { db: await openDatabase({ engine: 'sqlite', path }) },
    });
    expect((await fairness(again)).open).toEqual({ round: ROUND, commitment });
    await stop(again);

    // 30 s past the draw minute: the round fell due while no server ran, and must still be drawn
    // from its stored seed.
    const afterDraw = await start({
      now: T0 + MINUTE_MS + 30_000,
      deps: { db: await openDatabase({ engine: 'sqlite', path }) },
    });
    const drawn = await fairness(afterDraw, ROUND);
    expect(drawn.commitment).toBe(commitment);
    expect(await commitmentOf(seedOf(drawn))).toBe(commitment);
    expect(await resultOf(seedOf(drawn), ROUND)).toBe(drawn.result);
  });

  it('gives an open round left from before seeds were kept a seed at start, and refuses a drawn one', async () => {
    const path = databasePath();
    const db = await openDatabase({ engine: 'sqlite', path });
    // Rows written directly and without a seed: one round already drawn with result 5, one still
    // open.
    await db.kysely
      .insertInto('rounds')
      .values([
        { draw_minute: MINUTE - 1, result: 5, draw_seq: 1, drawn_at: T0 },
        { draw_minute: MINUTE + 1, result: null, draw_seq: null, drawn_at: null },
      ])
      .execute();
    await db.close();

    const server = await start({ deps: { db: await openDatabase({ engine: 'sqlite', path }) } });
    // A seed made up after the draw could prove nothing about the result, so the drawn round has
    // no fairness answer.
    expect(await fairness(server, roundIdOf(MINUTE - 1))).toEqual({
      status: 404,
      message: expect.any(String),
    });
    // The open round did get a seed at start, and the draw must reveal that very one.
    const { commitment } = await fairness(server, ROUND);
    await toMinute(server, MINUTE + 1, 0.2);
    const drawn = await fairness(server, ROUND);
    expect(await commitmentOf(seedOf(drawn))).toBe(commitment);
  });
});
