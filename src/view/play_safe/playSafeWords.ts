// How play safe words its figures and choices: amounts with the language's grouping, the name of each
// limit, the lengths of a break and the reminder's choices.
import { formatNumber, texts } from '../../i18n/language';
import { playSafeTexts } from '../../i18n/en/playSafe';
import type { BreakChoice, LimitKind, LimitPeriod } from '../../model/PlaySafeModel';

/** "₹1,00,000" */
export function rupeesText(amount: number): string {
  return `₹${formatNumber(amount)}`;
}

/** A net figure with its sign: "+₹140", "−₹200", "₹0". */
export function netText(net: number): string {
  const sign = net < 0 ? '−' : net > 0 ? '+' : '';
  return `${sign}${rupeesText(Math.abs(net))}`;
}

export function limitTitle(kind: LimitKind, period: LimitPeriod): string {
  const t = texts(playSafeTexts);
  const titles: Record<LimitKind, Record<LimitPeriod, string>> = {
    deposit: { day: t.depositDay, week: t.depositWeek, month: t.depositMonth },
    stake: { day: t.stakeDay, week: t.stakeWeek, month: t.stakeMonth },
  };
  return titles[kind][period];
}

export function periodWord(period: LimitPeriod): string {
  const t = texts(playSafeTexts);
  return { day: t.day, week: t.week, month: t.month }[period];
}

export function breakLengthText(choice: BreakChoice): string {
  const t = texts(playSafeTexts);
  return { '24h': t.hours24, '7d': t.days7, '30d': t.days30, '6m': t.months6 }[choice];
}

export function reminderChoiceText(minutes: number): string {
  const t = texts(playSafeTexts);
  return minutes === 0 ? t.reminderOff : t.everyMinutes(String(minutes));
}
