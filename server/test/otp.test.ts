/*
 * Drives the one-time code endpoints over injected HTTP requests: a send puts a code in the
 * server's outbox, and the tests read it there to verify it. Time moves only through the test
 * clock, so resend waits, hourly limits and expiry are checked at their exact edges without
 * sleeping. Most tests share the server set up for each test; those needing other limits, a
 * failing gateway or a second server on the same database start their own and close it. Refusals
 * are read from the error and msg fields of the JSON answer.
 */
import { describe, expect, it } from 'vitest';
import {
  OTP_MAX_ATTEMPTS,
  OTP_RESEND_AFTER_MS,
  OTP_SENDS_PER_HOUR,
  OTP_VALID_MS,
} from '../src/domain/OtpService';
import { createHash } from 'node:crypto';
import { databaseState, json, startTestServer, TEST_CONFIG, serverForEachTest } from './testApp';

/**
 * The tests count on an empty outbox at their start, as the exact comparisons with it show.
 */
const server = serverForEachTest();

const MOBILE = '9876543210';

async function send(mobile = MOBILE): Promise<Record<string, unknown>> {
  return json(
    await server.app.inject(`/otp/send_otp.php?mobile=${encodeURIComponent(mobile)}&digit=6&mode=live`),
  );
}

async function verify(otp: string, mobile = MOBILE): Promise<Record<string, unknown>> {
  return json(
    await server.app.inject(
      `/otp/verifyotp.php?mobile=${encodeURIComponent(mobile)}&otp=${encodeURIComponent(otp)}`,
    ),
  );
}

/**
 * Throws when nothing was sent, so a test fails at its cause and not later on an undefined code.
 */
function lastCode(): string {
  const sent = server.outbox.at(-1);
  if (sent === undefined) throw new Error('nothing sent');
  return sent.code;
}

/**
 * Gives a well-formed code sure to differ from the real one: 000000 turns into 111111, anything
 * else into 000000.
 */
function wrong(code: string): string {
  return code === '000000' ? '111111' : '000000';
}

describe('sending a code', () => {
  it('sends six digits to the mobile and answers "error" "200" with a "msg"', async () => {
    expect(await send()).toEqual({ error: '200', msg: expect.any(String) });
    expect(server.outbox).toEqual([{ mobile: MOBILE, code: expect.stringMatching(/^\d{6}$/) }]);
  });

  it('keeps only a hash of the code in the database', async () => {
    await send();
    expect(await databaseState(server.app)).not.toContain(lastCode());
  });

  it('keys the stored hash with a server secret, generated once and kept, so the table alone gives up no code', async () => {
    await send();
    const { store } = server.app.tamborel;
    const row = await store.otp.get(MOBILE);
    // Six digits allow only a million codes, so an unkeyed hash of mobile and code could be
    // matched by trying them all. The stored hash must therefore differ from this one.
    const plain = createHash('sha256').update(`${MOBILE}:${lastCode()}`).digest('hex');
    expect(row?.code_hash).not.toBe(plain);
    const secret = await store.settings.get('otp_secret');
    // 43 base64 characters and one padding sign encode 32 bytes.
    expect(secret).toMatch(/^[A-Za-z0-9+/]{43}=$/);
    // A second server on the same database stands for a restart: it must find the stored secret,
    // not make a new one, or codes already sent would stop verifying.
    const again = await startTestServer({ deps: { db: store.database } });
    expect(await again.app.tamborel.store.settings.get('otp_secret')).toBe(secret);
    // The code sent before still verifies under the kept secret.
    expect(json(await again.app.inject(`/otp/verifyotp.php?mobile=${MOBILE}&otp=${lastCode()}`)).error).toBe(
      '200',
    );
    await again.app.close();
  });

  it('gives the code to the test hook', async () => {
    await send();
    const hook = await server.app.inject(`/test/otp?mobile=${MOBILE}`);
    expect(json(hook)).toEqual({ code: lastCode() });
  });

  it.each(['123', '98765432101', 'abcdefghij', ''])(
    'refuses the mobile %j without sending',
    async (mobile) => {
      const answer = await send(mobile);
      expect(answer.error).not.toBe('200');
      expect(answer.msg).toBe('Please enter a valid 10-digit mobile number');
      expect(server.outbox).toEqual([]);
    },
  );

  it('refuses a new code within 30 seconds of the last, then sends one', async () => {
    await send();
    // One second before the wait ends a send is refused; the next advance lands exactly on the
    // limit, where it is accepted. The refused try in between must not start the wait anew.
    server.clock.advance(OTP_RESEND_AFTER_MS - 1000);
    const early = await send();
    expect(early.error).toBe('429');
    expect(early.msg).toMatch(/^Please wait \d+ seconds/);
    server.clock.advance(1000);
    expect((await send()).error).toBe('200');
    expect(server.outbox).toHaveLength(2);
  });

  it(`sends at most ${OTP_SENDS_PER_HOUR} codes an hour to one mobile`, async () => {
    // Sends are spaced by the full resend wait, also after the last one, so the refusal that
    // follows can only come from the hourly limit.
    for (let i = 0; i < OTP_SENDS_PER_HOUR; i++) {
      expect((await send()).error).toBe('200');
      server.clock.advance(OTP_RESEND_AFTER_MS);
    }
    expect(await send()).toMatchObject({ error: '429', msg: expect.stringContaining('Too many') });
    server.clock.advance(60 * 60_000);
    expect((await send()).error).toBe('200');
  });
});

describe('sends per address and for the whole server', () => {
  // The last column is an address that must still be served once the limit is reached. It is null
  // for the overall limit, which leaves no address free.
  it.each([
    ['per address', { otpSendsPerAddress: 2 }, ['203.0.113.1', '203.0.113.1', '203.0.113.1'], '203.0.113.2'],
    ['overall', { otpSendsPerHour: 2 }, ['203.0.113.1', '203.0.113.2', '203.0.113.3'], null],
  ])('refuses visibly past the limit %s, for an hour', async (_case, limits, addresses, freeAddress) => {
    const limited = await startTestServer({ config: { limits: { ...TEST_CONFIG.limits, ...limits } } });
    // Each request takes the next mobile, starting at 9100000001, so the limits per mobile cannot
    // be what refuses the third.
    let mobile = 9_100_000_000;
    const sendFrom = async (remoteAddress: string) =>
      json(
        await limited.app.inject({
          url: `/otp/send_otp.php?mobile=${++mobile}&digit=6&mode=live`,
          remoteAddress,
        }),
      );
    const answers = [];
    // Sent one after another, so that it is surely the third that goes past the limit of two.
    for (const address of addresses) answers.push(await sendFrom(address));
    expect(answers.map((answer) => answer.error)).toEqual(['200', '200', '429']);
    expect(answers[2]?.msg).toBe('Too many requests, please try again in 60 minutes');
    expect(limited.outbox).toHaveLength(2);
    if (freeAddress !== null) expect((await sendFrom(freeAddress)).error).toBe('200');
    limited.clock.advance(60 * 60_000);
    expect((await sendFrom(addresses[0] ?? '')).error).toBe('200');
    await limited.app.close();
  });
});

describe('a failing SMS gateway', () => {
  it('answers that nothing was sent and keeps the earlier code and limits', async () => {
    let failing = false;
    // The sender refers to gateway before it is assigned, which works because it is not called
    // until a request is injected below. As it replaces the default sender, it must fill the
    // outbox itself.
    const gateway = await startTestServer({
      deps: {
        sms: {
          send: async (mobile, code) => {
            if (failing) throw new Error('gateway down');
            gateway.outbox.push({ mobile, code });
          },
        },
      },
    });
    const query = `/otp/send_otp.php?mobile=${MOBILE}&digit=6&mode=live`;
    await gateway.app.inject(query);
    const first = gateway.outbox.at(-1)?.code ?? '';
    // Moves past the resend wait, so that the refusal comes from the gateway and not from the
    // limit.
    gateway.clock.advance(OTP_RESEND_AFTER_MS);
    failing = true;
    expect(json(await gateway.app.inject(query))).toMatchObject({
      error: '502',
      msg: 'Could not send the code, please try again later',
    });
    failing = false;
    // The first code still verifies, so the failed send did not overwrite it. The send after it
    // succeeds with no clock advance, so the failure did not start a new wait either.
    const verified = json(await gateway.app.inject(`/otp/verifyotp.php?mobile=${MOBILE}&otp=${first}`));
    expect(verified.error).toBe('200');
    expect(json(await gateway.app.inject(query)).error).toBe('200');
    await gateway.app.close();
  });
});

describe('verifying a code', () => {
  it('accepts the code sent', async () => {
    await send();
    expect(await verify(lastCode())).toEqual({ error: '200', msg: 'OTP verified successfully' });
  });

  it('refuses a wrong code and an older code once a new one was sent', async () => {
    await send();
    const older = lastCode();
    server.clock.advance(OTP_RESEND_AFTER_MS);
    await send();
    // Two random codes can be equal, about once in a million runs, and then the older one would
    // rightly be accepted.
    if (older !== lastCode()) expect((await verify(older)).error).not.toBe('200');
    expect((await verify(wrong(lastCode()))).msg).toMatch(/^Invalid OTP/);
    expect((await verify(lastCode())).error).toBe('200');
  });

  it('refuses the right code once five minutes have passed', async () => {
    await send();
    server.clock.advance(OTP_VALID_MS - 1);
    // Accepted one millisecond before the end, refused at exactly OTP_VALID_MS. The earlier
    // success does not prolong the code's life.
    expect((await verify(lastCode())).error).toBe('200');
    server.clock.advance(1);
    expect(await verify(lastCode())).toMatchObject({ error: '400', msg: expect.stringContaining('expired') });
  });

  it(`refuses even the right code after ${OTP_MAX_ATTEMPTS} attempts`, async () => {
    await send();
    // Each wrong try still answers 400; it is the next one that gets 429, even with the right
    // code. A newly sent code then starts with fresh attempts.
    for (let i = 0; i < OTP_MAX_ATTEMPTS; i++) expect((await verify(wrong(lastCode()))).error).toBe('400');
    expect(await verify(lastCode())).toMatchObject({
      error: '429',
      msg: expect.stringContaining('Too many attempts'),
    });
    server.clock.advance(OTP_RESEND_AFTER_MS);
    await send();
    expect((await verify(lastCode())).error).toBe('200');
  });

  it.each([
    ['no code was asked for', '5555555555', '123456'],
    ['the code is empty', MOBILE, ''],
    ['the code is short', MOBILE, '123'],
    ['the code holds SQL', MOBILE, "1' OR '1'='1"],
  ])('refuses when %s', async (_case, mobile, otp) => {
    // A live code exists for MOBILE in every case, so the malformed codes are not refused merely
    // for want of one. The first case asks about another mobile, which has none.
    await send();
    const answer = await verify(otp, mobile);
    expect(answer.error).not.toBe('200');
    expect(answer.msg).toEqual(expect.any(String));
  });

  it('takes a mobile with an ampersand as one value, not as extra query keys', async () => {
    const response = await server.app.inject(
      `/otp/send_otp.php?mobile=${encodeURIComponent('98765&otp=1')}&digit=6&mode=live`,
    );
    expect(json(response)).toMatchObject({
      error: '400',
      msg: 'Please enter a valid 10-digit mobile number',
    });
  });
});
