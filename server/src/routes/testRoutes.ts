// Hooks for end-to-end tests. Registered only in test mode on a loopback address; absent otherwise.
import type { FastifyPluginAsync } from 'fastify';
import { commandLineActor } from '../domain/AuditLog.ts';
import { isRole } from '../domain/Operators.ts';
import { SYMBOL_COUNT } from '../domain/RoundService.ts';
import type { Tamborel } from '../Tamborel.ts';
import { fieldsOf, InputError, textField } from './fieldReaders.ts';

/**
 * Lets a test read or set what a player or operator could not: the last code sent, the next
 * result, the clock, a wallet, a fresh session. The handlers call the same services as the real
 * routes, so a test sees their real effects. Setting the clock also runs a tick.
 */
const plain = { config: { envelope: 'plain' as const } };

/**
 * Takes fractions and negative numbers too, so callers add their own range. The finite test
 * matters even for JSON, where `1e999` parses to Infinity.
 */
function numberField(body: unknown, name: string): number {
  const value = fieldsOf(body)[name];
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new InputError(`"${name}" must be a number`);
  return value;
}

export const testRoutes: FastifyPluginAsync<{ tamborel: Tamborel }> = async (fastify, { tamborel }) => {
  fastify.get('/otp', plain, async (request, reply) => {
    const code = tamborel.otp.lastCode(textField(fieldsOf(request.query), 'mobile').trim());
    if (code === undefined) return reply.code(404).send({ message: 'No OTP was sent to this mobile' });
    return { code };
  });

  // What `create-operator` prints, for a server whose database only it holds.
  fastify.post('/operator', plain, async (request, reply) => {
    const fields = fieldsOf(request.body);
    const role = textField(fields, 'role');
    if (!isRole(role)) throw new InputError('"role" must be viewer, cashier or admin');
    // No operator is signed in here, so the command line's actor stands as the one who creates.
    const made = await tamborel.operators.create(commandLineActor(), textField(fields, 'username'), role);
    if (!made.ok) return reply.code(made.code).send({ message: made.message });
    // Only a path, unlike the console's own link: the test puts its server's address in front.
    return { link: `/admin/#enrol=${made.value.token}` };
  });

  fastify.post('/next-result', plain, async (request) => {
    const result = numberField(request.body, 'result');
    // Checked here so that a result outside the symbols never reaches `fixNextResult` from this
    // route.
    if (!Number.isInteger(result) || result < 0 || result >= SYMBOL_COUNT) {
      throw new InputError('"result" must be a whole number from 0 to 12');
    }
    await tamborel.rounds.fixNextResult(result);
    return { result };
  });

  fastify.post('/clock', plain, async (request) => {
    const now = numberField(request.body, 'now');
    // The clock must move before the tick, which otherwise would still run at the old time.
    // Awaiting the tick means its work is done when the test gets its answer.
    tamborel.clock.set(now);
    await tamborel.rounds.tick();
    return { now: tamborel.clock.now() };
  });

  fastify.post('/credit', plain, async (request, reply) => {
    const userid = textField(fieldsOf(request.body), 'userid');
    // `userid` is the session value that `/user` gives out; the wallet needs the account's own
    // `user.id`, hence the lookup.
    const user = await tamborel.accounts.user(userid);
    // Read before the user is checked, so a bad amount is refused as such even for an unknown
    // user.
    const amount = numberField(request.body, 'amount');
    if (user === undefined) return reply.code(404).send({ message: 'No such user' });
    const outcome = await tamborel.wallet.credit(user.id, amount);
    // A 404 stays a 404; any other refusal code goes out as 400.
    if (!outcome.ok) return reply.code(outcome.code === 404 ? 404 : 400).send({ message: outcome.message });
    return { userid, wallet: String(outcome.value) };
  });

  // A session of its own for the player, as a login would give.
  fastify.get('/user', plain, async (request, reply) => {
    const user = await tamborel.accounts.byName(textField(fieldsOf(request.query), 'username'));
    if (user === undefined) return reply.code(404).send({ message: 'No such user' });
    return { userid: await tamborel.sessions.open(user.id), wallet: String(user.wallet) };
  });
};
