/*
 * Drives the results feed with queued answers on a fake clock. Each case takes from feed a view
 * model, a wheel that records its stops and a log of the notified states, then calls
 * resultHistoryApi, which uses up one queued answer. Advancing the clock by 0 ms delivers that
 * answer; advancing by RESULT_REVEAL_DELAY_MS also brings the reveal. The closing block checks how
 * the results model reads and writes JSON.
 */
import { endpoints } from '../repo/endpoints';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiWire } from '../helper/network/BaseApiServices';
import { FetchDataException, UnauthorisedException } from '../helper/AppException';
import { TimeoutException } from '../helper/network/TimeoutException';
import { Status } from '../helper/response/Status';
import { ResultHistoryModel } from '../model/ResultHistoryModel';
import { RESULT_REVEAL_DELAY_MS, ResultHistoryViewModel } from './ResultHistoryViewModel';

/** Answers each GET with the next queued value; an Error fails it. */
function feed(...answers: unknown[]) {
  const urls: string[] = [];
  const api: ApiWire = {
    getGetApiResponse: async (url) => {
      urls.push(url);
      const answer = answers.shift();
      // Throwing inside an async function rejects its promise, so a queued Error takes the same
      // path as a failed request.
      if (answer instanceof Error) throw answer;
      return answer;
    },
    // The feed only sends GETs; a POST would reject and show up as an ERROR state.
    getPostApiResponse: () => Promise.reject(new Error('not used')),
    getPostJsonApiResponse: () => Promise.reject(new Error('not used')),
  };
  const vm = new ResultHistoryViewModel(endpoints(api));
  const stops: number[] = [];
  const wheel = { stopWheel: (index: number) => stops.push(index) };
  const states: string[] = [];
  // Records status and last result together at the moment of each notification, so the order of
  // setResult and the reveal can be checked.
  vm.addListener(() => states.push(`${vm.response.status ?? 'none'} ${vm.lastResult}`));
  return { vm, urls, stops, wheel, states };
}

/**
 * The first argument becomes the newest entry. The view model goes by position in the list, so the
 * falling ids only keep the entries distinct.
 */
const entries = (...results: (string | null)[]) =>
  results.map((result, i) => ({
    id: String(100 - i),
    s_number: String(i),
    result,
    status: '1',
    datetime: '2026-12-19 22:00:00',
  }));
const answer = (...results: (string | null)[]) => ({ status: 200, message: 'ok', data: entries(...results) });

// The fake clock must be in place before a fetch starts, or the reveal would be scheduled on the
// real one.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ResultHistoryViewModel', () => {
  it('gives Hot and Cold of the listed results only once they are revealed', async () => {
    // Among the first ten, 5 comes three times, 2 twice, and 0, 1, 3 and 4 once each, so the third
    // hot place is a tie that goes to 0. Of the symbols that never came, the lowest three, 6, 7
    // and 8, are the cold ones.
    const { vm, wheel } = feed(answer('5', '5', '99', '2', '2', '0', '5', '1', '3', '4', '9', '9', '9'));
    vm.resultHistoryApi(wheel);
    await vi.advanceTimersByTimeAsync(0);
    expect(vm.hotAndCold).toBeUndefined();
    await vi.advanceTimersByTimeAsync(RESULT_REVEAL_DELAY_MS);
    // Ten listed: the 9s beyond them do not count, nor the entry naming no symbol.
    expect(vm.hotAndCold).toEqual({ hot: [5, 2, 0], cold: [6, 7, 8] });
  });

  it('starts waiting with "0" as the last result', () => {
    const { vm } = feed();
    expect([vm.response.status, vm.lastResult]).toEqual([Status.LOADING, '0']);
  });

  it('stops the wheel and sets the result at once, and reveals the answer exactly 4 seconds later', async () => {
    const { vm, urls, stops, wheel, states } = feed(answer('7', '3', '12'));
    vm.resultHistoryApi(wheel);
    // A zero advance lets pending promise callbacks run without moving the clock, so the answer is
    // applied but its reveal still has the full delay to go.
    await vi.advanceTimersByTimeAsync(0);
    expect(urls).toHaveLength(1);
    expect(urls[0]!.endsWith('/result_history')).toBe(true);
    expect(stops).toEqual([7]);
    // The last result is already "7" while winnerIndex is undefined, because the winner is read
    // only from a COMPLETED response.
    expect([vm.response.status, vm.lastResult, vm.winnerIndex]).toEqual([Status.LOADING, '7', undefined]);
    await vi.advanceTimersByTimeAsync(RESULT_REVEAL_DELAY_MS - 1);
    expect(vm.response.status).toBe(Status.LOADING);
    await vi.advanceTimersByTimeAsync(1);
    expect(vm.response.status).toBe(Status.COMPLETED);
    expect(vm.response.data?.data?.map((entry) => entry.result)).toEqual(['7', '3', '12']);
    expect(vm.winnerIndex).toBe(7);
    expect(vm.recentResults).toEqual([7, 3, 12]);
    // One fetch notifies three times: on setting LOADING, on storing the result, and on the
    // reveal.
    expect(states).toEqual(['LOADING 0', 'LOADING 7', 'COMPLETED 7']);
  });

  it('shows at most ten results, newest first, with no symbol for entries that name none', async () => {
    const { vm, wheel } = feed(answer('1', '13', null, 'x', '-1', '0', '2', '3', '4', '5', '6', '7'));
    vm.resultHistoryApi(wheel);
    await vi.advanceTimersByTimeAsync(RESULT_REVEAL_DELAY_MS);
    // Twelve entries came in. The cut to ten happens by position before anyone asks which name a
    // symbol, so the four that name none still take up places and "6" and "7" drop off.
    expect(vm.recentResults).toEqual([1, undefined, undefined, undefined, undefined, 0, 2, 3, 4, 5]);
  });

  // Each row is the second answer, after a good one. In the row with a null newest result, the
  // older "4" does not step in for it.
  it.each([
    ['an empty list', { status: 200, data: [] }, 'FormatException: The answer holds no result'],
    ['no "data"', { status: 200 }, 'FormatException: The answer holds no result'],
    ['a newest entry without a result', answer(null, '4'), 'FormatException: The answer holds no result'],
    [
      'a newest result that is not a number',
      answer('7a', '4'),
      'FormatException: The newest result is not a whole number: "7a"',
    ],
    [
      'a result of the wrong JSON type',
      { status: 200, data: [{ result: 7 }] },
      'JsonFormatError: "result" is not a text',
    ],
    [
      'no connection',
      new FetchDataException('No Internet Connection'),
      'Error During CommunicationNo Internet Connection',
    ],
    ['a 404 answer', new UnauthorisedException('gone'), 'Unauthorised Requestgone'],
    [
      'the time limit',
      new TimeoutException(30),
      'TimeoutException: No answer from the server within 30 seconds',
    ],
  ])('reports %s as the error text, without stopping the wheel', async (_, second, text) => {
    // The first fetch is revealed before the second begins, so the single stop at 3 and the last
    // result "3" must both come from it and survive the error.
    const { vm, stops, wheel } = feed(answer('3'), second);
    vm.resultHistoryApi(wheel);
    await vi.advanceTimersByTimeAsync(RESULT_REVEAL_DELAY_MS);
    vm.resultHistoryApi(wheel);
    await vi.advanceTimersByTimeAsync(RESULT_REVEAL_DELAY_MS);
    expect([vm.response.status, vm.response.message]).toEqual([Status.ERROR, text]);
    expect(stops).toEqual([3]);
    expect(vm.lastResult).toBe('3');
  });

  it('keeps waiting, and keeps the last result, on a status other than 200', async () => {
    const { vm, stops, wheel } = feed({ status: 500, message: 'no', data: entries('9') });
    vm.resultHistoryApi(wheel);
    // Waits twice the delay, so a reveal scheduled by mistake would have shown.
    await vi.advanceTimersByTimeAsync(2 * RESULT_REVEAL_DELAY_MS);
    expect([vm.response.status, vm.lastResult, stops]).toEqual([Status.LOADING, '0', []]);
  });

  it.each(['13', '-1', '99'])(
    'with the newest result %s leaves the wheel turning, keeps it for the win check and shows no winner',
    async (result) => {
      // The second entry, "5", is a real symbol: it appears in the strip, yet it neither stops the
      // wheel nor becomes the winner in place of the newest.
      const { vm, stops, wheel } = feed(answer(result, '5'));
      vm.resultHistoryApi(wheel);
      await vi.advanceTimersByTimeAsync(RESULT_REVEAL_DELAY_MS);
      expect(stops).toEqual([]);
      expect([vm.response.status, vm.lastResult, vm.winnerIndex]).toEqual([
        Status.COMPLETED,
        result,
        undefined,
      ]);
      expect(vm.recentResults).toEqual([undefined, 5]);
    },
  );

  // The first answer arrives at 0 ms and reveals at 4000; the second arrives at 1000 and reveals
  // at 5000. In between, the last result is already "8" while the revealed winner is 2, since each
  // timer carries its own answer.
  it('applies two fetches independently, each revealing its own answer', async () => {
    const { vm, stops, wheel } = feed(answer('2'), answer('8'));
    vm.resultHistoryApi(wheel);
    await vi.advanceTimersByTimeAsync(1000);
    vm.resultHistoryApi(wheel);
    await vi.advanceTimersByTimeAsync(0);
    expect([stops, vm.lastResult, vm.response.status]).toEqual([[2, 8], '8', Status.LOADING]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(vm.winnerIndex).toBe(2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(vm.winnerIndex).toBe(8);
  });

  it('after dispose hears nothing more: no reveal and no wheel stop', async () => {
    const shown = feed(answer('4'));
    shown.vm.resultHistoryApi(shown.wheel);
    await vi.advanceTimersByTimeAsync(0);
    shown.vm.dispose();
    await vi.advanceTimersByTimeAsync(RESULT_REVEAL_DELAY_MS);
    expect(shown.vm.response.status).toBe(Status.LOADING);
    // No timer left shows that dispose cancelled the reveal, not merely that its notification went
    // unheard.
    expect(vi.getTimerCount()).toBe(0);

    // The other moment to close: disposed before the answer is delivered, so _apply returns at its
    // first check and neither the wheel nor the last result changes.
    const pending = feed(answer('4'));
    pending.vm.resultHistoryApi(pending.wheel);
    pending.vm.dispose();
    await vi.advanceTimersByTimeAsync(RESULT_REVEAL_DELAY_MS);
    expect([pending.stops, pending.vm.lastResult]).toEqual([[], '0']);
  });
});

describe('ResultHistoryModel', () => {
  it('writes the same keys back in their order, "data" only when present', () => {
    // The keys come in reversed, so the order written back must be the model's own and not the
    // input's.
    const model = ResultHistoryModel.fromJson({
      message: 'm',
      status: 200,
      data: [{ datetime: 'd', status: 's', result: '1', s_number: 'n', id: 'i' }],
    });
    // Compared as text because toEqual ignores the order of keys.
    expect(JSON.stringify(model.toJson())).toBe(
      '{"data":[{"id":"i","s_number":"n","result":"1","status":"s","datetime":"d"}],"status":200,"message":"m"}',
    );
    // A null list is treated like a missing one, and the missing message is left out too, not
    // written as undefined.
    expect(ResultHistoryModel.fromJson({ status: 200, data: null }).toJson()).toEqual({ status: 200 });
  });
});
