// Login, registration, profile, support contacts, the published app version and the referral list.
import type { FastifyPluginAsync } from 'fastify';
import { INVALID_LOGIN, LOGIN_WINDOW_MS } from '../domain/AccountService.ts';
import { tooManyAttempts } from '../domain/loginLock.ts';
import { maskEmail, maskMobile } from '../domain/maskContact.ts';
import { waitMessage } from '../domain/OtpService.ts';
import { isoTime, type Tamborel } from '../Tamborel.ts';
import { addressLimiter } from './addressLimits.ts';
import { refusalBody } from './refusalBody.ts';
import { fieldsOf, textField } from './fieldReaders.ts';

/**
 * Shared options for the routes below; `as const` keeps the envelope typed as the literal 'app'
 * rather than string, the same name the handlers pass to `refusalBody`.
 */
const app = { config: { envelope: 'app' as const } };

/**
 * Both limiters are made once, when the plugin registers, and the handlers share them. Login and
 * registration each take a count before their work but give it back on opposite outcomes: login
 * keeps it for a wrong password, registration for a success.
 */
export const accountRoutes: FastifyPluginAsync<{ tamborel: Tamborel }> = async (fastify, { tamborel }) => {
  const { accounts, config } = tamborel;
  const loginFailures = addressLimiter(fastify, {
    name: 'login-failures',
    max: config.limits.loginFailuresPerAddress,
    windowMs: LOGIN_WINDOW_MS,
  });
  // The window is 60 * 60,000 = 3,600,000 ms, one hour. The name goes into the counter's key, so
  // an address's registrations and its failed logins never add up together.
  const registrations = addressLimiter(fastify, {
    name: 'registrations',
    max: config.limits.registrationsPerAddress,
    windowMs: 60 * 60_000,
  });

  fastify.post('/user_login', app, async (request) => {
    const fields = fieldsOf(request.body);
    const username = textField(fields, 'username');
    const password = textField(fields, 'password');
    // Counted first and given back unless it was a wrong password, so parallel guesses cannot slip past.
    const wait = await loginFailures.take(request);
    // Over the limit the password is not checked at all, so even a correct one is refused until
    // the wait has passed. With a limit of 5, five counts pass and the sixth is refused here.
    if (wait !== null) return refusalBody('app', 429, tooManyAttempts(wait));
    const outcome = await accounts.login(username, password);
    // The wrong-password case is recognised by its message, so `accounts.login` must go on
    // answering with this very constant; with another text, wrong guesses would be refunded and
    // never add up. If `login` throws, this line is skipped and the count stays.
    if (outcome.ok || outcome.message !== INVALID_LOGIN) await loginFailures.giveBack(request);
    if (!outcome.ok) return refusalBody('app', outcome.code, outcome.message);
    const { user, session, bonus } = outcome.value;
    return {
      status: 200,
      message: 'Login successful',
      data: { id: session, username: user.username },
      bonus,
    };
  });

  // Answered alike whether or not the id named a session, so it tells nothing about ids.
  fastify.post('/logout', app, async (request) => {
    // The field is called `userid`, but what it carries is the session id that login and
    // registration hand out as `id`.
    await tamborel.sessions.end(textField(fieldsOf(request.body), 'userid'));
    return { status: 200, message: 'Logged out' };
  });

  fastify.post('/user_register', app, async (request) => {
    const fields = fieldsOf(request.body);
    const wait = await registrations.take(request);
    if (wait !== null) return refusalBody('app', 429, waitMessage(wait));
    const outcome = await accounts.register({
      username: textField(fields, 'username'),
      email: textField(fields, 'email'),
      password: textField(fields, 'password'),
      mobile: textField(fields, 'mobile'),
      referralCode: fields.referral_code === undefined ? '' : textField(fields, 'referral_code'),
    });
    if (!outcome.ok) {
      // Only accounts really created use up the allowance: a form refused and then corrected costs
      // one count, not two.
      await registrations.giveBack(request);
      return refusalBody('app', outcome.code, outcome.message);
    }
    const { session, bonus } = outcome.value;
    return { status: 200, message: 'Registration successful', id: session, bonus };
  });

  fastify.get('/profile', app, async (request) => {
    // A GET route, so the id comes from the query string, not from a body as in the POST routes.
    const user = await accounts.user(textField(fieldsOf(request.query), 'userid'));
    if (user === undefined) return refusalBody('app', 404, 'User not found, please log in again');
    const support = await tamborel.support.current();
    return {
      status: 200,
      message: 'Profile found',
      username: user.username,
      email: user.email,
      mobile: user.mobile,
      wallet: String(user.wallet),
      referral_code: user.referral_code,
      whatsapp: support.whatsapp,
      gamestatus: user.gamestatus,
    };
  });

  fastify.get('/whatsapp', app, async () => {
    // The single contact is wrapped in a one-element list with a constant id; `/profile` gives the
    // same `whatsapp` value as a plain field.
    const { whatsapp, telegram } = await tamborel.support.current();
    return { status: 200, message: 'Support contacts', data: [{ id: '1', whatsapp, telegram }] };
  });

  fastify.get('/update_apk', app, async () => ({
    status: 200,
    message: 'Current app version',
    data: await tamborel.release.current(),
  }));

  fastify.get('/refer_user', app, async (request) => {
    const outcome = await accounts.referrals(textField(fieldsOf(request.query), 'userid'));
    if (!outcome.ok) return refusalBody('app', outcome.code, outcome.message);
    // Other players' ids, balances and password fields are never part of this list: an id is a player's
    // only credential, so neither the referred players' nor the referrer's ("ref_id", "parentid") appear.
    // Their mobile and email are theirs too: the referrer sees them masked.
    const data = outcome.value.map((user) => ({
      type: 'user',
      role_id: '2',
      username: user.username,
      mobile: maskMobile(user.mobile),
      email: maskEmail(user.email),
      commission: '0',
      commission_amount: '0',
      bonus: '0',
      referral_code: user.referral_code,
      status: '1',
      datetime: isoTime(user.created_at),
      frist_recharge: user.first_recharge === 1 ? '1' : '0',
    }));
    // Having no referrals is a success: status 200 with an empty `data` list, and only the message
    // differs.
    return { status: 200, message: data.length === 0 ? 'No referrals yet' : 'Referral history', data };
  });
};
