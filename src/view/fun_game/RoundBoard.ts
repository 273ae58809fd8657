// The stakes of one round: what each symbol holds, what went out to the server, and one way to clear them.
import { BetOnNumbers } from '../../model/BetOnNumbers';
import { SYMBOL_COUNT } from '../../model/RoundCatalogue';

export const noStakes = (): number[] => new Array<number>(SYMBOL_COUNT).fill(0);

export class RoundBoard {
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

  /** Puts `amount` on the symbol `index`. */
  stake(index: number, amount: number): void {
    this.totalBet += amount;
    this.symbolBets = this.symbolBets.map((held, i) => (i === index ? held + amount : held));
    const bet = this.bets.find((entry) => entry.number === index);
    if (bet) bet.amount += amount;
    else this.bets.push(new BetOnNumbers(index, amount));
  }

  get stakeOnBoard(): number {
    return this.bets.reduce((sum, bet) => sum + bet.amount, 0);
  }

  /** Stakes on the board that no bets request of this round carried. */
  get unsentStake(): number {
    return this.stakeOnBoard - (this.betConfirmed ? this.sentStake : 0);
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
  }
}
