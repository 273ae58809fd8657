// Rules the app only shows, kept by the server too: blocked players, bank details before a payout, payment
// links that expire and are few.
import { describe, expect, it } from 'vitest';
import { NEW_ACCOUNT_REVIEW_MS, OPEN_PAYMENTS_MAX, PAYMENT_LINK_VALID_MS } from '../src/domain/WalletService';
import {
  addBankDetails,
  addPlayer,
  databaseState,
  json,
  postForm,
  postJson,
  rowIdOf,
  serverForEachTest,
} from './testApp';

const server = serverForEachTest();

/**
 * The default of 200 lies within the deposit limits, so a refusal here comes from the rule under
 * test and not from the amount.
 */
async function payin(userid: string, amount = '200'): Promise<Record<string, unknown>> {
  return json(await postForm(server.app, '/api/user_payin', { userid, amount }));
}

describe('a player an operator blocked', () => {
  // The table holds functions, not answers, so each request is sent only after the test has
  // created and blocked its player.
  it.each<[string, (userid: string) => Promise<Record<string, unknown>>]>([
    [
      'a bet',
      async (userid) =>
        json(await postJson(server.app, '/api/bets', { userid, bets: [{ number: 1, amount: 10 }] })),
    ],
    [
      'a withdrawal',
      async (userid) => json(await postForm(server.app, '/api/withdraw', { userid, amount: '300' })),
    ],
  ])('gets the visible refusal for %s, and nothing changes', async (_case, request) => {
    const userid = await addPlayer(server.app, { wallet: 1000 });
    // With 1000 chips and bank details on file, the withdrawal would otherwise go through, which
    // leaves the block as the only reason for the refusal.
    await addBankDetails(server.app, userid);
    await server.app.tamborel.accounts.setGamestatus(await rowIdOf(server.app, userid), '1');
    const before = await databaseState(server.app);
    expect(await request(userid)).toEqual({
      status: 403,
      message: 'Your account is blocked, please contact support',
    });
    expect(await databaseState(server.app)).toBe(before);
  });

  it('gets the deposit refusal in the deposit envelope', async () => {
    const userid = await addPlayer(server.app);
    await server.app.tamborel.accounts.setGamestatus(await rowIdOf(server.app, userid), '1');
    // Deposits keep their own answer form even for a block: the text "FAILED" where bets and
    // withdrawals give the number 403.
    expect(await payin(userid)).toEqual({
      status: 'FAILED',
      message: 'Your account is blocked, please contact support',
    });
  });
});

describe('withdrawals and bank details', () => {
  it('refuses a withdrawal with no bank account on file, visibly, and changes nothing', async () => {
    const userid = await addPlayer(server.app, { wallet: 1000 });
    const before = await databaseState(server.app);
    const answer = json(await postForm(server.app, '/api/withdraw', { userid, amount: '300' }));
    expect(answer).toEqual({ status: 400, message: 'Please add your bank details first' });
    expect(await databaseState(server.app)).toBe(before);
  });

  it('records the account paid to; a payout to an account added within a day waits for a review', async () => {
    const userid = await addPlayer(server.app, { wallet: 1000 });
    await addBankDetails(server.app, userid);
    await postForm(server.app, '/api/withdraw', { userid, amount: '300' });
    // Moves the clock by exactly the review period, so the second withdrawal is made when the
    // account has reached that age and no longer needs a review.
    server.clock.advance(NEW_ACCOUNT_REVIEW_MS);
    await postForm(server.app, '/api/withdraw', { userid, amount: '300' });
    // The history answer carries neither of these two columns, so the rows are read from the
    // table. Ordering by id puts the earlier withdrawal first, which the destructuring into fresh
    // and settled relies on.
    const rows = await server.app.tamborel.store.database.kysely
      .selectFrom('transactions')
      .select(['id', 'bank_account_id', 'needs_review'])
      .where('userid', '=', await rowIdOf(server.app, userid))
      .where('kind', '=', 'withdraw')
      .orderBy('id')
      .execute();
    const account = (
      await server.app.tamborel.store.users.bankAccounts(await rowIdOf(server.app, userid), 1)
    )[0];
    // The review flag belongs to the withdrawal, not to the account: the first row still has 1
    // although the account is old enough by now.
    expect(rows.map((row) => [row.bank_account_id, row.needs_review])).toEqual([
      [account?.id, 1],
      [account?.id, 0],
    ]);
    const { wallet } = server.app.tamborel;
    const [fresh, settled] = rows;
    // A flagged payout is approved only when the third argument is true as well. The attempt
    // without it must leave the withdrawal pending, or the next call could not settle it.
    expect(await wallet.settleWithdrawal(fresh?.id ?? 0, true)).toMatchObject({
      ok: false,
      message: expect.stringContaining('review'),
    });
    expect((await wallet.settleWithdrawal(fresh?.id ?? 0, true, true)).ok).toBe(true);
    expect((await wallet.settleWithdrawal(settled?.id ?? 0, true)).ok).toBe(true);
  });
});

describe('payment links', () => {
  it('expire unpaid after 30 minutes: the page says so and paying credits nothing', async () => {
    const userid = await addPlayer(server.app);
    const path = new URL(String((await payin(userid)).payment_link)).pathname;
    // Advancing by exactly the validity period is enough: a link has already expired at that
    // moment, not just after it.
    server.clock.advance(PAYMENT_LINK_VALID_MS);
    expect((await server.app.inject(path)).body).toContain('This payment link has expired');
    const paid = await server.app.inject({ method: 'POST', url: path });
    // An expired link answers 410, unlike a link that names no payment, which answers 404.
    expect(paid.statusCode).toBe(410);
    expect((await server.app.tamborel.accounts.user(userid))?.wallet).toBe(0);
  });

  it(`are at most ${OPEN_PAYMENTS_MAX} open at once per player; an expired one frees its place`, async () => {
    const userid = await addPlayer(server.app);
    for (let i = 0; i < OPEN_PAYMENTS_MAX; i++) expect((await payin(userid)).status).toBe('SUCCESS');
    expect(await payin(userid)).toEqual({
      status: 'FAILED',
      message: expect.stringContaining('too many unpaid'),
    });
    // Time alone frees the places. All earlier links run out here, without being paid or
    // cancelled, and the next request succeeds.
    server.clock.advance(PAYMENT_LINK_VALID_MS);
    expect((await payin(userid)).status).toBe('SUCCESS');
  });
});
