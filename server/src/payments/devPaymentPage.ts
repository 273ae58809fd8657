// The development payment page behind every deposit link: its "Pay" button completes the payment, once.
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import type { Tamborel } from '../Tamborel.ts';

const TOKEN = /^[A-Za-z0-9_-]{32}$/;

/** The page's one inline style, allowed by its hash in the security policy. */
export const PAYMENT_PAGE_STYLE =
  'body{font-family:sans-serif;background:#111;color:#fff;display:flex;align-items:center;' +
  'justify-content:center;min-height:90vh;text-align:center}' +
  'button{font-size:1.4rem;padding:.6rem 2.4rem;border:0;border-radius:1.5rem;background:#ffb300}';

/** A small page of our own in the payment pages' style. */
export function paymentPage(reply: FastifyReply, code: number, title: string, body: string): FastifyReply {
  return reply
    .code(code)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(
      `<!doctype html><html lang="en"><head><meta charset="utf-8">` +
        `<meta name="viewport" content="width=device-width, initial-scale=1">` +
        `<link rel="icon" type="image/png" href="/assets/static_coin.png">` +
        `<title>${title}</title><style>${PAYMENT_PAGE_STYLE}</style>` +
        `</head><body><main>${body}</main></body></html>`,
    );
}

/** A link cancelled by a block: nothing is paid through it. */
function cancelled(reply: FastifyReply): FastifyReply {
  return paymentPage(reply, 410, 'Payment cancelled', '<h1>This payment link was cancelled</h1>');
}

export const devPaymentPage: FastifyPluginAsync<{ tamborel: Tamborel }> = async (fastify, { tamborel }) => {
  const { wallet } = tamborel;

  fastify.get<{ Params: { token: string } }>('/:token', async (request, reply) => {
    const token = request.params.token;
    const payment = TOKEN.test(token) ? await wallet.payment(token) : undefined;
    if (payment === undefined)
      return paymentPage(reply, 404, 'Unknown payment', '<h1>This payment link is not valid</h1>');
    if (payment.paid_at === null && payment.closed_at !== null) return cancelled(reply);
    if (wallet.isExpired(payment)) {
      return paymentPage(reply, 410, 'Payment expired', '<h1>This payment link has expired</h1>');
    }
    if (payment.paid_at !== null) {
      return paymentPage(
        reply,
        200,
        'Payment received',
        `<h1>Payment received</h1><p>${payment.amount} chips were added to your wallet.</p>`,
      );
    }
    return paymentPage(
      reply,
      200,
      'Payment',
      `<h1>Tamborel deposit</h1><p>Amount: ${payment.amount}</p>` +
        `<p><small>Development payment page: no money moves.</small></p>` +
        `<form method="post" action="${token}"><button type="submit">Pay</button></form>`,
    );
  });

  fastify.post<{ Params: { token: string } }>('/:token', async (request, reply) => {
    const token = request.params.token;
    const state = TOKEN.test(token) ? await wallet.completePayment(token) : undefined;
    if (state === undefined)
      return paymentPage(reply, 404, 'Unknown payment', '<h1>This payment link is not valid</h1>');
    if (state === 'cancelled') return cancelled(reply);
    if (state === 'expired') {
      return paymentPage(reply, 410, 'Payment expired', '<h1>This payment link has expired</h1>');
    }
    // Back to the page itself, so reloading the result never posts the payment again.
    return reply.redirect(`/pay/${token}`, 303);
  });
};
