// Deposits (answered with a payment link), withdrawals and the transaction history.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { isoTime, type Tamborel } from '../Tamborel';
import type { TransactionKind } from '../store/ledgerStore';
import { refusalBody } from './refusalBody';
import { fieldsOf, textField } from './fieldReaders';

const TYPE_NAMES: Record<TransactionKind, string> = {
  deposit: 'Deposit',
  credit: 'Credit',
  withdraw: 'Withdraw',
  bet: 'Bet',
  win: 'Win',
};

export const walletRoutes: FastifyPluginAsync<{ tamborel: Tamborel }> = async (fastify, { tamborel }) => {
  const { wallet, config } = tamborel;

  function paymentLink(request: FastifyRequest, token: string, amount: number): string {
    if (config.paymentUrl !== null) {
      return config.paymentUrl.replaceAll('{token}', token).replaceAll('{amount}', String(amount));
    }
    return `${config.publicUrl ?? `${request.protocol}://${request.host}`}/pay/${token}`;
  }

  fastify.post('/user_payin', { config: { envelope: 'payin' } }, async (request) => {
    const fields = fieldsOf(request.body);
    const outcome = await wallet.startDeposit(textField(fields, 'userid'), textField(fields, 'amount'));
    if (!outcome.ok) return refusalBody('payin', outcome.code, outcome.message);
    return {
      status: 'SUCCESS',
      message: 'Payment link created',
      payment_link: paymentLink(request, outcome.value.token, outcome.value.amount),
    };
  });

  fastify.post('/withdraw', { config: { envelope: 'app' } }, async (request) => {
    const fields = fieldsOf(request.body);
    const outcome = await wallet.withdraw(textField(fields, 'userid'), textField(fields, 'amount'));
    if (!outcome.ok) return refusalBody('app', outcome.code, outcome.message);
    return { status: 200, message: 'Your withdrawal request is submitted' };
  });

  fastify.get('/transaction_history', { config: { envelope: 'app' } }, async (request) => {
    const outcome = await wallet.history(textField(fieldsOf(request.query), 'userid'));
    if (!outcome.ok) return refusalBody('app', outcome.code, outcome.message);
    const data = outcome.value.map((row) => ({
      id: String(row.id),
      userid: String(row.userid),
      type: TYPE_NAMES[row.kind],
      amount: String(row.amount),
      status: String(row.status),
      datetime: isoTime(row.created_at),
    }));
    return { status: 200, message: data.length === 0 ? 'No transactions yet' : 'Transaction history', data };
  });
};
