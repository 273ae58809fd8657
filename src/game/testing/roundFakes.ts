// The round controller's collaborators as small fakes, shared by its unit and property tests.
import type { BetJson } from '../../model/BetOnNumbers';
import type { WheelStopper } from '../../view_model/ResultHistoryViewModel';
import type { BetSender, ProfileSource, ResultFeed } from '../RoundControllerOptions';

/** How one request ends. */
export type Answer = 'ok' | 'fails' | 'hangs';

export class FakeProfile implements ProfileSource {
  profileResponse: { wallet?: string } | undefined;
  refreshes = 0;
  /** The wallet a refresh brings; undefined leaves the profile as it is. */
  nextWallet: string | undefined;

  constructor(wallet: string | undefined) {
    this.profileResponse = wallet === undefined ? undefined : { wallet };
  }

  async getProfileApi(): Promise<void> {
    this.refreshes++;
    const next = this.nextWallet;
    await Promise.resolve();
    if (next !== undefined) this.profileResponse = { wallet: next };
  }
}

export class FakeFeed implements ResultFeed {
  lastResult: string;
  fetches = 0;
  /** The result the next fetches bring; undefined: they fail. */
  nextResult: string | undefined = '7';

  /**
   * `delayMs`: how long an answer takes (a microtask when unset); `resultOf`: the result of the n-th
   * fetch, counted from 1, in place of `nextResult`.
   */
  constructor(
    private readonly _options: {
      lastResult?: string;
      delayMs?: number;
      resultOf?: (fetch: number) => string | undefined;
    } = {},
  ) {
    this.lastResult = _options.lastResult ?? '0';
  }

  resultHistoryApi(wheel: WheelStopper): void {
    this.fetches++;
    const result = this._options.resultOf ? this._options.resultOf(this.fetches) : this.nextResult;
    const land = (): void => {
      if (result === undefined) return;
      wheel.stopWheel(Number(result));
      this.lastResult = result;
    };
    if (this._options.delayMs === undefined) queueMicrotask(land);
    else setTimeout(land, this._options.delayMs);
  }
}

export class FakeBets implements BetSender {
  /** Every bets request with the wall-clock time it went out. */
  readonly requests: { at: number; bets: BetJson[] }[] = [];
  /** When set, requests hang until released by the test. */
  hold = false;
  fail = false;
  private _pending: (() => void)[] = [];

  /** `answers`, taken in turn and round again, decide each request instead of `hold` and `fail`. */
  constructor(private readonly _answers: readonly Answer[] = []) {}

  get sent(): BetJson[][] {
    return this.requests.map((request) => request.bets);
  }

  insertBetApi(bets: readonly BetJson[]): Promise<void> {
    const call = this.requests.length;
    this.requests.push({ at: Date.now(), bets: bets.map((bet) => ({ ...bet })) });
    const scripted = this._answers.length > 0 ? this._answers[call % this._answers.length] : undefined;
    if (scripted === 'fails' || (scripted === undefined && this.fail))
      return Promise.reject(new Error('offline'));
    if (scripted === 'hangs') return new Promise(() => {});
    if (scripted === 'ok' || !this.hold) return Promise.resolve();
    return new Promise((resolve) => this._pending.push(resolve));
  }

  release(): void {
    for (const done of this._pending.splice(0)) done();
  }
}
