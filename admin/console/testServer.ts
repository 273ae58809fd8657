// A stand-in for the console's server in unit tests: every request is logged, and each is answered by the
// test's handler, which may hold an answer back until the test lets it go.
import type { Fetch } from './api';

export interface SentRequest {
  method: string;
  path: string;
  token: string | null;
  body: unknown;
}

/** What the handler answers: a status and JSON body, raw text, or the network failing. */
export type Answer = { status: number; body?: unknown; text?: string } | 'unreachable';

export function testServer(handler: (request: SentRequest) => Answer | Promise<Answer>): {
  fetcher: Fetch;
  sent: SentRequest[];
} {
  const sent: SentRequest[] = [];
  const fetcher: Fetch = async (input, init) => {
    const headers = new Headers(init?.headers);
    const request: SentRequest = {
      method: init?.method ?? 'GET',
      path: input,
      token: headers.get('x-tamborel-token'),
      body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
    };
    sent.push(request);
    const answer = await handler(request);
    if (answer === 'unreachable') throw new TypeError('Failed to fetch');
    return new Response(answer.text ?? JSON.stringify(answer.body ?? {}), { status: answer.status });
  };
  return { fetcher, sent };
}

/** An answer the test gives later, to put answers out of order. */
export function heldAnswer(): { answer: Promise<Answer>; give: (answer: Answer) => void } {
  let give: (answer: Answer) => void = () => undefined;
  const answer = new Promise<Answer>((resolve) => {
    give = resolve;
  });
  return { answer, give };
}
