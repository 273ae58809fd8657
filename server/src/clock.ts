// The server's notion of "now". Tests and the test hooks move it; everything else reads it.

export interface Clock {
  now(): number;
  /** Grows by one each time the clock is moved by hand, so the round loop can tell a jump from time passing. */
  readonly jumps: number;
}

/** Real time, optionally shifted: after `set(ms)` it reads ms and then runs on in real time. */
export class ShiftableClock implements Clock {
  private offset = 0;
  private jumpCount = 0;

  constructor(private readonly realNow: () => number = Date.now) {}

  now(): number {
    return this.realNow() + this.offset;
  }

  get jumps(): number {
    return this.jumpCount;
  }

  set(ms: number): void {
    this.offset = ms - this.realNow();
    this.jumpCount += 1;
  }
}

/** A clock that moves only when told to; for tests. */
export class ManualClock implements Clock {
  private jumpCount = 0;

  constructor(private current: number) {}

  now(): number {
    return this.current;
  }

  get jumps(): number {
    return this.jumpCount;
  }

  /** Time passing: not a jump. */
  advance(ms: number): void {
    this.current += ms;
  }

  /** A jump, as the test hook makes one. */
  set(ms: number): void {
    this.current = ms;
    this.jumpCount += 1;
  }
}
