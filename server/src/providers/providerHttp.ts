// One small client for the providers' JSON and form APIs over fetch: basic auth, a time limit per attempt, and
// the answer sorted into a value, a refusal (4xx) or "unavailable" (5xx, time-out, network, unreadable).
import { GatewayRefused, GatewayUnavailable } from '../domain/gateways.ts';

export interface Retries {
  /** Tries in all, at least 1. */
  readonly attempts: number;
  /** The wait before try n + 1 (n from 1). */
  readonly backoffMs: (attempt: number) => number;
  readonly sleep: (ms: number) => Promise<void>;
  /** Each try's limit, the answer's body included. */
  readonly timeoutMs: number;
}

/** Three tries of 6 s, half a second and two seconds apart: within the app's 30 s limit on its request. */
export const DEFAULT_RETRIES: Retries = {
  attempts: 3,
  backoffMs: (attempt) => 500 * 4 ** (attempt - 1),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  timeoutMs: 6_000,
};

/** Runs `work` again after an unavailable provider, up to the bound; a refusal is final at once. */
export async function withRetries<T>(retries: Retries, work: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await work();
    } catch (error) {
      if (!(error instanceof GatewayUnavailable) || attempt >= retries.attempts) throw error;
      await retries.sleep(retries.backoffMs(attempt));
    }
  }
}

export interface ProviderCall {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  readonly user: string;
  readonly password: string;
  readonly json?: unknown;
  readonly form?: URLSearchParams;
  readonly headers?: Readonly<Record<string, string>>;
  readonly timeoutMs: number;
  /** Reads the provider's own words out of a refusal's body. */
  readonly describeError: (body: unknown, text: string) => string;
}

/** The decoded JSON of a 2xx answer. */
export async function callProvider(call: ProviderCall): Promise<unknown> {
  const headers: Record<string, string> = {
    accept: 'application/json',
    authorization: `Basic ${Buffer.from(`${call.user}:${call.password}`).toString('base64')}`,
    ...call.headers,
  };
  let body: string | undefined;
  if (call.json !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(call.json);
  } else if (call.form !== undefined) {
    headers['content-type'] = 'application/x-www-form-urlencoded';
    body = call.form.toString();
  }
  let status: number;
  let text: string;
  try {
    const response = await fetch(call.url, {
      method: call.method,
      headers,
      body,
      redirect: 'error',
      signal: AbortSignal.timeout(call.timeoutMs),
    });
    status = response.status;
    text = await response.text();
  } catch (error) {
    const reason =
      error instanceof Error && error.name === 'TimeoutError' ? 'no answer in time' : 'no connection';
    throw new GatewayUnavailable(reason);
  }
  let parsed: unknown;
  try {
    parsed = text === '' ? null : JSON.parse(text);
  } catch {
    parsed = undefined;
  }
  if (status >= 200 && status < 300) {
    if (parsed === undefined || parsed === null)
      throw new GatewayUnavailable(`an unreadable answer (${status})`);
    return parsed;
  }
  const description = call.describeError(parsed, text);
  if (status >= 400 && status < 500) throw new GatewayRefused(status, description);
  throw new GatewayUnavailable(`answered ${status}: ${description}`);
}

/** A short, one-line excerpt of a body for the log. */
export function excerpt(text: string): string {
  const line = text.replace(/\s+/g, ' ').trim();
  return line.length > 200 ? `${line.slice(0, 200)}…` : line;
}

/** Reads a JSON object's members, failing as an unreadable answer when one is missing or of another type. */
export class AnswerReader {
  private readonly fields: Record<string, unknown>;

  constructor(
    value: unknown,
    private readonly what: string,
  ) {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new GatewayUnavailable(`an unreadable ${what}`);
    }
    this.fields = value as Record<string, unknown>;
  }

  text(name: string): string {
    const value = this.fields[name];
    if (typeof value !== 'string')
      throw new GatewayUnavailable(`an unreadable ${this.what}: no text ${name}`);
    return value;
  }

  optionalText(name: string): string | null {
    const value = this.fields[name];
    return typeof value === 'string' && value !== '' ? value : null;
  }

  whole(name: string): number {
    const value = this.fields[name];
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
      throw new GatewayUnavailable(`an unreadable ${this.what}: no whole number ${name}`);
    }
    return value;
  }

  object(name: string): AnswerReader {
    return new AnswerReader(this.fields[name], `${this.what} ${name}`);
  }
}
