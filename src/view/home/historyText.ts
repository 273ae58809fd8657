// How the history cards word their values: times, transaction states and first recharges.
import { Colors, type ArgbColor } from '../../res/AppColors';
import { language, texts } from '../../i18n/language';
import { lobbyTexts } from '../../i18n/en/lobby';

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * An ISO 8601 date or date-time ("2025-01-05", "2025-01-05 14:07", "2025-01-05T14:07:09Z"). Without a
 * zone its fields are the local wall clock; with one, the instant it names. Undefined for anything else,
 * a day or time that does not exist included.
 */
export function parseIsoDateTime(text: string): Date | undefined {
  const match = ISO_DATE_TIME.exec(text);
  if (!match) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const fields = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)] as const;
  const ms = Number(fraction.padEnd(3, '0').slice(0, 3));
  if (fields[3] > 23 || fields[4] > 59 || fields[5] > 59) return undefined;
  if (zone === undefined) {
    const date = new Date(fields[0], fields[1], fields[2], fields[3], fields[4], fields[5], ms);
    return date.getFullYear() === fields[0] && date.getMonth() === fields[1] && date.getDate() === fields[2]
      ? date
      : undefined;
  }
  const utc = new Date(Date.UTC(fields[0], fields[1], fields[2], fields[3], fields[4], fields[5], ms));
  if (utc.getUTCMonth() !== fields[1] || utc.getUTCDate() !== fields[2]) return undefined;
  const offset = zone === 'Z' ? 0 : zoneMinutes(zone);
  if (offset === undefined) return undefined;
  return new Date(utc.getTime() - offset * 60_000);
}

function zoneMinutes(zone: string): number | undefined {
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = Number(digits.slice(2) || '0');
  if (hours > 23 || minutes > 59) return undefined;
  return (zone.startsWith('-') ? -1 : 1) * (hours * 60 + minutes);
}

/** "05-Jan-2025, 02:07 PM": the English pattern dd-MMM-yyyy, hh:mm a. */
function englishTime(date: Date, timeZone?: string): string {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    day: '2-digit',
    month: 'short',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hour12: true,
  }).formatToParts(date);
  const part = (type: Intl.DateTimeFormatPartTypes): string =>
    parts.find((piece) => piece.type === type)?.value ?? '';
  return `${part('day')}-${part('month')}-${part('year')}, ${part('hour')}:${part('minute')} ${part('dayPeriod')}`;
}

/** Another language writes the same fields its own way: "05 जन॰ 2025, दोपहर 02:07". */
function localTime(date: Date, locale: string, timeZone?: string): string {
  return new Intl.DateTimeFormat(locale, {
    timeZone,
    day: '2-digit',
    month: 'short',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h12',
    dayPeriod: 'short',
  }).format(date);
}

/**
 * A server time in the player's language, "05-Jan-2025, 02:07 PM" in English, on the device's clock or on
 * the clock of `timeZone` (the zone the server words its own times in). A text without a zone keeps its
 * wall-clock fields; one that is not a date-time is shown as sent, and a missing one as nothing.
 */
export function formatHistoryTime(text: string | undefined, timeZone?: string): string {
  if (text === undefined) return '';
  const date = parseIsoDateTime(text);
  if (date === undefined) return text;
  const zone = timeZone !== undefined && knownZone(timeZone) ? timeZone : undefined;
  return language.code === 'en' ? englishTime(date, zone) : localTime(date, language.info.locale, zone);
}

/** Whether this device can show times in the zone a server names. */
function knownZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

export interface Word {
  readonly word: string;
  readonly color: ArgbColor;
}

export function transactionStatusWord(status: string | undefined): Word {
  const t = texts(lobbyTexts);
  if (status === '0') return { word: t.pending, color: Colors.orange };
  if (status === '1') return { word: t.success, color: Colors.green };
  return { word: t.reject, color: Colors.red };
}

export function rechargeWord(fristRecharge: string | undefined): Word {
  const t = texts(lobbyTexts);
  return fristRecharge === '0'
    ? { word: t.rechargePending, color: Colors.orange }
    : { word: t.rechargeDone, color: Colors.green };
}
