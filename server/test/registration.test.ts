// Registration is bound to a code the built-in OTP service verified, and look-alike names and emails count as taken.
import { describe, expect, it } from 'vitest';
import { VERIFICATION_VALID_MS } from '../src/domain/AccountService';
import {
  addPlayer,
  databaseState,
  json,
  playerFields,
  postForm,
  startTestServer,
  verifyMobile,
  serverForEachTest,
} from './testApp';

const server = serverForEachTest();

/**
 * The HTTP status is asserted as 200 here even for refusals, because the API carries them in the
 * body's status field (403, 409, 429). Callers therefore compare the returned body, not the
 * response.
 */
async function register(fields: Record<string, string>): Promise<Record<string, unknown>> {
  const response = await postForm(server.app, '/api/user_register', fields);
  expect(response.statusCode).toBe(200);
  return json(response);
}

/**
 * Takes the newest entry of the outbox as the code. If the request sends nothing, the result is
 * the code of an earlier send, or '' when the outbox is empty, so a caller must know that its send
 * goes through.
 */
async function sendCode(mobile: string): Promise<string> {
  await server.app.inject(`/otp/send_otp.php?mobile=${mobile}&digit=6&mode=live`);
  return server.outbox.at(-1)?.code ?? '';
}

async function verifyCode(mobile: string, otp: string): Promise<void> {
  await server.app.inject(`/otp/verifyotp.php?mobile=${mobile}&otp=${otp}`);
}

describe('registration needs a verified mobile', () => {
  // Has to differ from the mobile that playerFields() gives; otherwise the third case would verify
  // the very number it then registers.
  const other = '9123456780';
  // Each prepare step receives the mobile the form will carry and leaves its verification missing,
  // unfinished, misplaced or expired.
  it.each<[string, (mobile: string) => Promise<void>]>([
    ['no code was asked for', async () => undefined],
    ['a code was sent but never verified', async (mobile) => void (await sendCode(mobile))],
    ['the code verified was for another mobile', async () => verifyCode(other, await sendCode(other))],
    [
      'the code given was wrong',
      async (mobile) => {
        const code = await sendCode(mobile);
        // The wrong guess has to differ from the code really sent: for a sent 000000 it is 111111,
        // for any other code it is 000000.
        await verifyCode(mobile, code === '000000' ? '111111' : '000000');
      },
    ],
    [
      'the verification is older than ten minutes',
      async (mobile) => {
        await verifyCode(mobile, await sendCode(mobile));
        // One millisecond past the limit. The test further down stops one millisecond short of it
        // and is accepted.
        server.clock.advance(VERIFICATION_VALID_MS + 1);
      },
    ],
  ])('refuses visibly when %s, and creates nothing', async (_case, prepare) => {
    const fields = playerFields();
    await prepare(fields.mobile);
    // Taken after prepare, which may itself write codes or verifications, so that the comparison
    // covers the registration alone.
    const before = await databaseState(server.app);
    const answer = await register({ ...fields });
    expect(answer).toEqual({ status: 403, message: 'Please verify your mobile number first' });
    expect(await databaseState(server.app)).toBe(before);
  });

  it('accepts a verification just inside ten minutes', async () => {
    const fields = playerFields();
    await verifyCode(fields.mobile, await sendCode(fields.mobile));
    server.clock.advance(VERIFICATION_VALID_MS - 1);
    expect((await register({ ...fields })).status).toBe(200);
  });

  it('uses a verification up: one registration per verification, even two at once', async () => {
    const mobile = '9000077777';
    await verifyMobile(server.app, mobile);
    const forms = [playerFields({ mobile }), playerFields({ mobile })];
    // Both requests are started before either answer is awaited, and either may win. Sorting the
    // statuses makes the check independent of which one did.
    const answers = await Promise.all(forms.map((fields) => register({ ...fields })));
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 403]);
    const rows = await server.app.tamborel.store.database.kysely
      .selectFrom('otp_verifications')
      .selectAll()
      .execute();
    // The accepted registration must remove the row itself, so nothing is left for a later form to
    // use.
    expect(rows).toEqual([]);
  });

  it('keeps the verification when the registration is refused for another reason', async () => {
    await addPlayer(server.app, { username: 'taken' });
    const fields = playerFields({ username: 'taken' });
    await verifyMobile(server.app, fields.mobile);
    expect((await register({ ...fields })).message).toBe('This username is already taken');
    // The mobile was verified once, before the refused attempt. This second attempt passes only if
    // the refusal left that verification in place.
    expect((await register({ ...fields, username: 'fixed' })).status).toBe(200);
  });

  it('registers without a code when the binding is off (an outside OTP provider)', async () => {
    const outside = await startTestServer({ config: { otpBinding: false } });
    const answer = json(await postForm(outside.app, '/api/user_register', { ...playerFields() }));
    expect(answer.status).toBe(200);
    await outside.app.close();
  });

  it('sends no code to a mobile that is already registered', async () => {
    await addPlayer(server.app, { mobile: '9000066666' });
    // Counted after the player exists, so that a code sent while adding that player does not
    // disturb the comparison.
    const sent = server.outbox.length;
    const answer = json(await server.app.inject('/otp/send_otp.php?mobile=9000066666&digit=6&mode=live'));
    // The OTP endpoints answer with error and msg, and the code is text; the API's own answers use
    // status and message with a number.
    expect(answer).toMatchObject({ error: '409', msg: 'This mobile number is already registered' });
    expect(server.outbox).toHaveLength(sent);
  });
});

describe('one person, one name', () => {
  it.each([
    ['in other letter case', 'ASHA'],
    ['in a compatibility form (full-width letters)', 'ａｓｈａ'],
    ['with a compatibility ligature', 'ﬁona'],
  ])('counts a username %s as taken', async (_case, username) => {
    // The existing name has to be the folded form of the new one: the ligature stands for the two
    // letters "fi", so its counterpart is "fiona", while the other two cases fold to "asha".
    await addPlayer(server.app, { username: username === 'ﬁona' ? 'fiona' : 'asha' });
    const fields = playerFields({ username });
    // With the mobile verified, the username is the one reason left to refuse; without this step
    // the answer would be the 403 about verification.
    await verifyMobile(server.app, fields.mobile);
    expect(await register({ ...fields })).toEqual({ status: 409, message: 'This username is already taken' });
  });

  it.each([
    ['a zero-width space', 'as\u200bha'],
    ['a zero-width joiner', 'as\u200dha'],
    ['a soft hyphen', 'as\u00adha'],
    ['a control character', 'as\u0007ha'],
    ['a right-to-left mark', '\u200fasha'],
  ])('refuses a username with %s', async (_case, username) => {
    const fields = playerFields({ username });
    await verifyMobile(server.app, fields.mobile);
    const before = await databaseState(server.app);
    // The test adds no other player, so this 400 is about the characters themselves and not about
    // likeness to a taken name.
    expect(await register({ ...fields })).toEqual({
      status: 400,
      message: 'The username may not hold invisible or control characters',
    });
    expect(await databaseState(server.app)).toBe(before);
  });

  it('counts an email that is registered already, in any letter case, as taken', async () => {
    await addPlayer(server.app, { email: 'Asha@Example.com' });
    const fields = playerFields({ email: 'asha@EXAMPLE.COM' });
    await verifyMobile(server.app, fields.mobile);
    expect(await register({ ...fields })).toEqual({
      status: 409,
      message: 'This email address is already registered',
    });
  });
});

describe('registrations per address', () => {
  it('refuses visibly once an address made its registrations for the hour; refused ones do not count', async () => {
    // The other limits are copied from the default server, so that the registration count is the
    // one that can strike.
    const limited = await startTestServer({
      config: { limits: { ...server.app.tamborel.config.limits, registrationsPerAddress: 2 } },
    });
    const from = (remoteAddress: string, fields: Record<string, string>) =>
      limited.app.inject({
        method: 'POST',
        url: '/api/user_register',
        remoteAddress,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(fields).toString(),
      });
    // A fresh mobile, verified on the limited server, for each call; an unverified one would be
    // refused with 403 before the limit shows.
    const verified = async () => {
      const fields = playerFields();
      await verifyMobile(limited.app, fields.mobile);
      return { ...fields };
    };
    // This refusal must not use up a place. The count for the address then runs 0 after the 400, 1
    // and 2 after the two accepted forms, and the fourth request meets the limit of 2.
    expect(json(await from('203.0.113.5', { ...playerFields(), email: 'bad' })).status).toBe(400);
    expect(json(await from('203.0.113.5', await verified())).status).toBe(200);
    expect(json(await from('203.0.113.5', await verified())).status).toBe(200);
    const refused = json(await from('203.0.113.5', await verified()));
    expect(refused).toEqual({ status: 429, message: 'Too many requests, please try again in 60 minutes' });
    expect(json(await from('203.0.113.6', await verified())).status).toBe(200);
    // Exactly one hour is enough to free the address again. The next mobile is verified after this
    // jump, since an older verification would have run out.
    limited.clock.advance(60 * 60_000);
    expect(json(await from('203.0.113.5', await verified())).status).toBe(200);
    await limited.app.close();
  });
});
