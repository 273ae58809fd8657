/*
 * Checks how bets become one POST request and how the server's answer becomes a toast or a
 * rejection. BetService runs over the real transport, with a recording fake fetch passed in
 * through the options, so the request is compared as the transport built it. createTestEnv comes
 * before each send, because it supplies the stored id for the body and collects the toasts. One
 * case uses a fake clock to reach the time limit, and the last one goes through a local HTTP
 * server.
 */
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FetchDataException } from '../helper/AppException';
import { FormatException } from '../helper/network/FormatException';
import {
  JSON_CONTENT_TYPE,
  NetworkApiServices,
  REQUEST_TIMEOUT_MS,
  type NetworkOptions,
} from '../helper/network/NetworkApiServices';
import { endpoints } from '../repo/endpoints';
import { TimeoutException } from '../helper/network/TimeoutException';
import { BetOnNumbers } from '../model/BetOnNumbers';
import { JsonFormatError } from '../model/json';
import { createTestEnv } from '../toolkit/testing/testEnv';
import { BetService } from './BetService';

/** The service over the real transport, with `fetch` in place of the network. */
const betService = (options: NetworkOptions): BetService =>
  new BetService(endpoints(new NetworkApiServices(options)));

interface Sent {
  readonly url: string;
  readonly init: RequestInit | undefined;
}

/** A fetch that records each request and answers with `reply` (a Response, or an error thrown). */
function fakeFetch(reply: () => Response | Promise<Response>): { fetch: typeof fetch; sent: Sent[] } {
  const sent: Sent[] = [];
  // Being async, it turns an error thrown inside reply into a rejected promise, which is how a
  // real fetch reports a failed connection.
  const fn = async (input: string | URL | Request, init?: RequestInit): Promise<Response> => {
    // Recorded before the reply is made, so a request that then fails or never gets an answer
    // still counts as sent.
    sent.push({ url: String(input), init });
    return reply();
  };
  return { fetch: fn as typeof fetch, sent };
}

/**
 * A string goes into the body untouched, so a case can send text that is not valid JSON; other
 * values are serialised first.
 */
const json = (value: unknown, status = 200, contentType = 'application/json; charset=utf-8'): Response =>
  new Response(typeof value === 'string' ? value : JSON.stringify(value), {
    status,
    headers: { 'content-type': contentType },
  });

const BETS = [new BetOnNumbers(3, 20), new BetOnNumbers(11, 5000)].map((bet) => bet.toJson());

afterEach(() => {
  vi.useRealTimers();
});

describe('BetService', () => {
  // The id is sent as JSON text, so 42 arrives in quotes, while a missing id and the stored text
  // null both become a bare null.
  it.each([
    ['the stored id', '42', '"42"'],
    ['null with no id stored', undefined, 'null'],
    ['null for the stored text "null"', 'null', 'null'],
  ])('posts the bets in list order with %s', async (_, storedUserId, userid) => {
    const env = createTestEnv({ storedUserId });
    const { fetch, sent } = fakeFetch(() => json({ status: 200, message: 'ok' }));
    await betService({ fetch }).insertBetApi(BETS);
    expect(sent).toHaveLength(1);
    expect(sent[0]!.url.endsWith('/bets')).toBe(true);
    expect(sent[0]!.init?.method).toBe('POST');
    expect(sent[0]!.init?.headers).toEqual({ 'Content-Type': 'application/json; charset=utf-8' });
    // Compared as a raw string, so the key order and the lack of spaces count as well as the
    // values.
    expect(sent[0]!.init?.body).toBe(
      `{"userid":${userid},"bets":[{"number":3,"amount":20},{"number":11,"amount":5000}]}`,
    );
    expect(env.toasts.toasts.map((toast) => toast.text)).toEqual(['ok']);
  });

  // The HTTP status decides whether anything is shown, and the status inside the body picks the
  // colour. HTTP 200 with 400 in the body gives a red toast, while HTTP 500 with 200 in the body
  // gives none and still resolves. The plain-text 404 must end the same way, not as a format
  // failure.
  it.each([
    [
      'a green toast for status 200',
      json({ status: 200, message: 'Bet Placed Successfully' }),
      [['Bet Placed Successfully', 'success']],
    ],
    [
      'a red toast for another status',
      json({ status: 400, message: 'Betting is closed' }),
      [['Betting is closed', 'error']],
    ],
    [
      'the message decoded by its charset',
      json('{"status":200,"message":"Wette angenommen ✓"}'),
      [['Wette angenommen ✓', 'success']],
    ],
    ['nothing for HTTP 500', json({ status: 200, message: 'x' }, 500), []],
    ['nothing for HTTP 201', json({ status: 200, message: 'x' }, 201), []],
    ['nothing for HTTP 404 with a text body', new Response('not here', { status: 404 }), []],
  ])('shows %s', async (_, response, toasts) => {
    const env = createTestEnv({ storedUserId: '7' });
    await betService(fakeFetch(() => response)).insertBetApi(BETS);
    expect(env.toasts.toasts.map((toast) => [toast.text, toast.kind])).toEqual(toasts);
  });

  // Each reply is a function, so the rejected promise is created when the request asks for it and
  // not while the table is built, where nothing would handle it yet.
  it.each([
    ['no connection', () => Promise.reject(new TypeError('fetch failed')), FetchDataException],
    ['a body that is not JSON', () => json('<html>', 200, 'text/html'), FormatException],
    ['an answer without a message', () => json({ status: 200 }), JsonFormatError],
    ['the status as text', () => json({ status: '200', message: 'odd' }), JsonFormatError],
    ['a message that is not text', () => json({ status: 200, message: 5 }), JsonFormatError],
    ['an answer that is not an object', () => json([1, 2]), JsonFormatError],
  ])('fails on %s, showing nothing', async (_, reply, kind) => {
    const env = createTestEnv({ storedUserId: '7' });
    await expect(betService(fakeFetch(reply)).insertBetApi(BETS)).rejects.toBeInstanceOf(kind);
    expect(env.toasts.toasts).toEqual([]);
  });

  it('gives up when no answer has come within the time limit', async () => {
    createTestEnv({ storedUserId: '7' });
    // The fake clock has to be in place before the send, or the time limit would run on the real
    // one.
    vi.useFakeTimers();
    const { fetch } = fakeFetch(() => new Promise<Response>(() => {}));
    const sending = betService({ fetch }).insertBetApi(BETS);
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // no handler on it and be reported as unhandled.
    const outcome = expect(sending).rejects.toBeInstanceOf(TimeoutException);
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    await outcome;
  });

  it('sends the body and its content type as they are on the wire', async () => {
    const env = createTestEnv({ storedUserId: '5 & co' });
    let received: { headers: IncomingHttpHeaders; body: string; url: string | undefined } | undefined;
    const server = createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        received = {
          headers: request.headers,
          body: Buffer.concat(chunks).toString('utf8'),
          url: request.url,
        };
        response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
        response.end('{"status":200,"message":"Bet Placed"}');
      });
    });
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const base = `http://127.0.0.1:${port}`;
    try {
      // The service builds its address from the settings; point it at the local server instead.
      const fetch = ((input: string | URL | Request, init?: RequestInit) =>
        globalThis.fetch(
          String(input).replace(/^.*\/bets$/, `${base}/bets`),
          init,
        )) as typeof globalThis.fetch;
      await betService({ fetch }).insertBetApi([new BetOnNumbers(0, 1).toJson()]);
    } finally {
      // In finally, so a failed send does not leave the server holding its port.
      await new Promise((resolve) => server.close(resolve));
    }
    expect(received?.url).toBe('/bets');
    expect(received?.headers['content-type']).toBe(JSON_CONTENT_TYPE);
    expect(received?.body).toBe('{"userid":"5 & co","bets":[{"number":0,"amount":1}]}');
    expect(env.toasts.toasts.map((toast) => toast.text)).toEqual(['Bet Placed']);
  });
});
