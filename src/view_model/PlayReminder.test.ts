// The reminder's timing on a fake clock: it falls due after each stretch of play and shows at the next
// second :05, never between the :45 send and the result, and never hides one.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextReminderTime, PlayReminder, type Reminder } from './PlayReminder';

const MINUTE = 60_000;
/** 2030-01-01 10:00:00 UTC: a minute boundary. */
const T0 = Date.UTC(2030, 0, 1, 10, 0, 0);
/** The instant of second `second` of the minute `minute` minutes after T0. */
const at = (minute: number, second: number): number => T0 + minute * MINUTE + second * 1000;

interface Run {
  reminder: PlayReminder;
  shown: { at: number; reminder: Reminder }[];
  asked: number[];
}

/** A reminder whose session starts now, showing what it says with the moment it says it. */
function started(minutes: number, figures = { staked: 1500, won: 1100 }): Run {
  const shown: Run['shown'] = [];
  const asked: number[] = [];
  const reminder = new PlayReminder(async (window) => {
    asked.push(window);
    return figures;
  });
  reminder.addListener(() => {
    if (reminder.due !== undefined) shown.push({ at: Date.now(), reminder: reminder.due });
  });
  reminder.start();
  reminder.setInterval(minutes);
  return { reminder, shown, asked };
}

/** Runs the clock to `ms`, then lets the figures' answer land. */
async function runTo(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms - Date.now());
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('nextReminderTime', () => {
  it.each([
    [at(0, 5), at(0, 5)],
    [at(0, 5) + 1, at(1, 5)],
    [at(0, 44), at(1, 5)],
    [at(0, 45), at(1, 5)],
    [at(1, 2), at(1, 5)],
    [at(1, 4.999), at(1, 5)],
  ])('from %i the next :05 is %i', (from, next) => {
    expect(nextReminderTime(from)).toBe(next);
  });
});

describe('PlayReminder', () => {
  it.each([
    // Play began at :20; thirty minutes on is :20 again, and the reminder waits for the next :05.
    { start: 20, every: 30, due: at(31, 5), minutes: 30 },
    // Due at :44, just before the send at :45: it waits through the send and the result to :05.
    { start: 44, every: 30, due: at(31, 5), minutes: 30 },
    // Due at :45, the send itself.
    { start: 45, every: 60, due: at(61, 5), minutes: 60 },
    // Due at :02, when the result comes: it waits three seconds, to :05.
    { start: 62, every: 30, due: at(31, 5), minutes: 30 },
    // Due at :05 exactly: shown then.
    { start: 5, every: 120, due: at(120, 5), minutes: 120 },
  ])(
    'with play from second $start and a reminder every $every minutes, shows it at $due and says $minutes minutes',
    async ({ start, every, due, minutes }) => {
      vi.setSystemTime(at(0, start));
      const run = started(every);
      await runTo(due - 1);
      expect(run.shown).toEqual([]);
      await runTo(due);
      expect(run.shown).toEqual([{ at: due, reminder: { minutes, staked: 1500, won: 1100 } }]);
      const second = new Date(due).getUTCSeconds();
      expect(second).toBe(5);
      // The figures cover the whole stretch played so far.
      expect(run.asked).toEqual([Math.ceil((due - at(0, start)) / MINUTE)]);
      run.reminder.stop();
    },
  );

  it('shows the next one a whole stretch after the session began, once the player keeps playing', async () => {
    vi.setSystemTime(at(0, 30));
    const run = started(30);
    await runTo(at(31, 5));
    expect(run.shown).toHaveLength(1);
    // Answered half a minute later: the next stretch still counts from the session's start.
    await runTo(at(31, 35));
    run.reminder.dismiss();
    await runTo(at(61, 4));
    expect(run.shown).toHaveLength(1);
    await runTo(at(61, 5));
    expect(run.shown.map((shown) => shown.reminder.minutes)).toEqual([30, 60]);
    run.reminder.stop();
  });

  it('does not show another while one waits for an answer', async () => {
    vi.setSystemTime(at(0, 30));
    const run = started(30);
    await runTo(at(100, 5));
    expect(run.shown).toHaveLength(1);
    run.reminder.stop();
  });

  it('waits for the next :05 when its timer comes late, as on a device that slept past the send', async () => {
    vi.setSystemTime(at(0, 30));
    const run = started(30);
    await runTo(at(31, 4));
    // The device sleeps from :04 to :47: the timer fires late, inside the next send.
    vi.setSystemTime(at(31, 47));
    await vi.advanceTimersByTimeAsync(0);
    expect(run.shown).toEqual([]);
    await runTo(at(32, 4));
    expect(run.shown).toEqual([]);
    await runTo(at(32, 5));
    expect(run.shown).toHaveLength(1);
    run.reminder.stop();
  });

  it('follows a change of the interval, is silent when off, and stops with the session', async () => {
    vi.setSystemTime(at(0, 30));
    const run = started(0);
    await runTo(at(200, 5));
    expect(run.shown).toEqual([]);
    // Switched on 200 minutes in: the next whole hour of play.
    run.reminder.setInterval(60);
    await runTo(at(241, 4));
    expect(run.shown).toEqual([]);
    await runTo(at(241, 5));
    expect(run.shown.map((shown) => shown.reminder.minutes)).toEqual([240]);
    run.reminder.dismiss();
    run.reminder.stop();
    await runTo(at(400, 5));
    expect(run.shown).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('says only the minutes when the figures cannot be had', async () => {
    vi.setSystemTime(at(0, 30));
    const shown: (Reminder | undefined)[] = [];
    const reminder = new PlayReminder(async () => undefined);
    reminder.addListener(() => shown.push(reminder.due));
    reminder.start();
    reminder.setInterval(30);
    await runTo(at(31, 5));
    expect(shown).toEqual([{ minutes: 30, staked: undefined, won: undefined }]);
    reminder.stop();
  });
});
