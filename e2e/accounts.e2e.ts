// Accounts end to end: a new player registers with the code the server sent, lands in the lobby,
// logs out and logs in again; a wrong code registers nobody.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { top } from './support/locators';
import { API_URL, findUser, testOtp, uniqueUser, type NewUser } from './support/server';

/**
 * Must equal the key the app writes. With another key storedToken would read null, and the checks
 * for a missing token would pass without proving anything.
 */
const TOKEN_KEY = 'CapacitorStorage.token';

/**
 * The callback runs inside the browser and cannot see this module's variables, so the key travels
 * as an argument. The result is null when nothing is stored.
 */
function storedToken(page: Page): Promise<string | null> {
  return page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY);
}

/** From a fresh start, past the splash, onto the register screen with every field but the code filled. */
async function openFilledRegisterScreen(page: Page, player: NewUser): Promise<Locator> {
  await page.goto('/');
  // The wait is longer than the default because the splash has to finish first.
  await expect(top(page, 'LoginScreen')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Register here' }).click();
  const register = top(page, 'RegisterScreen');
  await expect(register).toBeVisible();
  await register.getByRole('textbox', { name: 'Username' }).fill(player.username);
  await register.getByRole('textbox', { name: 'Email' }).fill(player.email);
  await register.getByRole('textbox', { name: 'Mobile.no' }).fill(player.mobile);
  await register.getByLabel('Password').fill(player.password);
  // Pressed after the other fields are filled, because the code is sent for the mobile number
  // typed above.
  await register.getByRole('button', { name: 'Send OTP' }).click();
  // Waiting for the banner means the server has made the code before a caller asks for it with
  // testOtp.
  await expect(page.locator('[role="alert"][data-kind="success"]')).toBeVisible();
  // A locator is looked up afresh at each use, so callers can keep this one while the screen
  // changes.
  return page.locator('[data-screen="RegisterScreen"]');
}

// Follows one player through two sessions, and compares the stored ids to show that logging in
// again gives a new session and that logging out ended the old one.
test('a new player registers with the code sent, logs out and logs in again', async ({ page }) => {
  const player = uniqueUser('acct');
  const register = await openFilledRegisterScreen(page, player);

  await register.getByRole('textbox', { name: 'OTP' }).fill(await testOtp(player.mobile));
  await register.getByRole('button', { name: 'Register' }).click();

  await expect(top(page, 'DashboardScreen')).toBeVisible();
  // The app holds a session id that names the player.
  const nameBehind = async (id: string | null): Promise<unknown> =>
    ((await (await fetch(`${API_URL}/profile?userid=${id ?? ''}`)).json()) as { username?: unknown })
      .username;
  // Polled because the lobby may show before the id is stored. Until then the null becomes an
  // empty userid in the request, and the poll simply tries again.
  await expect.poll(async () => nameBehind(await storedToken(page))).toBe(player.username);
  // Read after the poll, so this is an id already known to name the player. The end of the test
  // needs it as the old session.
  const registered = await storedToken(page);

  await page.getByRole('button', { name: 'Settings' }).click();
  await top(page, 'SettingsMenu').getByRole('button', { name: 'Logout' }).click();
  await top(page, 'LogoutConfirmation').getByRole('button', { name: 'Yes' }).click();
  const login = top(page, 'LoginScreen');
  await expect(login).toBeVisible();
  // The token has to be seen gone here. Otherwise the poll after the second login could be
  // satisfied by the first session's id.
  await expect.poll(() => storedToken(page)).toBeNull();

  await login.getByRole('textbox', { name: 'Username' }).fill(player.username);
  await login.getByLabel('Password').fill(player.password);
  await login.getByRole('button', { name: 'Login' }).click();
  await expect(top(page, 'DashboardScreen')).toBeVisible();
  // A new session; the logout ended the one before.
  await expect.poll(async () => nameBehind(await storedToken(page))).toBe(player.username);
  // No poll is needed, as the line above has already waited for the new id to be stored.
  expect(await storedToken(page)).not.toBe(registered);
  // The server answers a dead session without a username, so the lookup gives undefined.
  await expect.poll(() => nameBehind(registered)).toBeUndefined();
});

test('a wrong code shows the red banner and registers nobody', async ({ page }) => {
  const player = uniqueUser('wrong');
  const register = await openFilledRegisterScreen(page, player);
  const sent = await testOtp(player.mobile);
  // Chosen against the code really sent, so it can never be right by chance: 482913 gives 000000,
  // while 000000 itself gives 111111.
  const wrong = sent === '000000' ? '111111' : '000000';

  await register.getByRole('textbox', { name: 'OTP' }).fill(wrong);
  await register.getByRole('button', { name: 'Register' }).click();

  // This wait comes first because the checks below for things that are absent would also pass
  // before the server had answered.
  await expect(page.locator('[role="alert"][data-kind="error"]')).toBeVisible();
  await expect(page.locator('[data-screen="RegisterScreen"]')).toBeAttached();
  await expect(page.locator('[data-screen="DashboardScreen"]')).toHaveCount(0);
  // Asks the server itself, since a screen that stayed put does not prove that no account was
  // made.
  await expect(findUser(player.username)).rejects.toThrow(/404/);
  expect(await storedToken(page)).toBeNull();
});

test('with the keyboard up the focused field stays in view and the screen keeps its layout', async ({
  page,
}) => {
  // The Android app shrinks the page above the on-screen keyboard; here the viewport does the same.
  await page.setViewportSize({ width: 800, height: 360 });
  await page.goto('/');
  await expect(top(page, 'LoginScreen')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Register here' }).click();
  const register = top(page, 'RegisterScreen');
  const password = register.getByRole('textbox', { name: 'Password' });
  // clientHeight is the laid-out height. Scrolling or shifting the form leaves it alone, while
  // squeezing the layout changes it.
  const formHeight = () => register.locator('.register-form').evaluate((form) => form.clientHeight);
  const before = await formHeight();
  await password.focus();
  // Takes 190 of the 360 pixels away, as a keyboard would.
  await page.setViewportSize({ width: 800, height: 170 });
  // A ratio of 1 asks for the whole field, not just an edge of it. It also waits for the page to
  // react to the new size, so the height below is measured afterwards.
  await expect(password).toBeInViewport({ ratio: 1 });
  expect(await formHeight()).toBe(before);
  await password.fill('typed above the keyboard');
  // The keyboard goes: the whole screen again.
  await password.blur();
  await page.setViewportSize({ width: 800, height: 360 });
  await expect(register.getByRole('button', { name: 'Register', exact: true })).toBeInViewport({ ratio: 1 });
});
