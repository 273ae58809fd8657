// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import { renderAuth } from './testing/renderAuth';
import { authTexts } from '../../i18n/en/auth';

/**
 * Drives the login screen through typing and taps, and judges it by the requests sent, the
 * messages shown and the screens on the stack. Each test gets its own setup from renderAuth and,
 * where the reply matters, sets it with api.answer before tapping the button. Input that fails the
 * form check must leave the list of sent requests empty.
 */
const LOGIN_HINT = authTexts.en.loginHint;

/**
 * A password input has no textbox role, so it is found by its label instead. Both boxes are looked
 * up afresh on each call, so no test holds on to an element from before the screen changed.
 */
function fields(): { username: HTMLElement; password: HTMLElement } {
  return {
    username: screen.getByRole('textbox', { name: 'Username' }),
    password: screen.getByLabelText('Password'),
  };
}

describe('LoginScreen', () => {
  it.each([
    ['both empty', '', ''],
    ['the username empty', '', 'secret'],
    ['the password empty', 'ann', ''],
  ])('with %s shows the hint snack bar and sends nothing', async (_case, username, password) => {
    const { api, user } = renderAuth();
    if (username) await user.type(fields().username, username);
    if (password) await user.type(fields().password, password);
    await user.click(screen.getByRole('button', { name: 'Login' }));

    const bar = screen.getByRole('status');
    expect(bar.dataset.message).toBe('snackbar');
    expect(bar.textContent).toBe(LOGIN_HINT);
    expect(api.sent).toEqual([]);
  });

  // The emptiness check sees the text as typed and trimming comes afterwards, so three spaces pass
  // and go out as an empty username.
  it.each([
    ['outer spaces are trimmed, inner ones kept', '  ann lee ', ' pass word  ', 'ann lee', 'pass word'],
    ['a username of spaces passes and is sent empty', '   ', 'pw', '', 'pw'],
  ])('sends the login: %s', async (_case, username, password, sentName, sentPassword) => {
    const { api, user } = renderAuth();
    await user.type(fields().username, username);
    await user.type(fields().password, password);
    await user.click(screen.getByRole('button', { name: 'Login' }));

    // The outer array pins the number of requests to one, and the pairs pin the order of the
    // fields as well as their values.
    expect(api.sentTo('/user_login').map((request) => request.fields)).toEqual([
      [
        ['username', sentName],
        ['password', sentPassword],
      ],
    ]);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('masks the password and keeps the button active: two taps send two requests', async () => {
    const { api, user } = renderAuth();
    expect(fields().password).toHaveProperty('type', 'password');
    expect(fields().username).toHaveProperty('type', 'text');
    await user.type(fields().username, 'ann');
    await user.type(fields().password, 'pw');
    // Nothing blocks the button while a request is open, so each click of the double click sends
    // its own.
    await user.dblClick(screen.getByRole('button', { name: 'Login' }));
    expect(api.sentTo('/user_login')).toHaveLength(2);
  });

  it('replaces itself with the lobby on a successful login', async () => {
    const { api, user, screens, storedId } = renderAuth();
    api.answer('/user_login', { status: 200, data: { id: 57 } });
    await user.type(fields().username, 'ann');
    await user.type(fields().password, 'pw');
    await user.click(screen.getByRole('button', { name: 'Login' }));

    // The list holds the lobby alone: the login screen is replaced, not covered, so there is no
    // login entry left to go back to.
    await waitFor(() => expect(screens()).toEqual(['Route /dashboard']));
    // The reply carries the number 57, but the id is stored as text.
    expect(await storedId()).toBe('57');
  });

  it('shows the server refusal as a red toast and stays', async () => {
    const { api, user, screens } = renderAuth();
    api.answer('/user_login', { status: 401, message: 'Invalid username or password' });
    await user.type(fields().username, 'ann');
    await user.type(fields().password, 'pw');
    await user.click(screen.getByRole('button', { name: 'Login' }));

    const toast = await screen.findByRole('status');
    // Toast and snack bar share the status role, so only the message value in the dataset tells
    // them apart.
    expect(toast.dataset).toMatchObject({ message: 'toast', kind: 'error' });
    expect(toast.textContent).toBe('Invalid username or password');
    expect(screens()).toEqual(['LoginScreen']);
  });

  it('closes the app at once from the close button', async () => {
    const { env, user } = renderAuth();
    await user.click(screen.getByRole('button', { name: 'Close' }));

    // One tap leaves three traces: the navigator is closed, the platform is asked to exit, and a
    // Closed screen stands in the page.
    expect(env.navigator.isClosed).toBe(true);
    expect(env.platform.app.calls).toContain('exitApp');
    expect(document.querySelector('[data-screen="Closed"]')).not.toBeNull();
  });

  it('opens the register screen and, closed again, shows the texts typed before', async () => {
    const { user, screens } = renderAuth();
    await user.type(fields().username, 'ann');
    await user.type(fields().password, 'pw');
    await user.click(screen.getByRole('button', { name: 'Register here' }));
    expect(screens()).toEqual(['LoginScreen', 'RegisterScreen']);
    expect(document.querySelector('[data-top="true"]')?.getAttribute('data-screen')).toBe('RegisterScreen');

    // getByRole throws on two matches, so the Close button of the covered login screen must be
    // hidden from role queries here.
    await user.click(screen.getByRole('button', { name: 'Close' }));
    expect(screens()).toEqual(['LoginScreen']);
    // The register screen was pushed on top, so the login screen below kept its controllers and
    // their texts.
    expect(fields().username).toHaveProperty('value', 'ann');
    expect(fields().password).toHaveProperty('value', 'pw');
  });
});
