// The operator console's API on both engines: who may call what, sign-in with a second factor, and the audit
// row each action leaves.
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import {
  codeAt,
  enrolled,
  HOST,
  operator,
  ORIGIN,
  PASSWORD,
  signIn,
  type ConsoleOperator,
} from './consoleClient';
import { describeOnEngines, testDatabases } from './engines';
import { SIGN_IN_FAILURES_ALLOWED } from '../src/domain/Operators';
import {
  addBankDetails,
  addPlayer,
  json,
  postForm,
  rowIdOf,
  TEST_CONFIG,
  testServers,
  type TestServer,
} from './testApp';

/** Every console endpoint, a body a right caller might send, and the least role that may call it. */
const ENDPOINTS: { method: 'GET' | 'POST'; path: string; body?: Record<string, unknown>; role: string }[] = [
  { method: 'GET', path: '/admin/api/me', role: 'viewer' },
  { method: 'GET', path: '/admin/api/dashboard', role: 'viewer' },
  { method: 'GET', path: '/admin/api/withdrawals', role: 'viewer' },
  { method: 'GET', path: '/admin/api/players?q=', role: 'viewer' },
  { method: 'GET', path: '/admin/api/player?username=asha', role: 'viewer' },
  { method: 'GET', path: '/admin/api/player/ledger?username=asha', role: 'viewer' },
  { method: 'GET', path: '/admin/api/player/bets?username=asha', role: 'viewer' },
  { method: 'GET', path: '/admin/api/player/referrals?username=asha', role: 'viewer' },
  { method: 'GET', path: '/admin/api/rounds', role: 'viewer' },
  { method: 'GET', path: '/admin/api/release', role: 'viewer' },
  { method: 'GET', path: '/admin/api/support', role: 'viewer' },
  { method: 'GET', path: '/admin/api/audit', role: 'viewer' },
  { method: 'GET', path: '/admin/api/audit.csv', role: 'viewer' },
  { method: 'GET', path: '/admin/api/operators', role: 'admin' },
  { method: 'POST', path: '/admin/api/sign-out', body: {}, role: 'viewer' },
  { method: 'POST', path: '/admin/api/withdrawals/pay', body: { id: 1 }, role: 'cashier' },
  { method: 'POST', path: '/admin/api/withdrawals/refuse', body: { id: 1 }, role: 'cashier' },
  {
    method: 'POST',
    path: '/admin/api/player/wallet',
    body: { username: 'asha', direction: 'credit', amount: 50, reason: 'goodwill' },
    role: 'cashier',
  },
  {
    method: 'POST',
    path: '/admin/api/player/block',
    body: { username: 'asha', blocked: true, reason: 'bots' },
    role: 'admin',
  },
  { method: 'POST', path: '/admin/api/player/end-sessions', body: { username: 'asha' }, role: 'admin' },
  {
    method: 'POST',
    path: '/admin/api/release',
    body: { versions: '1.1.5', link: 'https://example.com/t.apk', sha256: '' },
    role: 'admin',
  },
  {
    method: 'POST',
    path: '/admin/api/support',
    body: { whatsapp: '', telegram: 'https://t.me/x' },
    role: 'admin',
  },
  {
    method: 'POST',
    path: '/admin/api/operators',
    body: { username: 'newbie', role: 'viewer' },
    role: 'admin',
  },
  { method: 'POST', path: '/admin/api/operators/role', body: { id: 1, role: 'viewer' }, role: 'admin' },
  { method: 'POST', path: '/admin/api/operators/disable', body: { id: 1, disabled: true }, role: 'admin' },
  { method: 'POST', path: '/admin/api/operators/reset', body: { id: 1 }, role: 'admin' },
];
/**
 * Taken from ENDPOINTS, so a POST added there is covered by the refusal test without a second list
 * to keep up.
 */
const WRITES = ENDPOINTS.filter((e) => e.method === 'POST');

/** What a refused request must leave as it was. */
async function consoleState(server: TestServer): Promise<string> {
  // Read straight from the database rather than through the console, so the snapshot does not
  // depend on the endpoints under test.
  const db = server.app.tamborel.store.database.kysely;
  // Session rows are not among these tables, so comparing two snapshots says nothing about them.
  const tables = ['users', 'transactions', 'settings', 'audit_log', 'operators', 'payouts'];
  // Sorting by the first column gives both snapshots the same row order; without it two equal
  // states could compare as different. sql.table inserts the name as an identifier, which an
  // ordinary parameter could not do.
  const rows = await Promise.all(
    tables.map(async (table) => (await sql`SELECT * FROM ${sql.table(table)} ORDER BY 1`.execute(db)).rows),
  );
  // JSON.stringify throws on a bigint, so those values are written as text.
  return JSON.stringify(rows, (_key, value: unknown) => (typeof value === 'bigint' ? String(value) : value));
}

describeOnEngines('the console on %s', (engine) => {
  const databases = testDatabases(engine);
  const servers = testServers();
  // Each test starts its own server on a database it opens here, so the players and operators of
  // one test do not show up in another.
  const start = async () => servers.start({ deps: { db: await databases.open() } });

  async function withPlayer(server: TestServer) {
    // The amounts in the tests below count from this wallet of 1000.
    const id = await addPlayer(server.app, { username: 'asha', wallet: 1000 });
    await addBankDetails(server.app, id);
    // This is the id the app's API uses for the player, not the number of the database row;
    // rowIdOf turns one into the other.
    return id;
  }

  it('answers nothing without a session, with an ended or an idle one: 401 for every endpoint', async () => {
    const server = await start();
    const admin = await operator(server.app, server.clock, 'root', 'admin');
    // Three ways to have no valid session: no cookie, a cookie that was never issued, and a real
    // cookie left unused for too long.
    const sessions = {
      none: {},
      forged: { cookie: 'tamborel_operator=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' },
      idle: { cookie: admin.cookie },
    };
    // One millisecond past the 30 minutes a session may stay idle.
    server.clock.advance(30 * 60_000 + 1);
    for (const [name, headers] of Object.entries(sessions)) {
      for (const endpoint of ENDPOINTS) {
        // The host, the origin and the admin's token are right in every request, so only the
        // missing session can cause the refusal. Without them a write could be refused for another
        // reason and the case would prove less.
        const answer = await server.app.inject({
          method: endpoint.method,
          url: endpoint.path,
          headers: { host: HOST, origin: ORIGIN, 'x-tamborel-token': admin.token, ...headers },
          ...(endpoint.body === undefined ? {} : { payload: endpoint.body }),
        });
        // The label names the session case and the path, since one expectation serves every pair
        // of the two loops.
        expect(answer.statusCode, `${name} ${endpoint.path}`).toBe(401);
      }
    }
  });

  it('keeps a session alive while it is used, and ends it at sign-out', async () => {
    const server = await start();
    const viewer = await operator(server.app, server.clock, 'watcher', 'viewer');
    // Three steps of 20 minutes make 60, twice the idle limit, though no single gap reaches 30.
    // This passes only if each request renews the session.
    for (let i = 0; i < 3; i++) {
      server.clock.advance(20 * 60_000);
      expect((await viewer.get('/admin/api/me')).statusCode).toBe(200);
    }
    const out = await viewer.post('/admin/api/sign-out', {});
    expect(out.statusCode).toBe(200);
    // Max-Age=0 makes the browser drop the cookie; the 401 after it shows that the session has
    // ended on the server as well.
    expect(String(out.headers['set-cookie'])).toMatch(/Max-Age=0/);
    expect((await viewer.get('/admin/api/me')).statusCode).toBe(401);
  });

  it('refuses every write cross-site, without the session token, or from a role below it, changing nothing', async () => {
    const server = await start();
    await withPlayer(server);
    const admin = await operator(server.app, server.clock, 'root', 'admin');
    const viewer = await operator(server.app, server.clock, 'watcher', 'viewer');
    const cashier = await operator(server.app, server.clock, 'till', 'cashier');
    // Taken after the operators exist, because creating them changes the very tables that are
    // compared.
    const before = await consoleState(server);
    // Each entry holds a name, who calls, the headers that differ, and which endpoints it applies
    // to by their least role. The first five use an admin, so the role cannot be the reason for
    // the refusal; the last two send correct headers, so only the role can be.
    const tries: [string, ConsoleOperator, Record<string, string>, (role: string) => boolean][] = [
      ['another origin', admin, { origin: 'https://evil.example' }, () => true],
      ['cross-site fetch', admin, { 'sec-fetch-site': 'cross-site' }, () => true],
      ['same-site fetch', admin, { 'sec-fetch-site': 'same-site' }, () => true],
      ['no token', admin, { 'x-tamborel-token': '' }, () => true],
      ['another session\u2019s token', admin, { 'x-tamborel-token': viewer.token }, () => true],
      ['a viewer', viewer, {}, (role) => role !== 'viewer'],
      ['a cashier', cashier, {}, (role) => role === 'admin'],
    ];
    for (const [name, who, headers, refused] of tries) {
      // A viewer may sign out, so that endpoint is left out of the viewer's and the cashier's
      // turn; calling it would succeed and end the session. In the admin's turns it is included
      // and has to be refused, or the calls after it would answer 401.
      for (const endpoint of WRITES.filter((e) => refused(e.role))) {
        const answer = await who.post(endpoint.path, endpoint.body, headers);
        // 403, not 401: the session is valid, but this request is not allowed.
        expect(answer.statusCode, `${name} ${endpoint.path}`).toBe(403);
      }
    }
    // One comparison at the end covers all the refused calls, since none of them may have changed
    // a row.
    expect(await consoleState(server)).toBe(before);
    // A page of another origin cannot read the console either.
    const read = await server.app.inject({
      method: 'GET',
      url: '/admin/api/audit',
      headers: {
        host: HOST,
        cookie: viewer.cookie,
        'sec-fetch-site': 'cross-site',
        origin: 'https://evil.example',
      },
    });
    // The cookie is valid and a viewer may read the audit log, so the refusal comes from the
    // cross-site headers alone.
    expect(read.statusCode).toBe(403);
  });

  it('signs in with the password and a fresh code only: a wrong code, a replayed one and a guessing spree fail', async () => {
    const server = await start();
    // Enrolling takes a code for the current time and returns the secret from which later codes
    // are computed.
    const secret = await enrolled(server.app, server.clock, 'ravi', 'cashier');
    // The clock has not moved, so this is the same code the enrolment used.
    const enrolCode = codeAt(secret, server.clock.now());
    // The code that enrolled is spent.
    expect((await signIn(server.app, 'ravi', enrolCode)).statusCode).toBe(401);
    // Codes change every 30 seconds, so this gives the next, unused one.
    server.clock.advance(30_000);
    const code = codeAt(secret, server.clock.now());
    // Adding 1 modulo a million always gives a different code, and the padding keeps it at six
    // digits: 000041 becomes 000042, and 999999 becomes 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    expect((await signIn(server.app, 'ravi', wrong)).statusCode).toBe(401);
    // The right code with a wrong password must not spend the code, because the next sign-in uses
    // it and has to succeed.
    expect((await signIn(server.app, 'ravi', code, 'not the password')).statusCode).toBe(401);
    const first = await signIn(server.app, 'ravi', code);
    expect(first.statusCode).toBe(200);
    // The pattern is anchored at both ends, so it also proves that no Secure attribute is added on
    // this host.
    expect(String(first.headers['set-cookie'])).toMatch(
      /^tamborel_operator=[\w-]{43}; Path=\/admin; HttpOnly; SameSite=Strict$/,
    );
    // A success clears the count; the same code again, in any letter case, is a replay.
    expect((await signIn(server.app, 'RAVI', code)).statusCode).toBe(401);
    // The code of the step before is refused once a later one was taken.
    expect((await signIn(server.app, 'ravi', codeAt(secret, server.clock.now() - 30_000))).statusCode).toBe(
      401,
    );
    // The replayed code and the older one counted as failures too, so these three bring the count
    // to 2 + 3 = 5. The two failures before the success no longer count.
    for (let i = 0; i < 3; i++) expect((await signIn(server.app, 'ravi', wrong)).statusCode).toBe(401);
    // Five failures: the next attempt is refused before anything is checked, the right code included.
    server.clock.advance(30_000);
    // A new step gives a code that was never used, so the 429 can come only from the lock and not
    // from a replay.
    const locked = await signIn(server.app, 'ravi', codeAt(secret, server.clock.now()));
    expect(locked.statusCode).toBe(429);
    expect(locked.json<{ message: string }>().message).toBe(
      'Too many attempts, please try again in 15 minutes',
    );
    // After the 15 minutes the message names, a right code gets in again.
    server.clock.advance(15 * 60_000);
    expect((await signIn(server.app, 'ravi', codeAt(secret, server.clock.now()))).statusCode).toBe(200);
    const audit = await server.app.tamborel.store.audit.page({ action: 'operator.sign-in' }, 10);
    // Exactly the two successful sign-ins are recorded under this action; neither the failed
    // attempts nor the enrolment add a row to it.
    expect(audit.map((row) => row.actor)).toEqual(['ravi', 'ravi']);
  });

  it('marks the cookie Secure off loopback', async () => {
    const server = await start();
    const secret = await enrolled(server.app, server.clock, 'ravi', 'viewer');
    server.clock.advance(30_000);
    // The forwarded protocol says https, yet the cookie for localhost stays without Secure: that
    // header does not decide it.
    const answer = await server.app.inject({
      method: 'POST',
      url: '/admin/auth/sign-in',
      headers: { host: 'localhost:8080', origin: 'http://localhost:8080', 'x-forwarded-proto': 'https' },
      payload: {
        username: 'ravi',
        password: 'a long console password',
        code: codeAt(secret, server.clock.now()),
      },
    });
    expect(answer.statusCode).toBe(200);
    expect(String(answer.headers['set-cookie'])).not.toMatch(/Secure/);
    const other = await startOffLoopback();
    expect(other).toMatch(/; Secure/);
  });

  async function startOffLoopback(): Promise<string> {
    // The host has to be on the allowed list for the server to accept requests under this name.
    const server = await servers.start({
      deps: { db: await databases.open() },
      config: { allowedHosts: ['console.example'] },
    });
    const secret = await enrolled(server.app, server.clock, 'ravi', 'viewer');
    server.clock.advance(30_000);
    // The origin here is plain http and Secure is still expected, so the attribute follows from
    // the host being other than loopback, not from the scheme.
    const answer = await server.app.inject({
      method: 'POST',
      url: '/admin/auth/sign-in',
      headers: { host: 'console.example', origin: 'http://console.example' },
      payload: {
        username: 'ravi',
        password: 'a long console password',
        code: codeAt(secret, server.clock.now()),
      },
    });
    // String turns a missing header into the text 'undefined', which fails the caller's pattern
    // instead of throwing here.
    return String(answer.headers['set-cookie']);
  }

  it('writes one audit row per action, with the values before and after', async () => {
    const server = await start();
    const playerId = await withPlayer(server);
    const { app } = server;
    // Withdraws as the player's app does. The outcome is read from the status field in the body.
    const withdraw = async (amount: number) => {
      const answer = await app.inject({
        method: 'POST',
        url: '/api/withdraw',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `userid=${playerId}&amount=${amount}`,
      });
      expect(answer.json<{ status: number }>().status).toBe(200);
    };
    // A day on, the bank account is no longer new.
    server.clock.advance(25 * 60 * 60_000);
    // Made after the wait, both withdrawals carry review: false in the rows below, so the second
    // can be paid without a confirmed review. The wallet is now 1000 - 300 - 400 = 300.
    await withdraw(300);
    await withdraw(400);
    // The pending list comes newest first; reversed, it gives the 300 withdrawal, which will be
    // refused, and then the 400 one, which will be paid.
    const [refuseId, payId] = (await app.tamborel.store.backOffice.pendingWithdrawals(10))
      .map((row) => row.id)
      .reverse();
    // The admin signs in only now, because a session opened before the 25 hours would have gone
    // idle.
    const admin = await operator(app, server.clock, 'root', 'admin');
    // The order of the steps matters, since each wallet step starts from the result of the one
    // before: refusing 300 makes 300 into 600, the credit of 250 makes 850 and the debit of 50
    // makes 800. Paying the 400 leaves the wallet alone, as the money left it when the withdrawal
    // was asked for.
    const cases: {
      post: [string, Record<string, unknown>];
      action: string;
      target: string;
      before: unknown;
      after: unknown;
      reason?: string;
    }[] = [
      {
        post: ['/admin/api/withdrawals/refuse', { id: refuseId, reason: 'account closed' }],
        action: 'withdrawal.refuse',
        target: `withdrawal ${refuseId}`,
        before: { status: 'pending', amount: 300, player: 'asha', review: false },
        after: {
          status: 'refused',
          amount: 300,
          player: 'asha',
          review: false,
          reviewed: false,
          wallet: 600,
        },
        reason: 'account closed',
      },
      {
        post: ['/admin/api/withdrawals/pay', { id: payId }],
        action: 'withdrawal.pay',
        target: `withdrawal ${payId}`,
        before: { status: 'pending', amount: 400, player: 'asha', review: false },
        after: { status: 'paid', amount: 400, player: 'asha', review: false, reviewed: false },
      },
      {
        post: [
          '/admin/api/player/wallet',
          { username: 'asha', direction: 'credit', amount: 250, reason: 'goodwill' },
        ],
        action: 'player.credit',
        target: 'player asha',
        before: { wallet: 600 },
        after: { wallet: 850, amount: 250 },
        reason: 'goodwill',
      },
      {
        post: [
          '/admin/api/player/wallet',
          { username: 'asha', direction: 'debit', amount: 50, reason: 'double credit' },
        ],
        action: 'player.debit',
        target: 'player asha',
        before: { wallet: 850 },
        after: { wallet: 800, amount: 50 },
        reason: 'double credit',
      },
      {
        post: ['/admin/api/player/block', { username: 'asha', blocked: true, reason: 'bot play' }],
        action: 'player.block',
        target: 'player asha',
        before: { gamestatus: '0' },
        after: { gamestatus: '1' },
        reason: 'bot play',
      },
      {
        post: ['/admin/api/player/block', { username: 'asha', blocked: false }],
        action: 'player.unblock',
        target: 'player asha',
        before: { gamestatus: '1' },
        after: { gamestatus: '0' },
      },
      {
        post: [
          '/admin/api/release',
          { versions: '1.2.0', link: 'https://example.com/t.apk', sha256: 'AB'.repeat(32) },
        ],
        action: 'release.publish',
        target: 'release',
        before: { versions: '1.1.4', link: '', sha256: null },
        after: { versions: '1.2.0', link: 'https://example.com/t.apk', sha256: 'ab'.repeat(32) },
      },
      {
        post: [
          '/admin/api/support',
          { whatsapp: 'https://wa.me/911234567890', telegram: 'https://t.me/tamborel' },
        ],
        action: 'support.set',
        target: 'support',
        before: { whatsapp: '', telegram: 'https://telegram.org/' },
        after: { whatsapp: 'https://wa.me/911234567890', telegram: 'https://t.me/tamborel' },
      },
      {
        post: ['/admin/api/operators', { username: 'till', role: 'cashier' }],
        action: 'operator.create',
        target: 'operator till',
        before: null,
        after: { role: 'cashier', enrolled: false },
      },
    ];
    // The steps run one at a time, so that the newest audit row after each belongs to that step.
    for (const step of cases) {
      const answer = await admin.post(...step.post);
      expect(answer.statusCode, `${step.action}: ${answer.body}`).toBe(200);
      // An empty filter with a limit of 1 returns the newest row, whatever its action. A step that
      // wrote no row would show the previous step's here.
      const [row] = await app.tamborel.store.audit.page({}, 1);
      expect({ actor: row?.actor, action: row?.action, target: row?.target }).toEqual({
        actor: 'root',
        action: step.action,
        target: step.target,
      });
      // The values are stored as JSON text. A missing one is read as null, which is what creating
      // an operator expects for the state before.
      expect(JSON.parse(row?.before_value ?? 'null')).toEqual(step.before);
      expect(JSON.parse(row?.after_value ?? 'null')).toEqual(step.after);
      // An empty column is null while a step without a reason has undefined, so the two are
      // brought together before they are compared.
      expect(row?.reason ?? undefined).toBe(step.reason);
    }
    // The figures the rows name are the ledger's.
    expect((await app.tamborel.store.users.byId(await rowIdOf(app, playerId)))?.wallet).toBe(800);
    const history = (await admin.get('/admin/api/player/ledger?username=asha')).json<{
      rows: { kind: string; amount: number; status: string }[];
    }>();
    // Newest first, leaving out older rows. The operator's debit is listed as a withdrawal of 50
    // that is done, and the refused withdrawal stays in the list under its own status instead of
    // disappearing.
    expect(history.rows.slice(0, 4).map((r) => [r.kind, r.amount, r.status])).toEqual([
      ['withdraw', 50, 'done'],
      ['credit', 250, 'done'],
      ['withdraw', 400, 'done'],
      ['withdraw', 300, 'refused'],
    ]);
    // The app's support contacts are the ones just set.
    const support = (await app.inject('/api/whatsapp')).json<{
      data: { whatsapp: string; telegram: string }[];
    }>();
    expect(support.data[0]).toMatchObject({
      whatsapp: 'https://wa.me/911234567890',
      telegram: 'https://t.me/tamborel',
    });
  });

  it('refuses what the rules refuse, with the reason, and writes no row for it', async () => {
    const server = await start();
    await withPlayer(server);
    const admin = await operator(server.app, server.clock, 'root', 'admin');
    // Counted after the admin signed in, because a sign-in writes an audit row of its own.
    const rowsBefore = await server.app.tamborel.store.audit.count({});
    // Each entry holds the path, the body, the status and the exact message. The status tells the
    // kind of refusal: 400 for input that is wrong in itself, 404 for a target that does not
    // exist, 409 for a request that clashes with the present state, such as a debit of 5000 from a
    // wallet of 1000. Operator 1 is root, the caller and the only admin, which is why the last two
    // are refused.
    const refusals: [string, Record<string, unknown>, number, string][] = [
      [
        '/admin/api/player/wallet',
        { username: 'asha', direction: 'credit', amount: 5 },
        400,
        'Please give a reason',
      ],
      [
        '/admin/api/player/wallet',
        { username: 'asha', direction: 'debit', amount: 5000, reason: 'x' },
        409,
        'The wallet holds only 1000',
      ],
      ['/admin/api/player/block', { username: 'asha', blocked: true }, 400, 'Please give a reason'],
      [
        '/admin/api/player/block',
        { username: 'nobody', blocked: true, reason: 'x' },
        404,
        'No player "nobody"',
      ],
      ['/admin/api/withdrawals/pay', { id: 999 }, 404, 'No such withdrawal'],
      [
        '/admin/api/release',
        { versions: '1.2', link: 'http://example.com/t.apk' },
        400,
        'The package link must be an https address (the app refuses others)',
      ],
      [
        '/admin/api/release',
        { versions: '1.2', link: 'https://example.com/t.apk', sha256: 'abc' },
        400,
        'The SHA-256 is 64 hexadecimal digits',
      ],
      [
        '/admin/api/support',
        { whatsapp: 'javascript:alert(1)', telegram: '' },
        400,
        'The WhatsApp link must be an https address or empty',
      ],
      [
        '/admin/api/operators',
        { username: 'root', role: 'viewer' },
        409,
        'An operator "root" exists already',
      ],
      ['/admin/api/operators/disable', { id: 1, disabled: true }, 409, 'You cannot disable yourself'],
      ['/admin/api/operators/role', { id: 1, role: 'viewer' }, 409, 'The last admin keeps the role'],
    ];
    for (const [path, body, code, message] of refusals) {
      const answer = await admin.post(path, body);
      // Status and message are compared together, so a right status given for the wrong reason
      // fails too.
      expect([answer.statusCode, answer.json<{ message: string }>().message], path).toEqual([code, message]);
    }
    expect(await server.app.tamborel.store.audit.count({})).toBe(rowsBefore);
  });

  it('pages long lists on the server and filters and exports the audit log', async () => {
    const server = await start();
    const { app } = server;
    const admin = await operator(app, server.clock, 'root', 'admin');
    // 55 rows are five more than one page holds, so the list must spill over to a second page. The
    // operators are created directly through the domain object, with root named as the actor.
    for (let i = 0; i < 55; i++) {
      const made = await app.tamborel.operators.create({ operatorId: 1, name: 'root' }, `op${i}`, 'viewer');
      expect(made.ok).toBe(true);
    }
    // The filter leaves out rows of other actions, such as root's own sign-in, so the total is
    // exactly the 55.
    const first = (await admin.get('/admin/api/audit?action=operator.create&actor=root')).json<{
      rows: { target: string }[];
      next: number;
      total: number;
    }>();
    expect(first.rows).toHaveLength(50);
    expect(first.total).toBe(55);
    // Newest first: the first page runs from op54 down to op5, which is 50 rows, and leaves op4 to
    // op0 for the second.
    expect(first.rows[0]?.target).toBe('operator op54');
    // The next value of one page is passed as before to get the rows older than that page.
    const second = (
      await admin.get(`/admin/api/audit?action=operator.create&actor=root&before=${first.next}`)
    ).json<{
      rows: { target: string }[];
      next: number | null;
    }>();
    expect(second.rows.map((r) => r.target)).toEqual([
      'operator op4',
      'operator op3',
      'operator op2',
      'operator op1',
      'operator op0',
    ]);
    // null says that no older rows remain, so a caller paging through the list knows where to
    // stop.
    expect(second.next).toBeNull();
    // The target filter finds a part of the text in any letter case: OP5 matches op5 and also
    // op50.
    const found = (await admin.get('/admin/api/audit?target=OP5')).json<{ total: number }>();
    expect(found.total).toBe(6); // op5, op50..op54
    // An underscore stands for any character in an SQL LIKE pattern. No target holds a real one,
    // so 0 shows that it is searched for literally; as a wildcard it would match all 55.
    const literal = (await admin.get('/admin/api/audit?target=op_')).json<{ total: number }>();
    expect(literal.total).toBe(0);
    // An unknown action is refused rather than answered with an empty list, so a mistyped filter
    // is not taken for a quiet log.
    expect((await admin.get('/admin/api/audit?action=nonsense')).statusCode).toBe(400);

    await admin.post('/admin/api/operators', { username: 'x', role: 'viewer' }); // refused: too short
    // The actor's name looks like a spreadsheet formula and the link contains quotation marks, so
    // this one row exercises both kinds of escaping in the export.
    await app.tamborel.backOffice.setSupportContacts(
      { operatorId: 1, name: '=HYPERLINK("http://evil")' },
      { whatsapp: '', telegram: 'https://t.me/"quoted"' },
      { whatsapp: '', telegram: '' },
    );
    const csv = await admin.get('/admin/api/audit.csv?action=support.set');
    expect(csv.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(csv.headers['content-disposition']).toMatch(
      /^attachment; filename="tamborel-audit-\d{4}-\d\d-\d\d\.csv"$/,
    );
    // The lines end in CR LF; trim removes the last line end, which would otherwise count as an
    // empty line.
    const lines = csv.body.trim().split('\r\n');
    expect(lines[0]).toBe('id,at,actor,action,target,before,after,reason');
    // The header and one row: the export applies the same action filter as the list.
    expect(lines).toHaveLength(2);
    // The apostrophe before the equals sign makes a spreadsheet show the name as text instead of
    // running it as a formula. The quotation marks inside the field are doubled, as CSV requires.
    expect(lines[1]).toContain(`"'=HYPERLINK(""http://evil"")","support.set","support"`);
    // The value is escaped twice. JSON first turns a quotation mark into \", then CSV doubles the
    // mark, giving \"". In the same way the empty text "" of the other link becomes """".
    expect(lines[1]).toContain('"{""whatsapp"":"""",""telegram"":""https://t.me/\\""quoted\\""""}"');
  });

  it('shows the withdrawal queue with the account paid to, its age and the review flag', async () => {
    const server = await start();
    const { app } = server;
    const playerId = await withPlayer(server);
    // Withdrawn right after the bank account was added, without the day's wait of the audit test,
    // which is why the row below is flagged for review.
    const answer = await app.inject({
      method: 'POST',
      url: '/api/withdraw',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `userid=${playerId}&amount=500`,
    });
    expect(answer.json<{ status: number }>().status).toBe(200);
    const cashier = await operator(app, server.clock, 'till', 'cashier');
    const queue = (await cashier.get('/admin/api/withdrawals')).json<{
      rows: Record<string, unknown>[];
      total: number;
    }>();
    expect(queue.total).toBe(1);
    // The account number is text, so its leading zeros survive. payout is null because no payout
    // was made through a provider.
    expect(queue.rows[0]).toMatchObject({
      amount: 500,
      player: 'asha',
      review: true,
      account: { name: 'Asha Rao', number: '001234567890', bank: 'State Bank', ifsc: 'SBIN0001234' },
      payout: null,
    });
    const id = Number(queue.rows[0]?.id);
    // A flagged withdrawal cannot be paid until the caller confirms the review; the same request
    // with reviewed: true goes through.
    const unreviewed = await cashier.post('/admin/api/withdrawals/pay', { id });
    expect(unreviewed.statusCode).toBe(409);
    expect((await cashier.post('/admin/api/withdrawals/pay', { id, reviewed: true })).statusCode).toBe(200);
    expect(
      (await cashier.post('/admin/api/withdrawals/refuse', { id })).json<{ message: string }>().message,
    ).toBe('This withdrawal is already settled');
    // The queue lists only pending withdrawals, so the one just paid has left it.
    expect((await cashier.get('/admin/api/withdrawals')).json<{ total: number }>().total).toBe(0);
  });

  it('ends the sessions the player\u2019s apps hold, and no other player\u2019s, with an audit row', async () => {
    const server = await start();
    const { app } = server;
    // Registering already gives the app a session, and the login below opens a second one for the
    // same player, which makes the two that are ended.
    const phone = await addPlayer(app, { username: 'asha', password: 'password123' });
    const tablet = json(
      await postForm(app, '/api/user_login', { username: 'asha', password: 'password123' }),
    );
    const bystander = await addPlayer(app);
    const admin = await operator(app, server.clock, 'root', 'admin');
    // The name is typed in capitals on purpose; the audit row below still names the player as
    // registered.
    const answer = await admin.post('/admin/api/player/end-sessions', { username: 'ASHA' });
    expect(answer.json()).toEqual({ message: '2 sessions ended', ended: 2 });
    // Each session has its own id and both must stop working, not only the latest.
    for (const id of [phone, (tablet.data as { id: string }).id]) {
      expect(json(await app.inject(`/api/profile?userid=${id}`)).status).toBe(404);
    }
    // Another player's session still answers, so the action ended only asha's.
    expect(json(await app.inject(`/api/profile?userid=${bystander}`)).status).toBe(200);
    const [row] = await app.tamborel.store.audit.page({ action: 'player.end-sessions' }, 1);
    expect([row?.actor, row?.target, JSON.parse(row?.after_value ?? 'null')]).toEqual([
      'root',
      'player asha',
      { ended: 2 },
    ]);
  });

  it('finds a player by the name key the login uses: another letter case or compatibility form', async () => {
    const server = await start();
    // The ß becomes ss in the name key, so 'Straße' and 'STRASSE' share one key.
    await addPlayer(server.app, { username: 'Straße', email: 'Strasse@Example.com', wallet: 70 });
    const viewer = await operator(server.app, server.clock, 'watcher', 'viewer');
    // The last form also has spaces around it, which are dropped before the lookup.
    for (const typed of ['STRASSE', 'straße', ' Straße ']) {
      const found = await viewer.get(`/admin/api/player?username=${encodeURIComponent(typed)}`);
      expect(found.json<{ username: string }>().username, typed).toBe('Straße');
    }
    // Unlike the single lookup, the list finds parts of a name or an email. 'trass' appears in the
    // key strasse but not in the name as typed, so the search must use the key.
    for (const q of ['trass', 'STRAß', 'strasse@example', '9']) {
      const page = (await viewer.get(`/admin/api/players?q=${encodeURIComponent(q)}`)).json<{
        rows: { username: string }[];
      }>();
      expect(
        page.rows.map((r) => r.username),
        q,
      ).toEqual(['Straße']);
    }
    // With a single s the key is strase, a different one. The lookup wants the whole key to match
    // and does not offer a similar name.
    expect((await viewer.get('/admin/api/player?username=Strase')).statusCode).toBe(404);
  });

  it('blocks from the console as the command line does: open payment links cancelled, the app told', async () => {
    const server = await start();
    const { app } = server;
    const userid = await withPlayer(server);
    // Opens a deposit and returns only the path of its payment link, which is what inject needs.
    const link = async () =>
      new URL(String(json(await postForm(app, '/api/user_payin', { userid, amount: '500' })).payment_link))
        .pathname;
    const open = [await link(), await link()];
    const admin = await operator(app, server.clock, 'root', 'admin');
    const answer = await admin.post('/admin/api/player/block', {
      username: 'asha',
      blocked: true,
      reason: 'chargebacks',
    });
    // The message gives the number of links cancelled, here the two just opened.
    expect(answer.json()).toEqual({ message: 'Blocked; 2 open deposits stopped' });
    for (const path of open) expect((await app.inject({ method: 'POST', url: path })).statusCode).toBe(410);
    // The profile still answers for a blocked player and carries the status '1', which is how the
    // app learns of the block.
    expect(json(await app.inject(`/api/profile?userid=${userid}`)).gamestatus).toBe('1');
    const [row] = await app.tamborel.store.audit.page({ action: 'player.block' }, 1);
    expect(row?.reason).toBe('chargebacks');
  });

  it('gives at most five verdicts to 40 guesses at one operator at once, then refuses the right code too', async () => {
    const server = await start();
    const secret = await enrolled(server.app, server.clock, 'ravi', 'cashier');
    // Moves past the code that enrolment spent, so the right code tried at the end is unused and
    // only the lock can refuse it.
    server.clock.advance(30_000);
    // All 40 are sent together, so a count raised only after the password check would let too many
    // through. Each comes from its own address, which keeps the limit per address out of play, and
    // the two spellings of the name must share one count.
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        server.app.inject({
          method: 'POST',
          url: '/admin/auth/sign-in',
          remoteAddress: `198.51.100.${i}`,
          headers: { host: HOST, origin: ORIGIN },
          payload: { username: i % 2 === 0 ? 'ravi' : 'RAVI', password: `guess ${i}`, code: '123456' },
        }),
      ),
    );
    const codes = answers.map((answer) => answer.statusCode);
    // A 401 is a verdict on the guess, a 429 says nothing about it. The number is an upper bound,
    // because how the parallel requests fall may leave fewer verdicts.
    expect(codes.filter((code) => code === 401).length).toBeLessThanOrEqual(SIGN_IN_FAILURES_ALLOWED);
    // No request may end in any other way, such as a sign-in or a server error under the load.
    expect(codes.filter((code) => code !== 401 && code !== 429)).toEqual([]);
    const right = await signIn(server.app, 'ravi', codeAt(secret, server.clock.now()));
    expect([right.statusCode, right.json<{ message: string }>().message]).toEqual([
      429,
      'Too many attempts, please try again in 15 minutes',
    ]);
  });

  it('counts failed sign-ins per address across names, as for players', async () => {
    // The limit is lowered to 8 so that 20 attempts go well past it; the other limits are copied
    // so that they keep their test values.
    const server = await servers.start({
      deps: { db: await databases.open() },
      config: { limits: { ...TEST_CONFIG.limits, loginFailuresPerAddress: 8 } },
    });
    const secret = await enrolled(server.app, server.clock, 'ravi', 'cashier');
    server.clock.advance(30_000);
    // Every attempt comes from the same address, and the name is what varies.
    const attempt = (username: string, code: string, password = 'a wrong password') =>
      server.app.inject({
        method: 'POST',
        url: '/admin/auth/sign-in',
        remoteAddress: '203.0.113.9',
        headers: { host: HOST, origin: ORIGIN },
        payload: { username, password, code },
      });
    // A success gives its count back, so a busy desk behind one address is not locked out by itself.
    expect((await attempt('ravi', codeAt(secret, server.clock.now()), PASSWORD)).statusCode).toBe(200);
    // Each name is tried once, so no count per name comes near its limit and only the address can
    // be the reason for a 429. None of the names belongs to an operator, so attempts at unknown
    // names count as well.
    const spree = await Promise.all(Array.from({ length: 20 }, (_, i) => attempt(`name${i}`, '123456')));
    const codes = spree.map((answer) => answer.statusCode);
    expect(codes.filter((code) => code === 401).length).toBeLessThanOrEqual(8);
    expect(codes.filter((code) => code !== 401 && code !== 429)).toEqual([]);
    server.clock.advance(30_000);
    // The name, the password and a fresh code are all right, but the address has used up its
    // failures.
    expect((await attempt('ravi', codeAt(secret, server.clock.now()), PASSWORD)).statusCode).toBe(429);
  });

  it('takes the breaks ended before the audit log was there into it when the database is upgraded', async () => {
    // No server is started here; the test works on the database itself.
    const database = await databases.open();
    const db = database.kysely;
    // Back to the schema before the console's step, with one break ended from the command line then.
    for (const statement of [
      'DROP TABLE operator_sessions',
      'DROP TABLE audit_log',
      'DROP TABLE operators',
      'DROP INDEX transactions_pending',
      'DROP INDEX bets_user',
      ...(engine === 'postgres' ? ['DROP FUNCTION audit_log_refuse'] : []),
    ])
      await sql.raw(statement).execute(db);
    // With its record gone, migrate takes this step as not yet done and runs it again on the
    // tables dropped above.
    await db.deleteFrom('schema_migrations').where('name', '=', 'operators-and-audit').execute();
    // Written with plain SQL against the older schema. It is the first player, so its row id is
    // the 1 that the action below refers to.
    await sql`INSERT INTO users (username, name_key, email, email_key, mobile, password_hash, referral_code,
      public_id, wallet, created_at) VALUES ('asha', 'asha', 'a@example.com', 'a@example.com', '9000000001',
      'x', 'CODEAAAA', 'AAAAAAAAAAAAAAAAAAAAAA', 0, 1)`.execute(db);
    await db
      .insertInto('operator_actions')
      .values({ at: 5, operator: 'ravi', action: 'end-break', userid: 1, reason: 'Asked by phone' })
      .execute();
    // Only the step whose record was removed is missing, so only that one runs.
    await database.migrate();
    // The old row is translated: the operator ravi becomes an actor on the command line, end-break
    // gets the prefix of the player actions, and user 1 is written as the player's name. The time
    // and the reason are carried over unchanged, and no second row appears.
    expect(
      await db.selectFrom('audit_log').select(['at', 'actor', 'action', 'target', 'reason']).execute(),
    ).toEqual([
      {
        at: 5,
        actor: 'command line (ravi)',
        action: 'player.end-break',
        target: 'player asha',
        reason: 'Asked by phone',
      },
    ]);
  });
});

describe('the console page', () => {
  const servers = testServers();
  it('redirects /admin and answers without the player app\u2019s policy', async () => {
    const server = await servers.start();
    const bare = await server.app.inject('/admin');
    // The slash at the end matters to a browser: relative addresses in the page then resolve below
    // /admin/ and not beside it.
    expect([bare.statusCode, bare.headers.location]).toEqual([302, '/admin/']);
    const page = await server.app.inject('/admin/');
    // default-src 'none' forbids whatever the policy does not list, so connect-src 'self' is
    // needed for the page to call its own API.
    expect(page.headers['content-security-policy']).toMatch(/default-src 'none';.*connect-src 'self'/);
    // Checked on its own because default-src does not cover framing; without this entry other
    // sites could show the console inside a frame.
    expect(page.headers['content-security-policy']).toMatch(/frame-ancestors 'none'/);
  });
});
