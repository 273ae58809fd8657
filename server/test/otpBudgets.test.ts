// What the OTP service's budgets count, on both engines: only codes handed to the SMS sender spend the
// address's and the server's sends; refusals are limited on their own, per address (IPv4, IPv6 /64).
import { afterEach, expect, it } from 'vitest';
import { OTP_RESEND_AFTER_MS } from '../src/domain/OtpService';
import type { AddressLimits } from '../src/config';
import { openDatabase } from '../src/store/database';
import { describeOnEngines, testDatabases } from './engines';
import { addPlayer, json, startTestServer, TEST_CONFIG, type TestServer } from './testApp';

/**
 * These two differ in the last number alone, so the tests below also show that IPv4 addresses are
 * counted one by one and not by range.
 */
const ATTACKER = '203.0.113.50';
const NEIGHBOUR = '203.0.113.51';

describeOnEngines('OTP budgets on %s', (engine) => {
  const databases = testDatabases(engine);
  const started: TestServer[] = [];
  afterEach(async () => {
    // splice empties the list while handing it over, so a server closed after one test is not
    // closed again after the next.
    for (const server of started.splice(0)) await server.app.close();
  });

  let failing = false;
  async function serverWith(limits: Partial<AddressLimits>, db?: Awaited<ReturnType<typeof openDatabase>>) {
    // The flag is shared by the whole suite; resetting it here keeps a test that stopped halfway
    // from breaking the sender of the next one.
    failing = false;
    const server: TestServer = await startTestServer({
      config: { limits: { ...TEST_CONFIG.limits, ...limits } },
      deps: {
        db: db ?? (await databases.open()),
        sms: {
          // The sender refers to `server`, which is assigned once startTestServer has resolved, so
          // it must not be called during startup. A code reaches the outbox when the send
          // succeeds, which lets the outbox length stand for the codes really sent.
          send: async (mobile, code) => {
            if (failing) throw new Error('gateway down');
            server.outbox.push({ mobile, code });
          },
        },
      },
    });
    started.push(server);
    return server;
  }

  // Each send without a given mobile takes the next number, so the wait between two codes to one
  // mobile cannot be what refuses it. The fixed numbers in the tests lie far above this counter.
  let mobiles = 9_200_000_000;
  const send = async (server: TestServer, remoteAddress: string, mobile = String(++mobiles)) =>
    json(
      await server.app.inject({ url: `/otp/send_otp.php?mobile=${mobile}&digit=6&mode=live`, remoteAddress }),
    );

  /** Each kind of refusal, 30 times from the attacker's address; gives the codes it sent on the way. */
  const refusals: [string, (server: TestServer) => Promise<number>][] = [
    [
      'a malformed mobile',
      async (server) => {
        for (let i = 0; i < 30; i++) expect((await send(server, ATTACKER, 'abc')).error).toBe('400');
        return 0;
      },
    ],
    [
      'a registered mobile',
      async (server) => {
        await addPlayer(server.app, { mobile: '9299999999' });
        for (let i = 0; i < 30; i++) expect((await send(server, ATTACKER, '9299999999')).error).toBe('409');
        // addPlayer's own code came from another address (the test's default) and spent a server send.
        return 0;
      },
    ],
    [
      'a resend too soon',
      async (server) => {
        expect((await send(server, ATTACKER, '9288888888')).error).toBe('200');
        // The clock stands still here, so all 30 fall inside the wait that the first code started.
        for (let i = 0; i < 30; i++) expect((await send(server, ATTACKER, '9288888888')).error).toBe('429');
        return 1;
      },
    ],
    [
      'a failing SMS sender',
      async (server) => {
        failing = true;
        // Every try uses a new mobile; the answer stays 502 to the end only if failures fill
        // neither the send budgets nor the refusal limit.
        for (let i = 0; i < 30; i++) expect((await send(server, ATTACKER)).error).toBe('502');
        failing = false;
        return 0;
      },
    ],
  ];

  it.each(refusals)("lets %s spend neither the address's sends nor the server's", async (kind, refuse) => {
    const perAddress = 3;
    const perServer = 5;
    const server = await serverWith({ otpSendsPerAddress: perAddress, otpSendsPerHour: perServer });
    // Codes already taken from the server's budget before the address under test sends: one from
    // addPlayer in the registered case, otherwise none.
    const sentBefore = kind === 'a registered mobile' ? 1 : 0;
    const spent = await refuse(server);
    // Fills the address up to its 3 sends, counting what the refusals' own setup sent: after "a
    // resend too soon" spent is 1, so two more follow.
    for (let i = spent; i < perAddress; i++) expect((await send(server, ATTACKER)).error).toBe('200');
    expect(await send(server, ATTACKER)).toMatchObject({
      error: '429',
      msg: 'Too many requests, please try again in 60 minutes',
    });
    // What is left of the server's budget is exactly what the real sends did not spend.
    for (let i = perAddress + sentBefore; i < perServer; i++)
      expect((await send(server, NEIGHBOUR)).error).toBe('200');
    // The neighbour has sent at most 2 of its own 3 codes, so this refusal comes from the server's
    // budget. For the registered mobile the sum is 1 + 3 + 1 = 5, for the others 0 + 3 + 2 = 5.
    expect((await send(server, NEIGHBOUR)).error).toBe('429');
    expect(server.outbox).toHaveLength(perServer);
  });

  it("answers refusals past the address's limit with the wait only, and still sends its real codes", async () => {
    const server = await serverWith({ otpRefusalsPerAddress: 5 });
    for (let i = 0; i < 5; i++)
      expect((await send(server, ATTACKER, 'abc')).msg).toBe('Please enter a valid 10-digit mobile number');
    expect(await send(server, ATTACKER, 'abc')).toMatchObject({
      error: '429',
      msg: 'Too many requests, please try again in 60 minutes',
    });
    // The refusal limit is full at this point, yet a real code from the same address goes out, and
    // another address still gets the plain 400.
    expect((await send(server, ATTACKER)).error).toBe('200');
    expect((await send(server, NEIGHBOUR, 'abc')).error).toBe('400');
    // Exactly one hour on, the address gets the real reason again instead of the wait.
    server.clock.advance(60 * 60_000);
    expect((await send(server, ATTACKER, 'abc')).error).toBe('400');
  });

  it.each([
    [
      'an IPv6 /64',
      ['2001:db8:1:2::1', '2001:db8:1:2:ffff:ffff:ffff:ffff', '2001:db8:1:2::7'],
      '2001:db8:1:3::1',
    ],
    [
      'an IPv4 address, also written IPv4-mapped',
      ['198.51.100.9', '::ffff:198.51.100.9', '198.51.100.9'],
      '198.51.100.10',
    ],
  ])('counts %s as one address', async (_case, same, other) => {
    const server = await serverWith({ otpSendsPerAddress: 2 });
    expect((await send(server, same[0] ?? '')).error).toBe('200');
    expect((await send(server, same[1] ?? '')).error).toBe('200');
    // With a budget of 2, the third send is refused only if all three spellings share one count.
    // Were the mapped form counted apart, the plain IPv4 address would be at its second send here
    // and get 200.
    expect((await send(server, same[2] ?? '')).error).toBe('429');
    expect((await send(server, other)).error).toBe('200');
  });

  it("sends exactly the server's budget when malformed and real requests arrive at once in two processes", async () => {
    const target = await databases.target();
    const limits = { otpSendsPerHour: 5 };
    const servers = [
      await serverWith(limits, await openDatabase(target)),
      await serverWith(limits, await openDatabase(target)),
    ];
    // Each request has its own address, so no address limit plays a part. The first 30 are
    // malformed and the last 10 are real, 5 on each server, competing for a shared budget of 5.
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        send(
          servers[i % 2] as TestServer,
          `203.0.113.${100 + i}`,
          i < 30 ? 'abc' : String(9_300_000_000 + i),
        ),
      ),
    );
    expect(answers.filter((answer) => answer.error === '200')).toHaveLength(5);
    // The outboxes are summed over both servers, since either may have won any share of the five.
    expect(servers.reduce((sum, server) => sum + server.outbox.length, 0)).toBe(5);
    for (const server of servers) await server.app.tamborel.store.database.close().catch(() => undefined);
  });

  it('gives a failed send back to every budget, so the same mobile can be sent to at once', async () => {
    // With budgets of one, anything the failed send kept would turn the second try into a 429.
    const server = await serverWith({ otpSendsPerAddress: 1, otpSendsPerHour: 1 });
    failing = true;
    expect((await send(server, ATTACKER, '9277777777')).error).toBe('502');
    failing = false;
    expect((await send(server, ATTACKER, '9277777777')).error).toBe('200');
    server.clock.advance(OTP_RESEND_AFTER_MS);
    // A new mobile from a new address is refused, so the server's single send was spent by the
    // code that did go out.
    expect((await send(server, NEIGHBOUR)).error).toBe('429');
  });
});
