// The clock's side of the game's round: one round per wall-clock minute, every step tied to one report
// of the clock, with the bets request, the balance reads and the win check it times. One module over the
// usual size, as all of them read and write the same minute keys and round serial.
import type { ScreenContext } from '../toolkit/ScreenContext';
import { walletAmount } from '../model/ProfileModel';
import { readWholeNumber } from '../model/wholeNumber';
import type { WheelStopper } from '../view_model/ResultHistoryViewModel';
import type { SoundSetting } from '../view_model/SoundSwitchViewModel';
import { platform } from '../platform/index';
import { Utils } from '../utils/Utils';
import { BlueWheelSpinController } from './BlueWheelSpinController';
import { OneShotTimers } from './OneShotTimers';
import { BetSlip, noStakes, totalOf } from './BetSlip';
import { RoundPhase, RoundPlayerSide } from './RoundPlayerSide';
import { RoundSound } from './RoundSound';
import { RoundStakes } from './RoundStakes';
import { texts } from '../i18n/language';
import { gameTexts } from '../i18n/en/game';
import {
  WIN_MULTIPLIER,
  type BetSender,
  type MessageSink,
  type ProfileSource,
  type ResultFeed,
  type RoundControllerOptions,
} from './RoundControllerOptions';

const ALWAYS_ON: SoundSetting = { isOn: true, setOn: () => {} };

/**
 * The wall-clock minute (minutes since the epoch) of the latest moment at or before `now` whose
 * second is `second`: a report repeated just after a minute boundary still belongs to the old minute.
 */
export function minuteOfReport(now: number, second: number): number {
  const nowSecond = Math.floor(now / 1000);
  let at = nowSecond - (((nowSecond % 60) + 60) % 60) + second;
  if (at > nowSecond) at -= 60;
  return Math.floor(at / 60);
}

/**
 * Whether a stake made at `second` of the minute can still go out with the coming :45: betting closes at
 * :45 and opens again at :05, when the round has been drawn, whenever the game was opened.
 */
export function isBettingSecond(second: number): boolean {
  return second >= 5 && second < 45;
}

export class RoundController extends RoundPlayerSide {
  readonly wheelController: BlueWheelSpinController;
  readonly resultHistoryViewModel: ResultFeed;

  // The round state is keyed to wall-clock minutes, so reports missed in the background cannot leave
  // an old round's flags, bets or closed betting behind.
  /** The minute whose :45 sends the bets on the board; unset until the first report. */
  private _round: number | undefined;
  private _wheelMinute: number | undefined;
  private _fetchMinute: number | undefined;
  private _settleMinute: number | undefined;
  /** Minute of the :02 fetch whose result reached the wheel last. */
  private _resultMinute: number | undefined;
  /** Grows whenever a round is settled or dropped; a late bets answer of an older one changes nothing. */
  private _roundSerial = 0;

  private readonly _timers = new OneShotTimers();
  private readonly _context: ScreenContext;
  private readonly _profile: ProfileSource;
  private readonly _profileLoader: ProfileSource;
  private readonly _betService: BetSender;
  private readonly _messages: MessageSink;
  private readonly _now: () => number;

  constructor(options: RoundControllerOptions) {
    const messages = options.messages ?? Utils;
    super(
      new RoundStakes(new BetSlip(), messages, options.context),
      new RoundPhase(),
      new RoundSound(options.soundPlayer ?? platform().sound, options.soundSetting ?? ALWAYS_ON),
    );
    this._context = options.context;
    this._profile = options.profile;
    this._profileLoader = options.profileLoader;
    this._betService = options.betService;
    this.resultHistoryViewModel = options.resultHistoryViewModel;
    this.wheelController = options.wheelController ?? new BlueWheelSpinController();
    this._messages = messages;
    this._now = options.now ?? (() => Date.now());
  }

  /** The screen came up: show the current result on the wheel and the balance held. */
  open(): void {
    if (this._phase.closed) return;
    const now = this._now();
    const second = new Date(now).getSeconds();
    const minute = Math.floor(now / 60_000);
    // Opened between :45 and :05 the board stays closed until the round reopens at :05: a stake made
    // now would miss its :45 and be lost. From :05 the board is this minute's round, before it the
    // round being drawn, whose :05 then opens betting.
    this._round = second >= 5 ? minute : minute - 1;
    this._stakes.bettingOpen = isBettingSecond(second);
    // As the clock's report of this second would leave it, so a chip tap gets this second's message.
    this._phase.timerValue = 59 - second;
    this.resultHistoryViewModel.resultHistoryApi(this._feedHandle(undefined));
    this.amountDeduction();
    this._commit();
  }

  /** The screen went away: no timer, answer or sound acts on it after this. */
  close(): void {
    if (this._phase.closed) return;
    this._phase.closed = true;
    this._timers.close();
    this._sound.close();
    this.dispose();
  }

  /** The clock's report: v seconds are left in the minute (60 at :00, 1 at :59). */
  _updateTimerValue(v: number): void {
    if (this._phase.closed || !Number.isInteger(v) || v < 1 || v > 60) return;
    const second = 60 - v;
    const minute = minuteOfReport(this._now(), second);
    // From :05 on a report belongs to this minute's round; before it, to the one being settled.
    const round = second >= 5 ? minute : minute - 1;
    const settlesNow = v === 55 && this._fetchedIn(minute);
    this._phase.reported = v;
    if (this._round === undefined) this._round = minute;
    else if (round > this._round && !settlesNow) this._dropStaleRound(round, second);
    // Whatever the steps did or missed (a :45 never reported), no stake is taken between :45 and :05.
    if (!isBettingSecond(second)) this._stakes.bettingOpen = false;
    this._step(v, minute);
    this._commit();
  }

  /** Sends the round's bets once; the refresh after it shows the server's balance. */
  betPlace(): void {
    const slip = this._slip;
    if (this._phase.closed || slip.stakeOnBoard === 0) return;
    if (slip.betConfirmed) {
      this._messages.snackBar(texts(gameTexts).alreadyConfirmed, this._context);
      return;
    }
    const serial = this._roundSerial;
    const request = this._stakes.send();
    this._betService.insertBetApi(request.bets).then(
      () => {
        void this._profileLoader.getProfileApi(this._context).catch(() => {});
        if (!this._phase.closed) this._stakes.sent(request);
        // An answer that comes after its round was settled must not mark the next round as bet.
        if (this._phase.closed || serial !== this._roundSerial) return;
        slip.betConfirmed = true;
        this._commit();
      },
      // A failed request says nothing; the round goes on as if the bets had gone out, but there is
      // no board the server took to repeat.
      () => {
        if (!this._phase.closed && this._stakes.failed(request)) this._commit();
      },
    );
  }

  /** The win check: the stake on the drawn symbol times eleven; the settled bets go, the new round stays. */
  matchResultWithUserBet(): void {
    const phase = this._phase;
    if (phase.closed) return;
    // Only this round's result counts: after a failed fetch an older result would decide wrongly.
    const result =
      this._settleMinute !== undefined && this._resultMinute === this._settleMinute
        ? readWholeNumber(this.resultHistoryViewModel.lastResult, 'signed')
        : undefined;
    // Only the board that was on the table when betting reopened is settled; stakes made since belong
    // to the new round and stay, with their figures.
    const settling = this._stakes.settling;
    phase.lastRound = undefined;
    if (result !== undefined) phase.highlightedSymbol = result;
    if (this._slip.betConfirmed && result !== undefined) {
      // An entry of 0 stakes nothing on the server, so it wins nothing.
      const hit = settling.bets.find((bet) => bet.number === result && bet.amount > 0);
      if (hit) {
        this._slip.isWon = true;
        phase.winningAmount = hit.amount * WIN_MULTIPLIER;
        this._messages.toastMessage(texts(gameTexts).won);
      } else {
        this._messages.errorToastMessage(texts(gameTexts).lost);
      }
      phase.lastRound = {
        staked: totalOf(settling.bets) - settling.unsent,
        won: hit ? phase.winningAmount : 0,
      };
    }
    this._stakes.settled();
    this._roundSerial++;
    this._commit();
  }

  /** Starts a profile refresh and takes the balance from the profile held now. */
  amountDeduction(): void {
    if (this._phase.closed) return;
    void this._profile.getProfileApi(this._context).catch(() => {});
    this._takeBalance();
  }

  /** Takes the balance from the profile a second from now, when the refresh has landed. */
  setProfileAmount(): void {
    this._timers.later(1000, () => this._takeBalance());
  }

  private _step(v: number, minute: number): void {
    const slip = this._slip;
    const phase = this._phase;
    const later = (ms: number, work: () => void): void => this._timers.later(ms, work);
    if (v === 55 && this._fetchedIn(minute)) {
      this._stakes.reopen();
      this.amountDeduction();
      later(2000, () => this.setProfileAmount());
      phase.resultFetched = false;
      phase.timerValue = 55;
      later(1000, () => this.stopSound());
      this._settleMinute = minute;
      later(2000, () => this.matchResultWithUserBet());
      this._stakes.bettingOpen = true;
      slip.totalBet = 0;
      this._round = minute;
    } else if (v === 56) {
      // Only the display empties here: the bets stay on the board for the win check.
      slip.betAmount = 0;
      slip.symbolBets = noStakes();
      slip.selectedChip = 0;
      phase.timerValue = 56;
      phase.showStaticCoin = true;
    } else if (v === 52) {
      phase.winningAmount = 0;
    } else if (v === 40) {
      phase.resultFetched = false;
    } else if (v === 58 && !this._fetchedIn(minute)) {
      this.resultHistoryViewModel.resultHistoryApi(this._feedHandle(minute));
      phase.resultFetched = true;
      this._fetchMinute = minute;
    } else if (v === 15 && !slip.betConfirmed) {
      phase.timerValue = 15;
      if (slip.stakeOnBoard > 0) {
        this.betPlace();
        slip.betConfirmed = true;
        this._messages.toastMessage(texts(gameTexts).betPlaced);
      }
      this._stakes.bettingOpen = false;
    } else if (v === 10) {
      phase.timerValue = 10;
      phase.wheelStarted = false;
    } else if (v === 60 && !(phase.wheelStarted && this._wheelMinute === minute)) {
      void this.sound();
      phase.highlightedSymbol = undefined;
      phase.timerValue = 60;
      phase.wheelStarted = true;
      this._wheelMinute = minute;
      this.wheelController.startWheel();
      phase.showStaticCoin = false;
    } else {
      phase.timerValue = v - 1;
    }
  }

  /** Whether this minute's :02 fetch was started (and not yet settled). */
  private _fetchedIn(minute: number): boolean {
    return this._phase.resultFetched && this._fetchMinute === minute;
  }

  /**
   * The steps that would have settled the board's round never ran (the app was in the background):
   * its bets are gone to the server or void by now, so the board is cleared, betting opens (unless the
   * clock stands between :45 and :05) and the balance is read afresh.
   */
  private _dropStaleRound(round: number, second: number): void {
    this._timers.clear();
    this.stopSound();
    this._round = round;
    this._roundSerial++;
    this._stakes.drop(isBettingSecond(second));
    // The steps that set it were missed too; a chip tap must get this second's message.
    this._phase.timerValue = 59 - second;
    this._phase.highlightedSymbol = undefined;
    this._phase.winningAmount = 0;
    this._phase.showStaticCoin = true;
    this.amountDeduction();
    this.setProfileAmount();
  }

  /** The handle given to a results fetch: it notes which fetch reached the wheel, then passes it on. */
  private _feedHandle(minute: number | undefined): WheelStopper {
    return {
      stopWheel: (index: number) => {
        if (minute !== undefined && !this._phase.closed) this._resultMinute = minute;
        this.wheelController.stopWheel(index);
      },
    };
  }

  /** The balance from the profile held now; one without a whole-number wallet leaves it as it was. */
  private _takeBalance(): void {
    if (this._phase.closed) return;
    const amount = walletAmount(this._profile.profileResponse);
    if (amount === undefined) return;
    this._stakes.takeBalance(amount);
    this._commit();
  }
}
