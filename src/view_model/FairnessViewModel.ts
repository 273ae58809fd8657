// The fair-play check of the game screen: shows the commitment of the round being bet on and redoes the
// last drawn round here, in the app: the seed must hash to the commitment published before the bets, and
// must give the winner the game shows.
import { ChangeNotifier } from '../toolkit/ChangeNotifier';
import { failureText } from '../helper/AppException';
import { ApiResponse } from '../helper/response/ApiResponse';
import { Status } from '../helper/response/Status';
import { checkRound, roundIdOf } from '#fairness';
import type { FairnessModel, FairRound } from '../model/FairnessModel';
import { symbolIndexOf, type ResultHistoryModel } from '../model/ResultHistoryModel';
import { endpoints, type Endpoints } from '../repo/endpoints';
import { texts } from '../i18n/language';
import { gameTexts } from '../i18n/en/game';

export interface OpenRound {
  readonly round: string;
  readonly commitment: string;
}

export interface CheckedRound {
  readonly round: string;
  readonly seed: string;
  /** What the seed was checked against: the commitment this app saw before the bets, else the published one. */
  readonly commitment: string;
  readonly seenBeforeBets: boolean;
  /** The symbol the seed gives; undefined when the seed is malformed. */
  readonly derived: number | undefined;
  readonly winner: number;
  readonly seedMatches: boolean;
  readonly resultMatches: boolean;
}

export interface FairnessReport {
  readonly open?: OpenRound;
  readonly checked?: CheckedRound;
  /** One line for each check that failed. */
  readonly failures: readonly string[];
}

/** What the check needs of the game's results feed. */
export interface ShownResults {
  readonly response: ApiResponse<ResultHistoryModel>;
}

interface ShownWinner {
  readonly result: number;
  /** The round of the winner, when the feed dates it. */
  readonly round: string | undefined;
}

/** The winner the game shows: the feed's newest entry once revealed. */
function shownWinnerOf(results: ShownResults): ShownWinner | undefined {
  if (results.response.status !== Status.COMPLETED) return undefined;
  const newest = results.response.data?.data?.[0];
  const result = symbolIndexOf(newest?.result);
  if (newest === undefined || result === undefined) return undefined;
  const drawnAt = newest.datetime === undefined ? Number.NaN : Date.parse(newest.datetime);
  return {
    result,
    round: Number.isFinite(drawnAt) ? roundIdOf(Math.floor(drawnAt / 60_000)) : undefined,
  };
}

export class FairnessViewModel extends ChangeNotifier {
  private _response: ApiResponse<FairnessReport> = ApiResponse.loading();
  /** Commitments of open rounds as first seen here, by round id: the ones a later seed must match. */
  private readonly _seen = new Map<string, string>();
  private _loads = 0;

  constructor(
    private readonly _results: ShownResults,
    readonly api: Pick<Endpoints, 'fairnessApi'> = endpoints(),
  ) {
    super();
  }

  get response(): ApiResponse<FairnessReport> {
    return this._response;
  }

  /** Fetches and checks; only the latest of overlapping loads is shown. */
  async load(): Promise<void> {
    const load = ++this._loads;
    this._set(load, ApiResponse.loading());
    try {
      const answer = await this.api.fairnessApi();
      // A refusal is shown as the server words it.
      if (answer.status !== 200)
        this._set(load, ApiResponse.error(answer.message ?? texts(gameTexts).noFairnessRecord));
      else this._set(load, ApiResponse.completed(await this._check(answer)));
    } catch (error) {
      this._set(load, ApiResponse.error(failureText(error)));
    }
  }

  private async _check(answer: FairnessModel): Promise<FairnessReport> {
    const open = this._remember(answer.open);
    const shown = shownWinnerOf(this._results);
    const wanted = shown?.round ?? answer.last?.round;
    const record =
      wanted === undefined || wanted === answer.last?.round ? answer.last : await this._drawnRound(wanted);
    const checked = record === undefined ? undefined : await this._checkDrawn(record, shown);
    const t = texts(gameTexts);
    const failures = [
      ...(checked?.seedMatches === false ? [t.seedCheckFailed] : []),
      ...(checked?.resultMatches === false ? [t.resultCheckFailed] : []),
    ];
    return { open, checked, failures };
  }

  private _remember(open: FairRound | undefined): OpenRound | undefined {
    if (open?.round === undefined || open.commitment === undefined) return undefined;
    if (!this._seen.has(open.round)) this._seen.set(open.round, open.commitment);
    return { round: open.round, commitment: open.commitment };
  }

  private async _drawnRound(round: string): Promise<FairRound | undefined> {
    const answer = await this.api.fairnessApi(round);
    return answer.status === 200 ? answer.round : undefined;
  }

  private async _checkDrawn(
    record: FairRound,
    shown: ShownWinner | undefined,
  ): Promise<CheckedRound | undefined> {
    const { round, seed, commitment, result } = record;
    if (round === undefined || seed === undefined || commitment === undefined || result === undefined)
      return undefined;
    const seen = this._seen.get(round);
    const checkedAgainst = seen ?? commitment;
    const winner = shown !== undefined && shown.round === round ? shown.result : result;
    const checks = await checkRound(round, seed, checkedAgainst, winner);
    return { round, seed, commitment: checkedAgainst, seenBeforeBets: seen !== undefined, winner, ...checks };
  }

  private _set(load: number, response: ApiResponse<FairnessReport>): void {
    if (load !== this._loads) return;
    this._response = response;
    this.notifyListeners();
  }
}
