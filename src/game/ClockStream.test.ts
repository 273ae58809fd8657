/*
 * Checks a stream that reports a time stamp for each second, together with the two functions for
 * its delay and countdown. Fake timers and a fixed system time make each run repeatable, and a
 * wrapped `setTimeout` makes timers fire late or early. `record` reduces the stamps to whole
 * seconds and milliseconds past the second, so a skipped or repeated second shows up in a plain
 * list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClockStream, SAMPLE_AFTER_BOUNDARY_MS, delayToNextSecond, remainingOf } from './ClockStream';

// 10:00:57.300 local time: three seconds before a minute boundary, at an arbitrary fraction.
const START = new Date(2030, 0, 1, 10, 0, 57, 300).getTime();

/** Makes every timer fire `lateness(n)` ms after its due time, n counting the timers armed. */
function injectLateness(lateness: (n: number) => number): void {
  // Call this after the fake timers are installed and before the stream listens: the wrapper
  // passes on to the fake `setTimeout`, so the shifted timers still run on fake time.
  const fakeSetTimeout = globalThis.setTimeout;
  let armed = 0;
  vi.stubGlobal('setTimeout', (handler: () => void, ms?: number) =>
    fakeSetTimeout(handler, (ms ?? 0) + lateness(armed++)),
  );
}

/** Seconds since the epoch of each stamp received. */
function record(stream: ClockStream): { seconds: number[]; lates: number[]; stop: () => void } {
  const seconds: number[] = [];
  const lates: number[] = [];
  const stop = stream.listen((stamp) => {
    seconds.push(Math.floor(stamp.getTime() / 1000));
    lates.push(stamp.getTime() % 1000);
  });
  return { seconds, lates, stop };
}

describe('ClockStream', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(START);
  });
  afterEach(() => {
    // Order matters: the stub is removed first, which puts the fake `setTimeout` back, and then
    // the real one returns. The other way round, the fake would be left in place.
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('emits nothing before the next second boundary, then a stamp just after it', () => {
    const { seconds, lates } = record(new ClockStream());
    // START is 300 ms into its second, so 700 ms reach the boundary exactly, and the sample is due
    // only after it.
    vi.advanceTimersByTime(700);
    expect(seconds).toEqual([]);
    vi.advanceTimersByTime(SAMPLE_AFTER_BOUNDARY_MS);
    expect(seconds).toEqual([Math.floor(START / 1000) + 1]);
    expect(lates).toEqual([SAMPLE_AFTER_BOUNDARY_MS]);
  });

  it('reports the seconds left across a minute boundary', () => {
    const remaining: number[] = [];
    new ClockStream().listen((stamp) => remaining.push(remainingOf(stamp)));
    vi.advanceTimersByTime(6000);
    // The stamps run from second 58 to second 3: 58 leaves 2, and second 0 leaves 60, not 0.
    expect(remaining).toEqual([2, 1, 60, 59, 58, 57]);
  });

  it.each([
    ['none', () => 0],
    ['a steady 500 ms', () => 500],
    ['alternating 0 and 950 ms', (n: number) => (n % 2 ? 950 : 0)],
    ['up to 990 ms, irregular', (n: number) => (n * 337) % 991],
    ['every tenth timer 997 ms late', (n: number) => (n % 10 === 9 ? 997 : 3)],
  ])('with %s of timer lateness, every second is reported once, in order', (_name, lateness) => {
    injectLateness(lateness);
    const { seconds } = record(new ClockStream());
    vi.advanceTimersByTime(185_000);
    const first = Math.floor(START / 1000) + 1;
    // Built to the length received, so equality rules out gaps, repeats and disorder, while the
    // minimum of 180 keeps an empty or short list from passing.
    const expected = Array.from({ length: seconds.length }, (_, i) => first + i);
    expect(seconds.length).toBeGreaterThanOrEqual(180);
    expect(seconds).toEqual(expected);
  });

  it('does not skip a second when timers fire a few milliseconds early', () => {
    // Every third timer fires 3 ms before its boundary, so a second may be reported twice. Repeats
    // are removed before looking for gaps.
    injectLateness((n) => (n % 3 === 2 ? -(SAMPLE_AFTER_BOUNDARY_MS + 3) : 0));
    const { seconds } = record(new ClockStream());
    vi.advanceTimersByTime(60_000);
    const distinct = [...new Set(seconds)];
    const first = distinct[0]!;
    expect(distinct).toEqual(Array.from({ length: distinct.length }, (_, i) => first + i));
    expect(distinct.length).toBeGreaterThanOrEqual(59);
  });

  it('stops its timer when the listener cancels, and accepts one listener only', () => {
    const stream = new ClockStream();
    const { seconds, stop } = record(stream);
    expect(() => stream.listen(() => {})).toThrow();
    vi.advanceTimersByTime(2000);
    stop();
    expect(stream.isListening).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    const before = seconds.length;
    vi.advanceTimersByTime(5000);
    expect(seconds).toHaveLength(before);
  });
});

describe('clock arithmetic', () => {
  it.each([
    [0, 1000 + SAMPLE_AFTER_BOUNDARY_MS],
    [1, 999 + SAMPLE_AFTER_BOUNDARY_MS],
    [998, 2 + SAMPLE_AFTER_BOUNDARY_MS],
    [12_345, 655 + SAMPLE_AFTER_BOUNDARY_MS],
  ])('from %i ms the next sample is %i ms away', (now, delay) => {
    // Exactly on a boundary the wait is a full second, not zero; 12345 ms is 345 into its second,
    // leaving 655.
    expect(delayToNextSecond(now)).toBe(delay);
  });

  it.each([
    [0, 60],
    [1, 59],
    [15, 45],
    [45, 15],
    [50, 10],
    [59, 1],
  ])('second %i of the minute leaves %i', (second, remaining) => {
    // The 999 ms show that the fraction is ignored: the result stays within 1 to 60.
    expect(remainingOf(new Date(2030, 0, 1, 10, 0, second, 999))).toBe(remaining);
  });
});
