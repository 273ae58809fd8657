// A batch of bet orders written as one transaction: the hot path of the round's last seconds. Each engine
// writes it in its own statements (engines/*); what a batch means is the same on both.
import type { LimitHit, LimitPeriod } from './limitStore.ts';
import type { RoundRow } from './roundStore.ts';

export interface StakeOrder {
  userid: number;
  /** The draw minute of the round the order joins, one of the batch's rounds. */
  drawMinute: number;
  /** The sum of the amounts of `bets`. */
  total: number;
  bets: readonly { number: number; amount: number }[];
  at: number;
}

export interface StakeBatch {
  /** The rounds the orders join; one that is not open yet is opened with the seed given. */
  rounds: readonly { drawMinute: number; seed: Uint8Array }[];
  orders: readonly StakeOrder[];
  /** Where the current day, week and month began: what a stake limit counts from. */
  periodStarts: Readonly<Record<LimitPeriod, number>>;
}

export interface StakeResult {
  /** The open round of each of the batch's minutes, in the batch's order. */
  rounds: RoundRow[];
  /**
   * Which orders were taken, by position. A player's orders are debited in their order, each from what the
   * one before left; an order taken has its bets and its ledger row.
   */
  taken: boolean[];
  /** By position: the stake limit an order was refused for (nothing debited), or null. */
  passed: (LimitHit | null)[];
}

export interface StakeStore {
  /** Writes the batch in a transaction of its own: all of it or, on a failure, none of it. */
  place(batch: StakeBatch): Promise<StakeResult>;
}
