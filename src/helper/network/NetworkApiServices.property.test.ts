// The transport against arbitrary answers, bodies, charsets and delays: every outcome is the decoded
// JSON of a readable 200 answer or one of the named failures, never anything else, and form bodies
// always read back as the fields that were sent.
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BadRequestException, FetchDataException, UnauthorisedException } from '../AppException';
import { fetchAnswering, hugeText, type WireAnswer } from '../../toolkit/testing/answerArbitraries';
import { encodeForm } from './encodeForm';
import {
  FormatException,
  NetworkApiServices,
  REQUEST_TIMEOUT_MS,
  TimeoutException,
} from './NetworkApiServices';

/**
 * The kinds of body differ in what can go wrong with them: stringified values and the long text
 * are valid JSON, the short strings parse only by luck (a lone digit does), the page never does,
 * and the raw bytes are the one kind that may not be UTF-8 at all.
 */
const bodies = fc.oneof(
  fc.jsonValue({ maxDepth: 3 }).map((value) => JSON.stringify(value)),
  fc.string({ maxLength: 30 }),
  fc.constant('<!doctype html><html><body>502 Bad Gateway</body></html>'),
  hugeText.map((text) => JSON.stringify({ status: 200, message: text })),
  fc.uint8Array({ maxLength: 30 }),
);

/**
 * The nested choice gives status 200 about half of the draws, so the decoding path is exercised as
 * often as all the failing statuses together. A null content type stands for an answer without
 * that header.
 */
const wires: fc.Arbitrary<WireAnswer> = fc.record({
  status: fc.oneof(fc.constant(200), fc.constantFrom(201, 301, 400, 401, 404, 418, 500, 503)),
  contentType: fc.constantFrom(
    'application/json; charset=utf-8',
    'application/json; charset="UTF-8"',
    'application/json',
    'text/html; charset=iso-8859-1',
    'text/plain; charset=us-ascii',
    'application/json; charset=koi8-r',
    null,
  ),
  body: bodies,
});

/**
 * A string body counts as its UTF-8 bytes whatever charset the content type names, so "é" under
 * US-ASCII is two bytes above 0x7F and cannot be decoded.
 */
const bytesOf = (body: string | Uint8Array): Uint8Array =>
  typeof body === 'string' ? new TextEncoder().encode(body) : body;

/** Whether the body is valid text in the charset its content type names, UTF-8 when it names none. */
function decodable(wire: WireAnswer): boolean {
  const bytes = bytesOf(wire.body);
  const type = wire.contentType?.toLowerCase() ?? '';
  if (type.includes('us-ascii')) return bytes.every((byte) => byte < 0x80);
  // No charset means UTF-8; any other named charset is single-byte and takes any bytes.
  if (!type.includes('utf-8') && type.includes('charset')) return true;
  try {
    new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    return true;
  } catch {
    return false;
  }
}

// The runs restore the clock themselves, but a run that throws midway never gets that far, and its
// fake clock would then stall later tests.
afterEach(() => {
  vi.useRealTimers();
});

async function outcomeOf(
  api: NetworkApiServices,
  url = 'https://api.example.test/x',
): Promise<{ value: unknown } | { error: unknown }> {
  return api.getGetApiResponse(url).then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
}

describe('NetworkApiServices answers', () => {
  it('answers the JSON of a readable 200 answer and fails everything else with a named failure', async () => {
    await fc.assert(
      fc.asyncProperty(wires, async (wire) => {
        // The fake clock must be in place before the request starts, because the transport sets
        // its limit timer at once; a real timer would not follow the advance below.
        vi.useFakeTimers();
        const pending = outcomeOf(new NetworkApiServices({ fetch: fetchAnswering(wire) }));
        await vi.advanceTimersByTimeAsync(10);
        const outcome = await pending;
        vi.useRealTimers();
        if ('value' in outcome) {
          expect(wire.status).toBe(200);
          // What came back is exactly some reading of the body as JSON.
          expect(JSON.parse(JSON.stringify(outcome.value))).toEqual(outcome.value);
          // With ignoreBOM set, the decoder keeps a leading byte order mark in the text, and
          // JSON.parse rejects it. A body that starts with the mark therefore has to fail in the
          // transport; if it answered a value, this parse would throw.
          if (wire.contentType?.toLowerCase().includes('utf-8')) {
            const text = new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytesOf(wire.body));
            expect(outcome.value).toEqual(JSON.parse(text));
          }
          return;
        }
        const { error } = outcome;
        // A body that is not text in its charset fails the decoding, whatever the status.
        if (wire.status === 200 || ([400, 404].includes(wire.status) && !decodable(wire))) {
          expect(error).toBeInstanceOf(FormatException);
        } else if (wire.status === 400) expect(error).toBeInstanceOf(BadRequestException);
        else if (wire.status === 404) expect(error).toBeInstanceOf(UnauthorisedException);
        else {
          // For these statuses the transport never decodes the body, so a 500 with unreadable
          // bytes still ends as the plain status failure, not as a FormatException.
          expect(error).toEqual(
            new FetchDataException(
              `Error accrued while communicating with server with status code${wire.status}`,
            ),
          );
        }
      }),
      { numRuns: 200 },
    );
  });

  it('takes an answer that comes within 30 s and fails with the time-out after that', async () => {
    // Exactly 30,000 ms is left out of the delays: answer and limit would fall due together, and
    // the outcome would hang on which timer ran first.
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          fc.integer({ min: 0, max: REQUEST_TIMEOUT_MS - 1 }),
          fc.integer({ min: REQUEST_TIMEOUT_MS + 1, max: 10 * REQUEST_TIMEOUT_MS }),
        ),
        async (delay) => {
          vi.useFakeTimers();
          const wire = {
            status: 200,
            contentType: 'application/json; charset=utf-8',
            body: '{"status":200}',
          };
          const pending = outcomeOf(new NetworkApiServices({ fetch: fetchAnswering(wire, delay) }));
          // The extra 10 ms can carry the clock past the limit even for an answer in time: a delay
          // of 29,999 ends at 30,009. The answer still wins, because it settled the race first and
          // the limit timer was cleared.
          await vi.advanceTimersByTimeAsync(delay + 10);
          const outcome = await pending;
          vi.useRealTimers();
          if (delay < REQUEST_TIMEOUT_MS) expect(outcome).toEqual({ value: { status: 200 } });
          else expect(outcome).toEqual({ error: expect.any(TimeoutException) });
        },
      ),
      { numRuns: 60 },
    );
  });
});

describe('encodeForm', () => {
  it('reads back, as a form, exactly the fields sent (unpaired surrogates as U+FFFD)', () => {
    const field = fc.string({ unit: 'binary', maxLength: 12 });
    fc.assert(
      fc.property(fc.array(fc.tuple(field, field), { maxLength: 6 }), (pairs) => {
        const encoded = encodeForm(new Map(pairs));
        // The star lets the empty map through, whose encoding has no characters and reads back as
        // no fields.
        expect(encoded).toMatch(/^[A-Za-z0-9%+=&._~-]*$/);
        // Repeated names collapse as a Map does it, keeping the first position and the last value:
        // a=1, b=2, a=3 becomes a=3, b=2. The expectation has to go through the same Map, or such
        // draws would fail.
        const unique = [...new Map(pairs).entries()];
        // A UTF-8 encoder writes an unpaired surrogate as U+FFFD.
        const wellFormed = (text: string): string => new TextDecoder().decode(new TextEncoder().encode(text));
        expect([...new URLSearchParams(encoded).entries()]).toEqual(
          unique.map(([key, value]) => [wellFormed(key), wellFormed(value)]),
        );
      }),
      { numRuns: 300 },
    );
  });
});
