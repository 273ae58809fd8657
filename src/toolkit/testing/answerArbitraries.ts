// Generators of server answers for property tests: well-typed answers, answers with members of the wrong
// type, missing or null, any JSON at all, and transport failures. A schema names what a reader accepts,
// so a test can tell by itself which answers must be taken and which refused.
import fc from 'fast-check';
import { vi } from 'vitest';
import { BadRequestException, FetchDataException, UnauthorisedException } from '../../helper/AppException';
import { FormatException } from '../../helper/network/FormatException';
import { TimeoutException } from '../../helper/network/TimeoutException';
import type { ApiWire } from '../../helper/network/BaseApiServices';
import { NetworkApiServices } from '../../helper/network/NetworkApiServices';
import { Utils } from '../../utils/Utils';

/** One member: how to make a well-typed value, and which values a strict reader takes (null = absent). */
export interface Field {
  readonly valid: fc.Arbitrary<unknown>;
  readonly accepts: (value: unknown) => boolean;
}

export type Schema = Readonly<Record<string, Field>>;

const absent = (value: unknown): boolean => value === undefined || value === null;

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export const text = (valid: fc.Arbitrary<string> = fc.string({ maxLength: 12 })): Field => ({
  valid,
  accepts: (value) => absent(value) || typeof value === 'string',
});

/** A whole number; by default mostly the success status 200. */
export const int = (
  valid: fc.Arbitrary<number> = fc.oneof({ arbitrary: fc.constant(200), weight: 3 }, fc.integer()),
): Field => ({
  valid,
  accepts: (value) => absent(value) || (typeof value === 'number' && Number.isInteger(value)),
});

export const listOf = (schema: Schema): Field => ({
  valid: fc.array(wellTyped(schema), { maxLength: 4 }),
  accepts: (value) =>
    absent(value) || (Array.isArray(value) && value.every((item) => conforms(item, schema))),
});

export const objectOf = (schema: Schema): Field => ({
  valid: wellTyped(schema),
  accepts: (value) => absent(value) || conforms(value, schema),
});

/** Whether a strict reader of `schema` must take `value`. */
export function conforms(value: unknown, schema: Schema): boolean {
  if (!isPlainObject(value)) return false;
  return Object.entries(schema).every(([key, field]) => field.accepts(value[key]));
}

/** A text far larger than any answer the server sends. */
export const hugeText: fc.Arbitrary<string> = fc
  .tuple(fc.constantFrom('9', 'é', '<p>', '\u0000', '😀'), fc.integer({ min: 20_000, max: 120_000 }))
  .map(([unit, times]) => unit.repeat(times));

const anyJson = fc.jsonValue({ maxDepth: 3 });

/** A value for a member: right type, null, a value of any type, or a huge text. */
function memberValue(field: Field): fc.Arbitrary<unknown> {
  return fc.oneof(
    { arbitrary: field.valid, weight: 4 },
    { arbitrary: fc.constant(null), weight: 1 },
    { arbitrary: anyJson, weight: 2 },
    { arbitrary: hugeText, weight: 1 },
  );
}

/** Every member present and of its type. */
export function wellTyped(schema: Schema): fc.Arbitrary<Record<string, unknown>> {
  const members = Object.fromEntries(Object.entries(schema).map(([key, field]) => [key, field.valid]));
  return fc.record(members);
}

/** Members missing, null, mistyped or huge, plus members the reader does not know. */
export function mutated(schema: Schema): fc.Arbitrary<Record<string, unknown>> {
  const members = Object.fromEntries(Object.entries(schema).map(([key, field]) => [key, memberValue(field)]));
  return fc
    .tuple(
      fc.record(members, { requiredKeys: [] }),
      fc.dictionary(fc.string({ maxLength: 6 }), anyJson, { maxKeys: 3 }),
    )
    .map(([known, extra]) => ({ ...extra, ...known }));
}

/** Any decoded answer a server might send in place of `schema`'s record. */
export function answersFor(schema: Schema): fc.Arbitrary<unknown> {
  return fc.oneof(
    { arbitrary: wellTyped(schema), weight: 3 },
    { arbitrary: mutated(schema), weight: 5 },
    { arbitrary: anyJson, weight: 2 },
    { arbitrary: hugeText, weight: 1 },
  );
}

/** The failures a transport raises (and a couple it should not, to be safe). */
export const transportFailures: fc.Arbitrary<unknown> = fc.constantFrom<unknown>(
  new FetchDataException('No Internet Connection'),
  new FetchDataException('Error accrued while communicating with server with status code500'),
  new BadRequestException('<html><body>Bad request</body></html>'),
  new UnauthorisedException(''),
  new FormatException('The answer is not JSON: Unexpected token <'),
  new TimeoutException(30),
  new TypeError('Failed to fetch'),
  new Error('socket hang up'),
  'a rejection that is not an Error',
);

/** An outcome of one request: an answer, or a failure (kept apart so a test can tell which). */
export type Outcome = { readonly answer: unknown } | { readonly failure: unknown };

export function outcomesFor(schema: Schema): fc.Arbitrary<Outcome> {
  return fc.oneof(
    { arbitrary: answersFor(schema).map((answer) => ({ answer })), weight: 4 },
    { arbitrary: transportFailures.map((failure) => ({ failure })), weight: 1 },
  );
}

export function isFailure(outcome: Outcome): outcome is { readonly failure: unknown } {
  return 'failure' in outcome;
}

/** What actually comes over the wire: a status, a content type and a body. */
export interface WireAnswer {
  readonly status: number;
  readonly contentType: string | null;
  readonly body: string | Uint8Array;
}

const HTML_PAGE = '<!doctype html><html><head><title>502 Bad Gateway</title></head><body>nginx</body></html>';

export function wireAnswersFor(schema: Schema): fc.Arbitrary<WireAnswer> {
  const json = answersFor(schema).map((answer) => JSON.stringify(answer) ?? 'null');
  const body: fc.Arbitrary<string | Uint8Array> = fc.oneof(
    { arbitrary: json, weight: 5 },
    { arbitrary: json.map((whole) => whole.slice(0, Math.floor(whole.length / 2))), weight: 1 },
    { arbitrary: fc.constant(HTML_PAGE), weight: 1 },
    { arbitrary: fc.string({ maxLength: 40 }), weight: 1 },
    { arbitrary: fc.uint8Array({ maxLength: 40 }), weight: 1 },
    { arbitrary: fc.constant(''), weight: 1 },
  );
  return fc.record({
    status: fc.oneof(
      { arbitrary: fc.constant(200), weight: 4 },
      { arbitrary: fc.constantFrom(201, 301, 400, 401, 403, 404, 429, 500, 502, 503), weight: 1 },
    ),
    contentType: fc.constantFrom(
      'application/json; charset=utf-8',
      'application/json',
      'text/html; charset=utf-8',
      'text/plain; charset=us-ascii',
      null,
    ),
    body,
  });
}

/** A fetch that answers `wire` after `delayMs` of timer time (fake timers drive it), or never. */
export function fetchAnswering(wire: WireAnswer | 'never', delayMs = 0): typeof fetch {
  return (_input, init) =>
    new Promise<Response>((resolve, reject) => {
      init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      if (wire === 'never') return;
      setTimeout(() => {
        const headers = wire.contentType === null ? undefined : { 'Content-Type': wire.contentType };
        // Bytes, not a Blob: an empty Blob's body reads only after a turn of the event loop on Node 24, which
        // fake timers never give.
        const bytes = typeof wire.body === 'string' ? wire.body : new Uint8Array(wire.body);
        resolve(new Response(bytes, { status: wire.status, headers }));
      }, delayMs);
    });
}

/** A transport that settles every request with one outcome, and records the addresses asked for. */
export class OutcomeApi implements ApiWire {
  readonly urls: string[] = [];

  constructor(private readonly _outcome: Outcome) {}

  getGetApiResponse(url: string): Promise<unknown> {
    return this._answer(url);
  }

  getPostApiResponse(url: string): Promise<unknown> {
    return this._answer(url);
  }

  getPostJsonApiResponse(url: string): Promise<unknown> {
    return this._answer(url);
  }

  private async _answer(url: string): Promise<unknown> {
    this.urls.push(url);
    if (isFailure(this._outcome)) throw this._outcome.failure;
    return this._outcome.answer;
  }
}

/** The messages shown to the player, by kind, in order. */
export interface ShownMessages {
  readonly toasts: { kind: 'success' | 'error'; text: string }[];
  readonly banners: { kind: 'success' | 'error'; text: string }[];
  readonly snackBars: string[];
}

/** Records every message shown through Utils from now on (they are still shown); call once per run. */
export function recordMessages(): ShownMessages {
  vi.restoreAllMocks();
  const shown: ShownMessages = { toasts: [], banners: [], snackBars: [] };
  const toast = Utils.toastMessage.bind(Utils);
  const errorToast = Utils.errorToastMessage.bind(Utils);
  const success = Utils.flushBarSuccessMessage.bind(Utils);
  const error = Utils.flushBarErrorMessage.bind(Utils);
  const snack = Utils.snackBar.bind(Utils);
  vi.spyOn(Utils, 'toastMessage').mockImplementation((message) => {
    shown.toasts.push({ kind: 'success', text: message });
    toast(message);
  });
  vi.spyOn(Utils, 'errorToastMessage').mockImplementation((message) => {
    shown.toasts.push({ kind: 'error', text: message });
    errorToast(message);
  });
  vi.spyOn(Utils, 'flushBarSuccessMessage').mockImplementation((message, context) => {
    shown.banners.push({ kind: 'success', text: message });
    success(message, context);
  });
  vi.spyOn(Utils, 'flushBarErrorMessage').mockImplementation((message, context) => {
    shown.banners.push({ kind: 'error', text: message });
    error(message, context);
  });
  vi.spyOn(Utils, 'snackBar').mockImplementation((message, context) => {
    shown.snackBars.push(message);
    return snack(message, context);
  });
  return shown;
}

/** Wire answers whose body is declared UTF-8, so a test can tell by itself what the transport reads. */
export function utf8WireAnswersFor(schema: Schema): fc.Arbitrary<WireAnswer> {
  return wireAnswersFor(schema).map((wire) => ({ ...wire, contentType: 'application/json; charset=utf-8' }));
}

/**
 * What a UTF-8 wire answer amounts to for the caller: the decoded JSON of a 200 answer, or a failure
 * (another status, bytes that are not UTF-8, a body that is not JSON).
 */
export function outcomeOfWire(wire: WireAnswer): Outcome {
  if (wire.status !== 200) return { failure: `status ${wire.status}` };
  let body: string;
  try {
    body =
      typeof wire.body === 'string'
        ? wire.body
        : new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(wire.body);
  } catch {
    return { failure: 'not UTF-8' };
  }
  try {
    return { answer: JSON.parse(body) as unknown };
  } catch {
    return { failure: 'not JSON' };
  }
}

/** A transport over a fetch that gives `wire` (fake timers deliver it). */
export function wireApi(wire: WireAnswer): NetworkApiServices {
  return new NetworkApiServices({ fetch: fetchAnswering(wire) });
}
