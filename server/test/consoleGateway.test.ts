// The console with Razorpay set, against its fake, on both engines: Pay sends the RazorpayX payout and the
// provider's answer settles it, a Pay that got no answer is still on record, Refuse waits for a payout under
// way, and a block stops the player's links at the gateway.
import { expect, it } from 'vitest';
import { NEW_ACCOUNT_REVIEW_MS } from '../src/domain/WalletService';
import { operator, type ConsoleOperator } from './consoleClient';
import { describeOnEngines } from './engines';
import { gatewayForEachTest } from './gatewayServer';
import { addBankDetails, addPlayer, json, ledgerCheck, postForm, walletOf } from './testApp';

describeOnEngines('the console with Razorpay on %s', (engine) => {
  const pair = gatewayForEachTest(engine, { payments: true, payouts: true });

  /** A player who asked to withdraw 400 of 1000 to an account on file for a day, and a cashier. */
  async function queued(): Promise<{ userid: string; id: number; cashier: ConsoleOperator }> {
    const { app, clock } = pair.server;
    const userid = await addPlayer(app, { username: 'asha', wallet: 1000 });
    await addBankDetails(app, userid);
    // The wait has to come between filing the account and asking to withdraw: it puts the account
    // past the new-account review period, and the audit row checked below expects `review: false`.
    clock.advance(NEW_ACCOUNT_REVIEW_MS);
    expect(json(await postForm(app, '/api/withdraw', { userid, amount: '400' })).status).toBe(200);
    const cashier = await operator(app, clock, 'till', 'cashier');
    // The id is read from the console's own queue, as a cashier would find it. An empty queue
    // would make it NaN, so the tests that use it would fail at their first check on the id.
    const queue = (await cashier.get('/admin/api/withdrawals')).json<{ rows: { id: number }[] }>();
    return { userid, id: Number(queue.rows[0]?.id), cashier };
  }

  // Asks for a single `withdrawal.pay` row and parses its stored JSON. No row gives undefined,
  // while a row with an empty `after_value` column gives `after: null`, so the two cases stay
  // apart.
  const lastAudit = async () => {
    const [row] = await pair.server.app.tamborel.store.audit.page({ action: 'withdrawal.pay' }, 1);
    return row === undefined ? undefined : { actor: row.actor, after: JSON.parse(row.after_value ?? 'null') };
  };
  // The ledger's status number: the tests below see 0 while the payout is unresolved, 1 once it is
  // processed and 2 when it is refused and refunded.
  const status = async (id: number) => (await pair.server.app.tamborel.store.ledger.byId(id))?.status;
  // Compares each row's wallet with its ledger figure. `every` is also true for an empty list, so
  // this says something only because `queued` has already added a player.
  const balanced = async () => (await ledgerCheck(pair.server.app)).every((r) => r.wallet === r.ledger);

  it('pays through RazorpayX: sent once, Refuse waits for it, and payout.processed settles it', async () => {
    const { userid, id, cashier } = await queued();
    const paid = await cashier.post('/admin/api/withdrawals/pay', { id });
    expect(paid.json()).toEqual({ message: `Withdrawal ${id}: sent; the provider settles it` });
    const [request] = pair.fake.requestsTo('POST', /^\/v1\/payouts$/);
    // The gateway counts in paise, so the 400 rupees asked for go out as 400 × 100 = 40000. The
    // withdrawal id travels as a string in `reference_id`.
    expect(JSON.parse(request?.body ?? '{}')).toMatchObject({ amount: 40000, reference_id: String(id) });
    // The row describes the moment of Pay: the withdrawal is still pending and the payout only
    // processing, since the provider has not settled anything yet.
    expect(await lastAudit()).toEqual({
      actor: 'till',
      after: {
        status: 'pending',
        amount: 400,
        player: 'asha',
        review: false,
        payout: 'processing',
        reviewed: false,
      },
    });
    const queue = (await cashier.get('/admin/api/withdrawals')).json<{ rows: Record<string, unknown>[] }>();
    expect(queue.rows[0]).toMatchObject({ id, payout: { phase: 'processing' } });
    // While the payout is under way both ways out are closed: a refusal could return money that is
    // also being paid, and a second Pay could send it twice. The path is passed to `expect` so a
    // failure names the request.
    for (const path of ['/admin/api/withdrawals/refuse', '/admin/api/withdrawals/pay']) {
      const again = await cashier.post(path, { id });
      expect(again.statusCode, path).toBe(409);
    }
    // Checked after the second Pay, so it shows that the 409 also left the provider with one
    // payout.
    expect(pair.fake.payouts.size).toBe(1);
    const [payoutId] = [...pair.fake.payouts.keys()];
    await pair.fake.settlePayout(payoutId ?? '', 'processed');
    expect(await status(id)).toBe(1);
    // 1000 less the 400 withdrawn; settling takes nothing further from the wallet.
    expect(await walletOf(pair.server.app, userid)).toBe('600');
    expect((await cashier.get('/admin/api/withdrawals')).json<{ total: number }>().total).toBe(0);
    expect(await balanced()).toBe(true);
  });

  // The two cases differ in what is known. With no answer the payout may still have gone through,
  // so the withdrawal stays at 0 and the 400 stays out of the wallet (600). An outright refusal is
  // final, so the money goes back (1000) and the request itself succeeds with 200.
  it.each([
    {
      name: 'a Pay whose payout got no answer is on record, the amount held for the check to send again',
      trouble: ['hang', 500, 'garbage'] as const,
      code: 503,
      message: /^The payout got no answer .*; it is sent again under the same key, which never pays twice$/,
      payout: 'requested',
      withdrawal: 0,
      wallet: '600',
    },
    {
      name: 'a payout the provider refuses outright is refunded, on record as refused',
      trouble: [400] as const,
      code: 200,
      message: /: refused by the payout provider, refunded to the wallet$/,
      payout: 'failed',
      withdrawal: 2,
      wallet: '1000',
    },
  ])('$name', async (c) => {
    const { userid, id, cashier } = await queued();
    // Planned before Pay is pressed, because Pay is what sends the payout request that should meet
    // the trouble.
    pair.fake.troubles.plan('payout', ...c.trouble);
    const answer = await cashier.post('/admin/api/withdrawals/pay', { id });
    expect(answer.statusCode).toBe(c.code);
    expect(answer.json<{ message: string }>().message).toMatch(c.message);
    // The audit row is expected in both cases, including the one where the cashier got a 503.
    expect((await lastAudit())?.after).toMatchObject({ payout: c.payout });
    expect(await status(id)).toBe(c.withdrawal);
    expect(await walletOf(pair.server.app, userid)).toBe(c.wallet);
    expect(await balanced()).toBe(true);
  });

  it('blocks a player from the console: the open links are cancelled at the gateway', async () => {
    const { app, clock } = pair.server;
    const userid = await addPlayer(app, { username: 'asha' });
    const linkIds: string[] = [];
    for (const amount of ['150', '250']) {
      const link = String(json(await postForm(app, '/api/user_payin', { userid, amount })).payment_link);
      // The link's id is the last segment of its URL, and the fake keeps its links under that id.
      linkIds.push(link.slice(link.lastIndexOf('/') + 1));
    }
    const admin = await operator(app, clock, 'root', 'admin');
    const answer = await admin.post('/admin/api/player/block', {
      username: 'asha',
      blocked: true,
      reason: 'chargebacks',
    });
    expect(answer.json()).toEqual({ message: 'Blocked; 2 open deposits stopped' });
    // Looks at the gateway's side as well as the console's message, so both links must really have
    // been cancelled there, with one cancel request apiece.
    expect(linkIds.map((linkId) => pair.fake.links.get(linkId)?.status)).toEqual(['cancelled', 'cancelled']);
    expect(pair.fake.requestsTo('POST', /\/cancel$/)).toHaveLength(2);
    const [row] = await app.tamborel.store.audit.page({ action: 'player.block' }, 1);
    expect([row?.actor, row?.reason]).toEqual(['root', 'chargebacks']);
  });
});
