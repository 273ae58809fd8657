// Withdrawals paid through RazorpayX payouts, against a fake of its API: the payout asked for with the fund
// account inline, its webhooks settling or refunding once, retries after a time-out paying once.
import { expect, it } from 'vitest';
import { NEW_ACCOUNT_REVIEW_MS } from '../src/domain/WalletService';
import { describeOnEngines } from './engines';
import { gatewayForEachTest } from './gatewayServer';
import { addBankDetails, addPlayer, json, ledgerCheck, postForm, walletOf } from './testApp';

describeOnEngines('withdrawals through RazorpayX payouts on %s', (engine) => {
  const pair = gatewayForEachTest(engine, { payments: false, payouts: true });

  const payouts = () => {
    const gateway = pair.server.app.tamborel.gateways.payouts;
    if (gateway === null) throw new Error('payouts are not on');
    return gateway;
  };

  /** A player who asked to withdraw `amount` of `wallet` to an account on file for more than a day. */
  async function withdrawal(wallet = 1000, amount = '400'): Promise<{ userid: string; id: number }> {
    const userid = await addPlayer(pair.server.app, { wallet });
    await addBankDetails(pair.server.app, userid);
    pair.server.clock.advance(NEW_ACCOUNT_REVIEW_MS);
    expect(json(await postForm(pair.server.app, '/api/withdraw', { userid, amount })).status).toBe(200);
    const history = json(await pair.server.app.inject(`/api/transaction_history?userid=${userid}`)).data as {
      id: string;
    }[];
    return { userid, id: Number(history[0]?.id) };
  }

  const status = async (id: number) => (await pair.server.app.tamborel.store.ledger.byId(id))?.status;
  const only = (): string => {
    expect(pair.fake.payouts.size).toBe(1);
    return [...pair.fake.payouts.keys()][0] ?? '';
  };
  const balanced = async (): Promise<boolean> =>
    (await ledgerCheck(pair.server.app)).every((row) => row.wallet === row.ledger);

  it('sends the payout as documented, and payout.processed settles it once', async () => {
    const { userid, id } = await withdrawal(1000, '400');
    expect(await payouts().settle(id, false)).toEqual({ ok: true, value: 'pending' });
    const [request] = pair.fake.requestsTo('POST', /^\/v1\/payouts$/);
    expect(request?.headers['x-payout-idempotency']).toMatch(new RegExp(`^tamborel-${id}-[0-9a-f]{8}$`));
    expect(JSON.parse(request?.body ?? '{}')).toEqual({
      account_number: pair.fake.secrets.accountNumber,
      amount: 40000,
      currency: 'INR',
      mode: 'IMPS',
      purpose: 'payout',
      fund_account: {
        account_type: 'bank_account',
        bank_account: { name: 'Asha Rao', ifsc: 'SBIN0001234', account_number: '001234567890' },
        contact: { name: 'Asha Rao', type: 'customer', contact: expect.stringMatching(/^\d{10}$/) },
      },
      queue_if_low_balance: true,
      reference_id: String(id),
      narration: 'Tamborel withdrawal',
    });
    expect(await status(id)).toBe(0);
    // Settling again while it is under way sends nothing.
    expect(await payouts().settle(id, false)).toMatchObject({
      ok: false,
      message: expect.stringContaining('processing'),
    });
    const payoutId = only();
    expect(await pair.fake.settlePayout(payoutId, 'processed')).toMatchObject({ status: 200 });
    expect(await pair.fake.replayLast()).toMatchObject({ status: 200 });
    await pair.fake.sendEvent('payout.processed', {
      payout: { entity: { ...pair.fake.payouts.get(payoutId), entity: 'payout' } },
    });
    expect(await status(id)).toBe(1);
    expect(await walletOf(pair.server.app, userid)).toBe('600');
    expect(await balanced()).toBe(true);
  });

  it.each(['failed', 'reversed'] as const)('payout.%s refunds the withdrawal once', async (outcome) => {
    const { userid, id } = await withdrawal(1000, '400');
    await payouts().settle(id, false);
    const payoutId = only();
    await pair.fake.settlePayout(payoutId, outcome);
    await pair.fake.replayLast();
    await pair.fake.settlePayout(payoutId, outcome);
    await pair.fake.settlePayout(payoutId, 'failed');
    expect(await status(id)).toBe(2);
    expect(await walletOf(pair.server.app, userid)).toBe('1000');
    expect((await pair.server.app.tamborel.store.gateway.payout(id))?.detail).toBe(
      'Beneficiary bank is down',
    );
    expect(await balanced()).toBe(true);
  });

  it('a payout reversed after it was processed is refunded once, and a late processed changes nothing', async () => {
    const { userid, id } = await withdrawal(1000, '400');
    await payouts().settle(id, false);
    const payoutId = only();
    await pair.fake.settlePayout(payoutId, 'processed');
    expect(await walletOf(pair.server.app, userid)).toBe('600');
    await pair.fake.settlePayout(payoutId, 'reversed');
    await pair.fake.settlePayout(payoutId, 'reversed');
    await pair.fake.settlePayout(payoutId, 'processed');
    expect(await status(id)).toBe(2);
    expect(await walletOf(pair.server.app, userid)).toBe('1000');
    expect(await balanced()).toBe(true);
  });

  it('retried after a time-out, with the same key and body, the provider pays once', async () => {
    const { userid, id } = await withdrawal(1000, '400');
    // The provider makes the payout, but the answer never arrives: the client tries again, under the same key.
    pair.fake.troubles.plan('payout', 'hang');
    expect(await payouts().settle(id, false)).toEqual({ ok: true, value: 'pending' });
    const sent = pair.fake.requestsTo('POST', /^\/v1\/payouts$/);
    expect(sent).toHaveLength(2);
    expect(
      new Set(sent.map((request) => `${String(request.headers['x-payout-idempotency'])} ${request.body}`))
        .size,
    ).toBe(1);
    await pair.fake.settlePayout(only(), 'processed');
    expect(await walletOf(pair.server.app, userid)).toBe('600');
  });

  it('a payout whose every try went unanswered is sent again by the check, once, and its event settles it', async () => {
    const { userid, id } = await withdrawal(1000, '400');
    pair.fake.troubles.plan('payout', 'hang', 500, 'garbage');
    expect(await payouts().settle(id, false)).toMatchObject({ ok: false, code: 503 });
    expect(await status(id)).toBe(0);
    expect(await payouts().reconcile()).toMatchObject({ checked: 1, failed: 0 });
    const payoutId = only();
    expect(pair.fake.payouts.get(payoutId)?.status).toBe('processing');
    pair.fake.payouts.get(payoutId)!.status = 'processed';
    // The event is lost: the next check asks for the payout and settles it.
    expect(await payouts().reconcile()).toMatchObject({ checked: 1, paid: 1 });
    expect(await payouts().reconcile()).toMatchObject({ checked: 0 });
    expect(await walletOf(pair.server.app, userid)).toBe('600');
    expect(await status(id)).toBe(1);
  });

  it('a payout the provider refuses outright is refunded, and its reason kept for the operator', async () => {
    const { userid, id } = await withdrawal(1000, '400');
    await pair.server.app.tamborel.store.database.kysely
      .updateTable('bank_accounts')
      .set({ ifsc_code: 'SBIN1234' })
      .execute();
    expect(await payouts().settle(id, false)).toEqual({ ok: true, value: 'refunded' });
    expect(await status(id)).toBe(2);
    expect(await walletOf(pair.server.app, userid)).toBe('1000');
    expect((await pair.server.app.tamborel.store.gateway.payout(id))?.detail).toContain('Invalid IFSC');
  });

  it('keeps the review of a new bank account: nothing is sent before it', async () => {
    const userid = await addPlayer(pair.server.app, { wallet: 1000 });
    await addBankDetails(pair.server.app, userid);
    await postForm(pair.server.app, '/api/withdraw', { userid, amount: '300' });
    const id = Number(
      (
        json(await pair.server.app.inject(`/api/transaction_history?userid=${userid}`)).data as {
          id: string;
        }[]
      )[0]?.id,
    );
    expect(await payouts().settle(id, false)).toMatchObject({
      ok: false,
      message: expect.stringContaining('review it first'),
    });
    expect(pair.fake.payouts.size).toBe(0);
    expect(await payouts().settle(id, true)).toEqual({ ok: true, value: 'pending' });
    expect(pair.fake.payouts.size).toBe(1);
  });

  it('an event for a payout of another amount or an unknown one changes nothing', async () => {
    const { userid, id } = await withdrawal(1000, '400');
    await payouts().settle(id, false);
    const payout = pair.fake.payouts.get(only());
    for (const entity of [
      { ...payout, amount: 1, status: 'failed' },
      { ...payout, id: 'pout_Unknown0000001', reference_id: '999999', status: 'failed' },
    ]) {
      expect(
        await pair.fake.sendEvent('payout.failed', { payout: { entity: { ...entity, entity: 'payout' } } }),
      ).toMatchObject({ status: 200 });
    }
    expect(await status(id)).toBe(0);
    expect(await walletOf(pair.server.app, userid)).toBe('600');
  });
});
