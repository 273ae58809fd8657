/*
 * Sends malformed, mistyped and hostile requests to one running server and checks that each is
 * refused in the form its endpoint uses, with the database left as it was. A table of cases feeds
 * a single test, which compares a snapshot of the database from before the request with one from
 * after it. Two further tests cover JSON bodies that repeat a key and paths that do not exist. The
 * server and its one funded player are made once and shared, so a request that did change
 * something could also disturb the cases after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BODY_LIMIT } from '../src/app';
import { addPlayer, databaseState, startTestServer, type TestServer } from './testApp';

let server: TestServer;
/**
 * Filled in by beforeAll, which runs after the case table has been built. The table therefore
 * cannot use this id and sends fixed ones such as "1".
 */
let userid = '';
beforeAll(async () => {
  server = await startTestServer();
  // The wallet of 1000 is what the table's test expects to find untouched after each request.
  userid = await addPlayer(server.app, { username: 'victim', password: 'password123', wallet: 1000 });
});
afterAll(async () => {
  await server.app.close();
});

/**
 * The three shapes a refusal can take: "app" has a number as its status, "payin" has the text
 * "FAILED" there, and "otp" carries its code as text in "error".
 */
type Envelope = 'app' | 'payin' | 'otp';

/**
 * One request and the refusal expected for it.
 */
interface BadRequest {
  method: 'GET' | 'POST';
  url: string;
  /**
   * The content type; left out, no such header is sent, as for the GET requests and the login
   * without a body.
   */
  type?: string;
  body?: string;
  /** The HTTP status: 200 for refusals the player sees, 4xx for what no client sends. */
  http: number;
  /**
   * Chooses which of the checks on the answer's body apply.
   */
  envelope: Envelope;
}

const FORM = 'application/x-www-form-urlencoded; charset=utf-8';
const JSON_TYPE = 'application/json; charset=utf-8';
/**
 * Writes JSON, unlike the helper of the same name in the test tools, which reads an answer.
 */
const json = (value: unknown) => JSON.stringify(value);
/**
 * Both parameters are unknown so that a case can pass the wrong type on purpose, such as a number
 * for the id, which is otherwise the text "1".
 */
const bets = (list: unknown, id: unknown = '1') => json({ userid: id, bets: list });

/**
 * A body of the wrong shape expects HTTP 400; a well-formed one with a value that matches nothing,
 * SQL included, expects 200 and a refusal inside. Some cases are built with care. The negative bet
 * of -50 comes with one of 60, so the total is a harmless 10 and only a check of each amount
 * catches it. Fourteen entries over 13 symbols must also repeat one: the last is symbol 0 again.
 * The oversized body is padded with BODY_LIMIT characters, so with the rest around them it is
 * always over the limit.
 */
const cases: [string, BadRequest][] = [
  ['login without a body', { method: 'POST', url: '/api/user_login', http: 400, envelope: 'app' }],
  [
    'login with a number for the username',
    {
      method: 'POST',
      url: '/api/user_login',
      type: JSON_TYPE,
      body: json({ username: 5, password: 'x' }),
      http: 400,
      envelope: 'app',
    },
  ],
  [
    'login with the username twice',
    {
      method: 'POST',
      url: '/api/user_login',
      type: FORM,
      body: 'username=a&username=b&password=x',
      http: 400,
      envelope: 'app',
    },
  ],
  [
    'login with SQL in the username',
    {
      method: 'POST',
      url: '/api/user_login',
      type: FORM,
      body: "username=victim'--&password=x",
      http: 200,
      envelope: 'app',
    },
  ],
  [
    'login with SQL matching everything',
    {
      method: 'POST',
      url: '/api/user_login',
      type: FORM,
      body: "username=x' OR '1'='1&password=x' OR '1'='1",
      http: 200,
      envelope: 'app',
    },
  ],
  [
    'registration without an e-mail field',
    {
      method: 'POST',
      url: '/api/user_register',
      type: FORM,
      body: 'username=n&password=password123&mobile=9123456780',
      http: 400,
      envelope: 'app',
    },
  ],
  [
    'registration as a JSON list',
    { method: 'POST', url: '/api/user_register', type: JSON_TYPE, body: '[1,2]', http: 400, envelope: 'app' },
  ],
  [
    'registration with a body of plain text',
    {
      method: 'POST',
      url: '/api/user_register',
      type: 'text/plain',
      body: 'hello',
      http: 400,
      envelope: 'app',
    },
  ],
  [
    'bets that are not JSON',
    { method: 'POST', url: '/api/bets', type: JSON_TYPE, body: '{"userid":', http: 400, envelope: 'app' },
  ],
  [
    'bets with an amount as text',
    {
      method: 'POST',
      url: '/api/bets',
      type: JSON_TYPE,
      body: bets([{ number: 3, amount: '10' }]),
      http: 400,
      envelope: 'app',
    },
  ],
  [
    'bets with a symbol as text',
    {
      method: 'POST',
      url: '/api/bets',
      type: JSON_TYPE,
      body: bets([{ number: '3', amount: 10 }]),
      http: 400,
      envelope: 'app',
    },
  ],
  [
    'bets on symbol 13',
    {
      method: 'POST',
      url: '/api/bets',
      type: JSON_TYPE,
      body: bets([{ number: 13, amount: 10 }]),
      http: 400,
      envelope: 'app',
    },
  ],
  [
    'bets on symbol -1',
    {
      method: 'POST',
      url: '/api/bets',
      type: JSON_TYPE,
      body: bets([{ number: -1, amount: 10 }]),
      http: 400,
      envelope: 'app',
    },
  ],
  [
    'bets on symbol 2.5',
    {
      method: 'POST',
      url: '/api/bets',
      type: JSON_TYPE,
      body: bets([{ number: 2.5, amount: 10 }]),
      http: 400,
      envelope: 'app',
    },
  ],
  [
    'bets of a negative amount',
    {
      method: 'POST',
      url: '/api/bets',
      type: JSON_TYPE,
      body: bets([
        { number: 1, amount: -50 },
        { number: 2, amount: 60 },
      ]),
      http: 400,
      envelope: 'app',
    },
  ],
  [
    'bets of a fractional amount',
    {
      method: 'POST',
      url: '/api/bets',
      type: JSON_TYPE,
      body: bets([{ number: 1, amount: 1.5 }]),
      http: 400,
      envelope: 'app',
    },
  ],
  [
    'bets of a huge amount',
    {
      method: 'POST',
      url: '/api/bets',
      type: JSON_TYPE,
      body: bets([{ number: 1, amount: 1e300 }]),
      http: 400,
      envelope: 'app',
    },
  ],
  [
    'bets on one symbol twice',
    {
      method: 'POST',
      url: '/api/bets',
      type: JSON_TYPE,
      body: bets([
        { number: 1, amount: 10 },
        { number: 1, amount: 10 },
      ]),
      http: 400,
      envelope: 'app',
    },
  ],
  [
    'bets of fourteen entries',
    {
      method: 'POST',
      url: '/api/bets',
      type: JSON_TYPE,
      body: bets(Array.from({ length: 14 }, (_, i) => ({ number: i % 13, amount: 1 }))),
      http: 400,
      envelope: 'app',
    },
  ],
  [
    'bets that are not a list',
    {
      method: 'POST',
      url: '/api/bets',
      type: JSON_TYPE,
      body: bets({ number: 1, amount: 10 }),
      http: 400,
      envelope: 'app',
    },
  ],
  [
    'bets with a numeric user id',
    {
      method: 'POST',
      url: '/api/bets',
      type: JSON_TYPE,
      body: bets([{ number: 1, amount: 10 }], 1),
      http: 400,
      envelope: 'app',
    },
  ],
  [
    'bets with SQL in the user id',
    {
      method: 'POST',
      url: '/api/bets',
      type: JSON_TYPE,
      body: bets([{ number: 1, amount: 10 }], '1; DROP TABLE users'),
      http: 200,
      envelope: 'app',
    },
  ],
  [
    'bets sent as form fields',
    { method: 'POST', url: '/api/bets', type: FORM, body: 'userid=1&bets=x', http: 400, envelope: 'app' },
  ],
  [
    'bets poisoning the prototype',
    {
      method: 'POST',
      url: '/api/bets',
      type: JSON_TYPE,
      body: '{"userid":"1","bets":[],"__proto__":{"x":1}}',
      http: 400,
      envelope: 'app',
    },
  ],
  [
    'a body above the size limit',
    {
      method: 'POST',
      url: '/api/bets',
      type: JSON_TYPE,
      body: bets([{ number: 1, amount: 10 }]).replace('}]', `, "pad": "${'x'.repeat(BODY_LIMIT)}"}]`),
      http: 413,
      envelope: 'app',
    },
  ],
  [
    'a deposit with the amount as a JSON number',
    {
      method: 'POST',
      url: '/api/user_payin',
      type: JSON_TYPE,
      body: json({ userid: '1', amount: 100 }),
      http: 400,
      envelope: 'payin',
    },
  ],
  [
    'a deposit for an unknown user',
    {
      method: 'POST',
      url: '/api/user_payin',
      type: FORM,
      body: 'userid=4242&amount=100',
      http: 200,
      envelope: 'payin',
    },
  ],
  [
    'a withdrawal without an amount',
    { method: 'POST', url: '/api/withdraw', type: FORM, body: 'userid=1', http: 400, envelope: 'app' },
  ],
  [
    'a withdrawal for a user id with SQL',
    {
      method: 'POST',
      url: '/api/withdraw',
      type: FORM,
      body: 'userid=1 OR 1=1&amount=300',
      http: 200,
      envelope: 'app',
    },
  ],
  [
    'bank details without the IFSC field',
    {
      method: 'POST',
      url: '/api/addAccount',
      type: FORM,
      body: 'userid=1&name=a&account_number=1&bank_name=b&branch_name=c',
      http: 400,
      envelope: 'app',
    },
  ],
  [
    'bank details with SQL in the IFSC',
    {
      method: 'POST',
      url: '/api/addAccount',
      type: FORM,
      body: "userid=1&name=a&account_number=1&bank_name=b&branch_name=c&ifsc_code=A'); DROP TABLE bank_accounts;--",
      http: 200,
      envelope: 'app',
    },
  ],
  ['a profile without a user id', { method: 'GET', url: '/api/profile', http: 400, envelope: 'app' }],
  [
    'a profile with the user id twice',
    { method: 'GET', url: '/api/profile?userid=1&userid=2', http: 400, envelope: 'app' },
  ],
  [
    'a history of an unknown user',
    { method: 'GET', url: '/api/transaction_history?userid=77', http: 200, envelope: 'app' },
  ],
  [
    'referrals of a user id with SQL',
    {
      method: 'GET',
      url: `/api/refer_user?userid=${encodeURIComponent("1' OR '1'='1")}`,
      http: 200,
      envelope: 'app',
    },
  ],
  [
    'an OTP without a mobile',
    { method: 'GET', url: '/otp/send_otp.php?digit=6&mode=live', http: 400, envelope: 'otp' },
  ],
  [
    'a verification without the code',
    { method: 'GET', url: '/otp/verifyotp.php?mobile=9876543210', http: 400, envelope: 'otp' },
  ],
];

describe('bad input', () => {
  it.each(cases)(
    "%s gets a clear message in the endpoint's envelope and changes nothing",
    async (_case, request) => {
      // Taken anew for each case, so a comparison covers just the one request in between.
      const before = await databaseState(server.app);
      const response = await server.app.inject({
        method: request.method,
        url: request.url,
        headers: request.type ? { 'content-type': request.type } : {},
        payload: request.body,
      });
      // Checked first, since 200 here does not mean success: the body checks below tell a refusal
      // from an acceptance.
      expect(response.statusCode).toBe(request.http);
      const body = response.json<Record<string, unknown>>();
      // The envelopes name their text differently, "message" or "msg"; whichever is there must
      // hold at least one letter, digit or underscore, so a blank text fails.
      expect(body.message ?? body.msg).toEqual(expect.stringMatching(/\w/));
      if (request.envelope === 'app') expect(body.status).toEqual(expect.any(Number));
      // For a refusal sent with HTTP 200, this status is the only thing that tells the app it
      // failed.
      if (request.envelope === 'app') expect(body.status).not.toBe(200);
      if (request.envelope === 'payin') expect(body.status).toBe('FAILED');
      // The code is compared as text, as this envelope does not use a number.
      if (request.envelope === 'otp') expect(body.error).not.toBe('200');
      // toBe compares by identity, which works only because a snapshot is a plain value and not a
      // fresh object.
      expect(await databaseState(server.app)).toBe(before);
      // Looks the player up through the service as well. Should the player be gone, the optional
      // chaining gives undefined, and that fails here too.
      expect((await server.app.tamborel.accounts.user(userid))?.wallet).toBe(1000);
    },
  );

  // The bodies are written out as text, because JSON.stringify cannot give a key twice. JSON.parse
  // would quietly keep the last value, and in most of these cases that last value makes a valid
  // bet: null and then the real id, or an amount of 0 and then 10. The escaped key is equal to the
  // first one only after decoding, so a comparison of the raw text would miss it.
  it.each([
    [
      'the user id, null first',
      (id: string) => `{"userid":null,"userid":"${id}","bets":[{"number":1,"amount":10}]}`,
    ],
    [
      'the user id, escaped the second time',
      (id: string) => `{"userid":"${id}","\\u0075serid":"${id}","bets":[]}`,
    ],
    ['the bets', (id: string) => `{"userid":"${id}","bets":[],"bets":[{"number":1,"amount":10}]}`],
    [
      'an amount inside a bet',
      (id: string) => `{"userid":"${id}","bets":[{"number":1,"amount":0,"amount":10}]}`,
    ],
  ])('refuses a JSON body with %s given twice with HTTP 400, and places nothing', async (_case, body) => {
    // Each case gets a player of its own with enough in the wallet for the bet of 10, so lack of
    // money cannot be the cause of a refusal.
    const player = await addPlayer(server.app, { wallet: 500 });
    // Taken after the player is added; otherwise the new row itself would count as a change.
    const before = await databaseState(server.app);
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/bets',
      headers: { 'content-type': JSON_TYPE },
      payload: body(player),
    });
    expect(response.statusCode).toBe(400);
    // The wording matters here: another 400, such as one for an empty list of bets, would not
    // prove that the repeated key was noticed.
    expect(response.json()).toEqual({ status: 400, message: expect.stringMatching(/given more than once/) });
    // Must come before the valid request below, which does change the database.
    expect(await databaseState(server.app)).toBe(before);
    // The same request with each key once is taken.
    const once = await server.app.inject({
      method: 'POST',
      url: '/api/bets',
      headers: { 'content-type': JSON_TYPE },
      payload: json({ userid: player, bets: [{ number: 1, amount: 10 }] }),
    });
    // The control for the refusal above: same player, same bet, so the repeated key was the only
    // thing wrong.
    expect(once.json()).toMatchObject({ status: 200 });
  });

  // An unknown path belongs to no endpoint, so its answer has no envelope: a real HTTP 404 and a
  // message, with no status field in the body.
  it('answers unknown paths with 404 and a JSON message', async () => {
    const response = await server.app.inject('/api/nothing-here');
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ message: expect.any(String) });
  });
});
