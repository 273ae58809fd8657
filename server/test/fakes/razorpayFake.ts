// A fake of Razorpay's API as its documentation gives it: Payment Links (create, fetch, cancel, the hosted page
// that takes the payment and sends the player to the callback), RazorpayX payouts with X-Payout-Idempotency,
// and webhooks signed with the webhook secret (HMAC-SHA256 of the raw body in X-Razorpay-Signature).
import { createHmac, randomBytes } from 'node:crypto';
import { basicAuth, startFake, troubleAnswer, Troubles, type FakeAnswer, type FakeRequest } from './fakeHttp';

/**
 * keyId and keySecret are the basic-auth pair of the API calls, and keySecret also signs the
 * callback query. webhookSecret signs events only. accountNumber must come back in each payout
 * request.
 */
export interface RazorpaySecrets {
  keyId: string;
  keySecret: string;
  webhookSecret: string;
  accountNumber: string;
}

/**
 * The server under test must be set up with the same values, or its API calls get 401 and its
 * payouts 400.
 */
export const FAKE_SECRETS: RazorpaySecrets = {
  keyId: 'rzp_test_T4mb0r3lK3y1d',
  keySecret: 'fake-key-secret-0123456789',
  webhookSecret: 'fake-webhook-secret-9876543210',
  accountNumber: '7878780080316316',
};

/**
 * A payment link as the fake keeps it. The fields carry the API's own names because linkEntity
 * copies them straight into answers and events.
 */
export interface FakeLink {
  id: string;
  /**
   * In paise, a whole number of at least 100; 25000 shows as ₹250 on the hosted page.
   */
  amount: number;
  amount_paid: number;
  currency: string;
  reference_id: string;
  /**
   * Starts as 'created' and becomes 'paid', 'cancelled' or 'expired'. Only a created link can be
   * cancelled or paid through the page.
   */
  status: string;
  short_url: string;
  /**
   * Unix seconds. Checked when the link is made and not watched afterwards: a link runs out only
   * when a test calls expire().
   */
  expire_by: number;
  callback_url: string;
  callback_method: string;
  notify: unknown;
  accept_partial: boolean;
  cancelled_at: number;
  created_at: number;
}

/**
 * A payout as the fake keeps it. It stays 'processing' until a test calls settlePayout.
 */
export interface FakePayout {
  id: string;
  amount: number;
  currency: string;
  status: string;
  reference_id: string;
  mode: string;
  purpose: string;
  fund_account: unknown;
  /**
   * Kept for tests to look at; payoutEntity leaves it out of answers and events.
   */
  idempotencyKey: string;
  failure_reason: string | null;
}

/**
 * The names under which a test plans troubles, one for each API call the fake answers.
 */
type Route = 'create-link' | 'fetch-link' | 'cancel-link' | 'payout' | 'fetch-payout';

/**
 * The error envelope for refused requests. `field` stays null where the fault lies in no single
 * field.
 */
const ERROR = (description: string, field: string | null = null) => ({
  error: {
    code: 'BAD_REQUEST_ERROR',
    description,
    source: 'business',
    step: null,
    reason: 'input_validation_failed',
    metadata: {},
    field,
  },
});
/**
 * The body sent along with a planned HTTP status, whatever that status is.
 */
const SERVER_ERROR = { error: { code: 'SERVER_ERROR', description: 'The server encountered an error' } };

function id(prefix: string): string {
  // Ten random bytes give exactly 14 base64url characters. A '-' would not match the id patterns
  // in the paths, so it is replaced, and '_' with it.
  return `${prefix}_${randomBytes(10).toString('base64url').replace(/[-_]/g, 'x').slice(0, 14)}`;
}

/**
 * The real clock, in seconds. A server on a test clock far from real time would send an expire_by
 * that createLink refuses or that lies far ahead.
 */
const unix = (): number => Math.floor(Date.now() / 1000);

/**
 * The hex HMAC of exactly this text. The receiver can only confirm it over the same bytes, so sign
 * what is sent and do not serialise it again.
 */
export function sign(body: string, secret: string): string {
  return createHmac('sha256', secret).update(body).digest('hex');
}

/**
 * Returns a fresh object, so an answer already given keeps its status when the link changes later.
 */
function linkEntity(link: FakeLink): Record<string, unknown> {
  const { ...entity } = link;
  return {
    ...entity,
    entity: 'payment_link',
    expired_at: 0,
    reminder_enable: false,
    upi_link: false,
    user_id: '',
  };
}

/**
 * Like linkEntity a picture of the moment. status_details follows from failure_reason: null while
 * there is none, otherwise a 'failed' reason with that text as its description.
 */
function payoutEntity(payout: FakePayout): Record<string, unknown> {
  const { idempotencyKey: _key, ...entity } = payout;
  return {
    ...entity,
    entity: 'payout',
    fund_account_id: 'fa_00000000000001',
    fees: 0,
    tax: 0,
    utr: null,
    narration: 'Tamborel withdrawal',
    batch_id: null,
    status_details:
      payout.failure_reason === null
        ? null
        : { reason: 'failed', description: payout.failure_reason, source: 'beneficiary_bank' },
    created_at: unix(),
  };
}

export interface SentEvent {
  status: number;
  body: string;
}

/**
 * Works from two sides. The server under test calls the API and lands in handle(), which changes
 * `links` and `payouts`; the test calls pay, expire and settlePayout to play the customer and the
 * bank, and these change the same objects and send signed webhooks back. Call start() before using
 * `url`, and set webhookUrl before anything that sends an event.
 */
export class RazorpayFake {
  readonly links = new Map<string, FakeLink>();
  readonly payouts = new Map<string, FakePayout>();
  /** Every request the API part saw, in order. */
  readonly requests: FakeRequest[] = [];
  /**
   * Taken one per request, and only once the request is authorised and its route is known; a 401
   * or 404 uses none up.
   */
  readonly troubles = new Troubles<Route>();
  /** Where webhooks go (the server's /webhooks/razorpay); events are not delivered while null. */
  webhookUrl: string | null = null;
  /** The payment page sends no webhook while false: a lost event. */
  deliverWebhooks = true;
  /**
   * Payout answers by idempotency key, with the request body each one belongs to.
   */
  private readonly saved = new Map<string, { body: string; answer: FakeAnswer }>();
  private server: { url: string; close(): Promise<void> } | null = null;

  constructor(readonly secrets: RazorpaySecrets = FAKE_SECRETS) {}

  /** Where the hosted pages are reached from outside, when that is not the address it listens on. */
  private pageBase: string | null = null;

  get url(): string {
    // With port 0 the address is not known until the server listens.
    if (this.server === null) throw new Error('the fake is not started');
    return this.server.url;
  }

  /**
   * `pageBase` replaces the listening address in the short_url of links made after the start.
   * Returns the fake itself, so creating and starting fit in one expression.
   */
  async start(host = '127.0.0.1', port = 0, pageBase: string | null = null): Promise<this> {
    this.server = await startFake((request) => this.handle(request), host, port);
    this.pageBase = pageBase;
    return this;
  }

  close(): Promise<void> {
    // Does nothing on a fake that was never started.
    return this.server?.close() ?? Promise.resolve();
  }

  private authorised(request: FakeRequest): boolean {
    const auth = basicAuth(request.headers);
    return auth !== null && auth.user === this.secrets.keyId && auth.password === this.secrets.keySecret;
  }

  private async handle(request: FakeRequest): Promise<FakeAnswer | 'hang'> {
    // The player's browser has no API key, so the hosted page is served before the key check and
    // is not recorded in `requests`.
    if (request.path.startsWith('/i/')) return this.page(request);
    // Recorded before the key check, so a test also sees the calls that were refused with 401.
    this.requests.push(request);
    if (!this.authorised(request)) {
      return {
        status: 401,
        body: { error: { code: 'BAD_REQUEST_ERROR', description: 'Authentication failed' } },
      };
    }
    // The second group tells the two link routes apart: it is undefined for a plain fetch and
    // '/cancel' for a cancellation.
    const linkPath = /^\/v1\/payment_links\/([A-Za-z0-9_]+)(\/cancel)?$/.exec(request.path);
    const payoutPath = /^\/v1\/payouts\/([A-Za-z0-9_]+)$/.exec(request.path);
    let route: Route | null = null;
    if (request.method === 'POST' && request.path === '/v1/payment_links') route = 'create-link';
    else if (request.method === 'GET' && linkPath !== null && linkPath[2] === undefined) route = 'fetch-link';
    else if (request.method === 'POST' && linkPath?.[2] !== undefined) route = 'cancel-link';
    else if (request.method === 'POST' && request.path === '/v1/payouts') route = 'payout';
    else if (request.method === 'GET' && payoutPath !== null) route = 'fetch-payout';
    if (route === null) return { status: 404, body: ERROR('The requested URL was not found on the server.') };
    const trouble = this.troubles.take(route);
    if (trouble === 'hang') {
      // The work is done, only the answer never comes: a retry must not do it twice.
      if (route === 'payout') this.createPayout(request);
      // startFake keeps the response open until the client gives up or the fake closes. Only a
      // payout is carried out first; a create-link that hangs leaves no link behind.
      return 'hang';
    }
    // Here nothing has been done: after a planned 500 on a payout no answer is saved, and a retry
    // with the same key makes the first payout.
    if (trouble !== undefined) return troubleAnswer(trouble, SERVER_ERROR);
    switch (route) {
      case 'create-link':
        return this.createLink(request);
      case 'fetch-link': {
        const link = this.links.get(linkPath?.[1] ?? '');
        return link === undefined
          ? { status: 400, body: ERROR('The id provided does not exist') }
          : { status: 200, body: linkEntity(link) };
      }
      case 'cancel-link':
        return this.cancelLink(linkPath?.[1] ?? '');
      case 'payout':
        return this.createPayout(request);
      case 'fetch-payout': {
        const payout = this.payouts.get(payoutPath?.[1] ?? '');
        return payout === undefined
          ? { status: 400, body: ERROR('The id provided does not exist') }
          : { status: 200, body: payoutEntity(payout) };
      }
    }
  }

  /**
   * Null stands for anything that is not a JSON object: another content type, broken JSON, an
   * array or a bare value. Matching the start of the header lets a charset follow the type.
   */
  private json(request: FakeRequest): Record<string, unknown> | null {
    if (!String(request.headers['content-type'] ?? '').startsWith('application/json')) return null;
    try {
      const value: unknown = JSON.parse(request.body);
      return typeof value === 'object' && value !== null && !Array.isArray(value)
        ? (value as Record<string, unknown>)
        : null;
    } catch {
      return null;
    }
  }

  /**
   * Checks the fields one after another and answers with the first failure. A link is stored only
   * after all of them pass.
   */
  private createLink(request: FakeRequest): FakeAnswer {
    const body = this.json(request);
    if (body === null) return { status: 400, body: ERROR('The request body must be JSON') };
    const {
      amount,
      currency,
      reference_id,
      expire_by,
      callback_url,
      callback_method,
      notify,
      accept_partial,
    } = body;
    // 100 paise pass; 99 and 150.5 do not.
    if (typeof amount !== 'number' || !Number.isInteger(amount) || amount < 100)
      return { status: 400, body: ERROR('The amount must be at least INR 1.00', 'amount') };
    if (currency !== 'INR') return { status: 400, body: ERROR('The currency must be INR', 'currency') };
    if (typeof reference_id !== 'string' || reference_id.length > 40)
      return { status: 400, body: ERROR('The reference id may have 40 characters at most', 'reference_id') };
    // Looks at links in every status, so the reference of a cancelled or expired link cannot be
    // used again.
    if ([...this.links.values()].some((link) => link.reference_id === reference_id)) {
      return {
        status: 400,
        body: ERROR(`Payment Link with reference id ${reference_id} already exists`, 'reference_id'),
      };
    }
    // With the clock at 1000000 the earliest allowed value is 1000900; 1000899 is refused.
    if (typeof expire_by !== 'number' || expire_by < unix() + 15 * 60)
      return {
        status: 400,
        body: ERROR('expire_by should be at least 15 minutes after current time', 'expire_by'),
      };
    if (typeof callback_url !== 'string' || callback_method !== 'get')
      return {
        status: 400,
        body: ERROR('callback_method must be get with a callback_url', 'callback_method'),
      };
    if (typeof notify !== 'object' || notify === null)
      return { status: 400, body: ERROR('notify must be an object', 'notify') };
    const linkId = id('plink');
    const link: FakeLink = {
      id: linkId,
      amount,
      amount_paid: 0,
      currency,
      reference_id,
      status: 'created',
      short_url: `${this.pageBase ?? this.url}/i/${linkId}`,
      expire_by,
      callback_url,
      callback_method,
      notify,
      accept_partial: accept_partial === true,
      cancelled_at: 0,
      created_at: unix(),
    };
    this.links.set(linkId, link);
    return { status: 200, body: linkEntity(link) };
  }

  private cancelLink(linkId: string): FakeAnswer {
    const link = this.links.get(linkId);
    if (link === undefined) return { status: 400, body: ERROR('The id provided does not exist') };
    // A payment that came first wins: cancelling then gets a 400 naming the status 'paid', and the
    // link stays as it is.
    if (link.status !== 'created')
      return { status: 400, body: ERROR(`Payment Link cannot be cancelled as it is already ${link.status}`) };
    link.status = 'cancelled';
    link.cancelled_at = unix();
    return { status: 200, body: linkEntity(link) };
  }

  /**
   * The idempotency layer around newPayout: one key leads to one payout at most, however often the
   * request is sent.
   */
  private createPayout(request: FakeRequest): FakeAnswer {
    const key = request.headers['x-payout-idempotency'];
    // 4 to 36 characters. A request without a usable key is refused here and leaves nothing saved.
    if (typeof key !== 'string' || !/^[A-Za-z0-9_ -]{4,36}$/.test(key)) {
      return {
        status: 400,
        body: ERROR(
          'Idempotency key is missing. Include idempotency header and key in the request.',
          'X-Payout-Idempotency',
        ),
      };
    }
    const previous = this.saved.get(key);
    if (previous !== undefined) {
      // Bodies are compared as raw text, so the same fields in another order count as a different
      // request.
      return previous.body === request.body
        ? previous.answer
        : { status: 400, body: ERROR('Different request body sent for the same Idempotency Header') };
    }
    const answer = this.newPayout(request, key);
    // Refusals are saved as well, so a 400 is repeated for the same key and body. A repeated
    // success still says 'processing' after the payout has settled; the current status comes from
    // a fetch.
    this.saved.set(key, { body: request.body, answer });
    return answer;
  }

  /**
   * Runs once per key. Checks the fields in turn and stores a payout only if all of them pass.
   */
  private newPayout(request: FakeRequest, key: string): FakeAnswer {
    const body = this.json(request);
    if (body === null) return { status: 400, body: ERROR('The request body must be JSON') };
    const { account_number, amount, currency, mode, purpose, fund_account, reference_id } = body;
    if (account_number !== this.secrets.accountNumber)
      return { status: 400, body: ERROR('The account number is invalid', 'account_number') };
    if (typeof amount !== 'number' || !Number.isInteger(amount) || amount < 100)
      return { status: 400, body: ERROR('Minimum transaction amount should be 100 paise', 'amount') };
    if (currency !== 'INR' || mode !== 'IMPS' || typeof purpose !== 'string')
      return { status: 400, body: ERROR('currency, mode or purpose is invalid') };
    // The cast checks nothing, so each nested field is tested below before it is used.
    const fund = fund_account as
      | { account_type?: unknown; bank_account?: Record<string, unknown>; contact?: Record<string, unknown> }
      | undefined;
    const bank = fund?.bank_account;
    if (
      fund?.account_type !== 'bank_account' ||
      typeof bank?.name !== 'string' ||
      typeof bank.account_number !== 'string'
    ) {
      return { status: 400, body: ERROR('fund_account.bank_account is required', 'fund_account') };
    }
    // Four capitals, a zero, then six capitals or digits: ABCD0123456 passes and ABCD1123456 does
    // not.
    if (typeof bank.ifsc !== 'string' || !/^[A-Z]{4}0[A-Z0-9]{6}$/.test(bank.ifsc))
      return { status: 400, body: ERROR('Invalid IFSC Code in Bank Account', 'ifsc') };
    if (typeof fund.contact?.name !== 'string' || typeof fund.contact.type !== 'string')
      return { status: 400, body: ERROR('fund_account.contact is required', 'contact') };
    if (typeof reference_id !== 'string' || reference_id.length > 40)
      return { status: 400, body: ERROR('reference_id is invalid', 'reference_id') };
    const payout: FakePayout = {
      id: id('pout'),
      amount,
      currency,
      status: 'processing',
      reference_id,
      mode,
      purpose,
      fund_account,
      idempotencyKey: key,
      failure_reason: null,
    };
    this.payouts.set(payout.id, payout);
    return { status: 200, body: payoutEntity(payout) };
  }

  /** The hosted page: GET shows the amount and a Pay button, its POST pays and sends the player back. */
  private async page(request: FakeRequest): Promise<FakeAnswer> {
    const match = /^\/i\/([A-Za-z0-9_]+)(\/pay)?$/.exec(request.path);
    const link = this.links.get(match?.[1] ?? '');
    if (link === undefined) return { status: 404, body: null, raw: '<!doctype html><p>No such link</p>' };
    // No '/pay' in the path: show the page and change nothing.
    if (match?.[2] === undefined) {
      const open = link.status === 'created';
      return {
        status: 200,
        body: null,
        raw:
          `<!doctype html><html lang="en"><title>Razorpay</title><main><h1>Pay ₹${link.amount / 100}</h1>` +
          (open
            ? `<form method="post" action="/i/${link.id}/pay"><button type="submit">Pay now</button></form>`
            : `<p>This link is ${link.status}</p>`) +
          `</main></html>`,
      };
    }
    // A second press of the button ends here, so the page takes no link's payment twice.
    if (link.status !== 'created')
      return { status: 400, body: null, raw: `<!doctype html><p>This link is ${link.status}</p>` };
    // Waits for the webhook's answer, so the server has had the event before the player is sent
    // back. With deliverWebhooks off the callback is the first it hears of the payment.
    const paymentId = await this.pay(link.id);
    // pay() changed this same link object, so the status in the query and under the signature is
    // 'paid'. The signature covers link id, reference, status and payment id in that order, joined
    // by '|', and uses keySecret, not the webhook secret.
    const query = new URLSearchParams({
      razorpay_payment_id: paymentId,
      razorpay_payment_link_id: link.id,
      razorpay_payment_link_reference_id: link.reference_id,
      razorpay_payment_link_status: link.status,
      razorpay_signature: sign(
        `${link.id}|${link.reference_id}|${link.status}|${paymentId}`,
        this.secrets.keySecret,
      ),
    });
    return {
      status: 302,
      body: null,
      raw: '',
      headers: { location: `${link.callback_url}?${query.toString()}` },
    };
  }

  /** The player pays: the link turns paid and, unless events are being lost, payment_link.paid goes out. */
  async pay(linkId: string): Promise<string> {
    const link = this.links.get(linkId);
    if (link === undefined) throw new Error(`no link ${linkId}`);
    // The status is not looked at, unlike on the page: a test can let a payment arrive for a link
    // already cancelled or expired. It changes before the event is built, so the event says
    // 'paid'.
    link.status = 'paid';
    link.amount_paid = link.amount;
    const paymentId = id('pay');
    // This switch covers payments only; expire and settlePayout have their own `notify`.
    if (this.deliverWebhooks) {
      await this.sendEvent('payment_link.paid', {
        payment_link: { entity: linkEntity(link) },
        payment: {
          entity: {
            id: paymentId,
            entity: 'payment',
            amount: link.amount,
            currency: link.currency,
            status: 'captured',
            method: 'upi',
          },
        },
      });
    }
    return paymentId;
  }

  /** The link runs out at the gateway; with `notify`, payment_link.expired goes out. */
  async expire(linkId: string, notify = true): Promise<void> {
    const link = this.links.get(linkId);
    if (link === undefined) throw new Error(`no link ${linkId}`);
    link.status = 'expired';
    // Without the event the server can learn of the expiry only by fetching the link.
    if (notify) await this.sendEvent('payment_link.expired', { payment_link: { entity: linkEntity(link) } });
  }

  /** The payout provider's final word on a payout, with its webhook. */
  async settlePayout(
    payoutId: string,
    status: 'processed' | 'failed' | 'reversed',
    notify = true,
  ): Promise<SentEvent | null> {
    const payout = this.payouts.get(payoutId);
    if (payout === undefined) throw new Error(`no payout ${payoutId}`);
    payout.status = status;
    // Set before the event is built, so a failed or reversed payout carries its status_details in
    // the webhook too.
    if (status !== 'processed') payout.failure_reason = 'Beneficiary bank is down';
    // The status completes the event name: 'failed' sends payout.failed. Null means that no event
    // was sent.
    return notify ? this.sendEvent(`payout.${status}`, { payout: { entity: payoutEntity(payout) } }) : null;
  }

  /** A signed event as Razorpay sends it; `eventId` repeats an earlier one, `signature` overrides the real one. */
  async sendEvent(
    event: string,
    payload: Record<string, unknown>,
    options: { eventId?: string; signature?: string | null } = {},
  ): Promise<SentEvent> {
    // An event without an address is an error, not a silent loss. The callers have changed the
    // link or payout by then, and that change stays.
    if (this.webhookUrl === null) throw new Error('no webhook address set');
    // Serialised once: the same text is signed, sent and kept for a replay.
    const body = JSON.stringify({
      entity: 'event',
      account_id: 'acc_00000000000001',
      event,
      contains: Object.keys(payload),
      payload,
      created_at: unix(),
    });
    const headers: Record<string, string> = {
      'content-type': 'application/json',
      'x-razorpay-event-id': options.eventId ?? id('evt'),
    };
    // Left out, the real signature is used; null sends no signature header at all; any other text
    // goes out as given, to try a wrong one.
    const signature =
      options.signature === undefined ? sign(body, this.secrets.webhookSecret) : options.signature;
    if (signature !== null) headers['x-razorpay-signature'] = signature;
    // Kept before sending, so an event whose delivery failed can still be replayed.
    this.lastEvent = { body, headers };
    const response = await fetch(this.webhookUrl, { method: 'POST', headers, body });
    // fetch does not reject on an HTTP error, so a refusal by the server comes back here as its
    // status and body.
    return { status: response.status, body: await response.text() };
  }

  /** The last event sent, as sent: a test replays it. */
  lastEvent: { body: string; headers: Record<string, string> } | null = null;

  /**
   * Repeats body, event id and signature unchanged, as a gateway's second delivery would, so the
   * server can be tested for handling an event just once. It goes to the address set now.
   */
  async replayLast(): Promise<SentEvent> {
    if (this.webhookUrl === null || this.lastEvent === null) throw new Error('nothing to replay');
    const response = await fetch(this.webhookUrl, {
      method: 'POST',
      headers: this.lastEvent.headers,
      body: this.lastEvent.body,
    });
    return { status: response.status, body: await response.text() };
  }

  /**
   * The link as it stands now, in the form events carry, for a test that builds its own payload
   * for sendEvent.
   */
  linkEntity(linkId: string): Record<string, unknown> {
    const link = this.links.get(linkId);
    if (link === undefined) throw new Error(`no link ${linkId}`);
    return linkEntity(link);
  }

  /**
   * Includes calls that were refused or met a planned trouble, which makes it fit for counting
   * retries. Pass a pattern without the g flag, since test() would then carry its position from
   * one path to the next.
   */
  requestsTo(method: string, path: RegExp): FakeRequest[] {
    return this.requests.filter((request) => request.method === method && path.test(request.path));
  }
}
