// The one-time-password service, at the file names its clients ask for.
import type { FastifyPluginAsync } from 'fastify';
import { SEND_FAILED } from '../domain/OtpService.ts';
import type { Tamborel } from '../Tamborel.ts';
import { addressLimiter, waitMessage } from './addressLimits.ts';
import { refusalBody } from './refusalBody.ts';
import { fieldsOf, textField } from './fieldReaders.ts';

const otp = { config: { envelope: 'otp' as const } };

const HOUR_MS = 60 * 60_000;

export const otpRoutes: FastifyPluginAsync<{ tamborel: Tamborel }> = async (fastify, { tamborel }) => {
  const { limits } = tamborel.config;
  // Every SMS costs money: limits per mobile (in the service), per address and for the whole server.
  const perAddress = addressLimiter(fastify, {
    name: 'otp-sends',
    max: limits.otpSendsPerAddress,
    windowMs: HOUR_MS,
  });
  const overall = addressLimiter(fastify, {
    name: 'otp-sends-all',
    max: limits.otpSendsPerHour,
    windowMs: HOUR_MS,
    overall: true,
  });

  fastify.get('/send_otp.php', otp, async (request) => {
    const mobile = textField(fieldsOf(request.query), 'mobile');
    const wait = (await perAddress.take(request)) ?? (await overall.take(request));
    if (wait !== null) return refusalBody('otp', 429, waitMessage(wait));
    const outcome = await tamborel.otp.send(mobile);
    // A message the provider never took costs nothing, so it spends none of the address's or server's sends.
    if (!outcome.ok && outcome.message === SEND_FAILED)
      await Promise.all([perAddress.giveBack(request), overall.giveBack(request)]);
    if (!outcome.ok) return refusalBody('otp', outcome.code, outcome.message);
    return { error: '200', msg: outcome.value };
  });

  fastify.get('/verifyotp.php', otp, async (request) => {
    const query = fieldsOf(request.query);
    const outcome = await tamborel.otp.verify(textField(query, 'mobile'), textField(query, 'otp'));
    if (!outcome.ok) return refusalBody('otp', outcome.code, outcome.message);
    return { error: '200', msg: outcome.value };
  });
};
