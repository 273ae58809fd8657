// The profile load against any answer: nothing escapes, and the shared profile changes only on a
// well-typed answer whose "status" is the number 200, however the answer arrives or fails to.
import { endpoints } from '../repo/endpoints';
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NetworkApiServices, REQUEST_TIMEOUT_MS } from '../helper/network/NetworkApiServices';
import { ProfileModel } from '../model/ProfileModel';
import {
  conforms,
  fetchAnswering,
  int,
  isFailure,
  isPlainObject,
  outcomesFor,
  OutcomeApi,
  text,
  wellTyped,
  wireAnswersFor,
  type Schema,
} from '../toolkit/testing/answerArbitraries';
import { createTestEnv } from '../toolkit/testing/testEnv';
import type { ApiWire } from '../helper/network/BaseApiServices';
import { ProfileViewModel } from './ProfileViewModel';
import { requestsAnswered } from '../toolkit/testing/requests';

/**
 * The members of a profile answer under their wire names, for the generators and for `conforms`
 * alike. The status may be any integer here, so a well-typed answer is not yet one to be taken.
 */
const PROFILE: Schema = {
  username: text(),
  email: text(),
  mobile: text(),
  wallet: text(fc.nat().map(String)),
  referral_code: text(),
  whatsapp: text(),
  gamestatus: text(fc.constantFrom('0', '1')),
  status: int(),
  message: text(),
};

/**
 * The status is forced to 200, so the profile held beforehand is one that a successful load could
 * have shared.
 */
const held = wellTyped(PROFILE).map((json) => ProfileModel.fromJson({ ...json, status: 200 }));

/**
 * Shares a held profile, then runs one load through `api` (with `wait` moving fake timers on, if any)
 * until its answer was handled; says what the shared profile became.
 */
async function loadOnce(
  heldBefore: ProfileModel,
  api: ApiWire,
  wait: () => Promise<unknown> = async () => {},
) {
  // Two view models take part: the shared one from the providers, which is watched, and a fresh
  // one that only runs the load.
  const env = createTestEnv({ storedUserId: '42' });
  const shared = env.providers.read(ProfileViewModel);
  shared.setProfileResponse(heldBefore);
  let notified = 0;
  // Listening starts after the held profile was set, so that first change is not counted and
  // `notified` tells of the load alone.
  shared.addListener(() => notified++);
  await new ProfileViewModel(endpoints(api)).getProfileApi(env.context);
  // `getProfileApi` completes before its answer arrives, so the outcome may be read only after
  // these two waits. Under fake timers a delayed answer comes only when `wait` moves the clock.
  await wait();
  await requestsAnswered();
  return { after: shared.profileResponse, notified };
}

/**
 * The rule the tests hold the view model to. Both halves are needed: a record with status 500 can
 * conform and must still be dropped.
 */
const takes = (answer: unknown): boolean =>
  conforms(answer, PROFILE) && isPlainObject(answer) && answer.status === 200;

// A failed expectation skips the switch back inside a property's run, and fake timers would then
// leak into the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe('ProfileViewModel.getProfileApi', () => {
  it('replaces the shared profile with exactly a well-typed status-200 answer, else keeps it unnotified', async () => {
    await fc.assert(
      fc.asyncProperty(held, outcomesFor(PROFILE), async (before, outcome) => {
        const { after, notified } = await loadOnce(before, new OutcomeApi(outcome));
        if (!isFailure(outcome) && takes(outcome.answer)) {
          expect(after?.toJson()).toEqual(ProfileModel.fromJson(outcome.answer).toJson());
          expect(notified).toBe(1);
        } else {
          // Compared by identity, so even replacing the profile with an equal copy would fail.
          expect(after).toBe(before);
          expect(notified).toBe(0);
        }
      }),
      { numRuns: 200 },
    );
  });

  it('keeps the profile on any answer over the wire that is not a readable status-200 record', async () => {
    await fc.assert(
      fc.asyncProperty(held, wireAnswersFor(PROFILE), async (before, wire) => {
        // Each run installs the fake timers afresh, because the run before restored the real ones,
        // and does so before the request can set a timer.
        vi.useFakeTimers();
        const api = new NetworkApiServices({ fetch: fetchAnswering(wire) });
        const { after } = await loadOnce(before, api, () => vi.advanceTimersByTimeAsync(10));
        vi.useRealTimers();
        // This property looks one way only: an unchanged profile passes without further questions.
        // That good answers are in fact taken is proved by the tests before and after it.
        if (after === before) return;
        // Changed: then it was a 200 answer whose text is a well-typed profile with status 200.
        expect(wire.status).toBe(200);
        expect(typeof wire.body).toBe('string');
        const answer: unknown = JSON.parse(wire.body as string);
        expect(takes(answer)).toBe(true);
      }),
      { numRuns: 150 },
    );
  });

  it('takes a slow answer that comes within the limit and drops one that comes after it', async () => {
    // Delays fall on either side of the limit but never on it, where the order of two timers due
    // at the same moment would decide the result.
    await fc.assert(
      fc.asyncProperty(
        held,
        wellTyped(PROFILE).map((json) => ({ ...json, status: 200 })),
        fc.oneof(
          fc.integer({ min: 0, max: REQUEST_TIMEOUT_MS - 1 }),
          fc.integer({ min: REQUEST_TIMEOUT_MS + 1, max: 5 * REQUEST_TIMEOUT_MS }),
        ),
        async (before, answer, delay) => {
          vi.useFakeTimers();
          const wire = {
            status: 200,
            contentType: 'application/json; charset=utf-8',
            body: JSON.stringify(answer),
          };
          const api = new NetworkApiServices({ fetch: fetchAnswering(wire, delay) });
          // The longest delay is five limits, so after six even the latest answer has arrived and
          // had its chance to change the profile.
          const { after } = await loadOnce(before, api, () =>
            vi.advanceTimersByTimeAsync(6 * REQUEST_TIMEOUT_MS),
          );
          vi.useRealTimers();
          if (delay < REQUEST_TIMEOUT_MS)
            expect(after?.toJson()).toEqual(ProfileModel.fromJson(answer).toJson());
          else expect(after).toBe(before);
        },
      ),
      { numRuns: 60 },
    );
  });

  it('keeps the profile when the server never answers', async () => {
    vi.useFakeTimers();
    const before = new ProfileModel({ username: 'held', wallet: '10', status: 200 });
    const api = new NetworkApiServices({ fetch: fetchAnswering('never') });
    // One millisecond past the limit is enough for the request to time out.
    const { after, notified } = await loadOnce(before, api, () =>
      vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS + 1),
    );
    expect(after).toBe(before);
    expect(notified).toBe(0);
  });
});
