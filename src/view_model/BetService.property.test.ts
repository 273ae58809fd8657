// The bets request against any answer over the wire: the body carries the bets as sent, an HTTP status
// other than 200 completes silently, a readable envelope shows one toast of its colour, and anything
// unreadable or late fails the operation without a message.
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  NetworkApiServices,
  REQUEST_TIMEOUT_MS,
  TimeoutException,
  type NetworkOptions,
} from '../helper/network/NetworkApiServices';
import { endpoints } from '../repo/endpoints';
import {
  fetchAnswering,
  int,
  isPlainObject,
  recordMessages,
  text,
  wireAnswersFor,
  type Schema,
} from '../toolkit/testing/answerArbitraries';
import { createTestEnv } from '../toolkit/testing/testEnv';
import { BetService } from './BetService';

/**
 * Uses the real network layer with a replaced fetch, so status handling, JSON decoding and the
 * time-out are all part of what is tested.
 */
const betService = (options: NetworkOptions): BetService =>
  new BetService(endpoints(new NetworkApiServices(options)));

const ENVELOPE: Schema = { status: int(), message: text() };

/**
 * Each number from 0 to 12 is bet on at most once, so 13 bets is the largest possible list.
 */
const bets = fc.uniqueArray(
  fc.record({ number: fc.integer({ min: 0, max: 12 }), amount: fc.integer({ min: 1, max: 5000 }) }),
  { selector: (bet) => bet.number, minLength: 1, maxLength: 13 },
);

/** The decoded body of a 200 answer, or undefined when it cannot be read as JSON. */
function decoded(body: string): { value: unknown } | undefined {
  // The wrapper keeps a body of null, which decodes to a value, apart from a body that cannot be
  // parsed.
  try {
    return { value: JSON.parse(body) };
  } catch {
    return undefined;
  }
}

afterEach(() => {
  // The time-out test installs fake timers; left in place they would stall later tests that wait
  // on real ones.
  vi.useRealTimers();
});

describe('BetService.insertBetApi', () => {
  it('answers every wire answer as its status and envelope call for', async () => {
    const wires = wireAnswersFor(ENVELOPE).map((wire) => ({
      ...wire,
      contentType: 'application/json; charset=utf-8',
      body: typeof wire.body === 'string' ? wire.body : 'not json',
    }));
    await fc.assert(
      fc.asyncProperty(bets, wires, fc.constantFrom('42', undefined, 'null'), async (sent, wire, stored) => {
        // A new environment for each run keeps the stored id and messages of one generated case
        // out of the next.
        createTestEnv({ storedUserId: stored });
        const shown = recordMessages();
        const bodies: unknown[] = [];
        const answering = fetchAnswering(wire);
        const service = betService({
          fetch: (input, init) => {
            bodies.push(JSON.parse(String(init?.body)));
            return answering(input, init);
          },
        });
        const outcome = await service.insertBetApi(sent).then(
          () => 'completed',
          () => 'failed',
        );
        // One request goes out whether or not a player is stored. Both a missing id and the stored
        // text 'null' are sent as a JSON null.
        expect(bodies).toEqual([{ userid: stored === '42' ? '42' : null, bets: sent }]);
        expect(shown.banners).toEqual([]);
        if (wire.status !== 200) {
          expect({ outcome, toasts: shown.toasts }).toEqual({ outcome: 'completed', toasts: [] });
          return;
        }
        const json = decoded(wire.body);
        const value = json?.value;
        // A missing or null status is still readable but is not 200, so {"message":"x"} gives an
        // error toast 'x'. A status sent as the text "200" makes the envelope unreadable, and the
        // operation fails without a toast.
        const readable =
          isPlainObject(value) &&
          typeof value.message === 'string' &&
          (value.status === undefined || value.status === null || typeof value.status === 'number');
        if (!readable) {
          expect({ outcome, toasts: shown.toasts }).toEqual({ outcome: 'failed', toasts: [] });
        } else {
          expect(outcome).toBe('completed');
          expect(shown.toasts).toEqual([
            { kind: value.status === 200 ? 'success' : 'error', text: value.message },
          ]);
        }
      }),
      { numRuns: 200 },
    );
  });

  it('fails with the time-out, showing nothing, when the server never answers', async () => {
    vi.useFakeTimers();
    createTestEnv({ storedUserId: '42' });
    const shown = recordMessages();
    const service = betService({ fetch: fetchAnswering('never') });
    // The handler is attached before the clock moves, so the rejection is never unhandled and the
    // error becomes the awaited value.
    const outcome = service.insertBetApi([{ number: 3, amount: 10 }]).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    expect(await outcome).toBeInstanceOf(TimeoutException);
    expect(shown.toasts).toEqual([]);
  });
});
