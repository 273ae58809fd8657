// What the game screen draws of a round, as one immutable object: a new one exactly when a field changed.

export interface RoundView {
  readonly selectedChip: number;
  readonly balance: number;
  readonly totalBet: number;
  readonly winningAmount: number;
  readonly symbolBets: readonly number[];
  readonly bettingOpen: boolean;
  readonly betConfirmed: boolean;
  readonly showStaticCoin: boolean;
  readonly canClear: boolean;
  readonly canUndo: boolean;
  readonly canDouble: boolean;
  readonly canRebet: boolean;
  /** Stakes on the board that no bets request has carried yet: Exit asks before they are lost. */
  readonly unsentStake: number;
  /** The symbol drawn in the last settled round, lit from its win check until the next :00. */
  readonly highlightedSymbol: number | undefined;
  /** The last settled round in which bets went out; kept until the next win check. */
  readonly lastRound: RoundSummary | undefined;
  /** Seconds until betting closes at :45; undefined while no stake can go out at the coming :45. */
  readonly betsCloseIn: number | undefined;
}

/** What the player staked and won in the last settled round. */
export interface RoundSummary {
  readonly staked: number;
  readonly won: number;
}

const same = (a: unknown, b: unknown): boolean =>
  Array.isArray(a) && Array.isArray(b)
    ? a.length === b.length && a.every((value, i) => Object.is(value, b[i]))
    : Object.is(a, b);

/** Field by field over every key, so a field added to the view is compared without further work. */
export function sameView(a: RoundView, b: RoundView): boolean {
  return (Object.keys(a) as (keyof RoundView)[]).every((key) => same(a[key], b[key]));
}
