// The bet slip of one round: what each symbol holds, what went out to the server, and one way to clear it.
import { BetOnNumbers, type BetJson } from '../model/BetOnNumbers';
import { SYMBOL_COUNT } from '../model/RoundCatalogue';

export const noStakes = (): number[] => new Array<number>(SYMBOL_COUNT).fill(0);
export const totalOf = (stakes: readonly BetJson[]): number =>
  stakes.reduce((sum, stake) => sum + stake.amount, 0);

/** The board of a round being settled, set aside when betting reopened. */
export interface SettlingBoard {
  readonly bets: readonly BetOnNumbers[];
  /** The part of it that no bets request carried; it goes back to the balance. */
  readonly unsent: number;
}

export const NOTHING_SETTLING: SettlingBoard = { bets: [], unsent: 0 };

export class BetSlip {
  /** Value of the selected chip; 0 is none. */
  selectedChip = 0;
  /** What the latest symbol tap staked (the chip selected at that tap). */
  betAmount = 0;
  totalBet = 0;
  /** Stake per symbol, for display. */
  symbolBets: readonly number[] = noStakes();
  /** At most one entry per symbol, in the order the symbols were first staked on. */
  bets: BetOnNumbers[] = [];
  betConfirmed = false;
  isWon = false;
  /** What the bets request of this round carried; stakes beyond it are on the board only. */
  sentStake = 0;
  /** The stake moves on the board, latest last, for Undo: each is one tap, one Double or one Rebet. */
  moves: BetJson[][] = [];

  /** Puts `amount` on the symbol `index`. */
  stake(index: number, amount: number): void {
    this.totalBet += amount;
    this.symbolBets = this.symbolBets.map((held, i) => (i === index ? held + amount : held));
    const bet = this.bets.find((entry) => entry.number === index);
    if (bet) bet.amount += amount;
    else this.bets.push(new BetOnNumbers(index, amount));
  }

  /** Takes `amount` back off the symbol `index`; an entry taken back to 0 is gone and not sent. */
  takeBack(index: number, amount: number): number {
    const at = this.bets.findIndex((entry) => entry.number === index);
    const bet = this.bets[at];
    if (!bet) return 0;
    const taken = Math.min(amount, bet.amount);
    bet.amount -= taken;
    if (bet.amount === 0) this.bets.splice(at, 1);
    this.totalBet = Math.max(0, this.totalBet - taken);
    this.symbolBets = this.symbolBets.map((held, i) => (i === index ? Math.max(0, held - taken) : held));
    return taken;
  }

  get stakeOnBoard(): number {
    return totalOf(this.bets);
  }

  /** Stakes on the board that no bets request of this round carried. */
  get unsentStake(): number {
    return this.stakeOnBoard - (this.betConfirmed ? this.sentStake : 0);
  }

  /**
   * Betting reopens: the stakes go aside to be settled and the new round's stakes start from none,
   * so the win check never mixes the two. The flags stay until the win check.
   */
  reopen(): SettlingBoard {
    const settling = { bets: this.bets, unsent: this.unsentStake };
    this.bets = [];
    this.sentStake = 0;
    this.moves = [];
    return settling;
  }

  /** After the win check: the flags of the settled round go, the new round's stakes stay. */
  settled(): void {
    this.selectedChip = 0;
    this.betConfirmed = false;
    this.isWon = false;
    this.sentStake = 0;
    const shown = noStakes();
    for (const bet of this.bets) shown[bet.number] = bet.amount;
    this.symbolBets = shown;
  }

  /** The board of a new round: no stakes, nothing sent, no chip selected. */
  clear(): void {
    this.selectedChip = 0;
    this.betAmount = 0;
    this.totalBet = 0;
    this.symbolBets = noStakes();
    this.bets = [];
    this.betConfirmed = false;
    this.isWon = false;
    this.sentStake = 0;
    this.moves = [];
  }
}
