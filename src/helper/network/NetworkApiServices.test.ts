/*
 * Runs the transport over real HTTP against a server on the loopback address, so that the
 * platform's own fetch, sockets and header handling take part. A test sets the shared handler,
 * directly or through answer(), sends a request, then checks the decoded value or the failure, and
 * where the request itself matters, what the server recorded in received. Handler and record are
 * shared by the whole file and reset before each test, so the tests have to run one after another.
 * The time-out tests build their own instance with a short limit, and one of them also swaps fetch
 * for a function that ignores the abort.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  AppException,
  BadRequestException,
  FetchDataException,
  UnauthorisedException,
  failureText,
} from '../AppException';
import {
  FORM_CONTENT_TYPE,
  FormatException,
  NetworkApiServices,
  TimeoutException,
} from './NetworkApiServices';

interface Received {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  /**
   * Holds one character per byte received, because the server reads it as latin1. An unescaped "é"
   * would show as two characters here instead of passing for correct text.
   */
  body: string;
}

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

// One real server on 127.0.0.1 for the whole file; each test installs what it should answer.
let server: Server;
/**
 * Has no value until the server is listening, so addresses are built inside the tests; the it.each
 * tables are evaluated earlier and can only hold functions that take the address.
 */
let base: string;
/**
 * Looked up anew for every request, which is why assigning it is enough to change what the running
 * server answers.
 */
let handler: Handler;
let received: Received[];

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The request is recorded once its body is complete and before the handler answers, so a test
    // that has its answer can rely on received[0] being there.
    req.on('end', () => {
      received.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('latin1'),
      });
      handler(req, res);
    });
  });
  // Port 0 lets the system choose a free port, so test files running side by side cannot collide.
  // The number is known only after listening has begun, hence the wait before base is built.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close() calls back only when all connections have ended. Sockets kept alive or left unanswered
  // by a test are dropped first, or this hook could wait until it times out.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

// The default is a 200 answer holding an empty JSON object, so tests that only look at what was
// sent succeed without installing an answer.
beforeEach(() => {
  received = [];
  handler = (_req, res) => res.end('{}');
});

/**
 * Installs one fixed answer for all requests until the next test begins. Leaving out contentType
 * sends no such header at all, which the charset tests need; string bodies go out as UTF-8.
 */
function answer(status: number, body: string | Buffer, contentType?: string): void {
  handler = (_req, res) => {
    if (contentType !== undefined) res.setHeader('Content-Type', contentType);
    res.statusCode = status;
    res.end(body);
  };
}

const api = new NetworkApiServices();

describe('NetworkApiServices answers', () => {
  it('completes with the decoded JSON of a 200 answer', async () => {
    answer(200, '{"status":200,"data":{"id":5}}', 'application/json; charset=utf-8');
    await expect(api.getGetApiResponse(`${base}/profile?userid=5`)).resolves.toEqual({
      status: 200,
      data: { id: 5 },
    });
    expect(received[0]).toMatchObject({ method: 'GET', url: '/profile?userid=5', body: '' });
  });

  it('accepts any JSON value, not only objects', async () => {
    answer(200, '[1,"two",null]', 'application/json');
    await expect(api.getGetApiResponse(`${base}/x`)).resolves.toEqual([1, 'two', null]);
  });

  it.each([
    { status: 400, body: 'bad', type: BadRequestException, text: 'Invalid Requestbad' },
    {
      status: 404,
      body: 'nobody here',
      type: UnauthorisedException,
      text: 'Unauthorised Requestnobody here',
    },
  ])('fails a $status answer with its body as the message', async ({ status, body, type, text }) => {
    answer(status, body, 'text/plain; charset=utf-8');
    const failure = await api.getGetApiResponse(`${base}/x`).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(type);
    // The fixed wording and the body are joined without a separator, so "Invalid Request" and
    // "bad" read as "Invalid Requestbad".
    expect(failureText(failure)).toBe(text);
  });

  it.each([201, 204, 401, 403, 500, 503])(
    'fails a %i answer as a communication error naming the code',
    async (status) => {
      // The body would count as a success under status 200, which shows that the status alone
      // decides, even for 201. A 204 answer may not carry a body, so it gets none.
      answer(status, status === 204 ? '' : '{"status":200}', 'application/json');
      const failure = await api.getGetApiResponse(`${base}/x`).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(FetchDataException);
      expect(failureText(failure)).toBe(
        `Error During CommunicationError accrued while communicating with server with status code${status}`,
      );
    },
  );

  it('fails a 200 answer that is not JSON with a format failure, not an AppException', async () => {
    answer(200, '<html><body>Bad gateway</body></html>', 'text/html; charset=utf-8');
    const failure = await api.getGetApiResponse(`${base}/x`).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(FormatException);
    expect(failure).not.toBeInstanceOf(AppException);
    // Only the start is compared, since the rest of the message is the JavaScript engine's own
    // wording of the parse error.
    expect(failureText(failure)).toMatch(/^FormatException: The answer is not JSON/);
  });

  it('fails an empty 200 answer with a format failure', async () => {
    // An empty text is not JSON, so a 200 without a body is a failure and does not turn into null
    // or undefined.
    answer(200, '', 'application/json');
    await expect(api.getGetApiResponse(`${base}/x`)).rejects.toBeInstanceOf(FormatException);
  });
});

describe('NetworkApiServices charsets', () => {
  const e9 = Buffer.from('{"name":"Ren\u00e9"}', 'utf8');
  // Here "é" is the single byte E9 and the last character the byte 80. Neither is valid UTF-8
  // where it stands, so the same buffer serves as good ISO-8859-1 below and as a failing body
  // wherever UTF-8 or US-ASCII applies.
  const latin1 = Buffer.from('{"name":"Ren\u00e9","x":"\u0080"}', 'latin1');

  const zoe = Buffer.from('{"name":"Zo\u00eb"}', 'utf8');
  const devanagari = Buffer.from('{"name":"\u0905\u0928\u093f\u0932"}', 'utf8');

  // In the last row "é" travels as the bytes C3 A9, and reading each byte as one character gives
  // "Ã©". An unknown charset thus yields altered text, not a failure.
  it.each([
    {
      what: 'UTF-8 named in the content type',
      body: e9,
      type: 'application/json; charset=utf-8',
      name: 'René',
    },
    {
      what: 'a quoted, upper-case charset',
      body: e9,
      type: 'application/json; Charset="UTF-8"',
      name: 'René',
    },
    { what: 'ISO-8859-1 named', body: latin1, type: 'application/json; charset=ISO-8859-1', name: 'René' },
    {
      what: 'US-ASCII named',
      body: Buffer.from('{"name":"Ren"}'),
      type: 'application/json; charset=us-ascii',
      name: 'Ren',
    },
    {
      what: 'UTF-8 bytes under a content type without a charset',
      body: zoe,
      type: 'application/json',
      name: 'Zoë',
    },
    {
      what: 'Devanagari without a charset',
      body: devanagari,
      type: 'application/json',
      name: '\u0905\u0928\u093f\u0932',
    },
    { what: 'UTF-8 bytes without a content type', body: zoe, type: undefined, name: 'Zoë' },
    {
      what: 'an unknown charset, read as ISO-8859-1',
      body: e9,
      type: 'application/json; charset=koi8-r',
      name: 'RenÃ©',
    },
  ])('decodes $what', async ({ body, type, name }) => {
    answer(200, body, type);
    await expect(api.getGetApiResponse(`${base}/x`)).resolves.toMatchObject({ name });
  });

  it('maps every ISO-8859-1 byte to the same code point (0x80 stays U+0080, not the euro sign)', async () => {
    // The platform's TextDecoder treats the label iso-8859-1 as windows-1252, where byte 80 is the
    // euro sign. This expectation breaks if the decoding is handed to it under that label.
    answer(200, latin1, 'application/json; charset=iso-8859-1');
    await expect(api.getGetApiResponse(`${base}/x`)).resolves.toEqual({ name: 'René', x: '\u0080' });
  });

  // The first row holds the byte FF, which occurs nowhere in UTF-8. The last two rows show that a
  // missing charset means strict UTF-8, with no fallback to ISO-8859-1.
  it.each([
    {
      what: 'bytes that are not UTF-8',
      body: Buffer.from([0x7b, 0xff, 0x7d]),
      type: 'application/json; charset=utf-8',
    },
    { what: 'a byte above 0x7F in US-ASCII', body: latin1, type: 'application/json; charset=us-ascii' },
    { what: 'ISO-8859-1 bytes without a charset', body: latin1, type: 'application/json' },
    { what: 'ISO-8859-1 bytes without a content type', body: latin1, type: undefined },
  ])('fails $what with a format failure', async ({ body, type }) => {
    answer(200, body, type);
    const failure = await api.getGetApiResponse(`${base}/x`).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(FormatException);
  });

  it('decodes the body of a 400 answer by its charset too', async () => {
    // The body becomes the message of the exception, so it has to be decoded first; read as UTF-8,
    // the bytes E9 and E0 would end in a FormatException instead.
    answer(400, Buffer.from('d\u00e9j\u00e0', 'latin1'), 'text/plain; charset=iso-8859-1');
    await expect(api.getGetApiResponse(`${base}/x`)).rejects.toThrow(new BadRequestException('déjà'));
  });

  it('reads plain US-ASCII', async () => {
    answer(200, '{"a":"b"}', 'application/json; charset=US-ASCII');
    await expect(api.getGetApiResponse(`${base}/x`)).resolves.toEqual({ a: 'b' });
  });
});

describe('NetworkApiServices requests', () => {
  it('sends a GET without a body or a content type of its own', async () => {
    await api.getGetApiResponse(`${base}/whatsapp`);
    expect(received[0]!.method).toBe('GET');
    expect(received[0]!.headers['content-type']).toBeUndefined();
    expect(received[0]!.body).toBe('');
  });

  it('posts form fields in the map order, spaces as "+", reserved characters percent-encoded', async () => {
    // The password shows why "+" must be escaped: a space is written as "+", so a bare plus would
    // read back as a space. The "é" becomes its two UTF-8 bytes, %C3%A9, and the empty value keeps
    // its name and equals sign.
    const fields = new Map([
      ['username', 'ann'],
      ['password', 'p w&x=1+2'],
      ['note', 'né/?#%'],
      ['empty', ''],
    ]);
    await api.getPostApiResponse(`${base}/user_login`, fields);
    expect(received[0]).toMatchObject({
      method: 'POST',
      url: '/user_login',
      body: 'username=ann&password=p+w%26x%3D1%2B2&note=n%C3%A9%2F%3F%23%25&empty=',
    });
    expect(received[0]!.headers['content-type']).toBe(FORM_CONTENT_TYPE);
    expect(FORM_CONTENT_TYPE).toBe('application/x-www-form-urlencoded; charset=utf-8');
  });

  it('keeps the order of a plain object and encodes its keys too', async () => {
    // The keys are given out of alphabetical order, so an encoder that sorted them would fail
    // here.
    await api.getPostApiResponse(`${base}/x`, { 'b key': '2', a: '1' });
    expect(received[0]!.body).toBe('b+key=2&a=1');
  });

  it('answers concurrent requests each with its own answer', async () => {
    // Each answer repeats the path of its own request, so state shared between calls on the one
    // instance would show as a swapped path. Promise.all keeps the order of the calls, whichever
    // answer arrives first.
    handler = (req, res) => res.end(JSON.stringify({ path: req.url }));
    const answers = await Promise.all(
      ['/a', '/b', '/c'].map((path) => api.getGetApiResponse(`${base}${path}`)),
    );
    expect(answers).toEqual([{ path: '/a' }, { path: '/b' }, { path: '/c' }]);
  });
});

describe('NetworkApiServices connection failures', () => {
  // Gets an address that refuses connections: a throwaway server is given a free port by the
  // system, then closed, which leaves nobody listening there.
  async function closedPort(): Promise<string> {
    const probe = createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const port = (probe.address() as AddressInfo).port;
    await new Promise<void>((resolve) => probe.close(() => resolve()));
    return `http://127.0.0.1:${port}`;
  }

  it.each([
    { what: 'GET', send: (url: string) => api.getGetApiResponse(url) },
    { what: 'POST', send: (url: string) => api.getPostApiResponse(url, { a: '1' }) },
  ])('fails a $what to a refused connection with "No Internet Connection"', async ({ send }) => {
    const failure = await send(`${await closedPort()}/x`).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(FetchDataException);
    expect(failureText(failure)).toBe('Error During CommunicationNo Internet Connection');
  });

  it.each([
    {
      what: 'a reset before the answer',
      reply: (_res: ServerResponse, req: IncomingMessage) => req.socket.destroy(),
    },
    {
      what: 'a reset halfway through the body',
      // The head promises 100 bytes but 10 are sent, so fetch itself succeeds and reading the body
      // is what fails. The transport has to map both steps alike. The socket is destroyed in the
      // write callback, after the first part has been handed on.
      reply: (res: ServerResponse, req: IncomingMessage) => {
        res.writeHead(200, { 'Content-Length': '100' });
        res.write('{"status":', () => req.socket.destroy());
      },
    },
  ])('fails $what with "No Internet Connection"', async ({ reply }) => {
    handler = (req, res) => reply(res, req);
    const failure = await api.getGetApiResponse(`${base}/x`).catch((e: unknown) => e);
    expect(failure).toEqual(new FetchDataException('No Internet Connection'));
  });

  it('passes a failed secure handshake to the caller unchanged', async () => {
    // The server speaks plain HTTP, so the TLS handshake cannot succeed.
    const failure = await api.getGetApiResponse(base.replace('http:', 'https:')).catch((e: unknown) => e);
    // The transport finds the handshake code in the error's cause and rethrows the TypeError.
    // Without that check it would be reported as a missing connection, like the refused and reset
    // ones above.
    expect(failure).toBeInstanceOf(TypeError);
    expect(failure).not.toBeInstanceOf(AppException);
  });

  it('fails an address that cannot be parsed with the parser failure', async () => {
    const failure = await api.getGetApiResponse('not an address').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TypeError);
    expect(failure).not.toBeInstanceOf(AppException);
    // The address is parsed before fetch is called, so nothing reaches the server.
    expect(received).toEqual([]);
  });

  it.each([
    { what: 'accepts and stays silent', reply: (): void => {} },
    {
      what: 'sends the head but never the whole body',
      // The head arrives, so fetch has already resolved when the limit strikes. The case fails if
      // the limit covers only the wait for the head and not the reading of the body.
      reply: (res: ServerResponse): void => {
        res.writeHead(200, { 'Content-Length': '50' });
        res.write('{"status":');
      },
    },
  ])('fails with a time-out when the server $what', async ({ reply }) => {
    handler = (_req, res) => reply(res);
    const quick = new NetworkApiServices({ timeoutMs: 150 });
    const failure = await quick.getGetApiResponse(`${base}/x`).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TimeoutException);
    expect(failure).not.toBeInstanceOf(AppException);
    // The limit is given in milliseconds and worded in seconds: 150 / 1000 is 0.15.
    expect(failureText(failure)).toBe('TimeoutException: No answer from the server within 0.15 seconds');
  });

  it('times out even when the request ignores the abort, and ignores the late answer', async () => {
    // Replaced by the real resolver as soon as the fake fetch is called, which happens
    // synchronously inside getGetApiResponse; the empty function only gives the variable a value
    // until then.
    let release: (response: Response) => void = () => {};
    const stubborn: typeof fetch = () => new Promise<Response>((resolve) => (release = resolve));
    const quick = new NetworkApiServices({ timeoutMs: 20, fetch: stubborn });
    const pending = quick.getGetApiResponse(`${base}/x`);
    // The fake fetch never looks at the abort signal, so its promise stays pending. Only the race
    // against the limit can end the call.
    await expect(pending).rejects.toBeInstanceOf(TimeoutException);
    // Settles the abandoned request after the caller has its failure; the race is already decided,
    // so the late answer has nowhere to go.
    release(new Response('{"late":true}'));
  });
});
