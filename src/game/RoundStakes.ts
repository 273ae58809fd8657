// The player's money on a round: the balance, chip and symbol taps, and the stake controls over the board.
import type { ScreenContext } from '../toolkit/ScreenContext';
import type { BetJson } from '../model/BetOnNumbers';
import type { ButtonChips } from '../model/RoundCatalogue';
import { readWholeNumber } from '../model/wholeNumber';
import { NOTHING_SETTLING, totalOf, type BetSlip, type SettlingBoard } from './BetSlip';
import type { MessageSink } from './RoundControllerOptions';
import { texts } from '../i18n/language';
import { gameTexts } from '../i18n/en/game';

/** One bets request: what it carries, and its number among the requests, so a late answer can tell. */
export interface SentBets {
  readonly request: number;
  readonly bets: readonly BetJson[];
}

export class RoundStakes {
  /** Whether stakes can go on the board now. */
  bettingOpen = true;
  private _balance = 0;
  /** The board of the round being settled: the win check settles it and leaves the new round alone. */
  private _settling: SettlingBoard = NOTHING_SETTLING;
  /** What the last bets request that completed carried, for Rebet. */
  private _lastSent: readonly BetJson[] = [];
  /** The move a Rebet put on the board this round: one Rebet a round, unless it is taken back. */
  private _rebetMove: BetJson[] | undefined;
  private _betRequests = 0;

  constructor(
    readonly slip: BetSlip,
    private readonly _messages: MessageSink,
    private readonly _context: ScreenContext,
  ) {}

  get balance(): number {
    return this._balance;
  }
  get settling(): SettlingBoard {
    return this._settling;
  }
  get canClear(): boolean {
    return this.bettingOpen && this.slip.bets.length > 0;
  }
  get canUndo(): boolean {
    return this.bettingOpen && this.slip.moves.length > 0;
  }
  get canDouble(): boolean {
    return this.bettingOpen && this.slip.stakeOnBoard > 0;
  }
  get canRebet(): boolean {
    return this.bettingOpen && this._rebetMove === undefined && totalOf(this._lastSent) > 0;
  }
  /** Stakes on the board this round that no bets request has carried: leaving the table loses them. */
  get unsentStake(): number {
    return this.slip.unsentStake;
  }

  /** `timerValue` tells a closed board's two reasons apart. */
  selectChip(chip: ButtonChips, timerValue: number): void {
    if (!this.bettingOpen && timerValue <= 15) {
      this._messages.toastMessage(texts(gameTexts).bettingClosed);
    } else if (!this.bettingOpen && timerValue >= 55) {
      this._messages.toastMessage(texts(gameTexts).waitForResult);
    } else if (this.slip.betConfirmed) {
      this._messages.snackBar(texts(gameTexts).alreadyPlaced, this._context);
    } else {
      this.slip.selectedChip = readWholeNumber(chip.value, 'signed') ?? 0;
    }
  }

  /**
   * Stakes the selected chip on the symbol `index`, when betting is open and the balance covers it. With
   * no chip selected a tap stakes nothing and leaves no entry behind: a bet of 0 is never sent.
   */
  tapSymbol(index: number): void {
    const slip = this.slip;
    if (slip.selectedChip <= 0) return;
    slip.betAmount = slip.selectedChip;
    if (!this.bettingOpen) return;
    const stake = slip.betAmount;
    if (this._balance < stake) {
      this._messages.errorToastMessage(texts(gameTexts).lowBalance);
      return;
    }
    this._balance -= stake;
    slip.stake(index, stake);
    slip.moves.push([{ number: index, amount: stake }]);
  }

  /** Takes back every stake on the board: none of it goes out. */
  clear(): void {
    if (!this.canClear) return;
    const slip = this.slip;
    for (const bet of [...slip.bets]) this._balance += slip.takeBack(bet.number, bet.amount);
    slip.moves = [];
    this._rebetMove = undefined;
  }

  /** Takes back the latest stake move, whatever it was (a tap, a Double, a Rebet). */
  undo(): void {
    if (!this.canUndo) return;
    const slip = this.slip;
    const move = slip.moves.pop() ?? [];
    for (const stake of [...move].reverse()) this._balance += slip.takeBack(stake.number, stake.amount);
    if (move === this._rebetMove) this._rebetMove = undefined;
  }

  /** Doubles every stake on the board, when the balance covers all of it. */
  double(): void {
    if (this.canDouble) this._stakeMove(this.slip.bets.map((bet) => bet.toJson()));
  }

  /** Stakes again what the last bets request carried. */
  rebet(): void {
    if (this.canRebet) this._rebetMove = this._stakeMove(this._lastSent);
  }

  /** The board's bets as a request carries them; from now on their stake counts as sent. */
  send(): SentBets {
    const slip = this.slip;
    slip.sentStake = slip.stakeOnBoard;
    const bets = slip.bets.filter((bet) => bet.amount > 0).map((bet) => bet.toJson());
    return { request: ++this._betRequests, bets };
  }

  /** A request completed: Rebet repeats it, unless a later one went out since. */
  sent(request: SentBets): void {
    if (request.request === this._betRequests) this._lastSent = request.bets;
  }

  /**
   * A request failed: there is no board the server took to repeat. False when a later request
   * went out since, which decides instead.
   */
  failed(request: SentBets): boolean {
    if (request.request !== this._betRequests) return false;
    this._lastSent = [];
    return true;
  }

  /** Betting is about to reopen: the board's bets go aside to be settled. */
  reopen(): void {
    this._settling = this.slip.reopen();
    this._rebetMove = undefined;
  }

  /** After the win check: stakes of the settled board that never went out are void, back to the balance. */
  settled(): void {
    this._balance += this._settling.unsent;
    this._settling = NOTHING_SETTLING;
    this.slip.settled();
  }

  /**
   * A round dropped unsettled: its bets are gone to the server or void. Betting opens unless the
   * clock stands where stakes can no longer go out (`bettingOpen`).
   */
  drop(bettingOpen: boolean): void {
    this.slip.clear();
    this._settling = NOTHING_SETTLING;
    this._rebetMove = undefined;
    this.bettingOpen = bettingOpen;
  }

  /**
   * The server's wallet minus the stakes on the board it has not been sent: a read between stakes
   * and the next bets request must not hand those chips out a second time.
   */
  takeBalance(wallet: number): void {
    this._balance = wallet - this.slip.unsentStake - this._settling.unsent;
  }

  /** Stakes a whole move at once, or none of it when the balance does not cover it; gives the move staked. */
  private _stakeMove(stakes: readonly BetJson[]): BetJson[] | undefined {
    const move = stakes.filter((stake) => stake.amount > 0).map((stake) => ({ ...stake }));
    if (this._balance < totalOf(move)) {
      this._messages.errorToastMessage(texts(gameTexts).lowBalance);
      return undefined;
    }
    for (const stake of move) {
      this._balance -= stake.amount;
      this.slip.stake(stake.number, stake.amount);
    }
    this.slip.moves.push(move);
    return move;
  }
}
