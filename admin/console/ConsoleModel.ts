// The console's state: who is signed in, which screen is open, the notice shown, and the confirmation asked.
import { ChangeNotifier } from '../../src/toolkit/ChangeNotifier';
import { ApiError, ConsoleApi } from './api';
import type { Enrolment, Me, Role } from './types';

/**
 * The order here is the order of the navigation list. "as const" keeps the literal names, from
 * which the Screen type is derived, so a new screen is added in this array.
 */
export const SCREENS = [
  'Dashboard',
  'Withdrawals',
  'Players',
  'Rounds',
  'App version',
  'Support contacts',
  'Operators',
  'Audit log',
] as const;
export type Screen = (typeof SCREENS)[number];

export interface Notice {
  kind: 'done' | 'failed';
  text: string;
}

/**
 * action is the label of the confirming button. run is called by confirm(), at most once for each
 * time the question is asked.
 */
export interface Confirmation {
  title: string;
  text: string;
  action: string;
  run: () => Promise<void>;
}

/**
 * start() leaves "starting" for one of the other three. A completed enrolment leads to
 * "signed-out", not straight into a session.
 */
export type Phase = 'starting' | 'signed-out' | 'enrol' | 'signed-in';

/**
 * Messages of ApiError are written for display. Anything else thrown, such as a TypeError from the
 * code itself, gets the general sentence so its internals stay off the screen.
 */
export function errorText(error: unknown): string {
  return error instanceof ApiError ? error.message : 'Something went wrong; try again';
}

/**
 * Methods change the fields first and notify afterwards, so a watcher that reads the model on
 * notification sees a finished state.
 */
export class ConsoleModel extends ChangeNotifier {
  phase: Phase = 'starting';
  me: Me | null = null;
  screen: Screen = 'Dashboard';
  notice: Notice | null = null;
  confirmation: Confirmation | null = null;
  busy = false;
  enrolment: Enrolment | null = null;
  private enrolToken = '';

  constructor(readonly api: ConsoleApi = new ConsoleApi()) {
    super();
    api.onSignedOut = () => {
      // The lookup in start() can also meet a 401, on a first visit for example, and must not
      // claim that a session ended. The guard also ignores further 401s from requests still under
      // way once the first has signed the operator out.
      if (this.phase !== 'signed-in') return;
      this.phase = 'signed-out';
      this.me = null;
      this.notice = { kind: 'failed', text: 'Your session ended; please sign in again' };
      this.notifyListeners();
    };
  }

  /** An enrolment link's fragment, else the session the cookie may still hold. */
  async start(fragment: string): Promise<void> {
    // The whole fragment must match, with a token of letters, digits, "_" and "-". Anything else
    // is treated as no link, and the session lookup follows.
    const token = /^#enrol=([\w-]+)$/.exec(fragment)?.[1];
    if (token !== undefined) {
      this.enrolToken = token;
      try {
        this.enrolment = await this.api.get<Enrolment>('/admin/auth/enrolment', { token });
        this.phase = 'enrol';
      } catch (error) {
        this.phase = 'signed-out';
        this.notice = { kind: 'failed', text: errorText(error) };
      }
      this.notifyListeners();
      return;
    }
    // Having no session is a normal start, so any failure here leads to the sign-in page without a
    // notice.
    try {
      this.signedIn(await this.api.get<Me>('/admin/api/me'));
    } catch {
      this.phase = 'signed-out';
      this.notifyListeners();
    }
  }

  private signedIn(me: Me): void {
    this.me = me;
    // Needed before the first write, since post() reads the token at the moment it sends.
    this.api.token = me.token;
    this.phase = 'signed-in';
    this.notifyListeners();
  }

  /**
   * Roles are ranked by position, and a higher one includes those below. A cashier has index 1, so
   * may('viewer') compares 1 >= 0 and passes, while may('admin') compares 1 >= 2 and fails. With
   * nobody signed in the answer is false.
   */
  may(role: Role): boolean {
    const order: Role[] = ['viewer', 'cashier', 'admin'];
    return this.me !== null && order.indexOf(this.me.operator.role) >= order.indexOf(role);
  }

  get screens(): Screen[] {
    return SCREENS.filter((screen) => screen !== 'Operators' || this.may('admin'));
  }

  async enrol(password: string, repeated: string, code: string): Promise<boolean> {
    if (password !== repeated) {
      this.show({ kind: 'failed', text: 'The two passwords differ' });
      return false;
    }
    const done = await this.attempt(async () => {
      await this.api.post('/admin/auth/enrol', { token: this.enrolToken, password, code });
    }, 'Enrolled: sign in with the password and the next code');
    // After a refusal the enrolment data and phase stay, so the operator can try again on the same
    // page.
    if (done) {
      this.enrolment = null;
      this.phase = 'signed-out';
      this.notifyListeners();
    }
    return done;
  }

  async signIn(username: string, password: string, code: string): Promise<void> {
    await this.attempt(async () => {
      // The order matters: the first request opens the session, and the second fetches the
      // operator and the write token that belong to it.
      await this.api.post('/admin/auth/sign-in', { username, password, code });
      this.signedIn(await this.api.get<Me>('/admin/api/me'));
      // Overrides the screen a previous operator may have left open. signedIn() has already
      // notified by now, but attempt() notifies once more when it ends.
      this.screen = 'Dashboard';
    });
  }

  async signOut(): Promise<void> {
    // Sent before the token is cleared, because the request carries it. A failure is swallowed so
    // that the console returns to sign-in either way.
    await this.api.post('/admin/api/sign-out', {}).catch(() => undefined);
    this.me = null;
    this.api.token = '';
    this.phase = 'signed-out';
    // Also removes the "session ended" notice that a 401 to the request above would have set.
    this.notice = null;
    this.notifyListeners();
  }

  open(screen: Screen): void {
    this.screen = screen;
    this.notice = null;
    this.notifyListeners();
  }

  show(notice: Notice | null): void {
    this.notice = notice;
    this.notifyListeners();
  }

  /** Runs a request, showing its refusal; gives whether it went through. */
  async attempt(work: () => Promise<void>, doneText?: string): Promise<boolean> {
    // Remembered before the work runs, because onSignedOut may change the phase meanwhile. Signed
    // in before and signed out after means the ending was already explained; a failed sign-in
    // starts signed out, so its error is shown.
    const wasSignedIn = this.phase === 'signed-in';
    this.busy = true;
    this.notifyListeners();
    try {
      await work();
      // Without a text, success still clears an older notice. Callers that show the server's own
      // answer do so after this returns.
      this.notice = doneText === undefined ? null : { kind: 'done', text: doneText };
      return true;
    } catch (error) {
      // A session that ended meanwhile has said so; the bare 401 would only hide why.
      if (!(wasSignedIn && this.phase === 'signed-out'))
        this.notice = { kind: 'failed', text: errorText(error) };
      return false;
    } finally {
      this.busy = false;
      this.notifyListeners();
    }
  }

  /**
   * There is one slot: a new question replaces an unanswered one, whose run is then never called.
   */
  ask(confirmation: Confirmation): void {
    this.confirmation = confirmation;
    this.notifyListeners();
  }

  dismiss(): void {
    this.confirmation = null;
    this.notifyListeners();
  }

  async confirm(): Promise<void> {
    const asked = this.confirmation;
    if (asked === null) return;
    // Taken away before the action runs, not after, so a second click during the request finds
    // null and cannot send it twice.
    this.confirmation = null;
    await asked.run();
  }
}
