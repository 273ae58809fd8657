// How the history cards word their values: times, transaction states and first recharges.
import { format, isValid, parseISO } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { Colors, type ArgbColor } from '../../res/AppColors';

export const TIME_PATTERN = 'dd-MMM-yyyy, hh:mm a';

/**
 * A server time as "05-Jan-2025, 02:07 PM". A text without a zone keeps its wall-clock fields; one that
 * is not a date-time is shown as sent, and a missing one as nothing.
 */
export function formatHistoryTime(text: string | undefined): string {
  if (text === undefined) return '';
  const date = parseISO(text);
  return isValid(date) ? format(date, TIME_PATTERN, { locale: enUS }) : text;
}

export interface Word {
  readonly word: string;
  readonly color: ArgbColor;
}

export function transactionStatusWord(status: string | undefined): Word {
  if (status === '0') return { word: 'Pending', color: Colors.orange };
  if (status === '1') return { word: 'Success', color: Colors.green };
  return { word: 'Reject', color: Colors.red };
}

export function rechargeWord(fristRecharge: string | undefined): Word {
  return fristRecharge === '0'
    ? { word: 'First Recharge Pending', color: Colors.orange }
    : { word: 'First Recharge Done', color: Colors.green };
}
