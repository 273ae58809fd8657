// The one transport double: records every request and answers from queues, per path or for any path.
import type { expect } from 'vitest';
import type { ApiWire } from '../../helper/network/BaseApiServices';

/**
 * A request as the fake saw it; `fields` gives a form's fields in the order they were sent, `json` a
 * JSON body as it goes out (JSON.stringify keeps the members' order).
 */
export class SentRequest {
  readonly #fields: readonly (readonly [string, string])[] | undefined;
  readonly body?: Readonly<Record<string, string>>;
  readonly json?: string;

  constructor(
    readonly method: 'GET' | 'POST',
    readonly url: string,
    fields?: readonly (readonly [string, string])[],
    json?: unknown,
  ) {
    this.#fields = fields;
    if (fields) this.body = Object.fromEntries(fields);
    if (json !== undefined) this.json = JSON.stringify(json);
  }

  get fields(): readonly (readonly [string, string])[] | undefined {
    return this.#fields;
  }
}

type Reply =
  { readonly kind: 'answer'; readonly value: unknown } | { readonly kind: 'fail'; readonly error: Error };

/**
 * Answers come from the queue of the request's path ("/user_login", "send_otp.php", ...) first, then
 * from the queue for any path (the constructor's answers; an Error there is thrown as the failure). A
 * request with nothing queued never completes, like a server that does not answer.
 */
export class FakeApi implements ApiWire {
  readonly sent: SentRequest[] = [];
  /** When true, requests wait for `release` before they take their answer. */
  hold = false;
  private readonly _any: Reply[];
  private readonly _byPath = new Map<string, Reply[]>();
  private readonly _held: (() => void)[] = [];

  constructor(...answers: unknown[]) {
    this._any = answers.map((value): Reply =>
      value instanceof Error ? { kind: 'fail', error: value } : { kind: 'answer', value },
    );
  }

  answer(path: string, value: unknown): this {
    return this._queue(path, { kind: 'answer', value });
  }

  fail(path: string, error: Error): this {
    return this._queue(path, { kind: 'fail', error });
  }

  /** Lets the oldest held request take its answer. */
  release(): void {
    this._held.shift()?.();
  }

  sentTo(path: string): SentRequest[] {
    return this.sent.filter((request) => pathOf(request.url) === path);
  }

  getGetApiResponse(url: string): Promise<unknown> {
    this.sent.push(new SentRequest('GET', url));
    return this._reply(url);
  }

  getPostApiResponse(
    url: string,
    data: ReadonlyMap<string, string> | Readonly<Record<string, string>>,
  ): Promise<unknown> {
    const fields = data instanceof Map ? [...data.entries()] : Object.entries(data);
    this.sent.push(new SentRequest('POST', url, fields));
    return this._reply(url);
  }

  getPostJsonApiResponse(url: string, body: unknown): Promise<unknown> {
    this.sent.push(new SentRequest('POST', url, undefined, body));
    return this._reply(url);
  }

  private _queue(path: string, reply: Reply): this {
    this._byPath.set(path, [...(this._byPath.get(path) ?? []), reply]);
    return this;
  }

  private async _reply(url: string): Promise<unknown> {
    if (this.hold) await new Promise<void>((resolve) => this._held.push(resolve));
    const reply = this._byPath.get(pathOf(url))?.shift() ?? this._any.shift();
    if (!reply) return new Promise(() => {});
    if (reply.kind === 'fail') throw reply.error;
    return reply.value;
  }
}

/** The last path segment of an address, without its query: "/user_login", "verifyotp.php". */
function pathOf(url: string): string {
  const { pathname } = new URL(url);
  const last = pathname.slice(pathname.lastIndexOf('/') + 1);
  return last.endsWith('.php') ? last : `/${last}`;
}

type Tester = Parameters<typeof expect.addEqualityTesters>[0][number];

/**
 * Lets a test compare a sent request with a plain object that names the body either way: as `fields`
 * (the order counts) or as `body`.
 */
export const sentRequestEquality: Tester = function (a, b, testers) {
  const [request, expected]: unknown[] =
    a instanceof SentRequest ? [a, b] : b instanceof SentRequest ? [b, a] : [undefined, undefined];
  if (!(request instanceof SentRequest) || typeof expected !== 'object' || expected === null)
    return undefined;
  if (expected instanceof SentRequest) return undefined;
  const seen = {
    method: request.method,
    url: request.url,
    ...('fields' in expected
      ? { fields: request.fields }
      : 'json' in expected
        ? { json: request.json }
        : { body: request.body }),
  };
  return this.equals(seen, expected, testers);
};
