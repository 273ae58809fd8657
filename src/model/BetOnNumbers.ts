// One bet of the round: the whole stake on one symbol. The round keeps one per symbol and grows its amount.
export interface BetJson {
  readonly number: number;
  readonly amount: number;
}

export class BetOnNumbers {
  constructor(
    /** Symbol index 0..12. */
    readonly number: number,
    /** Total stake on the symbol this round, in whole chips. */
    public amount: number,
  ) {}

  toJson(): BetJson {
    return { number: this.number, amount: this.amount };
  }
}
