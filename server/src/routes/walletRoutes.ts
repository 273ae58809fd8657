// Deposits (answered with a payment link), withdrawals and the transaction history.
import type { FastifyPluginAsync } from 'fastify';
import { publicOrigin } from '../config.ts';
import { isoTime, type Tamborel } from '../Tamborel.ts';
import type { TransactionKind } from '../domain/TransactionKind.ts';
import { refusalBody } from './refusalBody.ts';
import { fieldsOf, textField } from './fieldReaders.ts';
import { PAYMENT_RETURN_PATH } from './webhookRoutes.ts';

/**
 * Typed as a Record over TransactionKind, so a new kind does not compile until it has a name here.
 * The history sends these words, not the stored kind, as its type field.
 */
const TYPE_NAMES: Record<TransactionKind, string> = {
  deposit: 'Deposit',
  credit: 'Credit',
  withdraw: 'Withdraw',
  bet: 'Bet',
  win: 'Win',
  bonus: 'Bonus',
};

export const walletRoutes: FastifyPluginAsync<{ tamborel: Tamborel }> = async (fastify, { tamborel }) => {
  const { wallet, config } = tamborel;

  /** This server's own address for links, never the request's Host: a forged one would send players elsewhere. */
  function ownOrigin(): string {
    // For a TCP listener address() gives an object with the bound port; it is null before
    // listening and a string for a pipe or Unix socket, and both of those fall back to the
    // configured port. The bound port matters when port 0 is configured and the system picks the
    // real one.
    const address = fastify.server.address();
    return publicOrigin(config, typeof address === 'object' && address !== null ? address.port : config.port);
  }

  fastify.post('/user_payin', { config: { envelope: 'payin' } }, async (request) => {
    const fields = fieldsOf(request.body);
    const outcome = await wallet.startDeposit(textField(fields, 'userid'), textField(fields, 'amount'));
    if (!outcome.ok) return refusalBody('payin', outcome.code, outcome.message);
    const gateway = tamborel.gateways.deposits;
    // Without a gateway the link leads to this server's own /pay/ path with the deposit's token;
    // with one, the gateway makes the link and is told where to send the player back. Both arms
    // share one result shape, so a single check below handles a refusal.
    const link =
      gateway === null
        ? { ok: true as const, value: `${ownOrigin()}/pay/${outcome.value.token}` }
        : await gateway.open(outcome.value, `${ownOrigin()}${PAYMENT_RETURN_PATH}`);
    if (!link.ok) return refusalBody('payin', link.code, link.message);
    return { status: 'SUCCESS', message: 'Payment link created', payment_link: link.value };
  });

  fastify.post('/withdraw', { config: { envelope: 'app' } }, async (request) => {
    const fields = fieldsOf(request.body);
    const outcome = await wallet.withdraw(textField(fields, 'userid'), textField(fields, 'amount'));
    if (!outcome.ok) return refusalBody('app', outcome.code, outcome.message);
    return { status: 200, message: 'Your withdrawal request is submitted' };
  });

  fastify.get('/transaction_history', { config: { envelope: 'app' } }, async (request) => {
    const userid = textField(fieldsOf(request.query), 'userid');
    const outcome = await wallet.history(userid);
    if (!outcome.ok) return refusalBody('app', outcome.code, outcome.message);
    // The caller's own id: the history is only ever the caller's.
    const data = outcome.value.map((row) => ({
      id: String(row.id),
      userid,
      type: TYPE_NAMES[row.kind],
      amount: String(row.amount),
      status: String(row.status),
      datetime: isoTime(row.created_at),
    }));
    // A player without transactions gets a success with an empty data array; only the message
    // differs.
    return { status: 200, message: data.length === 0 ? 'No transactions yet' : 'Transaction history', data };
  });
};
