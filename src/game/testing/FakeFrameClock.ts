// A frame clock for tests: frames come only when the test asks for them.
import type { FrameCallback, FrameClock, MomentTimer } from '../frameClock';

/**
 * Frames on demand: `frame(ms)` moves time on and runs every callback asked for before it. Made with
 * `{ moments: true }` it is the clock of a browser that animates by itself: it also keeps moments, each
 * run at the first frame that has reached it, with its own time.
 */
export class FakeFrameClock implements FrameClock {
  private _now = 0;
  private _nextId = 1;
  private _pending = new Map<number, FrameCallback>();
  private _moments = new Map<number, { time: number; callback: FrameCallback }>();
  readonly moments: MomentTimer | undefined;
  /** How many moments have been run. */
  wakes = 0;

  constructor(
    readonly frameMs = 16,
    options: { moments?: boolean } = {},
  ) {
    this.moments = options.moments
      ? {
          at: (time, callback) => {
            const id = this._nextId++;
            this._moments.set(id, { time, callback });
            return id;
          },
          cancel: (id) => this._moments.delete(id),
        }
      : undefined;
  }

  now(): number {
    return this._now;
  }

  request(callback: FrameCallback): number {
    const id = this._nextId++;
    this._pending.set(id, callback);
    return id;
  }

  cancel(id: number): void {
    this._pending.delete(id);
  }

  get pendingFrames(): number {
    return this._pending.size;
  }

  get pendingMoments(): number {
    return this._moments.size;
  }

  frame(ms: number = this.frameMs): void {
    this._now += ms;
    const due = [...this._pending.values()];
    this._pending.clear();
    for (const callback of due) callback(this._now);
    this._runMoments();
  }

  /** Frames of `frameMs` (the last one shorter) until `ms` have passed. */
  advance(ms: number): void {
    let left = ms;
    while (left > 0) {
      const step = Math.min(this.frameMs, left);
      this.frame(step);
      left -= step;
    }
  }

  /** Every moment reached by now, earliest first; one may set another that is due already. */
  private _runMoments(): void {
    for (;;) {
      let next: [number, { time: number; callback: FrameCallback }] | undefined;
      for (const entry of this._moments) {
        if (entry[1].time <= this._now && (!next || entry[1].time < next[1].time)) next = entry;
      }
      if (!next) return;
      this._moments.delete(next[0]);
      this.wakes++;
      next[1].callback(next[1].time);
    }
  }
}
