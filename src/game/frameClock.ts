// Display frames behind a small interface, and the 0-to-1 animation clocks that run on them, so the
// wheel runs on a fake frame clock in tests (testing/FakeFrameClock.ts).

export type FrameCallback = (time: number) => void;

export interface FrameClock {
  /** Milliseconds on the same scale as the frame times. */
  now(): number;
  /** Runs the callback once, at the next display frame, with that frame's time. */
  request(callback: FrameCallback): number;
  cancel(id: number): void;
}

export const browserFrameClock: FrameClock = {
  now: () => performance.now(),
  request: (callback) => requestAnimationFrame(callback),
  cancel: (id) => cancelAnimationFrame(id),
};

/**
 * Runs from its value towards 1 over `durationMs`, linearly, one step per display frame. Reaching 1
 * stops it and reports completion after the last tick.
 */
export class AnimationClock {
  private _value = 0;
  private _running = false;
  private _frame: number | undefined;
  private _startTime = 0;
  private _startValue = 0;

  constructor(
    private readonly _frames: FrameClock,
    readonly durationMs: number,
    private readonly _onTick: (value: number) => void,
    private readonly _onComplete: () => void = () => {},
  ) {}

  get value(): number {
    return this._value;
  }

  get isAnimating(): boolean {
    return this._running;
  }

  forward(from?: number): void {
    if (from !== undefined) this._value = from;
    this._running = true;
    this._startValue = this._value;
    this._startTime = this._frames.now();
    this._frame ??= this._frames.request(this._onFrame);
  }

  /** Stops where it is. */
  stop(): void {
    this._running = false;
    if (this._frame !== undefined) this._frames.cancel(this._frame);
    this._frame = undefined;
  }

  /** Back to 0, stopped. */
  reset(): void {
    this.stop();
    this._value = 0;
  }

  private _onFrame = (time: number): void => {
    this._frame = undefined;
    if (!this._running) return;
    const elapsed = Math.max(0, time - this._startTime);
    const value = this.durationMs > 0 ? Math.min(1, this._startValue + elapsed / this.durationMs) : 1;
    this._value = value;
    if (value >= 1) {
      this._running = false;
      this._onTick(value);
      this._onComplete();
      return;
    }
    this._frame = this._frames.request(this._onFrame);
    this._onTick(value);
  };
}
