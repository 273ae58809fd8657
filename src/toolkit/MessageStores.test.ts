import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SNACK_BAR_DURATION_MS, SnackBarMessenger, TOAST_DURATION_MS, ToastCenter } from './MessageStores';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ToastCenter', () => {
  it('shows toasts side by side and lets each leave after its own time', () => {
    const center = new ToastCenter();
    center.show('Bet placed', 'success');
    vi.advanceTimersByTime(500);
    center.show('Betting closed', 'error');
    expect(center.toasts.map((toast) => [toast.text, toast.kind])).toEqual([
      ['Bet placed', 'success'],
      ['Betting closed', 'error'],
    ]);
    vi.advanceTimersByTime(TOAST_DURATION_MS - 500);
    expect(center.toasts.map((toast) => toast.text)).toEqual(['Betting closed']);
    vi.advanceTimersByTime(500);
    expect(center.toasts).toEqual([]);
  });

  it('notifies on show and on leave, not for a toast already gone', () => {
    const center = new ToastCenter();
    const listener = vi.fn();
    center.addListener(listener);
    center.show('a', 'success');
    center.dismiss(center.toasts[0]!.id);
    vi.advanceTimersByTime(TOAST_DURATION_MS);
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

describe('SnackBarMessenger', () => {
  it('shows one snack bar at a time, the next after the current one leaves', () => {
    const bars = new SnackBarMessenger();
    bars.show('first');
    bars.show('second');
    expect(bars.current?.text).toBe('first');
    vi.advanceTimersByTime(SNACK_BAR_DURATION_MS);
    expect(bars.current?.text).toBe('second');
    vi.advanceTimersByTime(SNACK_BAR_DURATION_MS - 1);
    expect(bars.current?.text).toBe('second');
    vi.advanceTimersByTime(1);
    expect(bars.current).toBeUndefined();
  });

  it('gives the next snack bar its full time when the current one is hidden early', () => {
    const bars = new SnackBarMessenger();
    bars.show('first');
    vi.advanceTimersByTime(SNACK_BAR_DURATION_MS - 100);
    bars.show('second');
    bars.hideCurrent();
    vi.advanceTimersByTime(SNACK_BAR_DURATION_MS - 1);
    expect(bars.current?.text).toBe('second');
    vi.advanceTimersByTime(1);
    expect(bars.current).toBeUndefined();
    bars.hideCurrent();
  });
});
