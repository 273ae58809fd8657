// Razorpay over its REST API: Payment Links for deposits, RazorpayX payouts for withdrawals (both under one key
// pair with HTTP basic auth), and the checks of its webhook and callback signatures.
import { createHmac, timingSafeEqual } from 'node:crypto';
import {
  GatewayRefused,
  GatewayUnavailable,
  type DepositGateway,
  type LinkState,
  type NewLink,
  type PayoutGateway,
  type PayoutRequest,
  type PayoutState,
} from '../domain/gateways.ts';
import type { ProviderEvent } from '../domain/GatewayEvents.ts';
import type { RazorpayCredentials } from '../providerSettings.ts';
import {
  AnswerReader,
  callProvider,
  DEFAULT_RETRIES,
  excerpt,
  withRetries,
  type Retries,
} from './providerHttp.ts';

/** Razorpay's error body: {"error": {"code": …, "description": …}}. */
function razorpayError(body: unknown, text: string): string {
  if (typeof body === 'object' && body !== null && 'error' in body) {
    const error = (body as { error: unknown }).error;
    if (typeof error === 'object' && error !== null) {
      const { code, description } = error as { code?: unknown; description?: unknown };
      if (typeof description === 'string')
        return `${typeof code === 'string' ? `${code}: ` : ''}${description}`;
    }
  }
  return excerpt(text);
}

function readLink(value: unknown): LinkState {
  const link = new AnswerReader(value, 'payment link');
  return {
    id: link.text('id'),
    url: link.text('short_url'),
    status: link.text('status'),
    amount: link.whole('amount'),
    amountPaid: link.whole('amount_paid'),
    currency: link.text('currency'),
    reference: link.text('reference_id'),
  };
}

function readPayout(value: unknown): PayoutState {
  const payout = new AnswerReader(value, 'payout');
  const failure = payout.optionalText('failure_reason');
  let detail = failure;
  try {
    detail = payout.object('status_details').optionalText('description') ?? failure;
  } catch {
    // status_details is absent from older answers.
  }
  return {
    id: payout.text('id'),
    status: payout.text('status'),
    reference: payout.optionalText('reference_id') ?? '',
    amount: payout.whole('amount'),
    currency: payout.text('currency'),
    detail,
  };
}

function member(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)[name]
    : undefined;
}

/**
 * A webhook's body as an event of ours: payment_link.* carries payload.payment_link.entity, payout.*
 * payload.payout.entity. An unreadable one throws GatewayUnavailable.
 */
export function razorpayEvent(eventId: string, body: unknown): ProviderEvent {
  const name = new AnswerReader(body, 'event').text('event');
  const payload = member(body, 'payload');
  if (name.startsWith('payment_link.')) {
    return {
      id: eventId,
      name,
      kind: 'link',
      link: readLink(member(member(payload, 'payment_link'), 'entity')),
    };
  }
  if (name.startsWith('payout.')) {
    return {
      id: eventId,
      name,
      kind: 'payout',
      payout: readPayout(member(member(payload, 'payout'), 'entity')),
    };
  }
  return { id: eventId, name, kind: 'other' };
}

/** Whether `signature` (hex) is the HMAC-SHA256 of `message` under `secret`, compared in constant time. */
export function validSignature(message: Buffer | string, signature: string, secret: string): boolean {
  if (!/^[0-9a-f]{64}$/i.test(signature)) return false;
  const expected = createHmac('sha256', secret).update(message).digest();
  return timingSafeEqual(expected, Buffer.from(signature, 'hex'));
}

/** The query Razorpay adds to a payment link's callback address. */
export interface LinkCallback {
  readonly paymentId: string;
  readonly linkId: string;
  readonly reference: string;
  readonly status: string;
  readonly signature: string;
}

/** Signed with the key secret over "link id|reference|status|payment id". */
export function validCallback(callback: LinkCallback, keySecret: string): boolean {
  const message = `${callback.linkId}|${callback.reference}|${callback.status}|${callback.paymentId}`;
  return validSignature(message, callback.signature, keySecret);
}

/** One request to the API with the key pair, within one try's time limit. */
function razorpayCall(
  credentials: RazorpayCredentials,
  retries: Retries,
  method: 'GET' | 'POST',
  path: string,
  extra: { json?: unknown; headers?: Record<string, string> } = {},
): Promise<unknown> {
  return callProvider({
    method,
    url: `${credentials.apiUrl}${path}`,
    user: credentials.keyId,
    password: credentials.keySecret,
    timeoutMs: retries.timeoutMs,
    describeError: razorpayError,
    ...extra,
  });
}

export class RazorpayClient implements DepositGateway {
  constructor(
    private readonly credentials: RazorpayCredentials,
    private readonly retries: Retries = DEFAULT_RETRIES,
  ) {}

  private call(method: 'GET' | 'POST', path: string, extra: { json?: unknown } = {}): Promise<unknown> {
    return razorpayCall(this.credentials, this.retries, method, path, extra);
  }

  /** One try only: a second create with the same reference would be refused as a duplicate anyway. */
  async open(link: NewLink): Promise<LinkState> {
    const answer = readLink(
      await this.call('POST', '/v1/payment_links', {
        json: {
          amount: link.amount,
          currency: 'INR',
          accept_partial: false,
          reference_id: link.reference,
          description: 'Tamborel deposit',
          expire_by: Math.floor(link.expiresAt / 1000),
          notify: { sms: false, email: false },
          reminder_enable: false,
          callback_url: link.callbackUrl,
          callback_method: 'get',
        },
      }),
    );
    if (answer.reference !== link.reference || answer.amount !== link.amount) {
      throw new GatewayUnavailable('a link that does not carry the reference and amount asked for');
    }
    return answer;
  }

  fetch(linkId: string): Promise<LinkState> {
    return withRetries(this.retries, async () =>
      readLink(await this.call('GET', `/v1/payment_links/${encodeURIComponent(linkId)}`)),
    );
  }

  async cancel(linkId: string): Promise<LinkState> {
    try {
      return readLink(await this.call('POST', `/v1/payment_links/${encodeURIComponent(linkId)}/cancel`));
    } catch (error) {
      // A link already paid, expired or cancelled cannot be cancelled: its state is what matters.
      if (error instanceof GatewayRefused && error.status === 400) return this.fetch(linkId);
      throw error;
    }
  }
}

export class RazorpayXClient implements PayoutGateway {
  constructor(
    private readonly credentials: RazorpayCredentials,
    private readonly accountNumber: string,
    private readonly retries: Retries = DEFAULT_RETRIES,
  ) {}

  /** Retried with the same key and the same body, which the provider maps to the one payout. */
  send(request: PayoutRequest): Promise<PayoutState> {
    const body = {
      account_number: this.accountNumber,
      amount: request.amount,
      currency: 'INR',
      mode: 'IMPS',
      purpose: 'payout',
      fund_account: {
        account_type: 'bank_account',
        bank_account: {
          name: request.account.name,
          ifsc: request.account.ifsc.toUpperCase(),
          account_number: request.account.accountNumber,
        },
        contact: { name: request.contact.name, type: 'customer', contact: request.contact.mobile },
      },
      queue_if_low_balance: true,
      reference_id: request.reference,
      narration: 'Tamborel withdrawal',
    };
    const headers = { 'x-payout-idempotency': request.idempotencyKey };
    return withRetries(this.retries, async () =>
      readPayout(
        await razorpayCall(this.credentials, this.retries, 'POST', '/v1/payouts', { json: body, headers }),
      ),
    );
  }

  fetch(payoutId: string): Promise<PayoutState> {
    const path = `/v1/payouts/${encodeURIComponent(payoutId)}`;
    return withRetries(this.retries, async () =>
      readPayout(await razorpayCall(this.credentials, this.retries, 'GET', path)),
    );
  }
}
