// The wheel's live part: fast turns while the result is awaited, a turn that ends on the result, then
// one slower full turn back to it. It only computes the angle and the motions; drawing is the caller's:
// `draw` on each tick of a clock with frames, and `onMotion` for a browser that runs each motion itself.
import { AnimationClock, type FrameClock } from './frameClock';
import type { WheelOperations } from './BlueWheelSpinController';

export interface WheelSettings {
  readonly itemCount: number;
  /** Extra fraction of a turn added to every stop position. */
  readonly offset: number;
  /** One fast turn; the slow last turn takes twice as long. */
  readonly durationMs: number;
}

/**
 * One stretch of the turning: linear, clockwise, from `from` to `to` radians, begun at `startTime` (on
 * the frame clock's scale) and lasting `durationMs`; then the wheel stands at `to` until the next one.
 * A wheel at rest is a motion of no duration.
 */
export interface WheelMotion {
  readonly from: number;
  readonly to: number;
  readonly startTime: number;
  readonly durationMs: number;
}

export const WheelPhase = { START: 0, MIDDLE: 1, FINISH: 2 } as const;
export type WheelPhase = (typeof WheelPhase)[keyof typeof WheelPhase];

const TURN = 2 * Math.PI;

export class BlueWheelSpinState implements WheelOperations {
  private readonly _controllerStart: AnimationClock;
  private readonly _controllerMiddle: AnimationClock;
  private readonly _controllerFinish: AnimationClock;
  private readonly _itemCount: number;
  private readonly _offset: number;
  private _phase: WheelPhase = WheelPhase.START;
  private _resultReceived = false;
  private _resultIndex = 0;
  private _finalAngle = 0;
  private _spinning = false;

  constructor(
    private readonly _frames: FrameClock,
    settings: WheelSettings,
    private readonly _draw: (angle: number) => void,
    private readonly _onMotion: (motion: WheelMotion) => void = () => {},
  ) {
    this._itemCount = settings.itemCount;
    this._offset = settings.offset;
    this._controllerStart = new AnimationClock(
      _frames,
      settings.durationMs,
      () => this._redrawIf(WheelPhase.START),
      () => this._onStartComplete(),
    );
    this._controllerMiddle = new AnimationClock(_frames, settings.durationMs, () =>
      this._redrawIf(WheelPhase.MIDDLE),
    );
    this._controllerFinish = new AnimationClock(_frames, settings.durationMs * 2, () =>
      this._redrawIf(WheelPhase.FINISH),
    );
    this._redraw();
  }

  get phase(): WheelPhase {
    return this._phase;
  }

  get spinning(): boolean {
    return this._spinning;
  }

  get resultReceived(): boolean {
    return this._resultReceived;
  }

  get resultIndex(): number {
    return this._resultIndex;
  }

  get finalAngle(): number {
    return this._finalAngle;
  }

  /** Radians, clockwise on screen: a full turn times the current phase's progress, plus the final angle. */
  get angle(): number {
    return TURN * this.getAnimation().value + this._finalAngle;
  }

  /** The clock that turns the wheel in the current phase. */
  getAnimation(): AnimationClock {
    switch (this._phase) {
      case WheelPhase.START:
        return this._controllerStart;
      case WheelPhase.MIDDLE:
        return this._controllerMiddle;
      case WheelPhase.FINISH:
        return this._controllerFinish;
    }
  }

  reset(): void {
    this._spinning = false;
    this._phase = WheelPhase.START;
    this._finalAngle = 0;
    this._controllerMiddle.reset();
    this._controllerFinish.reset();
    this._controllerStart.reset();
    this._resultReceived = false;
    this._redraw();
    this._onMotion({ from: 0, to: 0, startTime: this._frames.now(), durationMs: 0 });
  }

  startWheel(): void {
    this.reset();
    this._spinning = true;
    this._run(this._controllerStart);
  }

  /** Records the result; the running animation picks it up at the end of the fast turn under way. */
  nhanKetQua(index: number): void {
    this._resultReceived = true;
    this._resultIndex = index;
    // While homing the new target counts from the next tick on, passed already or not.
    if (this._phase === WheelPhase.MIDDLE) this._watchTarget();
  }

  /** The wheel left the screen: no more frames. */
  dispose(): void {
    this._controllerStart.stop();
    this._controllerMiddle.stop();
    this._controllerFinish.stop();
  }

  /** A turn ends where the next begins: at the moment the last one reached its end. */
  private _onStartComplete(): void {
    if (!this._spinning) return;
    const endedAt = this._controllerStart.tickTime;
    if (this._resultReceived) {
      this._phase = WheelPhase.MIDDLE;
      this._controllerStart.stop();
      this._run(this._controllerMiddle, endedAt);
      this._watchTarget();
      this._redraw();
    } else {
      this._controllerStart.reset();
      this._run(this._controllerStart, endedAt);
    }
  }

  /** The middle turn ends on the tick at which it has come round to the result's position. */
  private _watchTarget(): void {
    const target = this._resultIndex / this._itemCount + this._offset;
    this._controllerMiddle.watch(target, () => {
      if (!this._spinning || this._phase !== WheelPhase.MIDDLE) return;
      const reachedAt = this._controllerMiddle.tickTime;
      this._phase = WheelPhase.FINISH;
      this._finalAngle = target * TURN;
      this._controllerMiddle.stop();
      this._run(this._controllerFinish, reachedAt);
      this._redraw();
    });
  }

  /** Starts `clock` from 0 and tells the drawing where the wheel turns until it ends. */
  private _run(clock: AnimationClock, at?: number): void {
    clock.forward(0, at);
    this._onMotion({
      from: TURN * clock.startValue + this._finalAngle,
      to: TURN + this._finalAngle,
      startTime: clock.startTime,
      durationMs: (1 - clock.startValue) * clock.durationMs,
    });
  }

  private _redrawIf(phase: WheelPhase): void {
    if (this._phase === phase) this._redraw();
  }

  private _redraw(): void {
    this._draw(this.angle);
  }
}
