// The game's round logic: one round per wall-clock minute, every step tied to one report of the clock.
import { ChangeNotifier } from '../../toolkit/ChangeNotifier';
import type { ScreenContext } from '../../toolkit/ScreenContext';
import type { BetJson, BetOnNumbers } from '../../model/BetOnNumbers';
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
import type { SoundSetting } from '../../view_model/SoundSwitchViewModel';
import { platform, type SoundHandle, type SoundPlayer } from '../../platform';
import { Utils } from '../../utils/Utils';
import { BlueWheelSpinController } from './widget/BlueWheelSpinController';
import { NOTHING_SETTLING, RoundBoard, noStakes, totalOf, type SettlingBoard } from './RoundBoard';
import { sameView, type RoundSummary, type RoundView } from './RoundView';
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
  /** The board of the round being settled: the win check settles it and leaves the new round alone. */
  private _settling: SettlingBoard = NOTHING_SETTLING;
  /** What the last bets request that completed carried, for Rebet. */
  private _lastSent: readonly BetJson[] = [];
  private _betRequests = 0;
  private _lastRound: RoundSummary | undefined;
  private _highlightedSymbol: number | undefined;
  /** The clock's latest report. */
  private _reported: number | undefined;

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
  private readonly _soundSetting: SoundSetting;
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
    this._soundSetting = options.soundSetting ?? ALWAYS_ON;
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
  get isSoundOn(): boolean {
    return this._soundSetting.isOn;
  }
  get canClear(): boolean {
    return this._bettingOpen && this._board.bets.length > 0;
  }
  get canUndo(): boolean {
    return this._bettingOpen && this._board.moves.length > 0;
  }
  get canDouble(): boolean {
    return this._bettingOpen && this._board.stakeOnBoard > 0;
  }
  get canRebet(): boolean {
    return this._bettingOpen && totalOf(this._lastSent) > 0;
  }
  get highlightedSymbol(): number | undefined {
    return this._highlightedSymbol;
  }
  get lastRound(): RoundSummary | undefined {
    return this._lastRound;
  }
  get betsCloseIn(): number | undefined {
    const v = this._reported;
    return this._bettingOpen && v !== undefined && v > 15 && v <= 55 ? v - 15 : undefined;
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
    this._reported = v;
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
    board.moves.push([{ number: index, amount: stake }]);
    this._commit();
  }

  /** Takes back every stake on the board: none of it goes out. */
  onClear(): void {
    if (this._closed || !this.canClear) return;
    const board = this._board;
    for (const bet of [...board.bets]) this._balance += board.takeBack(bet.number, bet.amount);
    board.moves = [];
    this._commit();
  }

  /** Takes back the latest stake move, whatever it was (a tap, a Double, a Rebet). */
  onUndo(): void {
    if (this._closed || !this.canUndo) return;
    const board = this._board;
    const move = board.moves.pop() ?? [];
    for (const stake of [...move].reverse()) this._balance += board.takeBack(stake.number, stake.amount);
    this._commit();
  }

  /** Doubles every stake on the board, when the balance covers all of it. */
  onDouble(): void {
    if (this._closed || !this.canDouble) return;
    this._stakeMove(this._board.bets.map((bet) => bet.toJson()));
  }

  /** Stakes again what the last bets request carried. */
  onRebet(): void {
    if (this._closed || !this.canRebet) return;
    this._stakeMove(this._lastSent);
  }

  /** The player's sound switch; turning it off silences a sound already playing. */
  toggleSound(): void {
    if (this._closed) return;
    const on = !this._soundSetting.isOn;
    this._soundSetting.setOn(on);
    if (!on) this.stopSound();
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
    const request = ++this._betRequests;
    const sent = board.bets.map((bet) => bet.toJson());
    board.sentStake = board.stakeOnBoard;
    this._betService.insertBetApi(sent).then(
      () => {
        void this._profileLoader.getProfileApi(this._context).catch(() => {});
        if (request === this._betRequests && !this._closed) this._lastSent = sent;
        // An answer that comes after its round was settled must not mark the next round as bet.
        if (this._closed || serial !== this._roundSerial) return;
        board.betConfirmed = true;
        this._commit();
      },
      // A failed request says nothing; the round goes on as if the bets had gone out, but there is
      // no board the server took to repeat.
      () => {
        if (request !== this._betRequests || this._closed) return;
        this._lastSent = [];
        this._commit();
      },
    );
  }

  /** The win check: the stake on the drawn symbol times eleven; the settled bets go, the new round stays. */
  matchResultWithUserBet(): void {
    if (this._closed) return;
    const board = this._board;
    // Only this round's result counts: after a failed fetch an older result would decide wrongly.
    const result =
      this._settleMinute !== undefined && this._resultMinute === this._settleMinute
        ? readWholeNumber(this.resultHistoryViewModel.lastResult, 'signed')
        : undefined;
    // Only the board that was on the table when betting reopened is settled; stakes made since belong
    // to the new round and stay, with their figures.
    const settling = this._settling;
    this._lastRound = undefined;
    if (result !== undefined) this._highlightedSymbol = result;
    if (board.betConfirmed && result !== undefined) {
      // A tap with no chip selected leaves a 0 entry; the server stakes nothing on it, so it wins nothing.
      const hit = settling.bets.find((bet) => bet.number === result && bet.amount > 0);
      if (hit) {
        board.isWon = true;
        this._winningAmount = hit.amount * WIN_MULTIPLIER;
        this._messages.toastMessage(RoundMessages.won);
      } else {
        this._messages.errorToastMessage(RoundMessages.lost);
      }
      this._lastRound = {
        staked: totalOf(settling.bets) - settling.unsent,
        won: hit ? this._winningAmount : 0,
      };
    }
    // Stakes of the settled board that never went out are void: back to the balance.
    this._balance += settling.unsent;
    this._settling = NOTHING_SETTLING;
    board.settled();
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
    if (this._closed || !this._soundSetting.isOn) return;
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
      this._settling = board.reopen();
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
      this._highlightedSymbol = undefined;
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
    this._settling = NOTHING_SETTLING;
    this._highlightedSymbol = undefined;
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
    this._balance = amount - this._board.unsentStake - this._settling.unsent;
    this._commit();
  }

  /** Stakes a whole move at once, or none of it when the balance does not cover it. */
  private _stakeMove(stakes: readonly BetJson[]): void {
    const move = stakes.filter((stake) => stake.amount > 0).map((stake) => ({ ...stake }));
    if (this._balance < totalOf(move)) {
      this._messages.errorToastMessage(RoundMessages.lowBalance);
      return;
    }
    for (const stake of move) {
      this._balance -= stake.amount;
      this._board.stake(stake.number, stake.amount);
    }
    this._board.moves.push(move);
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
      canClear: this.canClear,
      canUndo: this.canUndo,
      canDouble: this.canDouble,
      canRebet: this.canRebet,
      highlightedSymbol: this._highlightedSymbol,
      lastRound: this._lastRound,
      betsCloseIn: this.betsCloseIn,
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
