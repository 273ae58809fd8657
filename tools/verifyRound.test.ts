import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BaseApiServices } from '../src/helper/network/BaseApiServices';
import { RESULT_CHECK_TEXT, roundIdOf, SEED_CHECK_TEXT } from '#fairness';
import { MINUTE_MS } from '../server/src/domain/RoundService';
import { startTestServer, T0, type TestServer } from '../server/test/testApp';
import { USAGE, verifyRound } from './verifyRound';

let server: TestServer;
const ROUND = roundIdOf(Math.floor(T0 / MINUTE_MS) + 1);

beforeAll(async () => {
  server = await startTestServer();
  // The clock moves before the tick, so that the tick finds the minute of ROUND reached and its
  // seed and result can be read.
  server.clock.advance(MINUTE_MS);
  server.app.tamborel.rounds.tick();
});
afterAll(async () => {
  await server.app.close();
});

type Edit = (path: string, answer: Record<string, unknown>) => Record<string, unknown>;

/** The test server's answers, through `edit` (a server that lies). */
function api(edit: Edit = (_path, answer) => answer): BaseApiServices {
  return {
    getGetApiResponse: async (url) => {
      const { pathname, search } = new URL(url);
      // The prefix is cut off so that an edit can compare with '/fairness' alone, and put back for
      // the injected request; the host and port of the URL are never contacted.
      const path = pathname.replace(/^\/api/, '');
      const response = await server.app.inject(`/api${path}${search}`);
      return edit(path, response.json<Record<string, unknown>>());
    },
    getPostApiResponse: () => Promise.reject(new Error('not used')),
  };
}

async function run(
  argv: string[],
  through = api(),
): Promise<{ code: number; lines: string[]; errors: string[] }> {
  const lines: string[] = [];
  const errors: string[] = [];
  const code = await verifyRound(
    argv,
    { line: (text) => lines.push(text), error: (text) => errors.push(text) },
    through,
  );
  return { code, lines, errors };
}

const SERVER = ['--server', 'http://127.0.0.1:8080/api'];

describe('verify-round', () => {
  it.each([
    ['the last drawn round', SERVER],
    ['a round asked for', [...SERVER, '--round', ROUND]],
  ])('prints both checks of %s and exits 0', async (_case, argv) => {
    const { code, lines, errors } = await run(argv);
    expect(errors).toEqual([]);
    expect(lines[0]).toBe(`Round       ${ROUND}`);
    expect(lines).toContain(`OK      ${SEED_CHECK_TEXT}`);
    expect(lines).toContain(`OK      ${RESULT_CHECK_TEXT}`);
    expect(code).toBe(0);
  });

  it.each<[string, Edit, string]>([
    [
      'a seed that is not the committed one',
      (path, answer) => (path === '/fairness' ? { ...answer, seed: 'ab'.repeat(32) } : answer),
      `FAILED  ${SEED_CHECK_TEXT}`,
    ],
    [
      'a results feed listing another symbol for the round',
      (path, answer) => {
        if (path !== '/result_history') return answer;
        const [newest, ...rest] = answer.data as Record<string, unknown>[];
        // Adding one modulo 13 turns 7 into 8 and 12 into 0, so the value always differs yet stays
        // within 0 to 12. Only the first entry changes, so ROUND must head the feed.
        return {
          ...answer,
          data: [{ ...newest, result: String((Number(newest?.result) + 1) % 13) }, ...rest],
        };
      },
      `FAILED  ${RESULT_CHECK_TEXT}`,
    ],
  ])('fails with exit 1 for %s', async (_case, edit, line) => {
    const { code, lines } = await run([...SERVER, '--round', ROUND], api(edit));
    expect(lines).toContain(line);
    expect(code).toBe(1);
  });

  // Both rounds stop at the fairness answer, the first for want of a seed or result, the second on
  // its status.
  it.each([
    ['a round not drawn yet', roundIdOf(Math.floor(T0 / MINUTE_MS) + 2), 'is not drawn yet'],
    ['a round the server refuses', roundIdOf(Math.floor(T0 / MINUTE_MS) + 9), 'The server refused'],
  ])('exits 1 without checking %s', async (_case, round, text) => {
    const { code, lines, errors } = await run([...SERVER, '--round', round]);
    expect(lines).toEqual([]);
    expect(errors).toEqual([expect.stringContaining(text)]);
    expect(code).toBe(1);
  });

  it.each([
    ['no argument', []],
    ['no server', ['--round', ROUND]],
    ['a server without a value', ['--server']],
    ['a server that is no http address', ['--server', 'ftp://example.com']],
    ['a malformed round', [...SERVER, '--round', '2026-12-20 12:34']],
    ['an unknown option', [...SERVER, '--verbose', 'yes']],
  ])('exits 2 with one usage line for %s', async (_case, argv) => {
    const { code, lines, errors } = await run(argv);
    expect(lines).toEqual([]);
    expect(errors).toHaveLength(1);
    // The square brackets of USAGE are escaped because a pattern would read [--round ID] as a
    // single character from a set. The anchor fixes only the start, as the reason in parentheses
    // differs by case.
    expect(errors[0]).toMatch(new RegExp(`^${USAGE.replace(/[[\]]/g, '\\$&')}`));
    expect(code).toBe(2);
  });
});
