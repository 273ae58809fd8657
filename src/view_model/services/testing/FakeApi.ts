// A transport double for tests: records every request and answers each from a queue (or fails).
import type { BaseApiServices } from '../../../helper/network/BaseApiServices';

export interface SentRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  readonly body?: Readonly<Record<string, string>>;
}

export class FakeApi implements BaseApiServices {
  readonly sent: SentRequest[] = [];
  private readonly _answers: unknown[];
  private readonly _held: ((value: unknown) => void)[] = [];
  /** When true, requests stay unanswered until `release` is called. */
  hold = false;

  constructor(...answers: unknown[]) {
    this._answers = answers;
  }

  /** Queues the next answer; an Error is thrown as the request's failure. */
  answer(value: unknown): this {
    this._answers.push(value);
    return this;
  }

  /** Answers the oldest held request. */
  release(): void {
    this._held.shift()?.(undefined);
  }

  private async _next(): Promise<unknown> {
    if (this.hold) await new Promise((resolve) => this._held.push(resolve));
    if (this._answers.length === 0) throw new Error('FakeApi: no answer queued');
    const value = this._answers.shift();
    if (value instanceof Error) throw value;
    return value;
  }

  getGetApiResponse(url: string): Promise<unknown> {
    this.sent.push({ method: 'GET', url });
    return this._next();
  }

  getPostApiResponse(
    url: string,
    data: ReadonlyMap<string, string> | Readonly<Record<string, string>>,
  ): Promise<unknown> {
    const body = data instanceof Map ? Object.fromEntries(data) : { ...(data as Record<string, string>) };
    this.sent.push({ method: 'POST', url, body });
    return this._next();
  }
}
