// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CountdownTimer } from './CountdownTimer';
import { setMetrics, computeMetrics } from '../../../toolkit/metrics';

/**
 * Checks the clock's text and its reports to the owner under fake timers, so that seconds pass
 * only when a test advances them. This helper builds a local time within one fixed minute, 400 ms
 * into the second unless told otherwise, which keeps the start clear of a second's edge.
 */
const at = (second: number, ms = 400): number => new Date(2030, 0, 1, 10, 0, second, ms).getTime();

describe('CountdownTimer', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    setMetrics(computeMetrics(915, 412));
  });
  afterEach(() => vi.useRealTimers());

  it('draws nothing and reports nothing until the first stamp', () => {
    vi.setSystemTime(at(14));
    const onRemaining = vi.fn();
    render(<CountdownTimer onRemaining={onRemaining} />);
    // The query form returns null when nothing matches, where getByRole would throw.
    expect(screen.queryByRole('timer')).toBeNull();
    expect(onRemaining).not.toHaveBeenCalled();
  });

  it.each([
    [0, '00:60', 60],
    [1, '00:59', 59],
    [15, '00:45', 45],
    [50, '00:10', 10],
    [59, '00:01', 1],
  ])('at second %i it reads %s and reports %i', (second, text, remaining) => {
    // Starts 1 ms before the wanted second, so the 10 ms below cross into it. For second 0 this is
    // 59.999 of the previous minute, and the clock then reads 60.
    vi.setSystemTime(at(second, 999) - 1000);
    const onRemaining = vi.fn();
    render(<CountdownTimer onRemaining={onRemaining} />);
    act(() => vi.advanceTimersByTime(10));
    expect(screen.getByRole('timer').textContent).toBe(text);
    expect(onRemaining).toHaveBeenLastCalledWith(remaining);
  });

  it('reports every second as it passes and again when its owner redraws it', () => {
    vi.setSystemTime(at(58));
    const onRemaining = vi.fn();
    const { rerender } = render(<CountdownTimer onRemaining={onRemaining} />);
    // Each second has its own act so that React draws and reports it before the next; from 58.4
    // the stamps fall on seconds 59, 0 and 1.
    for (let i = 0; i < 3; i++) act(() => vi.advanceTimersByTime(1000));
    expect(onRemaining.mock.calls.map(([v]) => v)).toEqual([1, 60, 59]);
    rerender(<CountdownTimer onRemaining={onRemaining} />);
    expect(onRemaining).toHaveBeenLastCalledWith(59);
    // Three ticks and one redraw: the reporting effect runs after every render, even with the same
    // value.
    expect(onRemaining).toHaveBeenCalledTimes(4);
  });

  it('stops its timer when it leaves the screen', () => {
    vi.setSystemTime(at(10));
    const onRemaining = vi.fn();
    const { unmount } = render(<CountdownTimer onRemaining={onRemaining} />);
    act(() => vi.advanceTimersByTime(1000));
    unmount();
    expect(vi.getTimerCount()).toBe(0);
    // Counted after unmounting, so five more seconds must add nothing.
    const calls = onRemaining.mock.calls.length;
    vi.advanceTimersByTime(5000);
    expect(onRemaining).toHaveBeenCalledTimes(calls);
  });
});
