// The game's results feed: fetches the latest results, tells the wheel where to stop, and reveals the
// winner and the history to the panels a few seconds later, while the wheel is still turning.
import { ChangeNotifier } from '../toolkit/ChangeNotifier';
import { failureText } from '../helper/AppException';
import { ApiResponse } from '../helper/response/ApiResponse';
import { Status } from '../helper/response/Status';
import { FormatException } from '../helper/network/FormatException';
import { symbolIndexOf, type ResultHistoryModel } from '../model/ResultHistoryModel';
import { readWholeNumber } from '../model/wholeNumber';
import { endpoints, type Endpoints } from '../repo/endpoints';
import { SYMBOL_COUNT } from '../model/RoundCatalogue';
import { hotAndCold, type HotAndCold } from './hotAndCold';
import { texts } from '../i18n/language';
import { gameTexts } from '../i18n/en/game';

/** What the feed needs of the wheel's handle. */
export interface WheelStopper {
  stopWheel(index: number): void;
}

/** The panels switch to the new result this long after the answer. */
export const RESULT_REVEAL_DELAY_MS = 4000;
/** The history strip shows at most this many results. */
export const RESULT_STRIP_LENGTH = 10;

export class ResultHistoryViewModel extends ChangeNotifier {
  private _response: ApiResponse<ResultHistoryModel> = ApiResponse.loading();
  private _lastResult = '0';
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly _api: Pick<Endpoints, 'resultHistoryApi'> = endpoints()) {
    super();
  }

  get response(): ApiResponse<ResultHistoryModel> {
    return this._response;
  }

  /** The newest result received, as decimal text; "0" before the first. */
  get lastResult(): string {
    return this._lastResult;
  }

  /** The winning symbol to show, once revealed; none when the newest result names no symbol. */
  get winnerIndex(): number | undefined {
    return this._revealed()?.[0];
  }

  /** Up to ten results, newest first, as symbol indices; an entry naming no symbol is undefined. */
  get recentResults(): readonly (number | undefined)[] {
    return this._revealed() ?? [];
  }

  /** The Hot and Cold symbols of the results revealed, with the panels; none while they wait. */
  get hotAndCold(): HotAndCold | undefined {
    const results = this._revealed();
    return results && hotAndCold(results, SYMBOL_COUNT);
  }

  /** Starts one fetch and returns at once; the outcome arrives as notifications. */
  resultHistoryApi(wheelController: WheelStopper): void {
    if (this.isDisposed) return;
    this.setResponse(ApiResponse.loading());
    this._api.resultHistoryApi().then(
      (model) => this._apply(model, wheelController),
      (error: unknown) => this._fail(error),
    );
  }

  setResult(text: string): void {
    this._lastResult = text;
    this.notifyListeners();
  }

  setResponse(response: ApiResponse<ResultHistoryModel>): void {
    this._response = response;
    this.notifyListeners();
  }

  /** Also drops a pending reveal, so a closed game screen hears nothing more. */
  override dispose(): void {
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    super.dispose();
  }

  private _apply(model: ResultHistoryModel, wheel: WheelStopper): void {
    if (this.isDisposed) return;
    // Another status leaves the panels waiting until the next fetch.
    if (model.status !== 200) return;
    // Why an answer with status 200 still fails: no entry at all, or a newest result that is no number.
    const t = texts(gameTexts);
    const text = model.data?.[0]?.result;
    if (text === undefined) return this._fail(new FormatException(t.noResult));
    const n = readWholeNumber(text, 'signed');
    if (n === undefined) return this._fail(new FormatException(t.resultNotANumber(JSON.stringify(text))));
    // A number that names no symbol is kept for the win check (nobody wins on it), but the wheel is
    // not sent there: it keeps turning until the next round starts it again.
    if (symbolIndexOf(text) !== undefined) {
      try {
        wheel.stopWheel(n);
      } catch (error) {
        return this._fail(error);
      }
    }
    this.setResult(text);
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      this.setResponse(ApiResponse.completed(model));
    }, RESULT_REVEAL_DELAY_MS);
    this._timers.add(timer);
  }

  private _fail(error: unknown): void {
    if (this.isDisposed) return;
    this.setResponse(ApiResponse.error(failureText(error)));
  }

  private _revealed(): (number | undefined)[] | undefined {
    if (this._response.status !== Status.COMPLETED) return undefined;
    const entries = this._response.data?.data ?? [];
    return entries.slice(0, RESULT_STRIP_LENGTH).map((entry) => symbolIndexOf(entry.result));
  }
}
