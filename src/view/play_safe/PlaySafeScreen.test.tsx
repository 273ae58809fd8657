// @vitest-environment jsdom
// Play safe in the lobby: the menu's entry only for a server that answers it, the screen's limits,
// reminder, break and summary, its dialogs, the deposit dialog's line, and the reminder during a session.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import { renderLobby, PROFILE, SUPPORT, type Handler } from '../home/testing/renderLobby';

/**
 * Drives play safe through the whole app, with a scripted server answering each path. The helpers
 * open the menu and then the screen, waiting for the answers each step depends on; the tests then
 * swap answers, click, and check the navigator's stack, the forms sent and the toasts. Queries
 * mostly go to the topmost entry, because the lobby stays mounted beneath it and may hold matching
 * elements.
 */
const top = (): HTMLElement => document.querySelector<HTMLElement>('[data-top="true"]')!;
/**
 * Looks the top entry up afresh on each call, so it follows the stack after a push or a removal; a
 * kept result would go stale.
 */
const atTop = () => within(top());

/**
 * One limit as the server words it. A null amount means no limit, and `left` defaults to the whole
 * amount, as if nothing were used. `extra` is spread last, so it overrides the defaults: 500 with
 * used 120 and left 380.
 */
const limit = (kind: string, period: string, amount: number | null = null, extra: object = {}) => ({
  kind,
  period,
  amount,
  used: 0,
  left: amount,
  next_amount: null,
  next_from: null,
  ...extra,
});

/**
 * The answer to loading and the base for changed answers below. The reminder of 0 is what the
 * screen shows as "Off".
 */
const LIMITS = {
  status: 200,
  message: 'Your limits',
  zone: 'Asia/Kolkata',
  reminder: 0,
  limits: [
    limit('deposit', 'day', 500, { used: 120, left: 380 }),
    limit('deposit', 'week'),
    limit('deposit', 'month'),
    // A raise from ₹500 to ₹1,000 waits its day: 2030-01-02 10:00 UTC is 03:30 PM in India.
    limit('stake', 'day', 500, { next_amount: 1000, next_from: '2030-01-02T10:00:20.000Z' }),
    limit('stake', 'week'),
    limit('stake', 'month'),
  ],
};
const NO_BREAK = { status: 200, message: 'You are not on a break', zone: 'Asia/Kolkata', break_until: null };
/**
 * Net is won minus staked: 1100 − 1500 = −400, and 140000 − 125000 = 15000. One loss and one gain
 * cover both signs.
 */
const SUMMARY = {
  status: 200,
  message: 'Your play summary',
  last_7_days: { staked: 1500, won: 1100, net: -400 },
  last_30_days: { staked: 125000, won: 140000, net: 15000 },
};

const PLAY_SAFE: Record<string, Handler> = {
  '/profile': () => PROFILE,
  '/whatsapp': () => SUPPORT,
  '/limits': () => LIMITS,
  '/break': () => NO_BREAK,
  '/summary': () => SUMMARY,
};

/**
 * The harness wraps a plain value in HTTP 200 but passes a promise through, so a real 404 has to
 * come as a promised Response. Each call builds a new one, since a body can be read only once.
 */
const notFound = (): Promise<Response> =>
  Promise.resolve(
    new Response(JSON.stringify({ message: 'Nothing at GET /api/limits' }), {
      status: 404,
      headers: { 'content-type': 'application/json' },
    }),
  );

/**
 * Opens the settings menu of a lobby whose profile has arrived and whose limits have been asked
 * for.
 */
async function openMenu(handlers: Record<string, Handler>): Promise<ReturnType<typeof renderLobby>> {
  const harness = renderLobby(handlers);
  // Matches by prefix because recorded requests carry their query string.
  await waitFor(() => expect(harness.requests.some((path) => path.startsWith('/limits'))).toBe(true));
  await screen.findByText('Welcome,Asha');
  await harness.user.click(screen.getByRole('button', { name: 'Settings' }));
  return harness;
}

/**
 * Goes on from the menu to the loaded screen; it suits only handlers that let the limits appear.
 */
async function openScreen(
  handlers: Record<string, Handler> = PLAY_SAFE,
): Promise<ReturnType<typeof renderLobby>> {
  const harness = await openMenu(handlers);
  // Waits for the entry, which joins the menu once play safe counts as available.
  await harness.user.click(await atTop().findByRole('button', { name: 'Play safe' }));
  // A limit's button appears only with the loaded panels, so the tests can query them without
  // waiting.
  await atTop().findByRole('button', { name: 'Daily stake limit' });
  return harness;
}

describe('the Play safe entry', () => {
  it('is not in the menu of a server that answers its endpoints with 404', async () => {
    await openMenu({ ...PLAY_SAFE, '/limits': notFound });
    expect(atTop().queryByRole('button', { name: 'Play safe' })).toBeNull();
    // The seven entries that do not depend on play safe.
    expect(atTop().getAllByRole('button')).toHaveLength(7);
  });

  it('is in the menu, before Logout, of a server that answers them, and opens its screen', async () => {
    const harness = await openMenu(PLAY_SAFE);
    await atTop().findByRole('button', { name: 'Play safe' });
    expect(
      atTop()
        .getAllByRole('button')
        .map((button) => button.textContent)
        .slice(-3),
    ).toEqual(['Language', 'Play safe', 'Logout']);
    await harness.user.click(atTop().getByRole('button', { name: 'Play safe' }));
    // The menu closes as its entry is chosen.
    expect(harness.screens()).toEqual(['DashboardScreen', 'PlaySafeScreen']);
  });
});

describe('PlaySafeScreen', () => {
  it('shows each limit, what it leaves, a raise waiting its day on the server’s clock, and the summary', async () => {
    await openScreen();
    // textContent joins the amount and the line below it without a space; 500 − 120 used leaves
    // 380.
    expect(atTop().getByRole('button', { name: 'Daily deposit limit' }).textContent).toBe('₹500Left ₹380');
    expect(atTop().getByRole('button', { name: 'Weekly deposit limit' }).textContent).toBe('None');
    // The waiting raise must not show here yet: the limit in force is still ₹500.
    expect(atTop().getByRole('button', { name: 'Daily stake limit' }).textContent).toBe('₹500Left ₹500');
    expect(screen.getByText('Daily stake limit: ₹1,000')).toBeTruthy();
    // Worded in the zone the server names, five and a half hours ahead of UTC, so the result does
    // not depend on the test machine's clock zone.
    expect(screen.getByText('Takes effect on 02-Jan-2030, 03:30 PM')).toBeTruthy();
    // Both periods show the same kinds of figures, so each is searched within its own group.
    const week = within(atTop().getByRole('group', { name: 'Last 7 days' }));
    expect(week.getByText('₹1,500')).toBeTruthy();
    // The sign is a true minus, not a hyphen, and stands before the currency sign.
    expect(week.getByText('−₹400')).toBeTruthy();
    const month = within(atTop().getByRole('group', { name: 'Last 30 days' }));
    // Indian grouping: after the last three digits, commas fall every two.
    expect(month.getByText('₹1,25,000')).toBeTruthy();
    expect(month.getByText('+₹15,000')).toBeTruthy();
    expect(atTop().getByRole('button', { name: 'Off' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('sets a limit from its dialog, which closes on the server’s word', async () => {
    const harness = await openScreen();
    // Loading and setting share this path. A load has no form fields, so a missing `kind` tells
    // them apart; a set answers with the full list, its weekly stake limit replaced.
    harness.serve('/limits', (_query, form) =>
      form.get('kind') === null
        ? LIMITS
        : {
            ...LIMITS,
            message: 'Your weekly stake limit is now ₹2,000',
            limits: LIMITS.limits.map((l) =>
              l.kind === 'stake' && l.period === 'week' ? limit('stake', 'week', 2000) : l,
            ),
          },
    );
    await harness.user.click(atTop().getByRole('button', { name: 'Weekly stake limit' }));
    expect(harness.screens().at(-1)).toBe('LimitDialog');
    // This limit's amount is null, so there is nothing to remove.
    expect(atTop().queryByRole('button', { name: 'Remove limit' })).toBeNull();
    await harness.user.type(atTop().getByRole('textbox', { name: 'Enter Amount' }), '2000');
    await harness.user.click(atTop().getByRole('button', { name: 'Set limit' }));
    await waitFor(() => expect(harness.screens().at(-1)).toBe('PlaySafeScreen'));
    // The harness keeps forms of POST requests only, so the first one is the setting, not a load.
    // The amount travels as typed text.
    expect(Object.fromEntries(harness.forms.get('/limits')?.[0] ?? [])).toEqual({
      userid: '57',
      kind: 'stake',
      period: 'week',
      amount: '2000',
    });
    // The screen takes the new figure from the answer to the setting itself.
    expect(atTop().getByRole('button', { name: 'Weekly stake limit' }).textContent).toBe('₹2,000Left ₹2,000');
    expect(harness.env.toasts.toasts.map((toast) => toast.text)).toEqual([
      'Your weekly stake limit is now ₹2,000',
    ]);
  });

  it('offers to remove a limit that is set, and keeps the dialog open when the server refuses', async () => {
    const harness = await openScreen();
    // The refusal is in the body's status; the HTTP status stays 200. Loads keep working, so only
    // the change is refused.
    harness.serve('/limits', (_query, form) =>
      form.get('kind') === null
        ? LIMITS
        : { status: 400, message: 'Please enter the limit as a whole number' },
    );
    await harness.user.click(atTop().getByRole('button', { name: 'Daily deposit limit' }));
    await harness.user.click(atTop().getByRole('button', { name: 'Remove limit' }));
    // A removal is sent as the same form with an empty amount.
    await waitFor(() => expect(harness.forms.get('/limits')?.[0]?.get('amount')).toBe(''));
    await waitFor(() =>
      expect(harness.env.toasts.toasts.map((toast) => [toast.kind, toast.text])).toEqual([
        ['error', 'Please enter the limit as a whole number'],
      ]),
    );
    expect(harness.screens().at(-1)).toBe('LimitDialog');
  });

  it('keeps the reminder the player picks', async () => {
    const harness = await openScreen({
      ...PLAY_SAFE,
      '/limits/reminder': (_query, form) => ({
        status: 200,
        message: `You will be reminded every ${form.get('minutes')} minutes of play`,
        reminder: Number(form.get('minutes')),
      }),
    });
    await harness.user.click(atTop().getByRole('button', { name: '60 min' }));
    // Waits because the handler echoes the minutes back and the mark follows the answer.
    await waitFor(() =>
      expect(atTop().getByRole('button', { name: '60 min' }).getAttribute('aria-pressed')).toBe('true'),
    );
    expect(atTop().getByRole('button', { name: 'Off' }).getAttribute('aria-pressed')).toBe('false');
    expect(harness.forms.get('/limits/reminder')?.[0]?.get('minutes')).toBe('60');
  });

  it('takes a break only after two confirmations, then shows until when', async () => {
    const message = 'Your account is on a break until 08-Jan-2030, 03:30 PM';
    const harness = await openScreen({
      ...PLAY_SAFE,
      '/break': (_query, form) =>
        form.get('period') === null
          ? NO_BREAK
          : { status: 200, message, zone: 'Asia/Kolkata', break_until: '2030-01-08T10:00:20.000Z' },
    });
    // Picks the break whose period goes out as "7d" below.
    await harness.user.click(atTop().getByRole('button', { name: '7 days' }));
    expect(harness.screens().at(-1)).toBe('BreakDialog');
    expect(atTop().getByText('Take a break for 7 days?')).toBeTruthy();
    expect(atTop().getByText(/cannot log in, bet or deposit/)).toBeTruthy();
    await harness.user.click(atTop().getByRole('button', { name: 'Continue' }));
    // The first confirmation must send nothing. Loading the break is not a POST, so it leaves no
    // form here.
    expect(harness.forms.get('/break')).toBeUndefined();
    expect(atTop().getByText('Are you sure? A break cannot be ended early.')).toBeTruthy();
    await harness.user.click(atTop().getByRole('button', { name: 'Take the break' }));
    await waitFor(() => expect(harness.screens().at(-1)).toBe('PlaySafeScreen'));
    expect(harness.forms.get('/break')?.[0]?.get('period')).toBe('7d');
    // 10:00:20 UTC is 03:30 PM in the server's zone; the seconds are dropped.
    expect(document.querySelector('.play-safe__on-break')?.textContent).toBe(
      'On a break until 08-Jan-2030, 03:30 PM',
    );
    expect(harness.env.toasts.toasts.map((toast) => toast.text)).toEqual([message]);
  });

  it('closes the break’s question on Cancel with nothing sent', async () => {
    const harness = await openScreen();
    // Cancels at the second step, where a single further tap would have sent the break.
    await harness.user.click(atTop().getByRole('button', { name: '24 hours' }));
    await harness.user.click(atTop().getByRole('button', { name: 'Continue' }));
    await harness.user.click(atTop().getByRole('button', { name: 'Cancel' }));
    expect(harness.screens().at(-1)).toBe('PlaySafeScreen');
    expect(harness.forms.get('/break')).toBeUndefined();
  });

  it('shows why it could not load in place of its panels', async () => {
    // An Error from a handler makes fetch reject like a lost connection. openScreen would not do
    // here: it waits for a limit's button, which does not appear when the summary fails.
    await openMenu({ ...PLAY_SAFE, '/summary': () => new Error('offline') }).then(async (harness) => {
      await harness.user.click(await atTop().findByRole('button', { name: 'Play safe' }));
    });
    expect(await atTop().findByText('Error During CommunicationNo Internet Connection')).toBeTruthy();
  });
});

describe('the deposit dialog', () => {
  it('says what the deposit limits leave today, and nothing without one', async () => {
    const harness = renderLobby(PLAY_SAFE);
    // The line depends on the limits, so their request must be out before the dialog opens.
    await waitFor(() => expect(harness.requests.some((path) => path.startsWith('/limits'))).toBe(true));
    await screen.findByText('Welcome,Asha');
    await harness.user.click(screen.getByRole('button', { name: 'Add Balance' }));
    // The daily deposit limit's 380; the weekly and monthly ones are unset.
    expect(await atTop().findByText('Left today: ₹380')).toBeTruthy();
  });

  it('says nothing of a limit to a server without play safe', async () => {
    const harness = renderLobby({ ...PLAY_SAFE, '/limits': notFound });
    await screen.findByText('Welcome,Asha');
    await harness.user.click(screen.getByRole('button', { name: 'Add Balance' }));
    expect(atTop().queryByText(/Left today/)).toBeNull();
  });
});

describe('the reminder during a session', () => {
  // Restores the real clock even after a failed test, so frozen timers do not leak into the next.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('comes over the lobby at the next :05 after the stretch, and "Keep playing" closes it', async () => {
    // Must come before rendering, so the app's timers start on the fake clock. That clock also
    // moves along with real time, which lets the waiting queries below finish.
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // Second :30 of a minute: thirty minutes on is :30, and the reminder waits to :05.
    vi.setSystemTime(Date.UTC(2030, 0, 1, 10, 0, 30));
    const harness = renderLobby({
      ...PLAY_SAFE,
      '/limits': () => ({ ...LIMITS, reminder: 30 }),
      '/summary': (query) => ({
        ...SUMMARY,
        recent: { minutes: Number(query.get('minutes')), staked: 1500, won: 1100, net: -400 },
      }),
    });
    await screen.findByText('Welcome,Asha');
    // From 10:00:30 this reaches 10:31:04, one second short of the reminder.
    await act(() => vi.advanceTimersByTimeAsync(30 * 60_000 + 34_000));
    expect(harness.screens()).toEqual(['DashboardScreen']);
    // Now it is 10:31:05, and the reminder is due.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    await waitFor(() => expect(harness.screens()).toEqual(['DashboardScreen', 'PlayReminderDialog']));
    // A tap beside the dialog must not dismiss it; the player has to pick one of its buttons.
    expect(harness.env.navigator.top).toMatchObject({ dim: false, barrierDismissible: false });
    expect(atTop().getByText('You have played 30 minutes: staked ₹1,500, won ₹1,100')).toBeTruthy();
    // 30 minutes and 35 seconds have passed, so 31 whole minutes are asked for to cover them,
    // while the text still says 30.
    expect(harness.requests).toContain('/summary?userid=57&minutes=31');
    await act(() => harness.user.click(atTop().getByRole('button', { name: 'Keep playing' })));
    expect(harness.screens()).toEqual(['DashboardScreen']);
  });

  it('"Log out" ends the session at once', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(Date.UTC(2030, 0, 1, 10, 0, 30));
    const harness = renderLobby({ ...PLAY_SAFE, '/limits': () => ({ ...LIMITS, reminder: 30 }) });
    await screen.findByText('Welcome,Asha');
    // Runs to 10:32:05, a full minute past the moment the reminder is due.
    await act(() => vi.advanceTimersByTimeAsync(31 * 60_000 + 35_000));
    await waitFor(() => expect(harness.screens().at(-1)).toBe('PlayReminderDialog'));
    // The summary answered without recent figures: only the minutes.
    expect(atTop().getByText('You have played 30 minutes')).toBeTruthy();
    await act(() => harness.user.click(atTop().getByRole('button', { name: 'Log out' })));
    // logout does not wait for the session to end, so the token's removal has to be waited for.
    await waitFor(() => expect(harness.env.platform.preferences.values.has('token')).toBe(false));
    // Neither the lobby nor the reminder is left beneath the login.
    expect(harness.screens()).toEqual(['Route /login']);
  });
});
