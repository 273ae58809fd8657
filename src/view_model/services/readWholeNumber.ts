// Amounts are whole chips: the typed text and the loaded balance are read the same way.

/** Shown when a typed amount is not a whole number (a point or a comma from the number keyboard). */
export const WHOLE_AMOUNT_TEXT = 'Please enter a whole amount';

/** A whole number with optional surrounding blanks and one leading sign, or undefined. */
export function readWholeNumber(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return undefined;
  return Number(trimmed);
}
