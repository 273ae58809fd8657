// A clock for tests that moves only when told to.
import type { SettableClock } from '../src/clock';

/** A clock that moves only when told to; for tests. */
export class ManualClock implements SettableClock {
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
