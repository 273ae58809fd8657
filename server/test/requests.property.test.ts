// Every endpoint against arbitrary requests, with time passing between them: never a server error, always a JSON answer, a refused request
// (HTTP status other than 200) changes nothing, every wallet stays what its ledger rows add up to, and no
// answer carries the seed of a round not yet drawn.
import fc from 'fast-check';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { roundIdOf } from '#fairness';
import { MINUTE_MS } from '../src/domain/RoundService';
import { describeOnEngines, testDatabases } from './engines';
import { BETTING, databaseState, ledgerCheck, seedPlayer, startTestServer, type TestServer } from './testApp';

/** The server under test; each engine's block starts its own. */
let server: TestServer;
/**
 * Filled in beforeAll, after the generators below are built, so they have to read it late, through
 * a function.
 */
let userid = '';

/**
 * Long texts of 1,000 to 40,000 characters, to reach length limits and not just format checks.
 */
const huge = fc.integer({ min: 1_000, max: 40_000 }).map((n) => 'x'.repeat(n));

/** A value for a field: the kind the app sends, or anything at all. */
const fieldValue = (sensible: fc.Arbitrary<string>): fc.Arbitrary<unknown> =>
  fc.oneof(
    { arbitrary: sensible, weight: 12 },
    { arbitrary: fc.jsonValue({ maxDepth: 2 }), weight: 2 },
    { arbitrary: fc.constant(null), weight: 1 },
    { arbitrary: huge, weight: 1 },
  );

/**
 * Amounts around zero and around the starting wallet of 1000, plus spellings on which loose number
 * parsing goes astray: Number('1e3') is 1000, Number('0x10') is 16 and Number(' 300 ') is 300. The
 * twenty nines lie beyond the integers a double holds exactly.
 */
const amount = fc.oneof(
  fc.integer({ min: -10, max: 2000 }).map(String),
  fc.constantFrom('', ' 300 ', '+300', '1e3', '12.5', '99999999999999999999', '0x10'),
);
/**
 * Yields functions instead of texts, so that userid is read when a request is generated and not
 * while this module loads. Five in six are the real player; the rest are unknown or malformed ids.
 */
const id = fc.oneof(
  { arbitrary: fc.constant(() => userid), weight: 5 },
  {
    arbitrary: fc
      .constantFrom('0', '-1', '999999', '1 OR 1=1', "'; DROP TABLE users; --", '')
      .map((text) => () => text),
    weight: 1,
  },
);
const word = fc.string({ maxLength: 12 });

/**
 * The keys of fields become the query parameters or body fields of the request, each with its own
 * generator.
 */
interface Endpoint {
  readonly method: 'GET' | 'POST';
  readonly path: string;
  readonly fields: Readonly<Record<string, fc.Arbitrary<unknown>>>;
}

const withId = (fields: Record<string, fc.Arbitrary<unknown>>): Record<string, fc.Arbitrary<unknown>> => ({
  userid: id.map((make) => make()),
  ...fields,
});

/**
 * The mix leans towards plausible requests, since mostly refused ones would seldom move money. For
 * bets, four in six lists have distinct numbers and at most five entries of up to 150 chips: 5 ×
 * 150 = 750, which a wallet of 1000 can pay. The others repeat numbers, leave the range 0 to 12 or
 * are no list at all. The fairness rounds run from 12 minutes before BETTING to 20 after it, so
 * both drawn and undrawn rounds are asked for. A new endpoint is covered once it is added here.
 */
const endpoints: Endpoint[] = [
  {
    method: 'POST',
    path: '/api/user_login',
    fields: { username: fieldValue(word), password: fieldValue(word) },
  },
  {
    method: 'POST',
    path: '/api/user_register',
    fields: {
      username: fieldValue(word),
      email: fieldValue(word),
      password: fieldValue(word),
      mobile: fieldValue(fc.stringMatching(/^[0-9]{8,12}$/)),
      referral_code: fieldValue(word),
    },
  },
  { method: 'POST', path: '/api/user_payin', fields: withId({ amount: fieldValue(amount) }) },
  { method: 'POST', path: '/api/withdraw', fields: withId({ amount: fieldValue(amount) }) },
  {
    method: 'POST',
    path: '/api/addAccount',
    fields: withId({
      name: fieldValue(word),
      account_number: fieldValue(word),
      bank_name: fieldValue(word),
      branch_name: fieldValue(word),
      ifsc_code: fieldValue(fc.constantFrom('SBIN0001234', 'sbin0001234', 'SBIN1001234', '')),
    }),
  },
  {
    method: 'POST',
    path: '/api/bets',
    fields: withId({
      bets: fc.oneof(
        {
          arbitrary: fc.uniqueArray(
            fc.record({ number: fc.integer({ min: 0, max: 12 }), amount: fc.integer({ min: 0, max: 150 }) }),
            { selector: (bet) => bet.number, maxLength: 5 },
          ),
          weight: 4,
        },
        {
          arbitrary: fc.array(
            fc.record({
              number: fc.oneof(
                fc.integer({ min: -1, max: 13 }),
                fc.constant(2.5),
                fc.jsonValue({ maxDepth: 1 }),
              ),
              amount: fc.oneof(fc.integer({ min: -5, max: 5000 }), fc.constantFrom(1.5, '10')),
            }),
            { maxLength: 15 },
          ),
          weight: 1,
        },
        { arbitrary: fc.jsonValue({ maxDepth: 2 }), weight: 1 },
      ),
    }),
  },
  ...['/api/profile', '/api/account_view', '/api/transaction_history', '/api/refer_user'].map(
    (path): Endpoint => ({ method: 'GET', path, fields: withId({}) }),
  ),
  { method: 'GET', path: '/api/result_history', fields: {} },
  {
    method: 'GET',
    path: '/api/fairness',
    fields: {
      round: fieldValue(
        fc.oneof(
          word,
          fc.integer({ min: -12, max: 20 }).map((k) => roundIdOf(Math.floor(BETTING / MINUTE_MS) + k)),
        ),
      ),
    },
  },
  {
    method: 'POST',
    path: '/api/limits',
    fields: withId({
      kind: fieldValue(fc.constantFrom('deposit', 'stake', 'win')),
      period: fieldValue(fc.constantFrom('day', 'week', 'month', 'year')),
      amount: fieldValue(fc.oneof(amount, fc.constant(''))),
    }),
  },
  {
    method: 'POST',
    path: '/api/limits/reminder',
    fields: withId({ minutes: fieldValue(fc.constantFrom('0', '30', '60', '120', '45', '-30')) }),
  },
  {
    method: 'POST',
    path: '/api/break',
    fields: withId({ period: fieldValue(fc.constantFrom('24h', '7d', '30d', '6m', '1y', '')) }),
  },
  {
    method: 'GET',
    path: '/api/summary',
    fields: withId({ minutes: fieldValue(fc.integer({ min: -5, max: 50_000 }).map(String)) }),
  },
  ...['/api/limits', '/api/break'].map((path): Endpoint => ({ method: 'GET', path, fields: withId({}) })),
  { method: 'GET', path: '/api/whatsapp', fields: {} },
  { method: 'GET', path: '/api/update_apk', fields: {} },
  {
    method: 'GET',
    path: '/otp/send_otp.php',
    fields: {
      mobile: fieldValue(word),
      digit: fieldValue(fc.constant('6')),
      mode: fieldValue(fc.constant('live')),
    },
  },
  { method: 'GET', path: '/otp/verifyotp.php', fields: { mobile: fieldValue(word), otp: fieldValue(word) } },
];

/** The seeds an answer shows; each must belong to a drawn round. */
async function undrawnSeedsIn(answer: unknown): Promise<string[]> {
  // Looks at the answer itself and at its open and last entries. A seed placed anywhere else would
  // go unnoticed, so a new field that can hold a round belongs in this list.
  const records = [answer, ...['open', 'last'].map((key) => (answer as Record<string, unknown>)[key])];
  const seeds = records
    .map((record) => (record as Record<string, unknown> | undefined)?.seed)
    .filter((seed): seed is string => typeof seed === 'string');
  const undrawn: string[] = [];
  for (const seed of seeds) {
    const rounds = await server.app.tamborel.store.database.kysely
      .selectFrom('rounds')
      .select('result')
      .where('seed', '=', Buffer.from(seed, 'hex'))
      .execute();
    // A seed that matches no stored round is reported too. When several rows match, one without a
    // result is enough.
    if (rounds.length === 0 || rounds.some((round) => round.result === null)) undrawn.push(seed);
  }
  return undrawn;
}

/**
 * Strings go out unchanged, everything else as JSON: 12 becomes "12" and null becomes "null".
 * JSON.stringify gives undefined for undefined, hence the empty text at the end.
 */
const asText = (value: unknown): string =>
  typeof value === 'string' ? value : (JSON.stringify(value) ?? '');

/**
 * chain is needed because the fields depend on the endpoint drawn first. Six in seven requests are
 * marked form or JSON. Three in four carry all their fields and the rest any subset, which tests
 * missing ones. For a GET the encoding has no effect.
 */
const requests = fc
  .tuple(
    fc.constantFrom(...endpoints),
    fc.oneof(
      { arbitrary: fc.constantFrom('form', 'json'), weight: 6 },
      { arbitrary: fc.constantFrom('text', 'none'), weight: 1 },
    ),
  )
  .chain(([endpoint, encoding]) =>
    fc
      .oneof(
        { arbitrary: fc.record(endpoint.fields), weight: 3 },
        { arbitrary: fc.record(endpoint.fields, { requiredKeys: [] }), weight: 1 },
      )
      .map((fields) => ({ endpoint, encoding, fields })),
  );

/**
 * Up to 70 seconds, so a single step can pass a draw time, or even two: from second :55, 70
 * seconds pass :00 twice.
 */
const passing = fc.integer({ min: 1_000, max: 70_000 }).map((passMs) => ({ passMs }));

describeOnEngines('the reference server on %s under arbitrary requests', (engine) => {
  const databases = testDatabases(engine);

  beforeAll(async () => {
    // All runs for an engine share this server, so wallets, breaks and limits pile up from run to
    // run. The checks therefore compare with the state just before a request and do not expect
    // fixed values; a failure may depend on earlier runs.
    server = await startTestServer({ deps: { db: await databases.open() } });
    userid = await seedPlayer(server.app, 1000);
  });

  afterAll(async () => {
    await server.app.close();
  });

  it('never fails, always answers JSON, changes nothing on a refused request, and keeps every ledger', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(fc.oneof(requests, passing), { minLength: 1, maxLength: 8 }), async (run) => {
        for (const step of run) {
          // Only time steps have a passMs key, which tells the two kinds of step apart.
          if ('passMs' in step) {
            // Time passes: rounds are drawn and winners paid.
            server.clock.advance(step.passMs);
            await server.app.tamborel.rounds.tick();
            // Checked right after the draws, where payouts change wallets, so a mismatch is pinned
            // to the draw and not to the next request.
            expect((await ledgerCheck(server.app)).every((row) => row.wallet === row.ledger)).toBe(true);
            continue;
          }
          const { endpoint, encoding, fields } = step;
          // Taken before each request, because whether it will be refused is known only
          // afterwards.
          const before = await await databaseState(server.app);
          let response;
          if (endpoint.method === 'GET') {
            const query = Object.entries(fields)
              .map(([key, value]) => `${key}=${encodeURIComponent(asText(value))}`)
              .join('&');
            response = await server.app.inject({ method: 'GET', url: `${endpoint.path}?${query}` });
          } else {
            // Form fields are text, so a list of bets travels as its JSON text; a JSON body keeps
            // numbers, lists and null as they are.
            const form = new URLSearchParams(
              Object.entries(fields).map(([k, v]): [string, string] => [k, asText(v)]),
            ).toString();
            // The 'text' encoding sends the form body under text/plain, and 'none' sends neither a
            // body nor a content type.
            const body =
              encoding === 'json' ? JSON.stringify(fields) : encoding === 'none' ? undefined : form;
            const type =
              encoding === 'json'
                ? 'application/json; charset=utf-8'
                : encoding === 'form'
                  ? 'application/x-www-form-urlencoded; charset=utf-8'
                  : encoding === 'text'
                    ? 'text/plain'
                    : undefined;
            response = await server.app.inject({
              method: 'POST',
              url: endpoint.path,
              headers: type === undefined ? {} : { 'content-type': type },
              payload: body,
            });
          }
          // Refusals in the 4xx range are fine. The second argument names the endpoint and the
          // start of its answer when the check fails.
          expect(response.statusCode, `${endpoint.path}: ${response.body.slice(0, 200)}`).toBeLessThan(500);
          // Throws on anything that is not JSON, which fails the property as well.
          const answer: unknown = JSON.parse(response.body);
          expect(typeof answer).toBe('object');
          expect(await undrawnSeedsIn(answer)).toEqual([]);
          // Refusals that travel with HTTP 200 and a status in the body are not held to this; the
          // guarantee is about the HTTP status.
          if (response.statusCode !== 200) {
            const refusal = answer as Record<string, unknown>;
            // The OTP endpoints put their text in msg, the others in message.
            expect(typeof (refusal.message ?? refusal.msg)).toBe('string');
            expect(await databaseState(server.app)).toBe(before);
          }
          // Runs after accepted requests too: no wallet may fall below zero or drift from the sum
          // of its ledger rows.
          for (const row of await await ledgerCheck(server.app)) {
            expect(row.wallet).toBeGreaterThanOrEqual(0);
            expect(row.wallet).toBe(row.ledger);
          }
        }
      }),
      { numRuns: 150 },
    );
  });
});
