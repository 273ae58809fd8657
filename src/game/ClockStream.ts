// The round clock's source of time stamps: the wall clock sampled just after every second boundary.

/** How long after a boundary the clock is read, so a timer that fires a hair early still sees the new second. */
export const SAMPLE_AFTER_BOUNDARY_MS = 2;

export interface ClockSource {
  now(): number;
}

const systemClock: ClockSource = { now: () => Date.now() };

/** Milliseconds from `now` to just after the next second boundary. */
export function delayToNextSecond(now: number): number {
  return 1000 - (((now % 1000) + 1000) % 1000) + SAMPLE_AFTER_BOUNDARY_MS;
}

/** Seconds left in the minute of a time stamp, in local time: 60 at second 0, 1 at second 59. */
export function remainingOf(stamp: Date): number {
  return 60 - stamp.getSeconds();
}

/**
 * A repeating source of time stamps, one per wall-clock second. A fixed period counted from an
 * arbitrary start drifts with timer lateness and can skip a second, and with it that second's round
 * step; re-arming every tick from the current time keeps each sample within a few milliseconds of its
 * boundary, whatever the previous timer's lateness.
 */
export class ClockStream {
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _listener: ((stamp: Date) => void) | undefined;

  constructor(private readonly _clock: ClockSource = systemClock) {}

  get isListening(): boolean {
    return this._listener !== undefined;
  }

  /** Starts the timer; the first stamp comes just after the next second boundary. Returns the cancel. */
  listen(onStamp: (stamp: Date) => void): () => void {
    if (this._listener) throw new Error('ClockStream has a listener already');
    this._listener = onStamp;
    this._arm();
    return () => this._cancel(onStamp);
  }

  private _arm(): void {
    this._timer = setTimeout(() => this._tick(), delayToNextSecond(this._clock.now()));
  }

  private _tick(): void {
    const listener = this._listener;
    if (!listener) return;
    this._arm();
    listener(new Date(this._clock.now()));
  }

  private _cancel(onStamp: (stamp: Date) => void): void {
    if (this._listener !== onStamp) return;
    this._listener = undefined;
    clearTimeout(this._timer);
    this._timer = undefined;
  }
}

export function clockStream(): ClockStream {
  return new ClockStream();
}
