// The first checks of a typed amount, shared by the deposit and withdraw dialogs.
import type { ScreenContext } from '../../toolkit/ScreenContext';
import { readWholeNumber } from '../../model/wholeNumber';
import { Utils } from '../../utils/Utils';

/** Shown when a typed amount is not a whole number (a point or a comma from the number keyboard). */
export const WHOLE_AMOUNT_TEXT = 'Please enter a whole amount';

/**
 * The first checks of a typed amount, in their order: something typed, a whole number, at least the
 * minimum. Gives the amount, or shows why not and gives undefined.
 */
export function checkTypedAmount(text: string, minimum: number, screen: ScreenContext): number | undefined {
  if (text === '') {
    Utils.flushBarErrorMessage('Please Enter the Amount', screen);
    return undefined;
  }
  const amount = readWholeNumber(text, 'typed');
  if (amount === undefined) {
    Utils.flushBarErrorMessage(WHOLE_AMOUNT_TEXT, screen);
    return undefined;
  }
  if (amount < minimum) {
    Utils.flushBarErrorMessage(`Please Enter the Amount Greater then ${minimum}`, screen);
    return undefined;
  }
  return amount;
}
