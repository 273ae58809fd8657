/*
 * Runs the play-safe view model against scripted server answers. Most tests hand their answers to
 * `setup` in the order the requests will use them; the tests of the screen's load set theirs by
 * path, because its three requests go out together. The fake server sits behind `endpoints`, so a
 * test can check the request that was sent as well as the state the view model keeps. What the
 * player is told is read back from the environment: banners from the navigator, toasts from its
 * toast list.
 */
import { describe, expect, it, vi } from 'vitest';
import { endpoints } from '../repo/endpoints';
import { bannersOf, createTestEnv } from '../toolkit/testing/testEnv';
import { FakeApi } from '../toolkit/testing/FakeApi';
import { FetchDataException, UnauthorisedException } from '../helper/AppException';
import { Status } from '../helper/response/Status';
import { PlaySafeViewModel } from './PlaySafeViewModel';
import { walletTexts } from '../i18n/en/wallet';
import { playSafeTexts } from '../i18n/en/playSafe';

/**
 * One limit as the server writes it. `left` defaults to the whole amount, so nothing is used
 * unless a test says so: (500, 380) gives used 120. A null amount stands for a limit that is not
 * set, with null left and 0 used.
 */
const limit = (kind: string, period: string, amount: number | null, left: number | null = amount) => ({
  kind,
  period,
  amount,
  used: amount === null || left === null ? 0 : amount - left,
  left,
  next_amount: null,
  next_from: null,
});

/**
 * The week leaves less than the day (300 against 380), so a test can tell the least of the deposit
 * limits from the daily one.
 */
const LIMITS = {
  status: 200,
  message: 'Your limits',
  zone: 'Asia/Kolkata',
  reminder: 60,
  limits: [
    limit('deposit', 'day', 500, 380),
    limit('deposit', 'week', 2000, 300),
    limit('deposit', 'month', null),
    limit('stake', 'day', null),
    limit('stake', 'week', null),
    limit('stake', 'month', null),
  ],
};

/**
 * The stored id 57 comes back as `userid` in the body of a sent change.
 */
function setup(...answers: unknown[]) {
  const env = createTestEnv({ storedUserId: '57' });
  const api = new FakeApi(...answers);
  return { env, api, vm: new PlaySafeViewModel(endpoints(api)) };
}

// The two refusals take different paths through `loadLimits`: the exception lands in its catch,
// while the 404 inside a body is an ordinary answer whose status is not 200. Both must leave the
// entry hidden.
describe('PlaySafeViewModel, whether the server offers play safe', () => {
  it.each([
    ['answers the limits', LIMITS, true],
    [
      'answers 404: a server without play safe',
      new UnauthorisedException('Nothing at GET /api/limits'),
      false,
    ],
    ['refuses the player', { status: 404, message: 'User not found, please log in again' }, false],
  ])('shows the entry when the server %s: %s', async (_case, answer, shown) => {
    const { vm } = setup(answer);
    await vm.loadLimits();
    expect(vm.available).toBe(shown);
  });

  // The first load has to succeed, since `available` starts false and a failure that wrongly
  // cleared it would otherwise go unseen.
  it('keeps what it knew through a failed connection, and forgets it on a 404', async () => {
    const { vm } = setup(
      LIMITS,
      new FetchDataException('No Internet Connection'),
      new UnauthorisedException(''),
    );
    await vm.loadLimits();
    await vm.loadLimits();
    expect(vm.available).toBe(true);
    expect(vm.reminderMinutes).toBe(60);
    await vm.loadLimits();
    expect(vm.available).toBe(false);
  });

  // The unset month must be skipped: counted with nothing left it would make the least 0 instead
  // of min(380, 300) = 300. With stake limits alone the list is empty, and the getter must give
  // undefined where Math.min of nothing would give Infinity.
  it('tells what the deposit limits leave today: the least of them, or nothing without one', async () => {
    const { vm } = setup(LIMITS, { ...LIMITS, limits: LIMITS.limits.filter((l) => l.kind === 'stake') });
    expect(vm.depositLeftToday).toBeUndefined();
    await vm.loadLimits();
    expect(vm.depositLeftToday).toBe(300);
    await vm.loadLimits();
    expect(vm.depositLeftToday).toBeUndefined();
  });
});

describe('PlaySafeViewModel, changes', () => {
  it.each([
    ['', playSafeTexts.en.limitMissing],
    ['  ', playSafeTexts.en.limitMissing],
    ['12.5', walletTexts.en.wholeAmount],
    ['0', walletTexts.en.wholeAmount],
    ['-5', walletTexts.en.wholeAmount],
  ])('refuses the limit %j with %j and sends nothing', async (text, banner) => {
    // No answer is queued, as both checks come before any request. Blank text is caught first, by
    // trimming; the other texts fail as whole numbers of at least 1.
    const { env, api, vm } = setup();
    expect(await vm.setLimit('stake', 'day', text, env.context)).toBe(false);
    expect(bannersOf(env.navigator)).toEqual([{ kind: 'error', message: banner }]);
    expect(api.sent).toEqual([]);
  });

  it('sends a typed limit as its digits, takes the answer and shows its message in green', async () => {
    const answer = { ...LIMITS, message: 'Your daily stake limit is now ₹500' };
    const { env, api, vm } = setup(answer);
    // The text is read as a number and written out again, so spaces and the plus sign never reach
    // the server: ' +500 ' becomes '500'.
    expect(await vm.setLimit('stake', 'day', ' +500 ', env.context)).toBe(true);
    expect(api.sent[0]?.body).toEqual({ userid: '57', kind: 'stake', period: 'day', amount: '500' });
    // Nothing was loaded before, so this weekly limit can only come from the answer to the change,
    // which replaces the limits whole.
    expect(vm.limits?.limit('deposit', 'week')?.left).toBe(300);
    expect(env.toasts.toasts.map((toast) => [toast.kind, toast.text])).toEqual([
      ['success', 'Your daily stake limit is now ₹500'],
    ]);
  });

  it.each([
    [
      'a refusal',
      { status: 400, message: 'A limit can be at most ₹1,00,00,000' },
      'A limit can be at most ₹1,00,00,000',
    ],
    [
      'no connection',
      new FetchDataException('No Internet Connection'),
      'Error During CommunicationNo Internet Connection',
    ],
  ])('shows %s in red and keeps the limits it had', async (_case, answer, message) => {
    const { env, vm } = setup(LIMITS, answer);
    await vm.loadLimits();
    // Removing a limit shares its path with setting one and sends an empty amount. The limits are
    // assigned only after a 200, and `busy` is cleared in a finally, so neither kind of failure
    // can leave the controls blocked.
    expect(await vm.removeLimit('deposit', 'day')).toBe(false);
    expect(vm.limits?.limit('deposit', 'day')?.amount).toBe(500);
    expect(env.toasts.toasts.map((toast) => [toast.kind, toast.text])).toEqual([['error', message]]);
    expect(vm.busy).toBeUndefined();
  });

  it('takes one change at a time', async () => {
    const { api, vm } = setup(LIMITS);
    // Holding the answer keeps the first change under way. `busy` is set before the first await
    // inside `setReminder`, so it can be checked straight after the call, without waiting.
    api.hold = true;
    const first = vm.setReminder(30);
    expect(vm.busy).toBe('reminder');
    expect(await vm.takeBreak('24h')).toBe(false);
    // The request may leave later than the call, so the test waits until it was sent before
    // letting its answer go.
    await vi.waitFor(() => expect(api.sent).toHaveLength(1));
    api.release();
    await first;
    expect(api.sent.map((request) => new URL(request.url).pathname)).toEqual(['/api/limits/reminder']);
  });

  it('keeps the reminder the server took and the break it began', async () => {
    const { vm } = setup(
      LIMITS,
      { status: 200, message: 'Reminders are off', reminder: 0 },
      {
        status: 200,
        message: 'Your account is on a break until 02-Jan-2030, 03:30 PM',
        zone: 'Asia/Kolkata',
        break_until: '2030-01-02T10:00:20.000Z',
      },
    );
    await vm.loadLimits();
    // The answer carries only the reminder, so the view model builds new limits from it and the
    // old ones; the daily deposit limit of 500 must survive that.
    await vm.setReminder(0);
    expect(vm.reminderMinutes).toBe(0);
    expect(vm.limits?.limit('deposit', 'day')?.amount).toBe(500);
    expect(await vm.takeBreak('24h')).toBe(true);
    // The time is kept in UTC as sent: 10:00 there is 03:30 PM in the zone Asia/Kolkata, as the
    // message says.
    expect(vm.breakState?.breakUntil).toBe('2030-01-02T10:00:20.000Z');
  });
});

describe('PlaySafeViewModel, the screen’s load', () => {
  const BREAK = { status: 200, message: 'You are not on a break', zone: 'Asia/Kolkata', break_until: null };
  // Net is won less staked: 550 - 410 = 140 and 1650 - 710 = 940.
  const SUMMARY = {
    status: 200,
    message: 'Your play summary',
    last_7_days: { staked: 410, won: 550, net: 140 },
    last_30_days: { staked: 710, won: 1650, net: 940 },
  };

  it('loads the limits, the break and the summary together', async () => {
    const { api, vm } = setup();
    api.answer('/limits', LIMITS).answer('/break', BREAK).answer('/summary', SUMMARY);
    await vm.load();
    expect(vm.screenState.status).toBe(Status.COMPLETED);
    expect(vm.summary?.last30?.net).toBe(940);
    expect(vm.available).toBe(true);
  });

  it.each([
    [
      'a refusal of one of them',
      { status: 404, message: 'User not found, please log in again' },
      'User not found, please log in again',
    ],
    [
      'a failure of one of them',
      new FetchDataException('No Internet Connection'),
      'Error During CommunicationNo Internet Connection',
    ],
  ])('shows %s in place of the screen', async (_case, summary, message) => {
    // Limits and break are both good here, so one bad summary is enough to put the error in place
    // of the whole screen. A refusal shows the server's own message, a thrown failure its failure
    // text.
    const { api, vm } = setup();
    api.answer('/limits', LIMITS).answer('/break', BREAK);
    if (summary instanceof Error) api.fail('/summary', summary);
    else api.answer('/summary', summary);
    await vm.load();
    expect(vm.screenState.status).toBe(Status.ERROR);
    expect(vm.screenState.message).toBe(message);
  });
});
