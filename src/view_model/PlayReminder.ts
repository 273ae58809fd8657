// The reminder of time and money spent: every 30, 60 or 120 minutes of play since the session began, a
// reminder falls due, and it shows at the next second :05 of the wall clock, when betting has just
// reopened: never between the :45 send and the result, which has been on the wheel since :02.
import { ChangeNotifier } from '../toolkit/ChangeNotifier';

const MINUTE_MS = 60_000;
/** The second of the minute a reminder shows at. */
export const REMINDER_SECOND = 5;
/** A timer that comes later than this after :05 (a device asleep) waits for the next :05. */
const LATEST_SECOND = 15;

/** What a reminder says. */
export interface Reminder {
  readonly minutes: number;
  /** Staked and won in those minutes; undefined when the server could not say. */
  readonly staked?: number;
  readonly won?: number;
}

export interface ReminderTimers {
  now(): number;
  setTimeout(work: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const REAL_TIMERS: ReminderTimers = {
  now: () => Date.now(),
  setTimeout: (work, ms) => setTimeout(work, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The first second :05 at or after `ms`. */
export function nextReminderTime(ms: number): number {
  return Math.ceil((ms - REMINDER_SECOND * 1000) / MINUTE_MS) * MINUTE_MS + REMINDER_SECOND * 1000;
}

export class PlayReminder extends ChangeNotifier {
  /** The reminder to show now, until the player answers it. */
  due: Reminder | undefined;
  private _start: number | undefined;
  private _every = 0;
  private _timer: unknown;
  /** Grows with every schedule, so a late figures answer of an old one shows nothing. */
  private _serial = 0;

  constructor(
    /** Staked and won in the last `minutes` minutes, from the server. */
    private readonly _figures: (minutes: number) => Promise<{ staked?: number; won?: number } | undefined>,
    private readonly _timers: ReminderTimers = REAL_TIMERS,
  ) {
    super();
  }

  /** The session's play begins now. */
  start(): void {
    this._start = this._timers.now();
    this._schedule();
  }

  /** Minutes between reminders, 0 for none; the next one falls due at the next whole multiple of them. */
  setInterval(minutes: number): void {
    if (minutes === this._every) return;
    this._every = minutes;
    if (this.due === undefined) this._schedule();
  }

  /** "Keep playing": the next reminder after the next stretch. */
  dismiss(): void {
    if (this.due === undefined) return;
    this.due = undefined;
    this.notifyListeners();
    this._schedule();
  }

  /** The session is over. */
  stop(): void {
    this._start = undefined;
    this._cancel();
    this.dispose();
  }

  private _cancel(): void {
    this._serial++;
    if (this._timer !== undefined) this._timers.clearTimeout(this._timer);
    this._timer = undefined;
  }

  private _schedule(): void {
    this._cancel();
    const start = this._start;
    if (start === undefined || this._every <= 0) return;
    const every = this._every * MINUTE_MS;
    const now = this._timers.now();
    const dueAt = start + (Math.floor((now - start) / every) + 1) * every;
    this._wakeAt(nextReminderTime(dueAt));
  }

  private _wakeAt(at: number): void {
    const serial = this._serial;
    this._timer = this._timers.setTimeout(
      () => void this._wake(serial),
      Math.max(0, at - this._timers.now()),
    );
  }

  private async _wake(serial: number): Promise<void> {
    if (serial !== this._serial || this._start === undefined) return;
    this._timer = undefined;
    const now = this._timers.now();
    const second = Math.floor(now / 1000) % 60;
    if (second < REMINDER_SECOND || second >= LATEST_SECOND) {
      this._wakeAt(nextReminderTime(now));
      return;
    }
    const played = now - this._start;
    const figures = await this._figures(Math.max(1, Math.ceil(played / MINUTE_MS)));
    if (serial !== this._serial || this._start === undefined) return;
    this.due = { minutes: Math.floor(played / MINUTE_MS), staked: figures?.staked, won: figures?.won };
    this.notifyListeners();
  }
}
