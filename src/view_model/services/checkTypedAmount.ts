// The first checks of a typed amount, shared by the deposit and withdraw dialogs.
import type { ScreenContext } from '../../toolkit/ScreenContext';
import { readWholeNumber } from '../../model/wholeNumber';
import { Utils } from '../../utils/Utils';
import { texts } from '../../i18n/language';
import { walletTexts } from '../../i18n/en/wallet';

/**
 * The first checks of a typed amount, in their order: something typed, a whole number, at least the
 * minimum. Gives the amount, or shows why not and gives undefined.
 */
export function checkTypedAmount(text: string, minimum: number, screen: ScreenContext): number | undefined {
  const t = texts(walletTexts);
  if (text === '') {
    Utils.flushBarErrorMessage(t.amountMissing, screen);
    return undefined;
  }
  const amount = readWholeNumber(text, 'typed');
  // Not a whole number: a point or a comma from the number keyboard.
  if (amount === undefined) {
    Utils.flushBarErrorMessage(t.wholeAmount, screen);
    return undefined;
  }
  if (amount < minimum) {
    Utils.flushBarErrorMessage(t.belowMinimum(String(minimum)), screen);
    return undefined;
  }
  return amount;
}
