// The game's round logic: one round per wall-clock minute, every step tied to one report of the clock.
import { ChangeNotifier } from '../../toolkit/ChangeNotifier';
import type { ScreenContext } from '../../toolkit/ScreenContext';
import type { BetOnNumbers } from '../../model/BetOnNumbers';
import { walletAmount } from '../../model/ProfileModel';
import {
  SYMBOL_COUNT,
  leftChips,
  rightChips,
  categoryImages,
  type ButtonChips,
} from '../../model/RoundCatalogue';
import { readWholeNumber } from '../../model/wholeNumber';
import type { WheelStopper } from '../../view_model/ResultHistoryViewModel';
import { platform, type SoundHandle, type SoundPlayer } from '../../platform';
import { Utils } from '../../utils/Utils';
import { BlueWheelSpinController } from './widget/BlueWheelSpinController';
import { RoundBoard, noStakes } from './RoundBoard';
import { sameView, type RoundView } from './RoundView';
import {
  ROUND_SOUND,
  RoundMessages,
  WIN_MULTIPLIER,
  type BetSender,
  type MessageSink,
  type ProfileSource,
  type ResultFeed,
  type RoundControllerOptions,
} from './RoundControllerOptions';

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

export class RoundController extends ChangeNotifier {
  readonly leftChips = leftChips;
  readonly rightChips = rightChips;
  readonly categoryImages = categoryImages;
  readonly wheelController: BlueWheelSpinController;
  readonly resultHistoryViewModel: ResultFeed;

  private readonly _board = new RoundBoard();
  private _balance = 0;
  private _winningAmount = 0;
  private _bettingOpen = true;
  private _wheelStarted = false;
  private _resultFetched = false;
  private _showStaticCoin = true;
  private _timerValue = 0;
  private _stm: SoundHandle | undefined;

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

  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private _closed = false;
  private _view: RoundView;

  private readonly _context: ScreenContext;
  private readonly _profile: ProfileSource;
  private readonly _profileLoader: ProfileSource;
  private readonly _betService: BetSender;
  private readonly _soundPlayer: SoundPlayer;
  private readonly _messages: MessageSink;
  private readonly _now: () => number;

  constructor(options: RoundControllerOptions) {
    super();
    this._context = options.context;
    this._profile = options.profile;
    this._profileLoader = options.profileLoader;
    this._betService = options.betService;
    this.resultHistoryViewModel = options.resultHistoryViewModel;
    this.wheelController = options.wheelController ?? new BlueWheelSpinController();
    this._soundPlayer = options.soundPlayer ?? platform().sound;
    this._messages = options.messages ?? Utils;
    this._now = options.now ?? (() => Date.now());
    this._view = this._makeView();
  }

  /** What the screen draws; the same object until one of its fields changes. */
  getSnapshot = (): RoundView => this._view;

  get selectedChip(): number {
    return this._board.selectedChip;
  }
  get betAmount(): number {
    return this._board.betAmount;
  }
  get balance(): number {
    return this._balance;
  }
  get totalBet(): number {
    return this._board.totalBet;
  }
  get winningAmount(): number {
    return this._winningAmount;
  }
  get symbolBets(): readonly number[] {
    return this._board.symbolBets;
  }
  get bets(): readonly BetOnNumbers[] {
    return this._board.bets;
  }
  get bettingOpen(): boolean {
    return this._bettingOpen;
  }
  get betConfirmed(): boolean {
    return this._board.betConfirmed;
  }
  get wheelStarted(): boolean {
    return this._wheelStarted;
  }
  get resultFetched(): boolean {
    return this._resultFetched;
  }
  get isWon(): boolean {
    return this._board.isWon;
  }
  get showStaticCoin(): boolean {
    return this._showStaticCoin;
  }
  get timerValue(): number {
    return this._timerValue;
  }
  get isClosed(): boolean {
    return this._closed;
  }

  /** The screen came up: show the current result on the wheel and the balance held. */
  open(): void {
    if (this._closed) return;
    // The board opens in betting, for the round of the minute under way.
    this._round = Math.floor(this._now() / 60_000);
    this.resultHistoryViewModel.resultHistoryApi(this._feedHandle(undefined));
    this.amountDeduction();
    this._commit();
  }

  /** The screen went away: no timer, answer or sound acts on it after this. */
  close(): void {
    if (this._closed) return;
    this._closed = true;
    this._clearTimers();
    const playing = this._stm;
    this._stm = undefined;
    playing?.stop();
    playing?.release();
    this.dispose();
  }

  /** The clock's report: v seconds are left in the minute (60 at :00, 1 at :59). */
  _updateTimerValue(v: number): void {
    if (this._closed || !Number.isInteger(v) || v < 1 || v > 60) return;
    const second = 60 - v;
    const minute = minuteOfReport(this._now(), second);
    // From :05 on a report belongs to this minute's round; before it, to the one being settled.
    const round = second >= 5 ? minute : minute - 1;
    const settlesNow = v === 55 && this._fetchedIn(minute);
    if (this._round === undefined) this._round = minute;
    else if (round > this._round && !settlesNow) this._dropStaleRound(round);
    this._step(v, minute);
    this._commit();
  }

  onChipTap(chip: ButtonChips): void {
    if (this._closed) return;
    if (!this._bettingOpen && this._timerValue <= 15) {
      this._messages.toastMessage(RoundMessages.bettingClosed);
    } else if (!this._bettingOpen && this._timerValue >= 55) {
      this._messages.toastMessage(RoundMessages.waitForResult);
    } else if (this._board.betConfirmed) {
      this._messages.snackBar(RoundMessages.alreadyPlaced, this._context);
    } else {
      this._board.selectedChip = readWholeNumber(chip.value, 'signed') ?? 0;
    }
    this._commit();
  }

  onSymbolTap(index: number): void {
    if (this._closed || !Number.isInteger(index) || index < 0 || index >= SYMBOL_COUNT) return;
    const board = this._board;
    board.betAmount = board.selectedChip;
    if (!this._bettingOpen) return;
    const stake = board.betAmount;
    if (this._balance < stake) {
      this._messages.errorToastMessage(RoundMessages.lowBalance);
      return;
    }
    this._balance -= stake;
    board.stake(index, stake);
    this._commit();
  }

  /** Sends the round's bets once; the refresh after it shows the server's balance. */
  betPlace(): void {
    const board = this._board;
    if (this._closed || board.bets.length === 0) return;
    if (board.betConfirmed) {
      this._messages.snackBar(RoundMessages.alreadyConfirmed, this._context);
      return;
    }
    const serial = this._roundSerial;
    board.sentStake = board.stakeOnBoard;
    this._betService.insertBetApi(board.bets.map((bet) => bet.toJson())).then(
      () => {
        void this._profileLoader.getProfileApi(this._context).catch(() => {});
        // An answer that comes after its round was settled must not mark the next round as bet.
        if (this._closed || serial !== this._roundSerial) return;
        board.betConfirmed = true;
        this._commit();
      },
      // A failed request says nothing; the round goes on as if the bets had gone out.
      () => {},
    );
  }

  /** The win check: the stake on the drawn symbol times eleven, then a clean board. */
  matchResultWithUserBet(): void {
    if (this._closed) return;
    const board = this._board;
    // Only this round's result counts: after a failed fetch an older result would decide wrongly.
    const result =
      this._settleMinute !== undefined && this._resultMinute === this._settleMinute
        ? readWholeNumber(this.resultHistoryViewModel.lastResult, 'signed')
        : undefined;
    if (board.betConfirmed && result !== undefined) {
      // A tap with no chip selected leaves a 0 entry; the server stakes nothing on it, so it wins nothing.
      const hit = board.bets.find((bet) => bet.number === result && bet.amount > 0);
      if (hit) {
        board.isWon = true;
        this._winningAmount = hit.amount * WIN_MULTIPLIER;
        this._messages.toastMessage(RoundMessages.won);
      } else {
        this._messages.errorToastMessage(RoundMessages.lost);
      }
    }
    // Stakes that never went out are void: they come off TOTAL BET and back to the balance, so
    // neither figure counts chips that are no longer on the board.
    this._balance += board.unsentStake;
    board.clear();
    this._roundSerial++;
    this._commit();
  }

  /** Starts a profile refresh and takes the balance from the profile held now. */
  amountDeduction(): void {
    if (this._closed) return;
    void this._profile.getProfileApi(this._context).catch(() => {});
    this._takeBalance();
  }

  /** Takes the balance from the profile a second from now, when the refresh has landed. */
  setProfileAmount(): void {
    this._later(1000, () => this._takeBalance());
  }

  async sound(): Promise<void> {
    if (this._closed) return;
    const previous = this._stm;
    previous?.stop();
    previous?.release();
    const handle = this._soundPlayer.load(ROUND_SOUND);
    this._stm = handle;
    try {
      await handle.play();
    } catch {
      // A sound that cannot play leaves the round silent.
    }
    // Closed while the sound was starting: make sure it does not go on playing.
    if (this._closed) handle.stop();
  }

  stopSound(): void {
    this._stm?.stop();
  }

  private _step(v: number, minute: number): void {
    const board = this._board;
    if (v === 55 && this._fetchedIn(minute)) {
      this.amountDeduction();
      this._later(2000, () => this.setProfileAmount());
      this._resultFetched = false;
      this._timerValue = 55;
      this._later(1000, () => this.stopSound());
      this._settleMinute = minute;
      this._later(2000, () => this.matchResultWithUserBet());
      this._bettingOpen = true;
      board.totalBet = 0;
      this._round = minute;
    } else if (v === 56) {
      // Only the display empties here: the bets stay on the board for the win check.
      board.betAmount = 0;
      board.symbolBets = noStakes();
      board.selectedChip = 0;
      this._timerValue = 56;
      this._showStaticCoin = true;
    } else if (v === 52) {
      this._winningAmount = 0;
    } else if (v === 40) {
      this._resultFetched = false;
    } else if (v === 58 && !this._fetchedIn(minute)) {
      this.resultHistoryViewModel.resultHistoryApi(this._feedHandle(minute));
      this._resultFetched = true;
      this._fetchMinute = minute;
    } else if (v === 15 && !board.betConfirmed) {
      this._timerValue = 15;
      if (board.bets.length > 0) {
        this.betPlace();
        board.betConfirmed = true;
        this._messages.toastMessage(RoundMessages.betPlaced);
      }
      this._bettingOpen = false;
    } else if (v === 10) {
      this._timerValue = 10;
      this._wheelStarted = false;
    } else if (v === 60 && !(this._wheelStarted && this._wheelMinute === minute)) {
      void this.sound();
      this._timerValue = 60;
      this._wheelStarted = true;
      this._wheelMinute = minute;
      this.wheelController.startWheel();
      this._showStaticCoin = false;
    } else {
      this._timerValue = v - 1;
    }
  }

  /** Whether this minute's :02 fetch was started (and not yet settled). */
  private _fetchedIn(minute: number): boolean {
    return this._resultFetched && this._fetchMinute === minute;
  }

  /**
   * The steps that would have settled the board's round never ran (the app was in the background):
   * its bets are gone to the server or void by now, so the board is cleared, betting opens and the
   * balance is read afresh.
   */
  private _dropStaleRound(round: number): void {
    this._clearTimers();
    this.stopSound();
    this._round = round;
    this._roundSerial++;
    this._board.clear();
    this._winningAmount = 0;
    this._bettingOpen = true;
    this._showStaticCoin = true;
    this.amountDeduction();
    this.setProfileAmount();
  }

  /** The handle given to a results fetch: it notes which fetch reached the wheel, then passes it on. */
  private _feedHandle(minute: number | undefined): WheelStopper {
    return {
      stopWheel: (index: number) => {
        if (minute !== undefined && !this._closed) this._resultMinute = minute;
        this.wheelController.stopWheel(index);
      },
    };
  }

  /**
   * The server's wallet minus the stakes on the board it has not been sent: a read between stakes
   * and the next bets request must not hand those chips out a second time. A profile without a
   * whole-number wallet leaves the balance as it was.
   */
  private _takeBalance(): void {
    if (this._closed) return;
    const amount = walletAmount(this._profile.profileResponse);
    if (amount === undefined) return;
    this._balance = amount - this._board.unsentStake;
    this._commit();
  }

  /** Every one-shot delay of the round goes through here, so closing the screen drops them all. */
  private _later(ms: number, work: () => void): void {
    if (this._closed) return;
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      if (!this._closed) work();
    }, ms);
    this._timers.add(timer);
  }

  private _clearTimers(): void {
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
  }

  private _makeView(): RoundView {
    const board = this._board;
    return {
      selectedChip: board.selectedChip,
      balance: this._balance,
      totalBet: board.totalBet,
      winningAmount: this._winningAmount,
      symbolBets: board.symbolBets,
      bettingOpen: this._bettingOpen,
      betConfirmed: board.betConfirmed,
      showStaticCoin: this._showStaticCoin,
    };
  }

  /** Asks the screen to redraw when something it shows changed; repeated reports stay quiet. */
  private _commit(): void {
    const view = this._makeView();
    if (sameView(view, this._view)) return;
    this._view = view;
    this.notifyListeners();
  }
}
