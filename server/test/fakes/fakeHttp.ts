// What the providers' fakes share: a plain HTTP server on a free port, the request read whole, basic auth,
// and a queue of planned troubles (a status, a hang past the client's limit, an unreadable answer).
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface FakeRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  body: string;
}

export interface FakeAnswer {
  status: number;
  body: unknown;
  /** Sent as it is instead of JSON. */
  raw?: string;
  headers?: Record<string, string>;
}

/** A trouble planned for the next matching request: an HTTP status, no answer at all, or bytes that are not JSON. */
export type Trouble = number | 'hang' | 'garbage';

export interface FakeServer {
  readonly url: string;
  close(): Promise<void>;
}

export async function startFake(
  handle: (request: FakeRequest) => Promise<FakeAnswer | 'hang'> | FakeAnswer | 'hang',
  host = '127.0.0.1',
  port = 0,
): Promise<FakeServer> {
  const hanging = new Set<ServerResponse>();
  const server = createServer((incoming, response) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const url = new URL(incoming.url ?? '/', 'http://fake');
      const request: FakeRequest = {
        method: incoming.method ?? 'GET',
        path: url.pathname,
        query: url.searchParams,
        headers: incoming.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      void Promise.resolve()
        .then(() => handle(request))
        .then(
          (answer) => {
            if (answer === 'hang') {
              hanging.add(response);
              return;
            }
            response.writeHead(answer.status, {
              'content-type': answer.raw === undefined ? 'application/json' : 'text/html; charset=utf-8',
              ...answer.headers,
            });
            response.end(answer.raw ?? JSON.stringify(answer.body));
          },
          (error: unknown) => {
            response.writeHead(500, { 'content-type': 'text/plain' });
            response.end(String(error));
          },
        );
    });
  });
  await new Promise<void>((resolve) => server.listen(port, host, resolve));
  const { port: bound } = server.address() as AddressInfo;
  return {
    url: `http://${host}:${bound}`,
    close: async () => {
      for (const response of hanging) response.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** The user and password of a basic-auth header, or null. */
export function basicAuth(headers: IncomingMessage['headers']): { user: string; password: string } | null {
  const header = headers.authorization;
  if (typeof header !== 'string' || !header.startsWith('Basic ')) return null;
  const text = Buffer.from(header.slice(6), 'base64').toString('utf8');
  const colon = text.indexOf(':');
  return colon < 0 ? null : { user: text.slice(0, colon), password: text.slice(colon + 1) };
}

/** Troubles planned per route, taken one per request. */
export class Troubles<Route extends string> {
  private readonly planned = new Map<Route, Trouble[]>();

  plan(route: Route, ...troubles: Trouble[]): void {
    this.planned.set(route, [...(this.planned.get(route) ?? []), ...troubles]);
  }

  take(route: Route): Trouble | undefined {
    return this.planned.get(route)?.shift();
  }
}

/** The answer for a planned trouble other than a hang. */
export function troubleAnswer(trouble: Exclude<Trouble, 'hang'>, errorBody: unknown): FakeAnswer {
  if (trouble === 'garbage') return { status: 200, body: null, raw: '<html>Service Unavailable</html>' };
  return { status: trouble, body: errorBody };
}
