// Display frames behind a small interface, and the 0-to-1 animation clocks that run on them, so the
// wheel runs on a fake frame clock in tests (testing/FakeFrameClock.ts).

export type FrameCallback = (time: number) => void;

/** One callback at a moment given in advance, with no frames in between. */
export interface MomentTimer {
  /** Runs the callback once, when the clock's time has reached `time`, with `time` itself. */
  at(time: number, callback: FrameCallback): number;
  cancel(id: number): void;
}

export interface FrameClock {
  /** Milliseconds on the same scale as the frame times. */
  now(): number;
  /** Runs the callback once, at the next display frame, with that frame's time. */
  request(callback: FrameCallback): number;
  cancel(id: number): void;
  /**
   * Where the browser draws the motion itself, the clocks need no frame in between: they wake once, at
   * their end or at a value they were asked to watch for. Without it they tick on every frame.
   */
  readonly moments?: MomentTimer;
}

export const browserFrameClock: FrameClock = {
  now: () => performance.now(),
  request: (callback) => requestAnimationFrame(callback),
  cancel: (id) => cancelAnimationFrame(id),
};

/** The browser's clock for a motion the browser animates: a timer to each moment that matters, no frames. */
export const browserMomentClock: FrameClock = {
  ...browserFrameClock,
  moments: {
    at: (time, callback) =>
      window.setTimeout(() => callback(time), Math.max(0, time - performance.now())) as unknown as number,
    cancel: (id) => window.clearTimeout(id),
  },
};

/**
 * Runs from its value towards 1 over `durationMs`, linearly. On a clock with frames it steps once per
 * display frame; on one with moments its value is worked out from the time whenever it is read, and it
 * wakes only when it reaches 1 or the value it watches for. Reaching 1 stops it and reports completion
 * after the last tick.
 */
export class AnimationClock {
  private _value = 0;
  private _running = false;
  private _wake: number | undefined;
  /** The value a moment's wake is for: its time, worked back to a value, may fall a rounding short. */
  private _wakeValue = 0;
  private _startTime = 0;
  private _startValue = 0;
  private _watched: { value: number; onReach: () => void } | undefined;
  /** The time the latest tick stands for: a frame's time, or the exact moment a value was reached. */
  private _tickTime = 0;

  constructor(
    private readonly _frames: FrameClock,
    readonly durationMs: number,
    private readonly _onTick: (value: number) => void,
    private readonly _onComplete: () => void = () => {},
  ) {}

  get value(): number {
    if (this._running && this._frames.moments) return this._valueAt(this._frames.now());
    return this._value;
  }

  get isAnimating(): boolean {
    return this._running;
  }

  /** When the clock (re)started, on the frame clock's scale. */
  get startTime(): number {
    return this._startTime;
  }

  /** The value it (re)started from. */
  get startValue(): number {
    return this._startValue;
  }

  /** The time of the latest tick: where a clock that follows this one starts. */
  get tickTime(): number {
    return this._tickTime;
  }

  /** Starts from `from` (or where it stands), at `at` (or now). */
  forward(from?: number, at?: number): void {
    if (from !== undefined) this._value = from;
    this._running = true;
    this._startValue = this._value;
    this._startTime = at ?? this._frames.now();
    this._arm();
  }

  /**
   * Calls `onReach` once, at the tick on which the value has come to `value` (at once, on the next tick,
   * when it is there already). Watching another value replaces it.
   */
  watch(value: number, onReach: () => void): void {
    this._watched = { value, onReach };
    if (this._running) this._arm();
  }

  /** Stops where it is. */
  stop(): void {
    if (this._running && this._frames.moments) this._value = this._valueAt(this._frames.now());
    this._running = false;
    this._watched = undefined;
    this._disarm();
  }

  /** Back to 0, stopped. */
  reset(): void {
    this.stop();
    this._value = 0;
  }

  private _valueAt(time: number): number {
    const elapsed = Math.max(0, time - this._startTime);
    return this.durationMs > 0 ? Math.min(1, this._startValue + elapsed / this.durationMs) : 1;
  }

  private _arm(): void {
    const moments = this._frames.moments;
    if (!moments) {
      this._wake ??= this._frames.request(this._onFrame);
      return;
    }
    this._disarm();
    // Wake at the end, or earlier where a watched value comes first.
    const toValue = (value: number): number =>
      this._startTime + Math.max(0, value - this._startValue) * this.durationMs;
    const watched = this._watched;
    this._wakeValue = watched && watched.value < 1 ? Math.max(watched.value, this._startValue) : 1;
    this._wake = moments.at(toValue(this._wakeValue), this._onMoment);
  }

  private _disarm(): void {
    if (this._wake === undefined) return;
    if (this._frames.moments) this._frames.moments.cancel(this._wake);
    else this._frames.cancel(this._wake);
    this._wake = undefined;
  }

  private _onFrame = (time: number): void => {
    this._wake = undefined;
    if (!this._running) return;
    this._tickTime = time;
    const value = this._valueAt(time);
    this._value = value;
    if (value >= 1) {
      this._running = false;
      this._tick(value);
      this._onComplete();
      return;
    }
    this._wake = this._frames.request(this._onFrame);
    this._tick(value);
  };

  private _onMoment = (time: number): void => {
    this._wake = undefined;
    if (!this._running) return;
    this._tickTime = time;
    const value = Math.max(this._valueAt(time), this._wakeValue);
    this._value = value;
    const done = value >= 1;
    if (done) this._running = false;
    this._tick(value);
    if (done) this._onComplete();
    // Woken for a watched value: on to the end, unless the owner stopped or restarted it meanwhile.
    else if (this._running && this._wake === undefined) this._arm();
  };

  /** One step: the owner hears the value, then the watched value is checked. */
  private _tick(value: number): void {
    this._onTick(value);
    const watched = this._watched;
    if (watched && value >= watched.value && this._watched === watched) {
      this._watched = undefined;
      watched.onReach();
    }
  }
}
