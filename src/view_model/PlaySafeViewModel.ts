// Play safe: whether the server offers it (the menu's entry shows only then), the player's limits,
// reminder, break and summary as the server holds them, and the changes the player asks for.
import { ChangeNotifier } from '../toolkit/ChangeNotifier';
import type { ScreenContext } from '../toolkit/ScreenContext';
import { ApiResponse } from '../helper/response/ApiResponse';
import { failureText, UnauthorisedException } from '../helper/AppException';
import {
  LimitsModel,
  type BreakChoice,
  type BreakModel,
  type LimitKind,
  type LimitPeriod,
  type PlayFigures,
  type SummaryModel,
} from '../model/PlaySafeModel';
import { readWholeNumber } from '../model/wholeNumber';
import { endpoints, type Endpoints } from '../repo/endpoints';
import { Utils } from '../utils/Utils';
import { texts } from '../i18n/language';
import { playSafeTexts } from '../i18n/en/playSafe';
import { walletTexts } from '../i18n/en/wallet';

export type PlaySafeApi = Pick<
  Endpoints,
  'limitsApi' | 'setLimitApi' | 'setReminderApi' | 'breakApi' | 'takeBreakApi' | 'summaryApi'
>;

/** What the screen shows, loaded together. */
export interface PlaySafeState {
  readonly limits: LimitsModel;
  readonly breakState: BreakModel;
  readonly summary: SummaryModel;
}

/** The change under way, so its control can show it and not be tapped twice. */
export type PlaySafeChange = 'limit' | 'reminder' | 'break';

export class PlaySafeViewModel extends ChangeNotifier {
  /** True once the server answered the player's limits: it offers play safe. */
  available = false;
  limits: LimitsModel | undefined;
  breakState: BreakModel | undefined;
  summary: SummaryModel | undefined;
  /** The screen's load. */
  screenState: ApiResponse<PlaySafeState> = ApiResponse.loading();
  busy: PlaySafeChange | undefined;

  constructor(private readonly _api: PlaySafeApi = endpoints()) {
    super();
  }

  /** Minutes of play between reminders; 0 (off) until the server says otherwise. */
  get reminderMinutes(): number {
    return this.limits?.reminder ?? 0;
  }

  /**
   * What the deposit limits still allow today: the least that any of them has left, or undefined when
   * none is set.
   */
  get depositLeftToday(): number | undefined {
    const lefts = (this.limits?.limits ?? [])
      .filter((limit) => limit.kind === 'deposit' && limit.amount !== undefined)
      .map((limit) => limit.left ?? 0);
    return lefts.length === 0 ? undefined : Math.min(...lefts);
  }

  /**
   * Asks for the player's limits. A server without play safe answers 404, and the entry stays hidden; any
   * other failure leaves what was known.
   */
  async loadLimits(): Promise<void> {
    try {
      const answer = await this._api.limitsApi();
      if (answer.status === 200) {
        this.available = true;
        this.limits = answer;
      } else {
        this.available = false;
      }
    } catch (error) {
      if (error instanceof UnauthorisedException) this.available = false;
    }
    this.notifyListeners();
  }

  /** Everything the screen shows: the limits and reminder, the break and the summary. */
  async load(): Promise<void> {
    if (this.screenState.data === undefined) this.screenState = ApiResponse.loading();
    this.notifyListeners();
    try {
      const [limits, breakState, summary] = await Promise.all([
        this._api.limitsApi(),
        this._api.breakApi(),
        this._api.summaryApi(),
      ]);
      const refused = [limits, breakState, summary].find((answer) => answer.status !== 200);
      if (refused !== undefined) {
        this.screenState = ApiResponse.error(refused.message ?? '');
      } else {
        this.available = true;
        this.limits = limits;
        this.breakState = breakState;
        this.summary = summary;
        this.screenState = ApiResponse.completed({ limits, breakState, summary });
      }
    } catch (error) {
      this.screenState = ApiResponse.error(failureText(error));
    }
    this.notifyListeners();
  }

  /**
   * The limit dialog's "Set limit": a whole amount of at least ₹1. Gives true when the server took it; its
   * answer says whether it holds now or after its day.
   */
  async setLimit(
    kind: LimitKind,
    period: LimitPeriod,
    text: string,
    screen: ScreenContext,
  ): Promise<boolean> {
    if (this.busy !== undefined) return false;
    if (text.trim() === '') {
      Utils.flushBarErrorMessage(texts(playSafeTexts).limitMissing, screen);
      return false;
    }
    const amount = readWholeNumber(text, 'typed');
    if (amount === undefined || amount < 1) {
      Utils.flushBarErrorMessage(texts(walletTexts).wholeAmount, screen);
      return false;
    }
    return this._changeLimit(kind, period, String(amount));
  }

  removeLimit(kind: LimitKind, period: LimitPeriod): Promise<boolean> {
    if (this.busy !== undefined) return Promise.resolve(false);
    return this._changeLimit(kind, period, '');
  }

  async setReminder(minutes: number): Promise<void> {
    if (this.busy !== undefined) return;
    const answer = await this._change('reminder', () => this._api.setReminderApi(minutes));
    const limits = this.limits;
    if (answer !== undefined && limits !== undefined) {
      this.limits = new LimitsModel(
        limits.status,
        limits.message,
        limits.zone,
        answer.reminder,
        limits.limits,
      );
      this.notifyListeners();
    }
  }

  /** The break, once confirmed twice; true when it began. */
  async takeBreak(choice: BreakChoice): Promise<boolean> {
    if (this.busy !== undefined) return false;
    const answer = await this._change('break', () => this._api.takeBreakApi(choice));
    if (answer === undefined) return false;
    this.breakState = answer;
    this.notifyListeners();
    return true;
  }

  /** What the player staked and won in the last `minutes` minutes; undefined when it cannot be had. */
  async recentPlay(minutes: number): Promise<PlayFigures | undefined> {
    try {
      const answer = await this._api.summaryApi(minutes);
      return answer.status === 200 ? answer.recent : undefined;
    } catch {
      return undefined;
    }
  }

  private async _changeLimit(kind: LimitKind, period: LimitPeriod, amount: string): Promise<boolean> {
    const answer = await this._change('limit', () => this._api.setLimitApi(kind, period, amount));
    if (answer === undefined) return false;
    this.limits = answer;
    this.notifyListeners();
    return true;
  }

  /**
   * One change: the server's answer on success (its message shown in green), or undefined after its
   * refusal or a failure, which are shown in red.
   */
  private async _change<T extends { readonly status?: number; readonly message?: string }>(
    change: PlaySafeChange,
    request: () => Promise<T>,
  ): Promise<T | undefined> {
    this.busy = change;
    this.notifyListeners();
    try {
      const answer = await request();
      if (answer.status === 200) {
        if (answer.message !== undefined) Utils.toastMessage(answer.message);
        return answer;
      }
      if (answer.message !== undefined) Utils.errorToastMessage(answer.message);
      return undefined;
    } catch (error) {
      Utils.errorToastMessage(failureText(error));
      return undefined;
    } finally {
      this.busy = undefined;
      this.notifyListeners();
    }
  }
}
