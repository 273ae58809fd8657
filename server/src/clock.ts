// The server's notion of "now". Tests and the test hooks move it; everything else reads it.

export interface Clock {
  now(): number;
  /** Grows by one each time the clock is moved by hand, so the round loop can tell a jump from time passing. */
  readonly jumps: number;
}

/** A clock the test hooks may move: the wall clock here, a hand-driven one in tests. */
export interface SettableClock extends Clock {
  set(ms: number): void;
}

/** The wall clock, optionally shifted: after `set(ms)` it reads ms and then runs on in real time. */
export class WallClock implements SettableClock {
  private jumpCount = 0;

  /** `offset` shifts it from the start: processes given the same offset read the same time. */
  constructor(
    private readonly realNow: () => number = Date.now,
    private offset = 0,
  ) {}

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
