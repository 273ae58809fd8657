// The players' calendar: where a day, week and month begin in the server's zone, also across a change of
// the clocks, months added on that calendar, and times worded on its clock.
import { describe, expect, it } from 'vitest';
import { addMonths, formatWallTime, periodStart, type Period } from '../src/domain/zonedTime';

const at = (iso: string): number => Date.parse(iso);

describe('the players’ calendar', () => {
  it.each<[string, string, Period, string]>([
    // India: 05:30 ahead all year; its midnight is 18:30 UTC the evening before.
    ['Asia/Kolkata', '2030-01-01T18:29:59Z', 'day', '2029-12-31T18:30:00Z'],
    ['Asia/Kolkata', '2030-01-01T18:30:00Z', 'day', '2030-01-01T18:30:00Z'],
    // 2030-01-06 is a Sunday; its week began on Monday 2029-12-31.
    ['Asia/Kolkata', '2030-01-06T12:00:00Z', 'week', '2029-12-30T18:30:00Z'],
    ['Asia/Kolkata', '2030-03-01T02:00:00Z', 'month', '2030-02-28T18:30:00Z'],
    // London on the day its clocks go forward (31 March 2030, 01:00 UTC) and back (27 October, 01:00 UTC).
    ['Europe/London', '2030-03-31T12:00:00Z', 'day', '2030-03-31T00:00:00Z'],
    ['Europe/London', '2030-04-01T12:00:00Z', 'day', '2030-03-31T23:00:00Z'],
    ['Europe/London', '2030-04-10T12:00:00Z', 'month', '2030-03-31T23:00:00Z'],
    ['Europe/London', '2030-10-27T23:30:00Z', 'day', '2030-10-26T23:00:00Z'],
    ['Europe/London', '2030-10-28T10:00:00Z', 'week', '2030-10-28T00:00:00Z'],
  ])('in %s, %s lies in the %s that began %s', (zone, instant, period, begins) => {
    expect(new Date(periodStart(at(instant), period, zone)).toISOString()).toBe(
      new Date(begins).toISOString(),
    );
  });

  it.each([
    ['Asia/Kolkata', '2030-01-01T10:00:20Z', 6, '2030-07-01T10:00:20Z'],
    // The 31st has no twin in February: the month's last day.
    ['Asia/Kolkata', '2030-01-31T06:00:00Z', 1, '2030-02-28T06:00:00Z'],
    // The same wall-clock time across London's change of the clocks.
    ['Europe/London', '2030-02-15T09:00:00Z', 6, '2030-08-15T08:00:00Z'],
  ])('in %s, %s plus %i months is %s', (zone, instant, months, later) => {
    expect(new Date(addMonths(at(instant), months, zone)).toISOString()).toBe(new Date(later).toISOString());
  });

  it.each([
    ['2030-12-22T04:45:00Z', '22-Dec-2030, 10:15 AM'],
    ['2030-12-21T18:30:00Z', '22-Dec-2030, 12:00 AM'],
    ['2030-12-22T06:40:00Z', '22-Dec-2030, 12:10 PM'],
    ['2030-12-22T17:29:00Z', '22-Dec-2030, 10:59 PM'],
  ])('words %s as %s on India’s clock', (instant, text) => {
    expect(formatWallTime(at(instant), 'Asia/Kolkata')).toBe(text);
  });
});
