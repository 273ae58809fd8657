// A transport double for the account requests: records each request and answers from a script.
import type { BaseApiServices } from '../../../helper/network/BaseApiServices';

export interface SentRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  /** Form fields in the order they were sent (POST only). */
  readonly fields?: readonly (readonly [string, string])[];
}

type Reply =
  { readonly kind: 'answer'; readonly value: unknown } | { readonly kind: 'fail'; readonly error: Error };

/**
 * Replies are taken per path ("/user_login", "send_otp.php", ...) in the order they were queued; a
 * request with nothing queued for its path never completes, like a server that does not answer.
 */
export class ScriptedApi implements BaseApiServices {
  readonly sent: SentRequest[] = [];
  private readonly _replies = new Map<string, Reply[]>();

  answer(path: string, value: unknown): this {
    return this._queue(path, { kind: 'answer', value });
  }

  fail(path: string, error: Error): this {
    return this._queue(path, { kind: 'fail', error });
  }

  sentTo(path: string): SentRequest[] {
    return this.sent.filter((request) => pathOf(request.url) === path);
  }

  getGetApiResponse(url: string): Promise<unknown> {
    this.sent.push({ method: 'GET', url });
    return this._reply(url);
  }

  getPostApiResponse(
    url: string,
    data: ReadonlyMap<string, string> | Readonly<Record<string, string>>,
  ): Promise<unknown> {
    const fields = data instanceof Map ? [...data.entries()] : Object.entries(data);
    this.sent.push({ method: 'POST', url, fields });
    return this._reply(url);
  }

  private _queue(path: string, reply: Reply): this {
    this._replies.set(path, [...(this._replies.get(path) ?? []), reply]);
    return this;
  }

  private _reply(url: string): Promise<unknown> {
    const reply = this._replies.get(pathOf(url))?.shift();
    if (!reply) return new Promise(() => {});
    return reply.kind === 'answer' ? Promise.resolve(reply.value) : Promise.reject(reply.error);
  }
}

/** The last path segment of an address, without its query: "/user_login", "verifyotp.php". */
function pathOf(url: string): string {
  const { pathname } = new URL(url);
  const last = pathname.slice(pathname.lastIndexOf('/') + 1);
  return last.endsWith('.php') ? last : `/${last}`;
}
