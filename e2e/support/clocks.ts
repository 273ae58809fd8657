// Drives the page's clock and the server's clock together, one second at a time, so a test can walk
// through a round: the page's timers fire only when told to, and the server is moved to the same instant
// after every step (it runs on in real time in between, which is a few milliseconds at most).
import type { Page, Request } from '@playwright/test';
import { SERVER_BASE } from './server';

export const MINUTE_MS = 60_000;

/** The start of the next wall-clock minute after `from`, plus `offsetMs`. */
export function nextMinute(offsetMs = 0, from = Date.now()): number {
  return Math.ceil((from + 1) / MINUTE_MS) * MINUTE_MS + offsetMs;
}

/** Second of the minute of an instant, in the page's local time zone (the game's wall clock). */
export function secondOf(ms: number): number {
  return new Date(ms).getSeconds();
}

async function setServerClockAt(serverBase: string, now: number): Promise<void> {
  const response = await fetch(`${serverBase}/test/clock`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ now }),
  });
  if (!response.ok) throw new Error(`POST /test/clock answered ${response.status}`);
}

export class GameClocks {
  private _now = 0;
  private readonly _pending = new Set<Request>();
  private _ignored: (request: Request) => boolean = () => false;
  /** False while the server is meant to be unreachable: its clock is then left alone. */
  serverUp = true;

  constructor(
    private readonly page: Page,
    private readonly serverBase: string = SERVER_BASE,
  ) {
    // Only the app's own exchanges are waited for; pictures and the round sound may stream on.
    page.on('request', (request) => {
      if (['fetch', 'xhr'].includes(request.resourceType())) this._pending.add(request);
    });
    page.on('requestfinished', (request) => this._pending.delete(request));
    page.on('requestfailed', (request) => this._pending.delete(request));
  }

  /** The instant both clocks stand at. */
  get now(): number {
    return this._now;
  }

  /** Fakes the page's clock, paused at `at`, and moves the server there. Call before the page loads. */
  async install(at: number): Promise<void> {
    await this.page.clock.install({ time: at - 1000 });
    await this.page.clock.pauseAt(at);
    this._now = at;
    await this.syncServer();
  }

  /** Requests that `ignore` picks (left hanging on purpose) are not waited for. */
  ignore(ignore: (request: Request) => boolean): void {
    this._ignored = ignore;
  }

  async syncServer(): Promise<void> {
    if (this.serverUp) await setServerClockAt(this.serverBase, this._now);
  }

  /** Moves both clocks on by `ms`, then waits until every request the page started is over. */
  async advance(ms: number): Promise<void> {
    await this.page.clock.runFor(ms);
    this._now += ms;
    await this.syncServer();
    await this.untilIdle();
  }

  /** One second at a time until the wall clock shows `second` (0..59); at least one step. */
  async toSecond(second: number): Promise<void> {
    do {
      await this.advance(1000);
    } while (secondOf(this._now) !== second);
  }

  /** Waits until no exchange of the page is under way (besides ignored ones), then for a task turn. */
  async untilIdle(): Promise<void> {
    for (let round = 0; round < 3; round++) {
      while ([...this._pending].some((request) => !this._ignored(request))) {
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      // A real task turn (the page's own timers are fake and paused), so answers are drawn.
      await this.page.evaluate(
        () =>
          new Promise<void>((resolve) => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve();
            channel.port2.postMessage(0);
          }),
      );
    }
  }
}
