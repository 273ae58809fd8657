// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import { renderLobby, PROFILE, SUPPORT } from './testing/renderLobby';
import { requestsAnswered } from '../../toolkit/testing/requests';
import { ProfileViewModel } from '../../view_model/ProfileViewModel';
import { ProfileModel } from '../../model/ProfileModel';
import { language } from '../../i18n/language';
import { hi } from '../../i18n/hi';
import { shellTexts } from '../../i18n/en/shell';

/**
 * Drives the lobby through a rendered tree whose requests are answered by handlers set per path,
 * then checks what is drawn, which screens are on the navigator's stack and what the test platform
 * recorded. Each test starts from `opened`, directly or through `openMenu`, so the first loads are
 * answered before it acts. A dialog leaves the lobby beneath it in the document, so buttons of the
 * menu and of the dialogs are looked up inside the topmost entry. A handler that returns an Error
 * stands for a request that failed.
 */
const lobby = (profile: unknown = PROFILE, support: unknown = SUPPORT): ReturnType<typeof renderLobby> =>
  renderLobby({ '/profile': () => profile, '/whatsapp': () => support });

/**
 * Looks up the topmost entry at the moment of the call, so it has to be called again after each
 * navigation; an element kept from before would belong to the earlier entry. If nothing is marked
 * as top, the null surfaces as an error where the result is used.
 */
const top = (): HTMLElement => document.querySelector<HTMLElement>('[data-top="true"]')!;

/** The lobby once its loads (profile, support, play safe's limits) have been sent and their answers handled. */
async function opened(
  profile: unknown = PROFILE,
  support: unknown = SUPPORT,
): Promise<ReturnType<typeof renderLobby>> {
  const harness = lobby(profile, support);
  // The count has to match exactly: with fewer than three requests sent, this wait runs into its
  // timeout and the test fails here.
  await waitFor(() => expect(harness.requests).toHaveLength(3));
  // Sent is not yet answered. Waiting inside `act` lets the state changes that the answers cause
  // be drawn before a test reads the screen.
  await act(requestsAnswered);
  return harness;
}

describe('DashboardScreen', () => {
  it('loads the profile, support and play safe’s limits once and shows the name without a space and the wallet unchanged', async () => {
    const harness = await opened();
    // The order of the three loads is left open, hence the sort, done on a copy so that the
    // harness's own record keeps its order. Comparing the whole list also shows that no load went
    // out twice.
    expect([...harness.requests].sort()).toEqual(['/limits?userid=57', '/profile?userid=57', '/whatsapp']);
    expect(screen.getByText('Welcome,Asha')).toBeTruthy();
    // Looking only inside the banner keeps the same digits elsewhere on the screen from satisfying
    // the check.
    expect(within(screen.getByRole('banner')).getByText('1500')).toBeTruthy();
  });

  // The last two answers carry the name X and a wallet, yet neither may appear. With status 200
  // and the number 250 as wallet, the wrong type costs the whole profile, so the name is dropped
  // along with the balance.
  it.each([
    ['a failed profile request', new Error('offline')],
    ['a refused profile', { status: 500, username: 'X', wallet: '9' }],
    ['a wallet sent as a number', { status: 200, username: 'X', wallet: 250 }],
  ])('shows "Welcome," alone, a balance of 0 and the game tile after %s', async (_what, answer) => {
    await opened(answer);
    expect(screen.getByText('Welcome,')).toBeTruthy();
    expect(within(screen.getByRole('banner')).getByText('0')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Open game' })).toBeTruthy();
  });

  it('pushes the game from the tile', async () => {
    const harness = await opened();
    await harness.user.click(screen.getByRole('button', { name: 'Open game' }));
    // The stack is listed from bottom to top, and a screen opened by name reads as "Route "
    // followed by its path.
    expect(harness.screens()).toEqual(['DashboardScreen', 'Route /fun']);
  });

  it('switches between the tile and the forced-logout prompt as the profile changes', async () => {
    const harness = await opened({ ...PROFILE, gamestatus: '1' });
    expect(screen.getByText('You have to logout?')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Open game' })).toBeNull();
    // The new profile goes straight into the shared view model without a request, which shows that
    // the lobby redraws from that instance. The change comes from outside a user event, so it
    // needs `act` to be drawn before the next line.
    act(() =>
      harness.env.providers
        .read(ProfileViewModel)
        .setProfileResponse(new ProfileModel({ status: 200, gamestatus: '0' })),
    );
    expect(screen.queryByText('You have to logout?')).toBeNull();
    expect(screen.getByRole('button', { name: 'Open game' })).toBeTruthy();
  });

  it('"Yes" in the forced prompt logs out and replaces the lobby with the login', async () => {
    const harness = await opened({ ...PROFILE, gamestatus: '1' });
    await harness.user.click(screen.getByRole('button', { name: 'Yes' }));
    // The token is removed some time after the tap, so the stack is read only once the token is
    // gone. A single entry then means that nothing is left under the login to go back to.
    await waitFor(() => expect(harness.env.platform.preferences.values.has('token')).toBe(false));
    expect(harness.screens()).toEqual(['Route /login']);
  });

  it('"No" in the forced prompt removes the lobby, and the emptied stack closes the app', async () => {
    const harness = await opened({ ...PROFILE, gamestatus: '1' });
    await harness.user.click(screen.getByRole('button', { name: 'No' }));
    // One removal has three effects, checked in turn: the navigator reports itself closed, the
    // closed screen is drawn and the platform is asked to exit.
    expect(harness.env.navigator.isClosed).toBe(true);
    expect(document.querySelector('[data-screen="Closed"]')).toBeTruthy();
    expect(harness.env.platform.app.calls).toContain('exitApp');
  });

  it.each([
    ['Add Balance', 'DepositScreen'],
    ['Withdraw', 'WithdrawScreen'],
  ])('"%s" opens %s as a dimmed dialog that a tap outside closes', async (name, dialog) => {
    const harness = await opened();
    await harness.user.click(screen.getByRole('button', { name }));
    expect(harness.screens()).toEqual(['DashboardScreen', dialog]);
    // `dim` tells these dialogs from the settings menu, which opens with `dim` false;
    // `barrierDismissible` is what lets the tap below close them.
    expect(harness.env.navigator.top).toMatchObject({ kind: 'dialog', dim: true, barrierDismissible: true });
    await harness.user.click(top().querySelector('.nav-barrier')!);
    expect(harness.screens()).toEqual(['DashboardScreen']);
  });
});

describe('settings menu', () => {
  // Goes through `opened` first, so a failing profile or support answer passed in has already been
  // handled when the menu appears and an entry is tapped.
  async function openMenu(
    profile: unknown = PROFILE,
    support: unknown = SUPPORT,
  ): Promise<ReturnType<typeof renderLobby>> {
    const harness = await opened(profile, support);
    await harness.user.click(screen.getByRole('button', { name: 'Settings' }));
    return harness;
  }

  it('lists the seven entries with their drawn texts and trimmed names', async () => {
    const harness = await openMenu();
    expect(harness.screens()).toEqual(['DashboardScreen', 'SettingsMenu']);
    expect(harness.env.navigator.top).toMatchObject({ kind: 'dialog', dim: false, barrierDismissible: true });
    const buttons = within(top()).getAllByRole('button');
    // Raw text is compared here, so the order and the trailing spaces count, including the two
    // after "Referral History".
    expect(buttons.map((button) => button.textContent)).toEqual([
      'Bank Details ',
      'Transaction History ',
      'Share ',
      'Support ',
      'Referral History  ',
      'Language',
      'Logout',
    ]);
    // The lookup by name throws on no match and on several, so each trimmed name has to belong to
    // exactly one entry of the menu.
    for (const name of [
      'Bank Details',
      'Transaction History',
      'Share',
      'Support',
      'Referral History',
      'Language',
      'Logout',
    ]) {
      expect(within(top()).getByRole('button', { name })).toBeTruthy();
    }
  });

  it.each([
    ['Bank Details', 'AccountDetailScreen'],
    ['Transaction History', 'WalletHistory'],
    ['Referral History', 'ReferralHistory'],
  ])('"%s" closes the menu and opens %s, and its Back returns to the lobby', async (name, page) => {
    const harness = await openMenu();
    // One test body serves the three rows, so each page's path gets an answer whichever page is
    // opened. The answers have to be in place before the tap, because the histories send their
    // request on opening.
    harness.serve('/transaction_history', () => ({ status: 200, data: [] }));
    harness.serve('/refer_user', () => ({ status: 200, data: [] }));
    harness.serve('/account_view', () => ({ status: 200, data: [] }));
    await harness.user.click(within(top()).getByRole('button', { name }));
    // The menu is missing from the stack because it closes before the page opens. Were it still
    // there, Back would land on the menu and the last check would fail.
    expect(harness.screens()).toEqual(['DashboardScreen', page]);
    await harness.user.click(within(top()).getByRole('button', { name: 'Back' }));
    expect(harness.screens()).toEqual(['DashboardScreen']);
  });

  it('logging out from the menu leaves the login alone on the stack', async () => {
    const harness = await openMenu();
    await harness.user.click(within(top()).getByRole('button', { name: 'Logout' }));
    // The confirmation takes the menu's place over the lobby, so "No" leads straight back to the
    // lobby.
    expect(harness.screens()).toEqual(['DashboardScreen', 'LogoutConfirmation']);
    expect(screen.getByText('Do You want to logout?')).toBeTruthy();
    await harness.user.click(within(top()).getByRole('button', { name: 'Yes' }));
    await waitFor(() => expect(harness.env.platform.preferences.values.has('token')).toBe(false));
    expect(harness.screens()).toEqual(['Route /login']);
    // The server is told to end the session, with the id as it was before the removal.
    await waitFor(() => expect(harness.forms.get('/logout')?.map(String)).toEqual(['userid=57']));
  });

  it('logs out all the same when the server cannot be told', async () => {
    const harness = await openMenu();
    harness.serve('/logout', () => new Error('offline'));
    await harness.user.click(within(top()).getByRole('button', { name: 'Logout' }));
    await harness.user.click(within(top()).getByRole('button', { name: 'Yes' }));
    // Without this check the test would also pass if the server were never contacted at all.
    await waitFor(() => expect(harness.requests).toContain('/logout'));
    await waitFor(() => expect(harness.env.platform.preferences.values.has('token')).toBe(false));
    expect(harness.screens()).toEqual(['Route /login']);
    // The failed request stays silent: the player is logged out and sees no message about it.
    expect(harness.env.toasts.toasts).toEqual([]);
  });

  it('"No" closes the confirmation and leaves the lobby', async () => {
    const harness = await openMenu();
    await harness.user.click(within(top()).getByRole('button', { name: 'Logout' }));
    await harness.user.click(within(top()).getByRole('button', { name: 'No' }));
    expect(harness.screens()).toEqual(['DashboardScreen']);
  });

  it('shares the referral code where there is a share sheet', async () => {
    const harness = await openMenu();
    await harness.user.click(within(top()).getByRole('button', { name: 'Share' }));
    await waitFor(() =>
      expect(harness.env.platform.share.shared).toEqual(['Use this referral code *TAM42*']),
    );
    // Copying is the fallback for a platform without a share sheet, so the two ways must not both
    // be taken.
    expect(harness.env.platform.share.copied).toEqual([]);
  });

  it('copies the code and says so where there is none', async () => {
    const harness = await openMenu();
    // Set before the tap, because the choice between sharing and copying is made when the entry is
    // tapped.
    harness.env.platform.share.hasShareSheet = false;
    await harness.user.click(within(top()).getByRole('button', { name: 'Share' }));
    await waitFor(() =>
      expect(harness.env.toasts.toasts.map(({ kind, text }) => ({ kind, text }))).toEqual([
        { kind: 'success', text: 'Referral code copied' },
      ]),
    );
    expect(harness.env.platform.share.copied).toEqual(['Use this referral code *TAM42*']);
  });

  // In the second row `undefined` comes after the spread and so overrides the code in PROFILE;
  // leaving the key out would keep that code.
  it.each([
    ['no profile', new Error('offline')],
    ['no referral code', { ...PROFILE, referral_code: undefined }],
  ])('shares nothing with %s', async (_what, profile) => {
    const harness = await openMenu(profile);
    // With nothing to share the tap ends before it asks the platform anything.
    const asked = vi.spyOn(harness.env.platform.share, 'canShare');
    await harness.user.click(within(top()).getByRole('button', { name: 'Share' }));
    expect(asked).not.toHaveBeenCalled();
    expect(harness.env.platform.share.shared).toEqual([]);
    expect(harness.env.platform.share.copied).toEqual([]);
  });

  it('opens the first support entry', async () => {
    const harness = await openMenu();
    await harness.user.click(within(top()).getByRole('button', { name: 'Support' }));
    await waitFor(() =>
      expect(harness.env.platform.launcher.launched).toEqual(['https://t.me/tamborel_help']),
    );
    // The link is handed to the platform, so the menu closes and no screen takes its place.
    expect(harness.screens()).toEqual(['DashboardScreen']);
  });

  // The rows stop at different points: the failed request leaves no record at all, while the
  // second gives a record that has no list of entries. Both have to end without a toast.
  it.each([
    ['no support record', new Error('offline')],
    ['a record without entries', { status: 200 }],
  ])('support does nothing with %s', async (_what, support) => {
    const harness = await openMenu(PROFILE, support);
    // Without a link the tap ends before it asks the platform anything.
    const asked = vi.spyOn(harness.env.platform.launcher, 'canLaunch');
    await harness.user.click(within(top()).getByRole('button', { name: 'Support' }));
    expect(asked).not.toHaveBeenCalled();
    expect(harness.env.platform.launcher.launched).toEqual([]);
    expect(harness.env.toasts.toasts).toEqual([]);
  });
});

describe('the language entry', () => {
  it('switches every open screen to Hindi at once and keeps the choice under "language"', async () => {
    const harness = await opened();
    await harness.user.click(screen.getByRole('button', { name: 'Settings' }));
    await harness.user.click(within(top()).getByRole('button', { name: 'Language' }));
    // The menu closes as its entry is chosen; the dialog opens over the lobby.
    expect(harness.screens()).toEqual(['DashboardScreen', 'LanguageDialog']);
    // Nothing has been stored under "language" yet, so the pressed button shows the language used
    // by default.
    expect(within(top()).getByRole('button', { name: 'English' }).getAttribute('aria-pressed')).toBe('true');

    await harness.user.click(within(top()).getByRole('button', { name: 'हिन्दी' }));
    // The lobby and the dialog redraw together, without reopening anything.
    await waitFor(() => expect(within(top()).getByRole('button', { name: hi.shell.close })).toBeTruthy());
    // Entries stand in the document from bottom to top, so the first is the lobby. The element is
    // kept and read again at the end, which works only because the lobby stays mounted through
    // both switches.
    const [lobbyEntry] = [...document.querySelectorAll<HTMLElement>('[data-screen]')];
    expect(lobbyEntry!.textContent).toContain(hi.lobby.greeting('Asha'));
    expect(lobbyEntry!.textContent).toContain(hi.lobby.addBalance);
    expect(within(top()).getByRole('button', { name: 'हिन्दी' }).getAttribute('aria-pressed')).toBe('true');
    // Two codes are in use: the root element carries the regional form "hi-IN", while the
    // preference holds the short "hi" that `choose` takes.
    expect(document.querySelector('.app-root')!.getAttribute('lang')).toBe('hi-IN');
    expect(harness.env.platform.preferences.values.get('language')).toBe('hi');
    await harness.user.click(within(top()).getByRole('button', { name: hi.shell.close }));
    await harness.user.click(screen.getByRole('button', { name: hi.lobby.settings }));
    expect(top().textContent).toContain(hi.lobby.logout);

    await harness.user.click(within(top()).getByRole('button', { name: hi.lobby.language }));
    // Each language is listed under its own name, so "English" can still be found while the other
    // texts are in Hindi.
    await harness.user.click(within(top()).getByRole('button', { name: 'English' }));
    await waitFor(() => expect(lobbyEntry!.textContent).toContain('Welcome,Asha'));
    expect(harness.env.platform.preferences.values.get('language')).toBe('en');
  });

  it('tells the player, in the language shown, when Hindi cannot be fetched, and stays', async () => {
    const harness = await opened();
    // Only the next call is replaced: it resolves to false and the real `choose` does not run. It
    // has to be in place before the button is tapped.
    const choose = vi.spyOn(language, 'choose').mockResolvedValueOnce(false);
    await harness.user.click(screen.getByRole('button', { name: 'Settings' }));
    await harness.user.click(within(top()).getByRole('button', { name: 'Language' }));
    await harness.user.click(within(top()).getByRole('button', { name: 'हिन्दी' }));
    expect(choose).toHaveBeenCalledWith('hi');
    // The message appears only after the promise has settled, so it is awaited, and in English
    // because the switch did not happen.
    expect(await screen.findByText(shellTexts.en.languageFailed)).toBeTruthy();
    expect(screen.getByText('Welcome,Asha')).toBeTruthy();
    expect(harness.env.platform.preferences.values.has('language')).toBe(false);
  });
});
