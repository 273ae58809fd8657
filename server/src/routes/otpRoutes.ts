// The one-time-password service, at the file names its clients ask for.
import type { FastifyPluginAsync } from 'fastify';
import { addressKey } from '../http/peerAddress.ts';
import type { Tamborel } from '../Tamborel.ts';
import { refusalBody } from './refusalBody.ts';
import { fieldsOf, textField } from './fieldReaders.ts';

const otp = { config: { envelope: 'otp' as const } };

export const otpRoutes: FastifyPluginAsync<{ tamborel: Tamborel }> = async (fastify, { tamborel }) => {
  // Every SMS costs money: the service spends the mobile's, the address's and the server's sends.
  fastify.get('/send_otp.php', otp, async (request) => {
    const mobile = textField(fieldsOf(request.query), 'mobile');
    const outcome = await tamborel.otp.send(mobile, addressKey(request.ip));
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
