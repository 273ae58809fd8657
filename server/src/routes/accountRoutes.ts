// Login, registration, profile, support contacts, the published app version and the referral list.
import type { FastifyPluginAsync } from 'fastify';
import { isoTime, type Tamborel } from '../Tamborel';
import { refusalBody } from './refusalBody';
import { fieldsOf, textField } from './fieldReaders';

const app = { config: { envelope: 'app' as const } };

export const accountRoutes: FastifyPluginAsync<{ tamborel: Tamborel }> = async (fastify, { tamborel }) => {
  const { accounts, config } = tamborel;

  fastify.post('/user_login', app, async (request) => {
    const fields = fieldsOf(request.body);
    const outcome = await accounts.login(textField(fields, 'username'), textField(fields, 'password'));
    if (!outcome.ok) return refusalBody('app', outcome.code, outcome.message);
    const user = outcome.value;
    return {
      status: 200,
      message: 'Login successful',
      data: { id: String(user.id), username: user.username },
    };
  });

  fastify.post('/user_register', app, async (request) => {
    const fields = fieldsOf(request.body);
    const outcome = await accounts.register({
      username: textField(fields, 'username'),
      email: textField(fields, 'email'),
      password: textField(fields, 'password'),
      mobile: textField(fields, 'mobile'),
      referralCode: fields.referral_code === undefined ? '' : textField(fields, 'referral_code'),
    });
    if (!outcome.ok) return refusalBody('app', outcome.code, outcome.message);
    return { status: 200, message: 'Registration successful', id: String(outcome.value.id) };
  });

  fastify.get('/profile', app, async (request) => {
    const user = await accounts.user(textField(fieldsOf(request.query), 'userid'));
    if (user === undefined) return refusalBody('app', 404, 'User not found, please log in again');
    return {
      status: 200,
      message: 'Profile found',
      username: user.username,
      email: user.email,
      mobile: user.mobile,
      wallet: String(user.wallet),
      referral_code: user.referral_code,
      whatsapp: config.supportWhatsapp,
      gamestatus: user.gamestatus,
    };
  });

  fastify.get('/whatsapp', app, async () => ({
    status: 200,
    message: 'Support contacts',
    data: [{ id: '1', whatsapp: config.supportWhatsapp, telegram: config.supportTelegram }],
  }));

  fastify.get('/update_apk', app, async () => ({
    status: 200,
    message: 'Current app version',
    data: await tamborel.release.current(),
  }));

  fastify.get('/refer_user', app, async (request) => {
    const outcome = await accounts.referrals(textField(fieldsOf(request.query), 'userid'));
    if (!outcome.ok) return refusalBody('app', outcome.code, outcome.message);
    // Other players' balances and password fields are never part of this list.
    const data = outcome.value.map((user) => ({
      id: String(user.id),
      ref_id: String(user.referred_by ?? ''),
      type: 'user',
      role_id: '2',
      username: user.username,
      mobile: user.mobile,
      email: user.email,
      commission: '0',
      commission_amount: '0',
      bonus: '0',
      parentid: String(user.referred_by ?? ''),
      referral_code: user.referral_code,
      status: '1',
      datetime: isoTime(user.created_at),
      frist_recharge: user.first_recharge === 1 ? '1' : '0',
    }));
    return { status: 200, message: data.length === 0 ? 'No referrals yet' : 'Referral history', data };
  });
};
