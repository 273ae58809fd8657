// Calendar periods and the times a player reads, in the server's time zone (TAMBOREL_TIME_ZONE, India's
// unless set): a daily limit starts again at local midnight, and "until 22-Dec-2026, 10:15 AM" is local time.

export const DEFAULT_TIME_ZONE = 'Asia/Kolkata';

export type Period = 'day' | 'week' | 'month';
export const PERIODS: readonly Period[] = ['day', 'week', 'month'];

interface WallTime {
  year: number;
  /** 1..12 */
  month: number;
  day: number;
  hour: number;
  minute: number;
  /** 0 Monday .. 6 Sunday */
  weekday: number;
}

const WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const formats = new Map<string, Intl.DateTimeFormat>();

function formatIn(zone: string): Intl.DateTimeFormat {
  let format = formats.get(zone);
  if (format === undefined) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
      weekday: 'short',
    });
    formats.set(zone, format);
  }
  return format;
}

/** Whether `zone` is a time zone this server can compute in (an IANA name such as Asia/Kolkata). */
export function isTimeZone(zone: string): boolean {
  try {
    formatIn(zone);
    return true;
  } catch {
    return false;
  }
}

function wallTime(ms: number, zone: string): WallTime & { second: number } {
  const parts = formatIn(zone).formatToParts(new Date(ms));
  const part = (type: Intl.DateTimeFormatPartTypes): string =>
    parts.find((p) => p.type === type)?.value ?? '';
  return {
    year: Number(part('year')),
    month: Number(part('month')),
    day: Number(part('day')),
    hour: Number(part('hour')),
    minute: Number(part('minute')),
    second: Number(part('second')),
    weekday: WEEKDAYS.indexOf(part('weekday')),
  };
}

/** How far the zone's wall clock is ahead of UTC at `ms`. */
function offsetAt(ms: number, zone: string): number {
  const wall = wallTime(ms, zone);
  const asUtc = Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second);
  return asUtc - Math.floor(ms / 1000) * 1000;
}

/** The instant the zone's clock shows these fields (month and day may run over; Date.UTC carries them). */
function instantOf(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  zone: string,
): number {
  const guess = Date.UTC(year, month - 1, day, hour, minute);
  // Twice, for a zone whose offset changes between the guess and the answer.
  const first = guess - offsetAt(guess, zone);
  return guess - offsetAt(first, zone);
}

/** Where the day, the week (from Monday) or the month that holds `ms` began, on the zone's calendar. */
export function periodStart(ms: number, period: Period, zone: string): number {
  const wall = wallTime(ms, zone);
  switch (period) {
    case 'day':
      return instantOf(wall.year, wall.month, wall.day, 0, 0, zone);
    case 'week':
      return instantOf(wall.year, wall.month, wall.day - wall.weekday, 0, 0, zone);
    case 'month':
      return instantOf(wall.year, wall.month, 1, 0, 0, zone);
  }
}

/** The starts of the current day, week and month. */
export function periodStarts(ms: number, zone: string): Record<Period, number> {
  return {
    day: periodStart(ms, 'day', zone),
    week: periodStart(ms, 'week', zone),
    month: periodStart(ms, 'month', zone),
  };
}

/** The same wall-clock time `months` calendar months later; the 31st becomes the month's last day. */
export function addMonths(ms: number, months: number, zone: string): number {
  const wall = wallTime(ms, zone);
  const target = new Date(Date.UTC(wall.year, wall.month - 1 + months, 1));
  const lastDay = new Date(Date.UTC(target.getUTCFullYear(), target.getUTCMonth() + 1, 0)).getUTCDate();
  const day = Math.min(wall.day, lastDay);
  const within = ms - instantOf(wall.year, wall.month, wall.day, wall.hour, wall.minute, zone);
  return (
    instantOf(target.getUTCFullYear(), target.getUTCMonth() + 1, day, wall.hour, wall.minute, zone) + within
  );
}

/** "22-Dec-2026, 10:15 AM" on the zone's clock. */
export function formatWallTime(ms: number, zone: string): string {
  const wall = wallTime(ms, zone);
  const hour12 = wall.hour % 12 === 0 ? 12 : wall.hour % 12;
  const two = (n: number): string => String(n).padStart(2, '0');
  return `${two(wall.day)}-${MONTHS[wall.month - 1]}-${wall.year}, ${two(hour12)}:${two(wall.minute)} ${wall.hour < 12 ? 'AM' : 'PM'}`;
}

/** An amount as the player reads it: "₹1,00,000". */
export function rupees(amount: number): string {
  return `₹${amount.toLocaleString('en-IN')}`;
}
