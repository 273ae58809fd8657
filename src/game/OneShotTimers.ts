// The round's one-shot delays, held together so closing the screen drops them all.

export class OneShotTimers {
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private _closed = false;

  /** Runs `work` in `ms`, unless the timers are cleared or closed first. */
  later(ms: number, work: () => void): void {
    if (this._closed) return;
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      if (!this._closed) work();
    }, ms);
    this._timers.add(timer);
  }

  clear(): void {
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
  }

  /** No delay runs after this, pending or asked for later. */
  close(): void {
    this._closed = true;
    this.clear();
  }
}
