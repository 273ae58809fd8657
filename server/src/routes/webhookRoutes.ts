// The payment provider's signed events (POST /webhooks/razorpay) and the page a player comes back to from a
// payment link. Only a signed event moves money; the page only says what the provider told the player.
import type { FastifyPluginAsync } from 'fastify';
import { GatewayUnavailable } from '../domain/gateways.ts';
import { paymentPage } from '../payments/devPaymentPage.ts';
import { razorpayEvent, validCallback, validSignature } from '../providers/razorpay.ts';
import type { Tamborel } from '../Tamborel.ts';

/** A signed event of some kilobytes; this leaves room for the largest payloads. */
const EVENT_BODY_LIMIT = 256 * 1024;
/** Razorpay's event ids: letters and digits after "evt_" or alone. */
const EVENT_ID = /^[A-Za-z0-9_]{4,64}$/;

/** Outcomes that mean an event named something we cannot match: worth an operator's look. */
const SUSPICIOUS = new Set(['mismatch', 'unknown-link', 'unknown-payout']);

export const webhookRoutes: FastifyPluginAsync<{ tamborel: Tamborel }> = async (fastify, { tamborel }) => {
  const secret = tamborel.gateways.webhookSecret;
  if (secret === null) return;
  // The signature is over the bytes as sent, so this scope reads JSON bodies unparsed (in place of the
  // app's strict parser; only a signed body is parsed, below).
  fastify.removeContentTypeParser('application/json');
  fastify.addContentTypeParser(
    'application/json',
    { parseAs: 'buffer', bodyLimit: EVENT_BODY_LIMIT },
    (_request, body, done) => done(null, body),
  );

  fastify.post('/webhooks/razorpay', { bodyLimit: EVENT_BODY_LIMIT }, async (request, reply) => {
    const raw = request.body;
    const signature = request.headers['x-razorpay-signature'];
    const eventId = request.headers['x-razorpay-event-id'];
    if (!Buffer.isBuffer(raw) || typeof signature !== 'string' || !validSignature(raw, signature, secret)) {
      request.log.warn(
        { signed: typeof signature === 'string' },
        'a provider event without a valid signature',
      );
      return reply.code(400).send({ message: 'The signature does not match' });
    }
    if (typeof eventId !== 'string' || !EVENT_ID.test(eventId)) {
      request.log.warn('a signed provider event without an event id');
      return reply.code(400).send({ message: 'The event id is missing' });
    }
    let event;
    try {
      event = razorpayEvent(eventId, JSON.parse(raw.toString('utf8')));
    } catch (error) {
      if (!(error instanceof SyntaxError || error instanceof GatewayUnavailable)) throw error;
      request.log.warn({ eventId, error: error.message }, 'a signed provider event that cannot be read');
      return reply.code(400).send({ message: 'The event cannot be read' });
    }
    const outcome = await tamborel.gateways.events.handle(event);
    const details = { eventId, event: event.name, outcome };
    if (SUSPICIOUS.has(outcome)) request.log.warn(details, 'a provider event that matches nothing of ours');
    else request.log.info(details, 'provider event');
    return { status: 'ok' };
  });
};

const RECEIVED = '<h1>Payment received, you can return to the app</h1>';
const NOT_RECEIVED = '<h1>The payment did not go through</h1><p>You can return to the app and try again.</p>';

/** Where a payment link sends the player afterwards: what the provider signed, in words. */
export const paymentReturnPage: FastifyPluginAsync<{ tamborel: Tamborel }> = async (
  fastify,
  { tamborel },
) => {
  const secret = tamborel.gateways.callbackSecret;
  if (secret === null || tamborel.gateways.deposits === null) return;
  fastify.get('/pay/return', async (request, reply) => {
    const query = (request.query ?? {}) as Record<string, unknown>;
    const text = (name: string): string => {
      const value = query[name];
      return typeof value === 'string' ? value : '';
    };
    const callback = {
      paymentId: text('razorpay_payment_id'),
      linkId: text('razorpay_payment_link_id'),
      reference: text('razorpay_payment_link_reference_id'),
      status: text('razorpay_payment_link_status'),
      signature: text('razorpay_signature'),
    };
    const paid = callback.status === 'paid' && validCallback(callback, secret);
    return paid
      ? paymentPage(reply, 200, 'Payment received', RECEIVED)
      : paymentPage(reply, 200, 'Payment not received', NOT_RECEIVED);
  });
};

/** The address a payment link sends the player back to. */
export const PAYMENT_RETURN_PATH = '/pay/return';
