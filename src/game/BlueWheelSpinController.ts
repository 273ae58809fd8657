// The wheel's handle: the game starts the wheel through it and the results feed tells it where to stop.

/** What a wheel on screen offers its handle. */
export interface WheelOperations {
  startWheel(): void;
  // The name is the wheel's published operation ("receive the result"), kept as callers know it.
  nhanKetQua(index: number): void;
}

export class BlueWheelSpinController {
  private _wheel: WheelOperations | undefined;

  /** Whether a wheel on screen is bound to this handle. */
  get isAttached(): boolean {
    return this._wheel !== undefined;
  }

  /** Sets the wheel spinning from its rest orientation, forgetting any earlier result. */
  startWheel(): void {
    // With no wheel on screen (not drawn yet, or gone) there is nothing to turn.
    this._wheel?.startWheel();
  }

  /** Records the result: the running wheel homes in on symbol `index` and rests there. */
  stopWheel(index: number): void {
    this._wheel?.nhanKetQua(index);
  }

  /** Binds the wheel being shown; the returned function unbinds it again. */
  attach(wheel: WheelOperations): () => void {
    this._wheel = wheel;
    return () => {
      if (this._wheel === wheel) this._wheel = undefined;
    };
  }
}
