// The one-time-password service, at the file names its clients ask for.
import type { FastifyPluginAsync } from 'fastify';
import type { Tamborel } from '../Tamborel';
import { refusalBody } from './refusalBody';
import { fieldsOf, textField } from './fieldReaders';

const otp = { config: { envelope: 'otp' as const } };

export const otpRoutes: FastifyPluginAsync<{ tamborel: Tamborel }> = async (fastify, { tamborel }) => {
  fastify.get('/send_otp.php', otp, async (request) => {
    const outcome = await tamborel.otp.send(textField(fieldsOf(request.query), 'mobile'));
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
