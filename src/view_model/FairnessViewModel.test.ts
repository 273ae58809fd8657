/*
 * Runs the fairness check on rounds with known seeds and results, using a fake server and a
 * hand-made results feed. The feed says which winner the game shows, the server supplies the
 * commitment, seed and result, and load compares them and publishes a report or an error. The
 * model remembers commitments between loads, so the swapped-seed case loads the same model twice,
 * while cases that go through check start from a fresh one. The last case overlaps two loads to
 * show that the older answer is dropped.
 */
import { endpoints, type Endpoints } from '../repo/endpoints';
import { describe, expect, it } from 'vitest';
import type { ApiWire } from '../helper/network/BaseApiServices';
import { FetchDataException } from '../helper/AppException';
import { ApiResponse } from '../helper/response/ApiResponse';
import { Status } from '../helper/response/Status';
import { ResultHistoryModel } from '../model/ResultHistoryModel';
import { FAIR_ROUND_VECTORS } from '#fairness/vectors';
import { FairnessViewModel, type FairnessReport, type ShownResults } from './FairnessViewModel';
import { gameTexts } from '../i18n/en/game';

const { seedCheckFailed: SEED_CHECK_FAILED, resultCheckFailed: RESULT_CHECK_FAILED } = gameTexts.en;

/**
 * Throws while the module loads if the round is gone from the vectors, so a missing one fails at
 * once instead of passing undefined into the cases.
 */
function vector(round: string): (typeof FAIR_ROUND_VECTORS)[number] {
  const found = FAIR_ROUND_VECTORS.find((entry) => entry.round === round);
  if (found === undefined) throw new Error(`no vector for ${round}`);
  return found;
}
/** Gives symbol 0; the older round gives 12. */
const DRAWN = vector('2030-01-01T10:01Z');
const OLDER = vector('2026-12-20T12:34Z');
const OPEN = { round: '2026-12-20T12:35Z', commitment: 'c0'.repeat(32) };
const revealed = (round: typeof DRAWN): Record<string, unknown> => ({
  round: round.round,
  commitment: round.commitment,
  seed: round.seed,
  result: round.result,
});

/** The feed as the game shows it: revealed with this newest entry, or still waiting. */
function feed(newest?: { result: string; datetime?: string }): ShownResults {
  if (newest === undefined) return { response: ApiResponse.loading() };
  return { response: ApiResponse.completed(ResultHistoryModel.fromJson({ status: 200, data: [newest] })) };
}
/**
 * Turns the round id back into a drawing time: 2030-01-01T10:01Z is cut to 16 characters and
 * becomes 2030-01-01T10:01:00.000Z, which the model floors to the minute to get the same id.
 */
const shows = (round: typeof DRAWN, result = String(round.result)): ShownResults =>
  feed({ result, datetime: `${round.round.slice(0, 16)}:00.000Z` });

/** A server that answers by the query: the plain address, or one answer per round id. */
function fakeServer(answers: Record<string, unknown>): {
  repository: Endpoints;
  urls: string[];
  answers: Record<string, unknown>;
} {
  const urls: string[] = [];
  const api: ApiWire = {
    getGetApiResponse: async (url) => {
      urls.push(url);
      // A request without a round falls under the empty key; an id with no entry gets undefined as
      // its answer.
      const round = new URL(url).searchParams.get('round') ?? '';
      const answer = answers[round];
      if (answer instanceof Error) throw answer;
      return answer;
    },
    getPostApiResponse: () => Promise.reject(new Error('not used')),
    getPostJsonApiResponse: () => Promise.reject(new Error('not used')),
  };
  return { repository: endpoints(api), urls, answers };
}

async function check(results: ShownResults, answers: Record<string, unknown>): Promise<FairnessReport> {
  const model = new FairnessViewModel(results, fakeServer(answers).repository);
  await model.load();
  expect(model.response.status).toBe(Status.COMPLETED);
  return model.response.data!;
}

describe('FairnessViewModel', () => {
  it('shows the open commitment and ticks both checks of the round the game shows', async () => {
    const report = await check(shows(DRAWN), { '': { status: 200, open: OPEN, last: revealed(DRAWN) } });
    // seenBeforeBets is false because this single load saw only the open round's commitment, so
    // DRAWN is checked against the one published with its seed.
    expect(report).toEqual({
      open: OPEN,
      checked: {
        round: DRAWN.round,
        seed: DRAWN.seed,
        commitment: DRAWN.commitment,
        seenBeforeBets: false,
        derived: DRAWN.result,
        winner: DRAWN.result,
        seedMatches: true,
        resultMatches: true,
      },
      failures: [],
    });
  });

  // The feed's winner takes precedence over the server's result when it belongs to the same round:
  // a shown 5 fails although the server says 0. While the feed is still loading, the server's own
  // result 3 is checked instead. A malformed seed fails both checks, and the seed line comes
  // first.
  it.each([
    [
      'a commitment the seed does not hash to',
      shows(DRAWN),
      { ...revealed(DRAWN), commitment: OLDER.commitment },
      [SEED_CHECK_FAILED],
    ],
    ['a winner shown that the seed does not give', shows(DRAWN, '5'), revealed(DRAWN), [RESULT_CHECK_FAILED]],
    [
      'a server result the seed does not give, while the feed waits',
      feed(),
      { ...revealed(DRAWN), result: 3 },
      [RESULT_CHECK_FAILED],
    ],
    [
      'a seed that is no 32-byte hex',
      shows(DRAWN),
      { ...revealed(DRAWN), seed: 'abc' },
      [SEED_CHECK_FAILED, RESULT_CHECK_FAILED],
    ],
  ])('says which check failed for %s', async (_case, results, last, failures) => {
    const report = await check(results, { '': { status: 200, open: OPEN, last } });
    expect(report.failures).toEqual(failures);
  });

  it('checks a seed against the commitment it saw before the bets, not one published later', async () => {
    const server = fakeServer({
      '': { status: 200, open: { round: DRAWN.round, commitment: DRAWN.commitment }, last: revealed(OLDER) },
    });
    const model = new FairnessViewModel(shows(DRAWN), server.repository);
    // This load matters for what it remembers: the open commitment is stored before DRAWN's own
    // record is asked for. The server has no entry for that round, so the outcome is not asserted.
    await model.load();
    // After the draw the server publishes another seed, with a matching new commitment.
    const swapped = { ...revealed(DRAWN), seed: OLDER.seed, commitment: OLDER.commitment };
    // Overwrites the endpoints on the object the model already holds, so the same model, with its
    // remembered commitment, talks to the second server.
    Object.assign(model.api, fakeServer({ '': { status: 200, open: OPEN, last: swapped } }).repository);
    await model.load();
    // Checked against the commitment published with it, the swapped seed would pass; the
    // remembered one makes it fail.
    expect(model.response.data?.checked).toMatchObject({
      commitment: DRAWN.commitment,
      seenBeforeBets: true,
      seedMatches: false,
    });
    expect(model.response.data?.failures).toContain(SEED_CHECK_FAILED);
  });

  it('asks for the round the game still shows when a newer one was drawn already', async () => {
    const server = fakeServer({
      '': { status: 200, open: OPEN, last: revealed(DRAWN) },
      [OLDER.round]: { status: 200, ...revealed(OLDER) },
    });
    const model = new FairnessViewModel(shows(OLDER), server.repository);
    await model.load();
    // The feed's newest entry is OLDER while the server's last is DRAWN, so a second request names
    // the round, with its colon escaped: 2026-12-20T12%3A34Z.
    expect(server.urls.map((url) => new URL(url).search)).toEqual([
      '',
      `?round=${encodeURIComponent(OLDER.round)}`,
    ]);
    expect(model.response.data?.checked).toMatchObject({
      round: OLDER.round,
      seedMatches: true,
      resultMatches: true,
    });
  });

  it.each([
    [
      'a refusal, in its own words',
      { status: 404, message: 'No round was played at that minute' },
      'No round was played at that minute',
    ],
    [
      'a transport failure, by its text',
      new FetchDataException('No Internet Connection'),
      'Error During CommunicationNo Internet Connection',
    ],
  ])('shows %s', async (_case, answer, text) => {
    const model = new FairnessViewModel(shows(DRAWN), fakeServer({ '': answer }).repository);
    await model.load();
    expect(model.response.status).toBe(Status.ERROR);
    expect(model.response.message).toBe(text);
  });

  it('shows only the latest of two overlapping loads', async () => {
    // Replaced by the first promise's resolve as the array below is built, so the first load stays
    // pending until this is called.
    let release: (answer: unknown) => void = () => {};
    const answers = [
      new Promise<unknown>((resolve) => (release = resolve)),
      Promise.resolve({ status: 200, open: OPEN, last: revealed(DRAWN) }),
    ];
    const api: ApiWire = {
      getGetApiResponse: () => answers.shift() ?? Promise.reject(new Error('no more answers')),
      getPostApiResponse: () => Promise.reject(new Error('not used')),
      getPostJsonApiResponse: () => Promise.reject(new Error('not used')),
    };
    const model = new FairnessViewModel(shows(DRAWN), endpoints(api));
    const first = model.load();
    await model.load();
    // If it were still heeded, this 500 would turn the finished report into an error. The second
    // load has raised the counter to 2, so the first one's number 1 no longer matches and its
    // result is dropped.
    release({ status: 500, message: 'late' });
    await first;
    expect(model.response.status).toBe(Status.COMPLETED);
  });
});
