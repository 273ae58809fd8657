// Both history pages' loads against any answer: the state ends in the one the answer calls for, and
// the spinner stays only for a well-typed answer with another status.
import { endpoints } from '../repo/endpoints';
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { failureText } from '../helper/AppException';
import type { ApiWire } from '../helper/network/BaseApiServices';
import { NetworkApiServices, REQUEST_TIMEOUT_MS } from '../helper/network/NetworkApiServices';
import type { ApiResponse } from '../helper/response/ApiResponse';
import { Status } from '../helper/response/Status';
import {
  conforms,
  fetchAnswering,
  int,
  isFailure,
  isPlainObject,
  listOf,
  outcomeOfWire,
  outcomesFor,
  OutcomeApi,
  text,
  utf8WireAnswersFor,
  wireApi,
  type Outcome,
  type Schema,
} from '../toolkit/testing/answerArbitraries';
import { createTestEnv } from '../toolkit/testing/testEnv';
import { ReferHistoryViewModel } from './ReferHistoryViewModel';
import { NOT_LOGGED_IN_TEXT } from '../helper/network/Transport';
import { TransHistoryViewModel } from './TransHistoryViewModel';

/**
 * Builds part of a row's schema from field names: texts('id', 'type') gives { id: text(), type:
 * text() }. The pages spread it into their rows and write fields with a narrower set of values
 * beside it.
 */
const texts = (...keys: string[]): Schema => Object.fromEntries(keys.map((key) => [key, text()]));

interface HistoryPage {
  readonly name: string;
  readonly schema: Schema;
  /** Makes the page's view model over `api` and gives its load and its state. */
  readonly open: (api: ApiWire) => { load(): Promise<void>; state(): ApiResponse<unknown> };
}

const pages: HistoryPage[] = [
  {
    name: 'TransHistoryViewModel',
    schema: {
      status: int(),
      message: text(),
      data: listOf({
        ...texts('id', 'userid', 'type', 'amount', 'datetime'),
        status: text(fc.constantFrom('0', '1', '2')),
      }),
    },
    open: (api) => {
      const vm = new TransHistoryViewModel(endpoints(api));
      // The state is handed out as a function so that each call reads the property anew; a value
      // taken here would be the state from before the load.
      return { load: () => vm.transHistoryApi(), state: () => vm.transHistory };
    },
  },
  {
    name: 'ReferHistoryViewModel',
    schema: {
      status: int(),
      message: text(),
      data: listOf({
        ...texts('id', 'username', 'mobile', 'email', 'wallet', 'referral_code'),
        frist_recharge: text(fc.constantFrom('0', '1')),
      }),
    },
    open: (api) => {
      const vm = new ReferHistoryViewModel(endpoints(api));
      return { load: () => vm.referHistoryApi(), state: () => vm.referHistory };
    },
  },
];

// A failed expectation leaves a test before its own return to real timers, so the clock is
// restored here as well and the next test does not start on a frozen one.
afterEach(() => {
  vi.useRealTimers();
});

describe.each(pages)('$name', (page) => {
  /** The state a load must end in for `outcome`; the failure text is compared when it is known. */
  function expectEndState(state: ApiResponse<unknown>, outcome: Outcome, knownFailure: boolean): void {
    // The order of the branches matters: a failure carries no answer to examine, and the answer's
    // status counts only once its whole shape conforms. An answer with status 200 but a wrongly
    // typed row must therefore end in ERROR, not COMPLETED.
    if (isFailure(outcome)) {
      expect(state.status).toBe(Status.ERROR);
      if (knownFailure) expect(state.message).toBe(failureText(outcome.failure));
      else expect(state.message).toEqual(expect.any(String));
    } else if (!conforms(outcome.answer, page.schema)) {
      expect(state.status).toBe(Status.ERROR);
      expect(state.message).toEqual(expect.any(String));
    } else if (isPlainObject(outcome.answer) && outcome.answer.status === 200) {
      expect(state.status).toBe(Status.COMPLETED);
    } else {
      // A well-typed answer with status 500, for example, ends here: as in loadPlayerList, the
      // loading state set at the start is not replaced.
      expect(state.status).toBe(Status.LOADING);
    }
  }

  it('ends COMPLETED on a well-typed 200 answer, LOADING on another status, ERROR with the text otherwise', async () => {
    await fc.assert(
      fc.asyncProperty(outcomesFor(page.schema), async (outcome) => {
        // Every run gets a fresh environment with a stored id, because without one the load fails
        // before asking the server and the generated outcome would never be reached.
        createTestEnv({ storedUserId: '42' });
        const vm = page.open(new OutcomeApi(outcome));
        await vm.load();
        expectEndState(vm.state(), outcome, true);
      }),
      { numRuns: 200 },
    );
  });

  it('ends in the same states for answers over the wire: other HTTP statuses, HTML, broken JSON, bytes', async () => {
    await fc.assert(
      fc.asyncProperty(utf8WireAnswersFor(page.schema), async (wire) => {
        vi.useFakeTimers();
        createTestEnv({ storedUserId: '42' });
        const vm = page.open(wireApi(wire));
        // The load is started but not awaited yet: the clock is fake, so a wait on a timer inside
        // it ends only when the next line moves time on.
        const load = vm.load();
        await vi.advanceTimersByTimeAsync(10);
        await load;
        vi.useRealTimers();
        // The failure's text is not compared here, only that there is one; the exact wording is
        // checked in the property above.
        expectEndState(vm.state(), outcomeOfWire(wire), false);
      }),
      { numRuns: 150 },
    );
  });

  it.each([undefined, 'null', ''])(
    'fails at once, sending nothing, with the stored id %j',
    async (stored) => {
      createTestEnv({ storedUserId: stored });
      // The server would answer with a valid empty list, so an ERROR state can only come from the
      // check of the stored id, and the empty list of addresses shows that the check precedes the
      // request.
      const api = new OutcomeApi({ answer: { status: 200, data: [] } });
      const vm = page.open(api);
      await vm.load();
      expect(vm.state()).toMatchObject({ status: Status.ERROR, message: NOT_LOGGED_IN_TEXT });
      expect(api.urls).toEqual([]);
    },
  );

  it('takes the spinner away with the time-out text when the server never answers', async () => {
    vi.useFakeTimers();
    createTestEnv({ storedUserId: '42' });
    const vm = page.open(new NetworkApiServices({ fetch: fetchAnswering('never') }));
    const load = vm.load();
    // Stops one millisecond short of the limit to show the spinner still there; the single
    // millisecond after it must bring the error, which pins the limit from both sides.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(vm.state().status).toBe(Status.LOADING);
    await vi.advanceTimersByTimeAsync(1);
    await load;
    expect(vm.state().status).toBe(Status.ERROR);
    expect(vm.state().message).toMatch(/^TimeoutException/);
  });
});
