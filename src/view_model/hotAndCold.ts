// Which symbols came most and least often among the results listed, for the game's Hot and Cold strips.

/** How many symbols each strip shows. */
export const STRIP_SYMBOLS = 3;

export interface HotAndCold {
  /** Most often first; a tie goes to the symbol that came most recently. */
  readonly hot: readonly number[];
  /** Least often first, symbols that never came leading; a tie goes to the lower index. */
  readonly cold: readonly number[];
}

/** `results` are symbol indices newest first; an entry naming no symbol is undefined and not counted. */
export function hotAndCold(results: readonly (number | undefined)[], symbolCount: number): HotAndCold {
  const counts = new Array<number>(symbolCount).fill(0);
  const latest = new Array<number>(symbolCount).fill(Infinity);
  results.forEach((symbol, age) => {
    if (symbol === undefined || symbol < 0 || symbol >= symbolCount) return;
    counts[symbol]!++;
    latest[symbol] = Math.min(latest[symbol]!, age);
  });
  const symbols = counts.map((_, index) => index);
  const hot = symbols
    .filter((symbol) => counts[symbol]! > 0)
    .sort((a, b) => counts[b]! - counts[a]! || latest[a]! - latest[b]!)
    .slice(0, STRIP_SYMBOLS);
  const cold = [...symbols].sort((a, b) => counts[a]! - counts[b]! || a - b).slice(0, STRIP_SYMBOLS);
  return { hot, cold };
}
