// Registration tells nobody who is registered: without a verified mobile every form gets the same answer,
// and a verification allows only a few refusals that name a taken username or email. On both engines.
import { beforeAll, expect, it } from 'vitest';
import { VERIFICATION_TRIES } from '../src/domain/AccountService';
import { describeOnEngines, testDatabases } from './engines';
import { addPlayer, json, playerFields, postForm, verifyMobile, serverOverDatabase } from './testApp';

describeOnEngines('registration answers on %s', (engine) => {
  const databases = testDatabases(engine);
  const server = serverOverDatabase(databases);
  // The one registered player whose name and email the tests below try to take. The tests share
  // this server, so each takes its own fields from playerFields.
  beforeAll(async () => {
    await addPlayer(server.app, { username: 'known', email: 'known@example.com' });
  });

  const register = async (fields: Record<string, string>) =>
    json(await postForm(server.app, '/api/user_register', fields));

  it('answers alike for taken and fresh names and emails without a verified mobile', async () => {
    // A taken name, a taken email in other letter case, both taken, and a form with nothing taken.
    // The last must be refused in the same words, or the difference would tell which names exist.
    const forms = [
      playerFields({ username: 'known' }),
      playerFields({ email: 'KNOWN@example.com' }),
      playerFields({ username: 'known', email: 'known@example.com' }),
      playerFields(),
    ];
    const answers = await Promise.all(forms.map((fields) => register({ ...fields })));
    for (const answer of answers)
      expect(answer).toEqual({ status: 403, message: 'Please verify your mobile number first' });
  });

  it(`names a taken username or email to a verified mobile ${VERIFICATION_TRIES} times, then asks for a new code`, async () => {
    const fields = playerFields();
    await verifyMobile(server.app, fields.mobile);
    // Each entry holds the field to overwrite and the message it must bring.
    const taken = [
      { username: 'known', message: 'This username is already taken' },
      { email: 'known@example.com', message: 'This email address is already registered' },
    ];
    for (let i = 0; i < VERIFICATION_TRIES; i++) {
      // Even tries take the username, odd ones the email. Pulling `message` out leaves just the
      // field to change in `change`, so the expected text is not sent with the form.
      const { message, ...change } = taken[i % 2] ?? { message: '' };
      expect(await register({ ...fields, ...change })).toEqual({ status: 409, message });
    }
    // Used up: even a form that would register is asked for a new code, and names nothing.
    expect(await register({ ...fields, username: 'known' })).toEqual({
      status: 403,
      message: 'Please verify your mobile number first',
    });
    // Nothing in this form is taken, so the refusal can only come from the used-up verification.
    expect((await register({ ...fields })).status).toBe(403);
    server.clock.advance(30_000);
    await verifyMobile(server.app, fields.mobile);
    // The same form passes after a new code: the refusals cost the verification, not the mobile
    // number or the name.
    expect((await register({ ...fields })).status).toBe(200);
  });

  it('counts tries of parallel refusals, so they name no more than the tries allow', async () => {
    const fields = playerFields();
    await verifyMobile(server.app, fields.mobile);
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => register({ ...fields, username: 'known' })),
    );
    // The two counts add up to 20, which leaves no room for another answer. Were a try counted
    // only after a slow check, parallel requests could all pass on the same old count and more
    // 409s would appear.
    expect(answers.filter((answer) => answer.status === 409)).toHaveLength(VERIFICATION_TRIES);
    expect(answers.filter((answer) => answer.status === 403)).toHaveLength(20 - VERIFICATION_TRIES);
  });
});
