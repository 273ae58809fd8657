// The one reader of whole numbers in texts: wallets, results, chip values and typed amounts.

/**
 * How much a text may hold around its digits: `digits` nothing at all (the wallet, "decimal digits of
 * a whole number"), `signed` one leading sign (results and chip values), `typed` also blanks around it
 * (an amount field).
 */
export type WholeNumberForm = 'digits' | 'signed' | 'typed';

const patterns: Record<WholeNumberForm, RegExp> = {
  digits: /^[0-9]+$/,
  signed: /^[+-]?[0-9]+$/,
  typed: /^\s*[+-]?[0-9]+\s*$/,
};

/** The number the text holds in `form` (by default as typed), or undefined; digits beyond exact integers are no number. */
export function readWholeNumber(
  text: string | undefined,
  form: WholeNumberForm = 'typed',
): number | undefined {
  if (text === undefined || !patterns[form].test(text)) return undefined;
  const value = Number.parseInt(text.trim(), 10);
  return Number.isSafeInteger(value) ? value : undefined;
}
