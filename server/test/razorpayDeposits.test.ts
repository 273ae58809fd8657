// Deposits through Razorpay payment links, against a fake of its API: the link asked for, the signed
// payment_link.paid event crediting once, every other event crediting nothing, reconciliation, expiry and
// cancellation, a blocked player's links, and a provider that is down.
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { PAYMENT_LINK_VALID_MS } from '../src/domain/WalletService';
import { validCallback, validSignature } from '../src/providers/razorpay';
import { EVENT_GRACE_MS } from '../src/reconcileLoop';
import { describeOnEngines } from './engines';
import { sign } from './fakes/razorpayFake';
import { gatewayForEachTest } from './gatewayServer';
import { addPlayer, databaseState, json, ledgerCheck, postForm, rowIdOf, walletOf } from './testApp';

describeOnEngines('deposits through Razorpay payment links on %s', (engine) => {
  const pair = gatewayForEachTest(engine);

  async function deposit(
    userid: string,
    amount = '150',
  ): Promise<{ link: string; linkId: string; token: string }> {
    const answer = json(await postForm(pair.server.app, '/api/user_payin', { userid, amount }));
    expect(answer).toMatchObject({ status: 'SUCCESS' });
    const link = String(answer.payment_link);
    const linkId = link.slice(link.lastIndexOf('/') + 1);
    return { link, linkId, token: pair.fake.links.get(linkId)?.reference_id ?? '' };
  }

  async function history(userid: string): Promise<Record<string, string>[]> {
    return json(await pair.server.app.inject(`/api/transaction_history?userid=${userid}`)).data as Record<
      string,
      string
    >[];
  }

  const balanced = async (): Promise<boolean> =>
    (await ledgerCheck(pair.server.app)).every((row) => row.wallet === row.ledger);

  it('asks for a link as documented, answers its short_url, and the signed payment_link.paid credits once', async () => {
    const userid = await addPlayer(pair.server.app);
    const { link, linkId, token } = await deposit(userid, '0150');
    const [request] = pair.fake.requestsTo('POST', /^\/v1\/payment_links$/);
    const body = JSON.parse(request?.body ?? '{}') as Record<string, unknown>;
    const payment = await pair.server.app.tamborel.store.ledger.payment(token);
    expect(body).toMatchObject({
      amount: 15000,
      currency: 'INR',
      reference_id: token,
      expire_by: Math.floor(((payment?.created_at ?? 0) + PAYMENT_LINK_VALID_MS) / 1000),
      callback_url: `${pair.server.base}/pay/return`,
      callback_method: 'get',
      notify: { sms: false, email: false },
    });
    expect(token).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(link).toBe(`${pair.fake.url}/i/${linkId}`);
    expect((await history(userid))[0]).toMatchObject({ type: 'Deposit', amount: '150', status: '0' });

    await pair.fake.pay(linkId);
    expect(await walletOf(pair.server.app, userid)).toBe('150');
    expect(await pair.fake.replayLast()).toMatchObject({ status: 200 });
    // The same payment told again under a new event id changes nothing either.
    await pair.fake.sendEvent('payment_link.paid', {
      payment_link: { entity: pair.fake.linkEntity(linkId) },
    });
    expect(await walletOf(pair.server.app, userid)).toBe('150');
    expect((await history(userid))[0]).toMatchObject({ type: 'Deposit', status: '1' });
    expect(await balanced()).toBe(true);
    // The development page is not there to complete anything.
    expect((await pair.server.app.inject({ method: 'POST', url: `/pay/${token}` })).statusCode).toBe(404);
  });

  it('credits each payment once when its event arrives twice at the same moment', async () => {
    const userid = await addPlayer(pair.server.app);
    const { linkId } = await deposit(userid, '200');
    pair.fake.deliverWebhooks = false;
    await pair.fake.pay(linkId);
    const entity = { payment_link: { entity: pair.fake.linkEntity(linkId) } };
    const answers = await Promise.all([
      pair.fake.sendEvent('payment_link.paid', entity, { eventId: 'evt_SameEvent0001' }),
      pair.fake.sendEvent('payment_link.paid', entity, { eventId: 'evt_SameEvent0001' }),
      pair.fake.sendEvent('payment_link.paid', entity),
    ]);
    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200]);
    expect(await walletOf(pair.server.app, userid)).toBe('200');
    expect(await balanced()).toBe(true);
  });

  describe('an event that must credit nothing', () => {
    const cases: [string, (linkId: string) => Promise<{ status: number }>, number][] = [
      [
        'unsigned',
        (linkId) => pair.fake.sendEvent('payment_link.paid', paid(linkId), { signature: null }),
        400,
      ],
      [
        'signed with another secret',
        (linkId) => pair.fake.sendEvent('payment_link.paid', paid(linkId), { signature: sign('x', 'other') }),
        400,
      ],
      [
        'of another amount',
        (linkId) =>
          pair.fake.sendEvent('payment_link.paid', paid(linkId, { amount: 99900, amount_paid: 99900 })),
        200,
      ],
      [
        'in another currency',
        (linkId) => pair.fake.sendEvent('payment_link.paid', paid(linkId, { currency: 'USD' })),
        200,
      ],
      [
        'paid only in part',
        (linkId) => pair.fake.sendEvent('payment_link.paid', paid(linkId, { amount_paid: 100 })),
        200,
      ],
      [
        'for another reference',
        (linkId) => pair.fake.sendEvent('payment_link.paid', paid(linkId, { reference_id: 'x'.repeat(32) })),
        200,
      ],
      [
        'for an unknown link',
        (linkId) => pair.fake.sendEvent('payment_link.paid', paid(linkId, { id: 'plink_Unknown0000001' })),
        200,
      ],
      [
        'without a readable payload',
        () => pair.fake.sendEvent('payment_link.paid', { payment_link: { entity: { id: 7 } } }),
        400,
      ],
    ];
    /** The link's entity as if paid, with fields changed. */
    function paid(linkId: string, change: Record<string, unknown> = {}): Record<string, unknown> {
      const entity = pair.fake.linkEntity(linkId);
      return {
        payment_link: { entity: { ...entity, status: 'paid', amount_paid: entity.amount, ...change } },
      };
    }

    it.each(cases)('%s: answered as documented, nothing credited', async (_case, send, status) => {
      const userid = await addPlayer(pair.server.app);
      const { linkId } = await deposit(userid, '150');
      const before = await walletOf(pair.server.app, userid);
      expect((await send(linkId)).status).toBe(status);
      expect(await walletOf(pair.server.app, userid)).toBe(before);
      expect((await history(userid))[0]).toMatchObject({ type: 'Deposit', status: '0' });
    });

    it('checks the bytes as sent: the same event re-spaced after signing does not pass, as sent it does', async () => {
      const userid = await addPlayer(pair.server.app);
      const { linkId } = await deposit(userid, '150');
      const body = JSON.stringify({ event: 'payment_link.paid', payload: paid(linkId) });
      const post = (sent: string) =>
        fetch(`${pair.server.base}/webhooks/razorpay`, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            'x-razorpay-event-id': 'evt_Changed0000001',
            'x-razorpay-signature': sign(body, pair.fake.secrets.webhookSecret),
          },
          body: sent,
        });
      expect((await post(body.replace('{', '{ '))).status).toBe(400);
      expect(await walletOf(pair.server.app, userid)).toBe('0');
      expect((await post(body)).status).toBe(200);
      expect(await walletOf(pair.server.app, userid)).toBe('150');
    });
  });

  it('credits a payment whose event was lost when the links are checked, once however often', async () => {
    const userid = await addPlayer(pair.server.app);
    const { linkId } = await deposit(userid, '300');
    pair.fake.deliverWebhooks = false;
    await pair.fake.pay(linkId);
    expect(await walletOf(pair.server.app, userid)).toBe('0');
    const deposits = pair.server.app.tamborel.gateways.deposits;
    expect(await deposits?.reconcile()).toMatchObject({ checked: 1, credited: 1 });
    expect(await deposits?.reconcile()).toMatchObject({ checked: 0, credited: 0 });
    // The event, late after all, changes nothing.
    await pair.fake.sendEvent('payment_link.paid', {
      payment_link: { entity: pair.fake.linkEntity(linkId) },
    });
    expect(await walletOf(pair.server.app, userid)).toBe('300');
    expect(await balanced()).toBe(true);
  });

  it('the periodic check leaves a link to its event for two minutes, then credits it if the event never came', async () => {
    const userid = await addPlayer(pair.server.app);
    const { linkId } = await deposit(userid, '300');
    pair.fake.deliverWebhooks = false;
    await pair.fake.pay(linkId);
    const deposits = pair.server.app.tamborel.gateways.deposits;
    expect(await deposits?.reconcile(EVENT_GRACE_MS)).toMatchObject({ checked: 0 });
    pair.server.clock.advance(EVENT_GRACE_MS);
    expect(await deposits?.reconcile(EVENT_GRACE_MS)).toMatchObject({ checked: 1, credited: 1 });
    expect(await walletOf(pair.server.app, userid)).toBe('300');
  });

  it.each([
    ['expired at the gateway, told by its event', async (linkId: string) => pair.fake.expire(linkId)],
    [
      'expired at the gateway, found by the check',
      async (linkId: string) => {
        await pair.fake.expire(linkId, false);
        await pair.server.app.tamborel.gateways.deposits?.reconcile();
      },
    ],
    [
      'past our 30 minutes: cancelled at the gateway by the check',
      async () => {
        pair.server.clock.advance(PAYMENT_LINK_VALID_MS);
        await pair.server.app.tamborel.gateways.deposits?.reconcile();
      },
    ],
  ])('a link %s credits nothing and frees its place', async (_case, stop) => {
    const userid = await addPlayer(pair.server.app);
    const { linkId, token } = await deposit(userid, '150');
    await stop(linkId);
    expect(['expired', 'cancelled']).toContain(pair.fake.links.get(linkId)?.status);
    expect((await pair.server.app.tamborel.store.ledger.payment(token))?.closed_at).not.toBeNull();
    expect((await history(userid))[0]).toMatchObject({ type: 'Deposit', status: '2' });
    // Paying it at the gateway is no longer possible, and an event that says so anyway is refused by state.
    expect(
      (await fetch(`${pair.fake.url}/i/${linkId}/pay`, { method: 'POST', redirect: 'manual' })).status,
    ).toBe(400);
    expect(await walletOf(pair.server.app, userid)).toBe('0');
    for (let i = 0; i < 5; i++) await deposit(userid, '100');
  });

  it('stops a blocked player’s open links at the gateway; a payment that still arrives is credited and queued for review', async () => {
    const userid = await addPlayer(pair.server.app);
    const first = await deposit(userid, '150');
    const second = await deposit(userid, '250');
    // The first was paid a moment before the block reached the gateway, and its event is slow.
    pair.fake.deliverWebhooks = false;
    await pair.fake.pay(first.linkId);
    const id = await rowIdOf(pair.server.app, userid);
    await pair.server.app.tamborel.accounts.setGamestatus(id, '1');
    expect(await pair.server.app.tamborel.gateways.deposits?.cancelOpenLinks(id)).toBe(2);
    expect(pair.fake.links.get(second.linkId)?.status).toBe('cancelled');
    expect(pair.fake.requestsTo('POST', /\/cancel$/)).toHaveLength(2);
    expect(await walletOf(pair.server.app, userid)).toBe('150');
    const queue = await pair.server.app.tamborel.store.gateway.reviewQueue(10);
    expect(queue).toMatchObject([{ kind: 'deposit', amount: 150, status: 1 }]);
    expect((await history(userid)).map((row) => row.status)).toEqual(['2', '1']);
    expect(await balanced()).toBe(true);
  });

  it.each([
    ['answers 500', 500],
    ['gives no answer in time', 'hang'],
    ['answers something that is not JSON', 'garbage'],
  ] as const)(
    'refuses the deposit clearly when the gateway %s, and loses nothing',
    async (_case, trouble) => {
      const userid = await addPlayer(pair.server.app);
      pair.fake.troubles.plan('create-link', trouble);
      const answer = json(await postForm(pair.server.app, '/api/user_payin', { userid, amount: '150' }));
      expect(answer).toEqual({
        status: 'FAILED',
        message: 'Payments are not available right now, please try again later',
      });
      expect((await history(userid))[0]).toMatchObject({ type: 'Deposit', status: '2' });
      // The place it took is free again, and the next deposit goes through.
      expect(json(await postForm(pair.server.app, '/api/user_payin', { userid, amount: '150' })).status).toBe(
        'SUCCESS',
      );
      expect(await balanced()).toBe(true);
    },
  );

  it('holds the deposit limits and a break before any link is asked for; a link that could not be made frees its room', async () => {
    const app = pair.server.app;
    const userid = await addPlayer(app);
    const links = (): number => pair.fake.requestsTo('POST', /^\/v1\/payment_links$/).length;
    const payin = async (amount: string) => json(await postForm(app, '/api/user_payin', { userid, amount }));
    await postForm(app, '/api/limits', { userid, kind: 'deposit', period: 'day', amount: '500' });
    const first = await deposit(userid, '300');
    // The open link counts: 300 + 250 would pass the limit, and the gateway is not asked.
    let before = await databaseState(app);
    expect(await payin('250')).toEqual({
      status: 'FAILED',
      message: 'This would pass your daily deposit limit of ₹500',
    });
    expect(links()).toBe(1);
    expect(await databaseState(app)).toBe(before);
    // A link the gateway could not make counts for nothing.
    pair.fake.troubles.plan('create-link', 500);
    expect(await payin('200')).toMatchObject({
      status: 'FAILED',
      message: expect.stringMatching(/^Payments/),
    });
    await pair.fake.pay(first.linkId);
    expect(await walletOf(app, userid)).toBe('300');
    await deposit(userid, '200');
    expect(await payin('100')).toMatchObject({ message: 'This would pass your daily deposit limit of ₹500' });

    const taken = json(await postForm(app, '/api/break', { userid, period: '24h' }));
    expect(taken.message).toMatch(/^Your account is on a break until /);
    before = await databaseState(app);
    const asked = links();
    expect(await payin('100')).toEqual({ status: 'FAILED', message: taken.message });
    expect(links()).toBe(asked);
    expect(await databaseState(app)).toBe(before);
    expect(await balanced()).toBe(true);
  });

  it('a check against a gateway that is down changes nothing and is tried again later', async () => {
    const userid = await addPlayer(pair.server.app);
    const { linkId } = await deposit(userid, '150');
    pair.fake.deliverWebhooks = false;
    await pair.fake.pay(linkId);
    pair.fake.troubles.plan('fetch-link', 500, 'garbage', 'hang');
    const before = await databaseState(pair.server.app);
    expect(await pair.server.app.tamborel.gateways.deposits?.reconcile()).toMatchObject({
      checked: 1,
      failed: 1,
    });
    expect(await databaseState(pair.server.app)).toBe(before);
    expect(await pair.server.app.tamborel.gateways.deposits?.reconcile()).toMatchObject({ credited: 1 });
  });

  it('the page the player returns to says what the signed callback says', async () => {
    const userid = await addPlayer(pair.server.app);
    const { linkId } = await deposit(userid, '150');
    const pay = await fetch(`${pair.fake.url}/i/${linkId}/pay`, { method: 'POST', redirect: 'manual' });
    const back = new URL(pay.headers.get('location') ?? '');
    expect(back.origin + back.pathname).toBe(`${pair.server.base}/pay/return`);
    const page = await pair.server.app.inject(back.pathname + back.search);
    expect(page.body).toContain('Payment received, you can return to the app');
    back.searchParams.set('razorpay_payment_id', 'pay_SomeoneElse0001');
    expect((await pair.server.app.inject(back.pathname + back.search)).body).toContain(
      'The payment did not go through',
    );
  });
});

describe('signatures', () => {
  // Computed apart from the code under test, by openssl, over a fixed body.
  const body = '{"entity":"event","event":"payment_link.paid","payload":{}}';
  const secret = 'a webhook secret';
  const openssl = (message: string, key: string): string =>
    execFileSync('openssl', ['dgst', '-sha256', '-hmac', key], { input: message, encoding: 'utf8' })
      .trim()
      .split(' ')
      .at(-1) ?? '';

  it('matches the HMAC-SHA256 openssl computes, and nothing else', () => {
    const vector = openssl(body, secret);
    expect(vector).toMatch(/^[0-9a-f]{64}$/);
    expect(validSignature(Buffer.from(body), vector, secret)).toBe(true);
    expect(validSignature(Buffer.from(body), vector.toUpperCase(), secret)).toBe(true);
    expect(validSignature(Buffer.from(`${body} `), vector, secret)).toBe(false);
    expect(validSignature(Buffer.from(body), vector, `${secret}x`)).toBe(false);
    expect(validSignature(Buffer.from(body), vector.slice(0, 63), secret)).toBe(false);
    expect(validSignature(Buffer.from(body), '', secret)).toBe(false);
    expect(sign(body, secret)).toBe(vector);
  });

  it('checks a callback over "link id|reference|status|payment id" under the key secret', () => {
    const callback = { linkId: 'plink_A', reference: 'ref', status: 'paid', paymentId: 'pay_B' };
    const signature = openssl('plink_A|ref|paid|pay_B', 'key secret');
    expect(validCallback({ ...callback, signature }, 'key secret')).toBe(true);
    expect(validCallback({ ...callback, status: 'cancelled', signature }, 'key secret')).toBe(false);
  });
});
