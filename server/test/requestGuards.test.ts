// What reaches the routes: known host names only, no foreign origin, no cross-site request; and the headers
// on the served client and the payment page.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../src/app';
import { ConfigError, DEFAULT_CONFIG, type ServerConfig } from '../src/config';
import { DEFAULT_PROVIDERS } from '../src/providerSettings';
import { inlineHash } from '../src/http/securityHeaders';
import { addPlayer, creditPlayer, databaseState, json, startTestServer, type TestServer } from './testApp';

/**
 * Used both in the page written below and for the expected hash. The hash covers the exact text
 * between the style tags, so the two have to stay identical.
 */
const STYLE = 'body{margin:0}';
let dir = '';
/**
 * One server, one player and one directory serve the tests up to the binding ones. What a test
 * changes stays for the next, which is why refusals are checked against a snapshot taken just
 * before them.
 */
let server: TestServer;
let userid = '';
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tamborel-static-'));
  writeFileSync(
    join(dir, 'index.html'),
    `<!doctype html><html><head><style>${STYLE}</style></head><body><script type="module" src="/a.js"></script></body></html>`,
  );
  // Used twice later: the policy of the served client must name this server address, and the
  // dotfile test asks for this very file.
  writeFileSync(
    join(dir, '.tamborel-build.json'),
    JSON.stringify({ TAMBOREL_SERVER_URL: 'https://api.example.com/api' }),
  );
  server = await startTestServer({ config: { staticDir: dir, allowedHosts: ['game.example.com'] } });
  userid = await addPlayer(server.app);
  await creditPlayer(server.app, userid, 1000);
});
afterAll(async () => {
  // The server is closed before the directory it serves is removed.
  await server.app.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Case headers are spread last, so they can add to the defaults or replace them. Saving bank
 * details suits these tests because a request that slips through shows up in the database.
 */
function newBankDetails(headers: Record<string, string>) {
  return server.app.inject({
    method: 'POST',
    url: '/api/addAccount',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: new URLSearchParams({
      userid,
      name: 'Mallory',
      account_number: '999',
      bank_name: 'B',
      branch_name: 'C',
      ifsc_code: 'SBIN0001234',
    }).toString(),
  });
}

/**
 * The host decides whether the request gets through: an unknown one yields an answer without a
 * payment link.
 */
async function payin(host = 'localhost'): Promise<Record<string, unknown>> {
  return json(
    await server.app.inject({
      method: 'POST',
      url: '/api/user_payin',
      headers: { 'content-type': 'application/x-www-form-urlencoded', host },
      payload: `userid=${userid}&amount=200`,
    }),
  );
}

describe('request guards', () => {
  // The cases fail on different headers: a foreign origin, the cross-site mark, or the Host. In
  // the last one origin and Host agree, so comparing the two with each other would let it pass;
  // only a list of known names refuses it.
  it.each([
    ['another site', { origin: 'https://evil.example' }],
    ['another site through a sandboxed frame', { origin: 'null', 'sec-fetch-site': 'cross-site' }],
    ['a cross-site request without an origin', { 'sec-fetch-site': 'cross-site' }],
    ['a rebound host name', { host: 'evil.example:8080' }],
    ['a rebound host name with a matching origin', { host: 'evil.example', origin: 'http://evil.example' }],
  ])('refuses new bank details from %s with 403 and changes nothing', async (_case, headers) => {
    const before = await databaseState(server.app);
    const response = await newBankDetails(headers);
    expect(response.statusCode).toBe(403);
    expect(json(response).message).toEqual(expect.any(String));
    expect(await databaseState(server.app)).toBe(before);
  });

  // The WebView's request is marked cross-site just like the refused ones above, so its origin has
  // to decide. Missing browser headers alone are no reason to refuse, which keeps plain HTTP
  // clients working.
  it.each([
    ['the Android WebView', { origin: 'https://localhost', 'sec-fetch-site': 'cross-site' }],
    ['the app served here', { origin: 'http://localhost', 'sec-fetch-site': 'same-origin' }],
    ['a configured host', { host: 'game.example.com', origin: 'http://game.example.com' }],
    ['a client without browser headers', {}],
  ])('lets %s through', async (_case, headers) => {
    expect(json(await newBankDetails(headers)).status).toBe(200);
  });

  it('opens the payment page from a link on another site, but takes its "Pay" only from the page itself', async () => {
    const link = await payin('evil.example');
    // Strict equality: an answer that also held a payment_link would fail here.
    expect(link).toEqual({ message: expect.any(String) });
    const answer = await payin('game.example.com');
    // The link names this server's own address, never the Host the request carried.
    const path = new URL(String(answer.payment_link)).pathname;
    expect(String(answer.payment_link)).toMatch(/^http:\/\/127\.0\.0\.1:8080\/pay\//);
    // A player comes to the payment page from elsewhere, so a cross-site GET that navigates has to
    // open it. The POST to the same path below is judged more strictly.
    const opened = await server.app.inject({
      url: path,
      headers: { 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'navigate' },
    });
    expect(opened.statusCode).toBe(200);
    // Sent before the genuine "Pay", so that the 303 further down also shows that the forged
    // request left the link payable.
    const forged = await server.app.inject({
      method: 'POST',
      url: path,
      headers: { 'sec-fetch-site': 'cross-site' },
    });
    expect(forged.statusCode).toBe(403);
    // Under "no-referrer" the browser posts the page's own form with the origin "null".
    const paid = await server.app.inject({
      method: 'POST',
      url: path,
      headers: { origin: 'null', 'sec-fetch-site': 'same-origin' },
    });
    expect(paid.statusCode).toBe(303);
  });

  // The profile's address is a function because this table is built before beforeAll has set
  // userid; a plain string would be fixed with an empty id.
  it.each([
    ['the OTP send', '/otp/send_otp.php?mobile=9123400001&digit=6&mode=live'],
    ['the OTP check', '/otp/verifyotp.php?mobile=9123400001&otp=123456'],
    ['the profile', () => `/api/profile?userid=${userid}`],
    ['a test hook', '/test/otp?mobile=9123400001'],
  ])('refuses a link on another site that navigates to %s, and sends nothing', async (_case, url) => {
    // These GET requests could have effects, such as a code being sent, so both the outbox and the
    // database are compared around the request.
    const sent = server.outbox.length;
    const before = await databaseState(server.app);
    const response = await server.app.inject({
      url: typeof url === 'string' ? url : url(),
      headers: { 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'document' },
    });
    expect(response.statusCode).toBe(403);
    expect(json(response)).toEqual({ message: 'Cross-site requests are not accepted' });
    expect(server.outbox).toHaveLength(sent);
    expect(await databaseState(server.app)).toBe(before);
  });

  // The counterpart of the refusals above: the same kind of navigation is allowed to the client's
  // own page, or links to the game from elsewhere would stop working.
  it('still opens the served client from a link on another site', async () => {
    const opened = await server.app.inject({
      url: '/',
      headers: { 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'navigate' },
    });
    expect(opened.statusCode).toBe(200);
  });
});

describe('headers', () => {
  it('gives the served client a policy for its own scripts, its hashed inline style and its servers', async () => {
    const page = await server.app.inject('/');
    expect(page.statusCode).toBe(200);
    const policy = String(page.headers['content-security-policy']);
    expect(policy).toContain("script-src 'self'");
    // The inline style is let in by its hash, so the policy can do without the blanket permission
    // for inline code.
    expect(policy).not.toContain('unsafe-inline');
    expect(policy).toContain(`style-src 'self' ${inlineHash(STYLE)}`);
    expect(policy).toContain('https://api.example.com');
    expect(policy).toContain("frame-ancestors 'none'");
    expect(page.headers['x-content-type-options']).toBe('nosniff');
    expect(page.headers['referrer-policy']).toBe('no-referrer');
  });

  it('puts the published update host into the connect policy', async () => {
    // Published while the server is running: the very next page has to carry the new host, without
    // a restart. The release stays published for the tests that follow.
    await server.app.tamborel.release.publish({ versions: '1.2.0', link: 'https://cdn.example.net/T.apk' });
    const policy = String((await server.app.inject('/')).headers['content-security-policy']);
    // The pattern cannot run past a semicolon, so the host has to stand in connect-src itself and
    // not in a later directive.
    expect(policy).toMatch(/connect-src [^;]*https:\/\/cdn\.example\.net/);
  });

  it('serves the payment page with the same headers', async () => {
    const answer = await payin();
    const page = await server.app.inject(new URL(String(answer.payment_link)).pathname);
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(page.headers['referrer-policy']).toBe('no-referrer');
  });

  it('serves no dotfiles', async () => {
    // The file does exist in the served directory, so the 404 comes from the rule about dotfiles
    // and not from a missing file.
    expect((await server.app.inject('/.tamborel-build.json')).statusCode).toBe(404);
  });
});

describe('binding to a network address', () => {
  // The shared starting point of the start checks. No test here calls listen, so the network
  // address matters only to the decision whether the app may be built.
  const exposed: Partial<ServerConfig> = {
    host: '0.0.0.0',
    dbPath: ':memory:',
    testMode: false,
    roundTickMs: 0,
    logLevel: 'silent',
  };
  // Nothing is asked of the gateway here: its address is never called.
  const gateway: Partial<ServerConfig> = {
    providers: {
      ...DEFAULT_PROVIDERS,
      payments: { kind: 'razorpay' },
      razorpay: {
        keyId: 'rzp_test_1',
        keySecret: 'k',
        webhookSecret: 'w',
        apiUrl: 'https://api.razorpay.com',
      },
    },
  };
  // A case's settings are spread last and win over the shared ones. The second case shows that a
  // gateway alone is not enough: the public address is still missing.
  it.each<[string, Partial<ServerConfig>]>([
    ['nothing real configured', {}],
    ['a gateway but no public address', gateway],
  ])('refuses to start with %s', async (_case, settings) => {
    await expect(buildApp({ ...DEFAULT_CONFIG, ...exposed, ...settings })).rejects.toThrow(ConfigError);
  });

  it('starts with the development services on a network declared private', async () => {
    // Differs from the refused case with nothing real configured by privateNetwork alone.
    const app = await buildApp({ ...DEFAULT_CONFIG, ...exposed, privateNetwork: true });
    // Keeps the code out of the test output and records the call, which is how the test sees that
    // the console sender was used.
    const printed = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The console's SMS sender sends the codes, and the development page answers the payment links.
    const sent = await app.inject('/otp/send_otp.php?mobile=9876543210&digit=6&mode=live');
    expect(sent.json()).toMatchObject({ error: '200' });
    expect(printed).toHaveBeenCalledWith(expect.stringMatching(/^OTP for 9876543210: \d{6}$/));
    const link = await app.inject(`/pay/${'a'.repeat(32)}`);
    expect(link.statusCode).toBe(404);
    // A missing route would give 404 as well. The page's own text shows that the development page
    // exists and answered.
    expect(link.body).toContain('This payment link is not valid');
    await app.close();
  });

  it('starts with a real gateway, a public address and a real SMS sender', async () => {
    const app = await buildApp(
      {
        ...DEFAULT_CONFIG,
        ...exposed,
        ...gateway,
        publicUrl: 'https://game.example.com',
      },
      { sms: { send: async () => undefined } },
    );
    // No page of this server completes a payment: the development page is not there.
    const page = await app.inject({ url: `/pay/${'a'.repeat(32)}`, headers: { host: 'game.example.com' } });
    expect(page.statusCode).toBe(404);
    expect(page.body).not.toContain('This payment link is not valid');
    await app.close();
  });
});
