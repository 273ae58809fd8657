/*
 * Exercises the wallet through the HTTP API of an in-process test server: deposits paid on a
 * payment page, withdrawals, the transaction history and bank details. A typical test creates a
 * player, posts a form, then reads the wallet, the history or the whole database state back to see
 * what changed. The refusal tests compare the database state before and after the request, so a
 * refusal that still wrote something would fail. Tests that move money also compare wallet and
 * ledger figures in several places.
 */
import { describe, expect, it } from 'vitest';
import {
  addBankDetails,
  addPlayer,
  creditPlayer,
  databaseState,
  json,
  ledgerCheck,
  postForm,
  startTestServer,
  walletOf,
  serverForEachTest,
} from './testApp';

const server = serverForEachTest();

/**
 * Only asks for a payment link. The money arrives when the link's path is posted to, which callers
 * do themselves.
 */
async function deposit(userid: string, amount: string): Promise<Record<string, unknown>> {
  return json(await postForm(server.app, '/api/user_payin', { userid, amount }));
}

/**
 * Drops the origin, since inject takes a path on the in-process app. A missing link becomes the
 * text "undefined", which the URL constructor rejects, so the test stops here and not at a later
 * request.
 */
function paymentPath(link: unknown): string {
  return new URL(String(link)).pathname;
}

/**
 * Callers take index 0 as the latest transaction, an order the transaction history test below pins
 * down. Ids and amounts come as text, so an id must be converted before it goes to the wallet
 * service.
 */
async function history(userid: string): Promise<Record<string, string>[]> {
  return json(await server.app.inject(`/api/transaction_history?userid=${userid}`)).data as Record<
    string,
    string
  >[];
}

/** A player with chips and bank details on file. */
async function payee(wallet: number): Promise<string> {
  // The opening balance is itself a transaction: it appears in the history as a "Credit" row,
  // older than whatever the test does next.
  const userid = await addPlayer(server.app, { wallet });
  await addBankDetails(server.app, userid);
  return userid;
}

describe('deposits', () => {
  it('answers "SUCCESS" with a link to the payment page, and its "Pay" credits the wallet once', async () => {
    const userid = await addPlayer(server.app);
    // The leading zero checks that the text is read as a number: the history must show "150", not
    // "0150".
    const answer = await deposit(userid, '0150');
    expect(answer).toEqual({
      status: 'SUCCESS',
      message: expect.any(String),
      payment_link: expect.stringMatching(/^http:\/\/127\.0\.0\.1:8080\/pay\//),
    });
    // The deposit is on record before anything is paid, with status "0"; after the payment the
    // newest row reads "1".
    expect((await history(userid))[0]).toMatchObject({ type: 'Deposit', amount: '150', status: '0' });

    const path = paymentPath(answer.payment_link);
    const page = await server.app.inject(path);
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<button type="submit">Pay</button>');
    // Three posts to one link act like a player pressing "Pay" repeatedly. Each is answered with
    // the same redirect, yet the wallet must end at 150, not 450.
    for (let i = 0; i < 3; i++) {
      const paid = await server.app.inject({ method: 'POST', url: path });
      expect(paid.statusCode).toBe(303);
      expect(paid.headers.location).toBe(path);
    }
    expect(await walletOf(server.app, userid)).toBe('150');
    expect((await history(userid))[0]).toMatchObject({ type: 'Deposit', amount: '150', status: '1' });
    expect((await server.app.inject(path)).body).toContain('Payment received');
    expect((await ledgerCheck(server.app)).every((row) => row.wallet === row.ledger)).toBe(true);
  });

  it('builds the link on the public address when one is set', async () => {
    // The public address is part of the start configuration, so this test runs a second server,
    // passes custom.app to the helpers and closes it itself.
    const custom = await startTestServer({ config: { publicUrl: 'https://game.example.com' } });
    const userid = await addPlayer(custom.app);
    const answer = json(await postForm(custom.app, '/api/user_payin', { userid, amount: '100' }));
    expect(String(answer.payment_link)).toMatch(/^https:\/\/game\.example\.com\/pay\/[A-Za-z0-9_-]{32}$/);
    await custom.app.close();
  });

  it("marks the first recharge in the referrer's list after the first payment only", async () => {
    const owner = await addPlayer(server.app);
    const code = String(json(await server.app.inject(`/api/profile?userid=${owner}`)).referral_code);
    const friend = await addPlayer(server.app, { referral_code: code });
    // Reads the list afresh on each call. The owner referred one friend, so entry 0 is that
    // friend; "frist_recharge" is the key as the API spells it.
    const recharge = async () =>
      (json(await server.app.inject(`/api/refer_user?userid=${owner}`)).data as Record<string, string>[])[0]
        ?.frist_recharge;
    // Chips credited directly do not count as a recharge, and neither does merely asking for a
    // link; the mark turns to "1" only after the post to the payment page.
    await creditPlayer(server.app, friend, 500);
    expect(await recharge()).toBe('0');
    const link = (await deposit(friend, '200')).payment_link;
    expect(await recharge()).toBe('0');
    await server.app.inject({ method: 'POST', url: paymentPath(link) });
    expect(await recharge()).toBe('1');
  });

  // The first two amounts lie one step outside the range 100 to 100000. An empty amount gets the
  // whole-number message, so it is not treated as zero.
  it.each([
    ['below the minimum', '99', 'The minimum deposit is 100'],
    ['above the maximum', '100001', 'The maximum deposit is 100000'],
    ['not a whole number', '12.5', 'Please enter the amount as a whole number'],
    ['empty', '', 'Please enter the amount as a whole number'],
  ])('refuses an amount %s with a text "status" and changes nothing', async (_case, amount, message) => {
    const userid = await addPlayer(server.app);
    const before = await databaseState(server.app);
    const answer = await deposit(userid, amount);
    expect(answer).toEqual({ status: 'FAILED', message });
    expect(await databaseState(server.app)).toBe(before);
  });

  it.each(['/pay/unknown', '/pay/AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'])(
    'shows no payment for %s and credits nothing',
    async (path) => {
      const before = await databaseState(server.app);
      expect((await server.app.inject(path)).statusCode).toBe(404);
      expect((await server.app.inject({ method: 'POST', url: path })).statusCode).toBe(404);
      expect(await databaseState(server.app)).toBe(before);
    },
  );
});

describe('withdrawals', () => {
  it('holds the amount at once and records a pending withdrawal', async () => {
    const userid = await payee(500);
    // Surrounding spaces and a plus sign are accepted. The 500 is the entire balance, so
    // withdrawing down to zero is allowed, and the wallet drops at the request, not at the
    // settlement.
    const answer = json(await postForm(server.app, '/api/withdraw', { userid, amount: ' +500 ' }));
    expect(answer).toEqual({ status: 200, message: expect.any(String) });
    expect(await walletOf(server.app, userid)).toBe('0');
    expect((await history(userid))[0]).toMatchObject({ type: 'Withdraw', amount: '500', status: '0' });
    expect((await ledgerCheck(server.app)).every((row) => row.wallet === row.ledger)).toBe(true);
  });

  it('gives a refused withdrawal back, and settles each withdrawal only once', async () => {
    const userid = await payee(400);
    await postForm(server.app, '/api/withdraw', { userid, amount: '300' });
    const pending = Number((await history(userid))[0]?.id);
    // Passing false refuses the withdrawal and returns the held chips: 400 - 300 = 100, then back
    // to 400. The balance is read after both calls, so returning the amount twice would show as
    // 700.
    expect((await server.app.tamborel.wallet.settleWithdrawal(pending, false)).ok).toBe(true);
    expect((await server.app.tamborel.wallet.settleWithdrawal(pending, false)).ok).toBe(false);
    expect(await walletOf(server.app, userid)).toBe('400');
    expect((await history(userid))[0]).toMatchObject({ type: 'Withdraw', status: '2' });
    expect((await ledgerCheck(server.app)).every((row) => row.wallet === row.ledger)).toBe(true);
  });

  // "-300" is a whole number, so it fails on the minimum and not on the format, while "1,000"
  // fails on the format although the wallet would cover it.
  it.each([
    ['below the minimum of 300', 1000, '299', 'The minimum withdrawal is 300'],
    ['above the balance', 500, '501', 'You have low balance'],
    ['negative', 1000, '-300', 'The minimum withdrawal is 300'],
    ['not a whole number', 1000, '1,000', 'Please enter the amount as a whole number'],
  ])('refuses an amount %s and changes nothing', async (_case, wallet, amount, message) => {
    const userid = await payee(wallet);
    const before = await databaseState(server.app);
    expect(json(await postForm(server.app, '/api/withdraw', { userid, amount }))).toEqual({
      status: 400,
      message,
    });
    expect(await databaseState(server.app)).toBe(before);
  });

  it('lets only as many simultaneous withdrawals through as the wallet covers', async () => {
    const userid = await payee(1000);
    // The requests overlap because none waits for another's answer. Together they ask for 1500
    // from a wallet of 1000: three fit and leave 100. A balance check separate from its deduction
    // could let a fourth through.
    const answers = await Promise.all(
      Array.from({ length: 5 }, async () =>
        json(await postForm(server.app, '/api/withdraw', { userid, amount: '300' })),
      ),
    );
    expect(answers.filter((answer) => answer.status === 200)).toHaveLength(3);
    expect(await walletOf(server.app, userid)).toBe('100');
  });
});

describe('transaction history', () => {
  it('lists every row newest first, all values as text, times in ISO 8601', async () => {
    const userid = await payee(1000);
    await postForm(server.app, '/api/withdraw', { userid, amount: '300' });
    const answer = json(await server.app.inject(`/api/transaction_history?userid=${userid}`));
    expect(answer).toEqual({
      status: 200,
      message: expect.any(String),
      data: [
        {
          id: expect.any(String),
          userid,
          type: 'Withdraw',
          amount: '300',
          status: '0',
          datetime: expect.any(String),
        },
        {
          id: expect.any(String),
          userid,
          type: 'Credit',
          amount: '1000',
          status: '1',
          datetime: expect.any(String),
        },
      ],
    });
    const data = answer.data as Record<string, string>[];
    // Parsing and printing again gives the same text only for the full UTC form with milliseconds
    // and "Z". A missing or unreadable time makes toISOString throw, which fails the test as well.
    expect(data.every((row) => new Date(row.datetime ?? '').toISOString() === row.datetime)).toBe(true);
  });

  it('answers an empty list for a new player', async () => {
    const userid = await addPlayer(server.app);
    expect(json(await server.app.inject(`/api/transaction_history?userid=${userid}`))).toEqual({
      status: 200,
      message: expect.any(String),
      data: [],
    });
  });
});

describe('bank details', () => {
  // The account number starts with zeros that must survive storage, so it is handled as text. It
  // is posted as account_number and comes back as account_no.
  const details = {
    name: 'Asha Rao',
    account_number: '001122334455',
    bank_name: 'State Bank',
    branch_name: 'Pune',
  };

  it('checks the IFSC code without regard to case and stores it as sent; the newest entry comes first', async () => {
    const userid = await addPlayer(server.app);
    expect(json(await server.app.inject(`/api/account_view?userid=${userid}`)).data).toEqual([]);
    const first = json(
      await postForm(server.app, '/api/addAccount', { userid, ...details, ifsc_code: 'ABCD0123456' }),
    );
    expect(first).toEqual({ status: 200, message: expect.any(String) });
    // An empty branch name is accepted and stored as empty text. The second entry joins the first
    // instead of replacing it.
    await postForm(server.app, '/api/addAccount', {
      userid,
      ...details,
      branch_name: '',
      ifsc_code: 'abcd0a1b2c3',
    });

    const answer = json(await server.app.inject(`/api/account_view?userid=${userid}`));
    expect(answer.status).toBe(200);
    expect(answer.data).toEqual([
      {
        id: expect.any(String),
        userid,
        name: 'Asha Rao',
        account_no: '001122334455',
        bank_name: 'State Bank',
        branch_name: '',
        ifsc_code: 'abcd0a1b2c3',
        status: '1',
        datetime: expect.any(String),
      },
      expect.objectContaining({ ifsc_code: 'ABCD0123456', branch_name: 'Pune' }),
    ]);
  });

  // Each row's overrides are spread last, so they replace valid fields and leave one thing wrong.
  // A lone space counts as no account number.
  it.each([
    ['a fifth character other than zero', { ifsc_code: 'ABCD1123456' }, 'Please enter a valid IFSC code'],
    ['ten characters', { ifsc_code: 'ABCD012345' }, 'Please enter a valid IFSC code'],
    [
      'no account number',
      { ifsc_code: 'ABCD0123456', account_number: ' ' },
      'Please enter the account number',
    ],
    ['no holder name', { ifsc_code: 'ABCD0123456', name: '' }, 'Please enter the account holder name'],
  ])('refuses details with %s and stores nothing', async (_case, overrides, message) => {
    const userid = await addPlayer(server.app);
    const before = await databaseState(server.app);
    expect(json(await postForm(server.app, '/api/addAccount', { userid, ...details, ...overrides }))).toEqual(
      { status: 400, message },
    );
    expect(await databaseState(server.app)).toBe(before);
  });
});
