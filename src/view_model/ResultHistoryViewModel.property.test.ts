// The results feed against any answer: nothing escapes, the wheel is sent only to a symbol the answer
// names, and the panels end in the state the answer calls for.
import { endpoints } from '../repo/endpoints';
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { failureText } from '../helper/AppException';
import type { ApiWire } from '../helper/network/BaseApiServices';
import { NetworkApiServices, REQUEST_TIMEOUT_MS } from '../helper/network/NetworkApiServices';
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
import { RESULT_REVEAL_DELAY_MS, ResultHistoryViewModel } from './ResultHistoryViewModel';

/**
 * Four draws in six are plain numbers from 0 to 12, so many runs reach the reveal. The fixed texts
 * sit on the edges: "007" and "+3" still count as whole numbers, "13" and "-1" are whole numbers
 * off the wheel, and " 5", "1e1" and "" are no whole numbers.
 */
const resultText = fc.oneof(
  { arbitrary: fc.integer({ min: 0, max: 12 }).map(String), weight: 4 },
  { arbitrary: fc.constantFrom('007', '+3', '-1', '13', ' 5', '5 ', '1e1', '', 'sun'), weight: 1 },
  { arbitrary: fc.string({ maxLength: 4 }), weight: 1 },
);

/**
 * Used twice: the generators build answers around this shape, and expectFeed checks each answer
 * against it to decide which end state is due.
 */
const RESULTS: Schema = {
  status: int(),
  message: text(),
  data: listOf({ id: text(), s_number: text(), result: text(resultText), status: text(), datetime: text() }),
};

/**
 * States the whole-number rule apart from the code under test: an optional sign and digits over
 * the full text, with no blanks or exponent.
 */
const DECIMAL = /^[+-]?[0-9]+$/;

// Covers a run that throws between switching to fake timers and switching back.
afterEach(() => {
  vi.useRealTimers();
});

describe('ResultHistoryViewModel.resultHistoryApi', () => {
  /** Checks where one fetch ended for `outcome`; the failure text is compared when it is known. */
  function expectFeed(
    vm: ResultHistoryViewModel,
    stops: number[],
    outcome: Outcome,
    knownFailure: boolean,
  ): void {
    const answer = isFailure(outcome) ? undefined : outcome.answer;
    const typed = answer !== undefined && conforms(answer, RESULTS) && isPlainObject(answer);
    // A missing or absent list becomes an empty one, so newest is undefined and a status-200
    // answer without entries falls into the ERROR branch below.
    const entries = typed && Array.isArray(answer.data) ? (answer.data as Record<string, unknown>[]) : [];
    const newest = entries[0]?.result;
    if (isFailure(outcome)) {
      expect(vm.response.status).toBe(Status.ERROR);
      if (knownFailure) expect(vm.response.message).toBe(failureText(outcome.failure));
    } else if (!typed) {
      expect(vm.response.status).toBe(Status.ERROR);
    } else if (answer.status !== 200) {
      // _apply returns before touching any state here, so what remains is the LOADING set when the
      // fetch began.
      expect(vm.response.status).toBe(Status.LOADING);
    } else if (typeof newest !== 'string' || !DECIMAL.test(newest)) {
      expect(vm.response.status).toBe(Status.ERROR);
    } else {
      expect(vm.response.status).toBe(Status.COMPLETED);
      expect(vm.lastResult).toBe(newest);
      // The stored text stays as received while the wheel gets a number: for "007", lastResult is
      // "007" and stops is [7]; for "13", lastResult is "13" and stops stays empty.
      const n = Number.parseInt(newest, 10);
      expect(stops).toEqual(n >= 0 && n <= 12 ? [n] : []);
      return;
    }
    // Every other outcome leaves the previous result and the wheel alone.
    expect(vm.lastResult).toBe('4');
    expect(stops).toEqual([]);
  }

  async function fetchOnce(api: ApiWire): Promise<{ vm: ResultHistoryViewModel; stops: number[] }> {
    vi.useFakeTimers();
    const vm = new ResultHistoryViewModel(endpoints(api));
    // Seeds a result other than the initial "0", so finding "4" afterwards shows the previous
    // result was kept and not reset.
    vm.setResult('4');
    const stops: number[] = [];
    vm.resultHistoryApi({ stopWheel: (index) => stops.push(index) });
    expect(vm.response.status).toBe(Status.LOADING);
    // Moves past the reveal delay and runs promise callbacks on the way, so both the answer and
    // the reveal it schedules have happened before the state is judged.
    await vi.advanceTimersByTimeAsync(RESULT_REVEAL_DELAY_MS + 10);
    // Needed here as well as in afterEach, because one test calls this function for many generated
    // answers.
    vi.useRealTimers();
    return { vm, stops };
  }

  it('ends in ERROR, LOADING or COMPLETED as the answer calls for, and stops the wheel only on a symbol', async () => {
    await fc.assert(
      fc.asyncProperty(outcomesFor(RESULTS), async (outcome) => {
        const { vm, stops } = await fetchOnce(new OutcomeApi(outcome));
        expectFeed(vm, stops, outcome, true);
      }),
      { numRuns: 200 },
    );
  });

  it('ends in the same states for answers over the wire: other HTTP statuses, HTML, broken JSON, bytes', async () => {
    await fc.assert(
      fc.asyncProperty(utf8WireAnswersFor(RESULTS), async (wire) => {
        const { vm, stops } = await fetchOnce(wireApi(wire));
        // The expected outcome is worked out from the raw wire answer. Its failure text is not
        // compared, only the ERROR status.
        expectFeed(vm, stops, outcomeOfWire(wire), false);
      }),
      { numRuns: 150 },
    );
  });

  it('shows the time-out as the results text when the server never answers', async () => {
    vi.useFakeTimers();
    const api = new NetworkApiServices({ fetch: fetchAnswering('never') });
    const vm = new ResultHistoryViewModel(endpoints(api));
    const stops: number[] = [];
    vm.resultHistoryApi({ stopWheel: (index) => stops.push(index) });
    // Checks both sides of the limit: still LOADING one millisecond before it, ERROR on the next.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(vm.response.status).toBe(Status.LOADING);
    await vi.advanceTimersByTimeAsync(1);
    expect(vm.response.status).toBe(Status.ERROR);
    expect(vm.response.message).toMatch(/^TimeoutException/);
    expect(stops).toEqual([]);
  });

  it('tells nobody anything once disposed, whatever comes back', async () => {
    await fc.assert(
      fc.asyncProperty(outcomesFor(RESULTS), async (outcome) => {
        vi.useFakeTimers();
        const vm = new ResultHistoryViewModel(endpoints(new OutcomeApi(outcome)));
        let heard = 0;
        vm.addListener(() => heard++);
        vm.resultHistoryApi({ stopWheel: () => {} });
        // resultHistoryApi has already notified once for LOADING, synchronously. Resetting the
        // count leaves only what is heard after dispose.
        heard = 0;
        // Disposed before any promise callback can run, so the answer meets the isDisposed check
        // in _apply or _fail.
        vm.dispose();
        await vi.advanceTimersByTimeAsync(RESULT_REVEAL_DELAY_MS + 1);
        vi.useRealTimers();
        expect(heard).toBe(0);
      }),
      { numRuns: 100 },
    );
  });
});
