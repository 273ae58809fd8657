// The game's round logic: one round per wall-clock minute, every step tied to one report of the clock.
import { ChangeNotifier } from '../../toolkit/ChangeNotifier';
import type { ScreenContext } from '../../toolkit/ScreenContext';
import { BetOnNumbers, type BetJson } from '../../model/BetOnNumbers';
import type { ProfileModel } from '../../model/ProfileModel';
import { parseDecimal } from '../../model/ResultHistoryModel';
import type { WheelStopper } from '../../view_model/ResultHistoryViewModel';
import type { SoundSetting } from '../../view_model/SoundSwitchViewModel';
import { platform, type SoundHandle, type SoundPlayer } from '../../platform';
import { Utils } from '../../utils/Utils';
import { BlueWheelSpinController } from './widget/BlueWheelSpinController';

export interface ButtonChips {
  readonly image: string;
  /** The chip's value as decimal text. */
  readonly value: string;
}

export interface CategoryImage {
  readonly index: number;
  readonly image: string;
  /** What the picture shows; its accessible name. */
  readonly name: string;
}

export const leftChips: readonly ButtonChips[] = [
  { value: '1', image: 'assets/chip/green_chip.png' },
  { value: '5', image: 'assets/chip/yellow_chip.png' },
  { value: '10', image: 'assets/chip/pink_chip.png' },
  { value: '50', image: 'assets/chip/red_chip.png' },
];

export const rightChips: readonly ButtonChips[] = [
  { value: '100', image: 'assets/chip/skyblue_chip.png' },
  { value: '500', image: 'assets/chip/pink_chip.png' },
  { value: '1000', image: 'assets/chip/orange_chip.png' },
  { value: '5000', image: 'assets/chip/purple_chip.png' },
];

export const categoryImages: readonly CategoryImage[] = [
  { index: 0, image: 'assets/bet/dia.png', name: 'diamond' },
  { index: 1, image: 'assets/bet/bucket.png', name: 'bucket' },
  { index: 2, image: 'assets/bet/cow.png', name: 'cow' },
  { index: 3, image: 'assets/bet/pigeon.png', name: 'pigeon' },
  { index: 4, image: 'assets/bet/butterfly.png', name: 'butterfly' },
  { index: 5, image: 'assets/bet/vallyball.png', name: 'volleyball' },
  { index: 6, image: 'assets/bet/umberella.png', name: 'umbrella' },
  { index: 7, image: 'assets/bet/kite.png', name: 'kite' },
  { index: 8, image: 'assets/bet/sun.png', name: 'sun' },
  { index: 9, image: 'assets/bet/rose.png', name: 'rose' },
  { index: 10, image: 'assets/bet/top.png', name: 'top' },
  { index: 11, image: 'assets/bet/rabbit.png', name: 'rabbit' },
  { index: 12, image: 'assets/bet/om.png', name: 'om' },
];

export const SYMBOL_COUNT = categoryImages.length;
export const ROUND_SOUND = 'assets/music/rtr.mp3';
/** A win pays the stake on the winning symbol this many times. */
export const WIN_MULTIPLIER = 11;

export const RoundMessages = {
  betPlaced: 'Bet placed',
  bettingClosed: 'can not place bet',
  waitForResult: 'you can  place bet after coming the result',
  alreadyPlaced: 'You are already placed bet for this game',
  alreadyConfirmed: 'You are already confirm bet',
  lowBalance: 'You have low balance',
  won: 'YOU WON',
  lost: 'YOU LOSE',
} as const;

/** Where the player's balance comes from. */
export interface ProfileSource {
  readonly profileResponse: Pick<ProfileModel, 'wallet'> | undefined;
  getProfileApi(screen: ScreenContext): Promise<void>;
}

export interface BetSender {
  insertBetApi(bets: readonly BetJson[]): Promise<void>;
}

export interface ResultFeed {
  readonly lastResult: string;
  resultHistoryApi(wheelController: WheelStopper): void;
}

export interface MessageSink {
  toastMessage(message: string): void;
  errorToastMessage(message: string): void;
  snackBar(message: string, context: ScreenContext): unknown;
}

/** What the player staked and won in the last settled round. */
export interface RoundSummary {
  readonly staked: number;
  readonly won: number;
}

const ALWAYS_ON: SoundSetting = { isOn: true, setOn: () => {} };

export interface RoundControllerOptions {
  readonly context: ScreenContext;
  /** The app's shared profile: the balance is read from it. */
  readonly profile: ProfileSource;
  /** A private loader, used only for the refresh after the bets went out. */
  readonly profileLoader: ProfileSource;
  readonly betService: BetSender;
  readonly resultHistoryViewModel: ResultFeed;
  readonly wheelController?: BlueWheelSpinController;
  readonly soundPlayer?: SoundPlayer;
  /** The player's sound choice; the round is heard when it is on (always, without one). */
  readonly soundSetting?: SoundSetting;
  readonly messages?: MessageSink;
  readonly now?: () => number;
}

const zeros = (): number[] => new Array<number>(SYMBOL_COUNT).fill(0);
const total = (stakes: readonly BetJson[]): number => stakes.reduce((sum, stake) => sum + stake.amount, 0);

/** A wallet text as a whole number of chips, or undefined when it is none. */
export function walletAmount(wallet: string | undefined): number | undefined {
  const amount = parseDecimal(wallet);
  return amount !== undefined && Number.isSafeInteger(amount) ? amount : undefined;
}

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

  private _selectedChip = 0;
  private _betAmount = 0;
  private _balance = 0;
  private _totalBet = 0;
  private _winningAmount = 0;
  private _symbolBets = zeros();
  private _bets: BetOnNumbers[] = [];
  private _bettingOpen = true;
  private _betConfirmed = false;
  private _wheelStarted = false;
  private _resultFetched = false;
  private _isWon = false;
  private _showStaticCoin = true;
  private _timerValue = 0;
  private _stm: SoundHandle | undefined;
  /** What the bets request of this round carried; stakes beyond it are on the board only. */
  private _sentStake = 0;
  /**
   * The board of the round being settled: moved off the board when betting reopens, so stakes of
   * the new round never mix with it and the win check leaves them alone.
   */
  private _settling: BetOnNumbers[] = [];
  /** The part of the settling board that no bets request carried; it goes back to the balance. */
  private _settlingUnsent = 0;
  /** The stake moves on the board, latest last, for Undo; each is one tap, Double or Rebet. */
  private _moves: BetJson[][] = [];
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
  private _signature = '';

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
    this._signature = this._snapshot();
  }

  get selectedChip(): number {
    return this._selectedChip;
  }
  get betAmount(): number {
    return this._betAmount;
  }
  get balance(): number {
    return this._balance;
  }
  get totalBet(): number {
    return this._totalBet;
  }
  get winningAmount(): number {
    return this._winningAmount;
  }
  get symbolBets(): readonly number[] {
    return this._symbolBets;
  }
  get bets(): readonly BetOnNumbers[] {
    return this._bets;
  }
  get bettingOpen(): boolean {
    return this._bettingOpen;
  }
  get betConfirmed(): boolean {
    return this._betConfirmed;
  }
  get wheelStarted(): boolean {
    return this._wheelStarted;
  }
  get resultFetched(): boolean {
    return this._resultFetched;
  }
  get isWon(): boolean {
    return this._isWon;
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
    return this._bettingOpen && this._bets.length > 0;
  }
  get canUndo(): boolean {
    return this._bettingOpen && this._moves.length > 0;
  }
  get canDouble(): boolean {
    return this._bettingOpen && this._stakeOnBoard() > 0;
  }
  get canRebet(): boolean {
    return this._bettingOpen && total(this._lastSent) > 0;
  }
  /** The symbol drawn in the last settled round, shown from its win check until the next :00. */
  get highlightedSymbol(): number | undefined {
    return this._highlightedSymbol;
  }
  /** The last settled round in which bets went out; kept until the next win check. */
  get lastRound(): RoundSummary | undefined {
    return this._lastRound;
  }
  /** Seconds until betting closes at :45, or undefined while no stake can go out at the coming :45. */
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
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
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
    } else if (this._betConfirmed) {
      this._messages.snackBar(RoundMessages.alreadyPlaced, this._context);
    } else {
      this._selectedChip = Number.parseInt(chip.value, 10);
    }
    this._commit();
  }

  onSymbolTap(index: number): void {
    if (this._closed || !Number.isInteger(index) || index < 0 || index >= SYMBOL_COUNT) return;
    this._betAmount = this._selectedChip;
    if (!this._bettingOpen) return;
    const stake = this._betAmount;
    if (this._balance < stake) {
      this._messages.errorToastMessage(RoundMessages.lowBalance);
      return;
    }
    this._addStake(index, stake);
    this._moves.push([{ number: index, amount: stake }]);
    this._commit();
  }

  /** Takes back every stake on the board: none of it goes out. */
  onClear(): void {
    if (this._closed || !this.canClear) return;
    for (const bet of [...this._bets]) this._takeBack(bet.number, bet.amount);
    this._moves = [];
    this._commit();
  }

  /** Takes back the latest stake move, whatever it was (a tap, a Double, a Rebet). */
  onUndo(): void {
    if (this._closed || !this.canUndo) return;
    const move = this._moves.pop() ?? [];
    for (const stake of [...move].reverse()) this._takeBack(stake.number, stake.amount);
    this._commit();
  }

  /** Doubles every stake on the board, when the balance covers all of it. */
  onDouble(): void {
    if (this._closed || !this.canDouble) return;
    this._stakeMove(this._bets.map((bet) => bet.toJson()));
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
    if (this._closed || this._bets.length === 0) return;
    if (this._betConfirmed) {
      this._messages.snackBar(RoundMessages.alreadyConfirmed, this._context);
      return;
    }
    const serial = this._roundSerial;
    const request = ++this._betRequests;
    const sent = this._bets.map((bet) => bet.toJson());
    this._sentStake = this._stakeOnBoard();
    this._betService.insertBetApi(sent).then(
      () => {
        void this._profileLoader.getProfileApi(this._context).catch(() => {});
        if (request === this._betRequests && !this._closed) this._lastSent = sent;
        // An answer that comes after its round was settled must not mark the next round as bet.
        if (this._closed || serial !== this._roundSerial) return;
        this._betConfirmed = true;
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

  /** The win check: the stake on the drawn symbol times eleven, then a clean board. */
  matchResultWithUserBet(): void {
    if (this._closed) return;
    // Only this round's result counts: after a failed fetch an older result would decide wrongly.
    const result =
      this._settleMinute !== undefined && this._resultMinute === this._settleMinute
        ? parseDecimal(this.resultHistoryViewModel.lastResult)
        : undefined;
    // Only the board that was on the table when betting reopened is settled; stakes made since belong
    // to the new round and stay, with their figures.
    this._lastRound = undefined;
    if (result !== undefined) this._highlightedSymbol = result;
    if (this._betConfirmed && result !== undefined) {
      // A tap with no chip selected leaves a 0 entry; the server stakes nothing on it, so it wins nothing.
      const hit = this._settling.find((bet) => bet.number === result && bet.amount > 0);
      if (hit) {
        this._isWon = true;
        this._winningAmount = hit.amount * WIN_MULTIPLIER;
        this._messages.toastMessage(RoundMessages.won);
      } else {
        this._messages.errorToastMessage(RoundMessages.lost);
      }
      this._lastRound = {
        staked: total(this._settling) - this._settlingUnsent,
        won: hit ? this._winningAmount : 0,
      };
    }
    // Stakes of the settled board that never went out are void: back to the balance.
    this._balance += this._settlingUnsent;
    this._settling = [];
    this._settlingUnsent = 0;
    this._betConfirmed = false;
    this._isWon = false;
    this._selectedChip = 0;
    this._symbolBets = zeros();
    for (const bet of this._bets) this._symbolBets[bet.number] = bet.amount;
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
    if (v === 55 && this._fetchedIn(minute)) {
      this._reopenBoard();
      this.amountDeduction();
      this._later(2000, () => this.setProfileAmount());
      this._resultFetched = false;
      this._timerValue = 55;
      this._later(1000, () => this.stopSound());
      this._settleMinute = minute;
      this._later(2000, () => this.matchResultWithUserBet());
      this._bettingOpen = true;
      this._totalBet = 0;
      this._round = minute;
    } else if (v === 56) {
      this._betAmount = 0;
      this._symbolBets = zeros();
      this._selectedChip = 0;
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
    } else if (v === 15 && !this._betConfirmed) {
      this._timerValue = 15;
      if (this._bets.length > 0) {
        this.betPlace();
        this._betConfirmed = true;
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
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    this.stopSound();
    this._round = round;
    this._roundSerial++;
    this._sentStake = 0;
    this._bets = [];
    this._settling = [];
    this._settlingUnsent = 0;
    this._moves = [];
    this._highlightedSymbol = undefined;
    this._symbolBets = zeros();
    this._betConfirmed = false;
    this._isWon = false;
    this._betAmount = 0;
    this._selectedChip = 0;
    this._totalBet = 0;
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
    const amount = walletAmount(this._profile.profileResponse?.wallet);
    if (amount === undefined) return;
    this._balance = amount - this._unsentStake();
    this._commit();
  }

  private _stakeOnBoard(): number {
    return total(this._bets);
  }

  /** Stakes on the board, and on the board being settled, that no bets request carried. */
  private _unsentStake(): number {
    return this._stakeOnBoard() - (this._betConfirmed ? this._sentStake : 0) + this._settlingUnsent;
  }

  /** Betting reopens: the board goes to the settlement and the new round starts on an empty one. */
  private _reopenBoard(): void {
    this._settling = this._bets;
    this._settlingUnsent = this._stakeOnBoard() - (this._betConfirmed ? this._sentStake : 0);
    this._bets = [];
    this._sentStake = 0;
    this._moves = [];
  }

  /** Stakes a whole move at once, or none of it when the balance does not cover it. */
  private _stakeMove(stakes: readonly BetJson[]): void {
    const move = stakes.filter((stake) => stake.amount > 0).map((stake) => ({ ...stake }));
    if (this._balance < total(move)) {
      this._messages.errorToastMessage(RoundMessages.lowBalance);
      return;
    }
    for (const stake of move) this._addStake(stake.number, stake.amount);
    this._moves.push(move);
    this._commit();
  }

  /** One stake on the board, as a symbol tap makes it. */
  private _addStake(index: number, stake: number): void {
    this._balance -= stake;
    this._totalBet += stake;
    this._symbolBets = this._symbolBets.map((amount, i) => (i === index ? amount + stake : amount));
    const bet = this._bets.find((entry) => entry.number === index);
    if (bet) bet.amount += stake;
    else this._bets.push(new BetOnNumbers(index, stake));
  }

  /** Takes a stake back off the board; an entry taken back to 0 is gone and not sent. */
  private _takeBack(index: number, stake: number): void {
    const at = this._bets.findIndex((entry) => entry.number === index);
    const bet = this._bets[at];
    if (!bet) return;
    const amount = Math.min(stake, bet.amount);
    bet.amount -= amount;
    if (bet.amount === 0) this._bets.splice(at, 1);
    this._balance += amount;
    this._totalBet = Math.max(0, this._totalBet - amount);
    this._symbolBets = this._symbolBets.map((value, i) =>
      i === index ? Math.max(0, value - amount) : value,
    );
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

  private _snapshot(): string {
    return [
      this._selectedChip,
      this._balance,
      this._totalBet,
      this._winningAmount,
      this._symbolBets.join(','),
      this._bettingOpen,
      this._betConfirmed,
      this._showStaticCoin,
      this._moves.length,
      total(this._lastSent),
      this._highlightedSymbol,
      this._lastRound?.staked,
      this._lastRound?.won,
      this.betsCloseIn,
      this._soundSetting.isOn,
    ].join('|');
  }

  /** Asks the screen to redraw when something it shows changed; repeated reports stay quiet. */
  private _commit(): void {
    const signature = this._snapshot();
    if (signature === this._signature) return;
    this._signature = signature;
    this.notifyListeners();
  }
}
