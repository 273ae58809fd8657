// A frame clock for tests: frames come only when the test asks for them.
import type { FrameCallback, FrameClock } from '../frameClock';

/** Frames on demand: `frame(ms)` moves time on and runs every callback asked for before it. */
export class FakeFrameClock implements FrameClock {
  private _now = 0;
  private _nextId = 1;
  private _pending = new Map<number, FrameCallback>();

  constructor(readonly frameMs = 16) {}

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

  frame(ms: number = this.frameMs): void {
    this._now += ms;
    const due = [...this._pending.values()];
    this._pending.clear();
    for (const callback of due) callback(this._now);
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
}
