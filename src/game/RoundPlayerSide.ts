// The player's side of a round: its figures and flags, read off the money, the bet slip and the round's
// phase, the one cached view the screen draws, and the taps the screen forwards. The round controller
// extends it with the clock's side.
import { ChangeNotifier } from '../toolkit/ChangeNotifier';
import type { BetOnNumbers } from '../model/BetOnNumbers';
import {
  SYMBOL_COUNT,
  categoryImages,
  leftChips,
  rightChips,
  type ButtonChips,
} from '../model/RoundCatalogue';
import type { BetSlip } from './BetSlip';
import type { RoundSound } from './RoundSound';
import type { RoundStakes } from './RoundStakes';
import { sameView, type RoundSummary, type RoundView } from './RoundView';

/** Where the round stands on the clock's side, as the step table leaves it. */
export class RoundPhase {
  winningAmount = 0;
  wheelStarted = false;
  resultFetched = false;
  showStaticCoin = true;
  timerValue = 0;
  highlightedSymbol: number | undefined;
  lastRound: RoundSummary | undefined;
  /** The clock's latest report. */
  reported: number | undefined;
  closed = false;
}

export class RoundPlayerSide extends ChangeNotifier {
  readonly leftChips = leftChips;
  readonly rightChips = rightChips;
  readonly categoryImages = categoryImages;
  protected readonly _slip: BetSlip;
  private _view: RoundView;

  constructor(
    protected readonly _stakes: RoundStakes,
    protected readonly _phase: RoundPhase,
    protected readonly _sound: RoundSound,
  ) {
    super();
    this._slip = _stakes.slip;
    this._view = this._makeView();
  }

  /** What the screen draws; the same object until one of its fields changes. */
  getSnapshot = (): RoundView => this._view;

  get selectedChip(): number {
    return this._slip.selectedChip;
  }
  get betAmount(): number {
    return this._slip.betAmount;
  }
  get balance(): number {
    return this._stakes.balance;
  }
  get totalBet(): number {
    return this._slip.totalBet;
  }
  get winningAmount(): number {
    return this._phase.winningAmount;
  }
  get symbolBets(): readonly number[] {
    return this._slip.symbolBets;
  }
  get bets(): readonly BetOnNumbers[] {
    return this._slip.bets;
  }
  get bettingOpen(): boolean {
    return this._stakes.bettingOpen;
  }
  get betConfirmed(): boolean {
    return this._slip.betConfirmed;
  }
  get wheelStarted(): boolean {
    return this._phase.wheelStarted;
  }
  get resultFetched(): boolean {
    return this._phase.resultFetched;
  }
  get isWon(): boolean {
    return this._slip.isWon;
  }
  get showStaticCoin(): boolean {
    return this._phase.showStaticCoin;
  }
  get timerValue(): number {
    return this._phase.timerValue;
  }
  get isClosed(): boolean {
    return this._phase.closed;
  }
  get isSoundOn(): boolean {
    return this._sound.isOn;
  }
  get canClear(): boolean {
    return this._stakes.canClear;
  }
  get canUndo(): boolean {
    return this._stakes.canUndo;
  }
  get canDouble(): boolean {
    return this._stakes.canDouble;
  }
  get canRebet(): boolean {
    return this._stakes.canRebet;
  }
  get unsentStake(): number {
    return this._stakes.unsentStake;
  }
  get highlightedSymbol(): number | undefined {
    return this._phase.highlightedSymbol;
  }
  get lastRound(): RoundSummary | undefined {
    return this._phase.lastRound;
  }
  get betsCloseIn(): number | undefined {
    const v = this._phase.reported;
    return this.bettingOpen && v !== undefined && v > 15 && v <= 55 ? v - 15 : undefined;
  }

  onChipTap(chip: ButtonChips): void {
    this._tap(() => this._stakes.selectChip(chip, this._phase.timerValue));
  }

  onSymbolTap(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= SYMBOL_COUNT) return;
    this._tap(() => this._stakes.tapSymbol(index));
  }

  /** Takes back every stake on the board: none of it goes out. */
  onClear(): void {
    this._tap(() => this._stakes.clear());
  }

  /** Takes back the latest stake move, whatever it was (a tap, a Double, a Rebet). */
  onUndo(): void {
    this._tap(() => this._stakes.undo());
  }

  /** Doubles every stake on the board, when the balance covers all of it. */
  onDouble(): void {
    this._tap(() => this._stakes.double());
  }

  /** Stakes again what the last bets request carried. */
  onRebet(): void {
    this._tap(() => this._stakes.rebet());
  }

  /** The player's sound switch; turning it off silences a sound already playing. */
  toggleSound(): void {
    this._tap(() => this._sound.toggle());
  }

  sound(): Promise<void> {
    return this._sound.play();
  }

  stopSound(): void {
    this._sound.stop();
  }

  /** Asks the screen to redraw when something it shows changed; repeated reports stay quiet. */
  protected _commit(): void {
    const view = this._makeView();
    if (sameView(view, this._view)) return;
    this._view = view;
    this.notifyListeners();
  }

  /** A tap of the player's: it does nothing once the screen is gone. */
  private _tap(work: () => void): void {
    if (this._phase.closed) return;
    work();
    this._commit();
  }

  private _makeView(): RoundView {
    return {
      selectedChip: this.selectedChip,
      balance: this.balance,
      totalBet: this.totalBet,
      winningAmount: this.winningAmount,
      symbolBets: this.symbolBets,
      bettingOpen: this.bettingOpen,
      betConfirmed: this.betConfirmed,
      showStaticCoin: this.showStaticCoin,
      canClear: this.canClear,
      canUndo: this.canUndo,
      canDouble: this.canDouble,
      canRebet: this.canRebet,
      unsentStake: this.unsentStake,
      highlightedSymbol: this.highlightedSymbol,
      lastRound: this.lastRound,
      betsCloseIn: this.betsCloseIn,
    };
  }
}
