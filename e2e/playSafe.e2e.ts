// Play safe against the reference server, on a small phone and on a large screen: a player sets a daily stake
// limit and a reminder, stakes past the limit and is refused at :45 with nothing taken, sees the reminder at
// the next :05 over the game with the result still in view, takes a 24-hour break after two confirmations,
// and is refused at login. A screenshot of each step goes to e2e/screenshots/ (and to TAMBOREL_SHOTS).
import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type Locator } from '@playwright/test';
import { figure, screen, toast, top } from './support/locators';
import { GameClocks, nextMinute, secondOf } from './support/clocks';
import { API_URL, REGISTRATION_BONUS, creditWallet, registerUser, uniqueUser } from './support/server';
import { thumbProblems } from './support/thumb';
import { animationsEnded } from './support/language';

const SHOTS = fileURLToPath(new URL('./screenshots/', import.meta.url));
const MINUTE = 60_000;

const SIZES = [
  { width: 800, height: 360 },
  { width: 1920, height: 1080 },
] as const;

/** Whether two boxes on the page share any point. */
async function overlap(a: Locator, b: Locator): Promise<boolean> {
  const [one, two] = [await a.boundingBox(), await b.boundingBox()];
  if (one === null || two === null) return false;
  return (
    one.x < two.x + two.width &&
    two.x < one.x + one.width &&
    one.y < two.y + two.height &&
    two.y < one.y + one.height
  );
}

for (const size of SIZES) {
  const tag = `${size.width}x${size.height}`;
  test(`at ${tag} a daily stake limit refuses the bets past it at :45, the reminder comes at :05, and a break refuses the login`, async ({
    page,
    context,
  }) => {
    test.setTimeout(240_000);
    await page.setViewportSize(size);
    mkdirSync(SHOTS, { recursive: true });
    const errors: string[] = [];
    context.on('console', (message) => {
      if (message.type() === 'error') errors.push(`console: ${message.text()}`);
    });
    context.on('weberror', (error) => errors.push(`pageerror: ${error.error().message}`));
    let shot = 0;
    const sizes: string[] = [];
    /** A picture of the page; `sized` also looks at the top screen's text and target sizes on the small phone. */
    const snap = async (name: string, sized = false): Promise<void> => {
      // A message sliding or fading in is pictured where it comes to rest.
      await animationsEnded(page);
      shot += 1;
      const file = `play-safe-${tag}-${String(shot).padStart(2, '0')}-${name}.png`;
      await page.screenshot({ path: join(SHOTS, file) });
      const copies = process.env.TAMBOREL_SHOTS;
      if (copies) {
        mkdirSync(copies, { recursive: true });
        copyFileSync(join(SHOTS, file), join(copies, file));
      }
      if (sized && size.width === 800)
        for (const problem of await thumbProblems(page)) sizes.push(`${name}: ${problem}`);
    };
    const user = uniqueUser('safe');
    const userid = await registerUser(user);
    // 10,000 in all, the registration's free chips included.
    await creditWallet(userid, 10_000 - REGISTRATION_BONUS);

    const clocks = new GameClocks(page);
    await clocks.install(nextMinute(10_500));
    await page.addInitScript((id) => localStorage.setItem('CapacitorStorage.token', id), userid);
    await page.goto('/');
    await clocks.untilIdle();
    await clocks.advance(3500);
    await expect(top(page, 'DashboardScreen')).toBeVisible();
    await clocks.untilIdle();
    // The session's play counts from here.
    const sessionStart = clocks.now;
    const menu = async (entry: string): Promise<void> => {
      if ((await screen(page, 'SettingsMenu').count()) === 0) {
        await page.getByRole('button', { name: 'Settings' }).click();
      }
      await screen(page, 'SettingsMenu').getByRole('button', { name: entry, exact: true }).click();
    };
    const toastsGone = async (): Promise<void> => {
      await clocks.advance(2500);
      await expect(page.locator('[data-message="toast"]')).toHaveCount(0);
    };

    // The limit and the reminder, set on the Play safe screen.
    await menu('Play safe');
    const safe = top(page, 'PlaySafeScreen');
    await expect(safe.getByRole('button', { name: 'Daily stake limit' })).toHaveText('None');
    await snap('play-safe', true);
    await safe.getByRole('button', { name: 'Daily stake limit' }).click();
    const dialog = top(page, 'LimitDialog');
    await dialog.getByRole('textbox', { name: 'Enter Amount' }).fill('500');
    await snap('limit-dialog', true);
    await dialog.getByRole('button', { name: 'Set limit' }).click();
    await expect(toast(page, 'Your daily stake limit is now ₹500')).toBeVisible();
    await expect(safe.getByRole('button', { name: 'Daily stake limit' })).toHaveText('₹500Left ₹500');
    await safe.getByRole('button', { name: '30 min' }).click();
    await expect(safe.getByRole('button', { name: '30 min' })).toHaveAttribute('aria-pressed', 'true');
    await snap('limit-set', true);
    await toastsGone();
    // Back: the menu closed as Play safe was chosen, so the lobby is there.
    await safe.getByRole('button', { name: 'Back' }).click();
    await expect(top(page, 'DashboardScreen')).toBeVisible();

    // Stakes of ₹600 against the limit of ₹500: refused when they go out at :45, nothing taken.
    await page.getByRole('button', { name: 'Open game' }).click();
    await expect(top(page, 'FunGame')).toBeVisible();
    await clocks.advance(1000);
    await expect(figure(page, 'BALANCE')).toContainText('10000');
    await page.getByRole('button', { name: 'Chip 500', exact: true }).click();
    await page.getByRole('button', { name: 'diamond', exact: true }).click();
    await page.getByRole('button', { name: 'Chip 100', exact: true }).click();
    await page.getByRole('button', { name: 'cow', exact: true }).click();
    await expect(figure(page, 'TOTAL BET')).toContainText('600');
    await clocks.toSecond(45);
    const refusal = page.locator('[data-message="toast"][data-kind="error"]');
    await expect(refusal).toHaveText('This would pass your daily stake limit of ₹500');
    await snap('stake-refused');
    await clocks.toSecond(10);
    await expect(figure(page, 'BALANCE')).toContainText('10000');
    await page.getByRole('button', { name: 'Exit' }).click();
    await expect(top(page, 'DashboardScreen')).toBeVisible();

    // Half an hour of play on: the reminder waits for the :05 after its time, over the game, low on the
    // screen, the drawn symbol and the results above it in view.
    await clocks.advance(sessionStart + 30 * MINUTE - 40_000 - clocks.now);
    await page.getByRole('button', { name: 'Open game' }).click();
    await expect(top(page, 'FunGame')).toBeVisible();
    const reminder = top(page, 'PlayReminderDialog');
    for (let second = 0; second < 130 && (await reminder.count()) === 0; second++) {
      await clocks.advance(1000);
      // Never between the send at :45 and the result's :05.
      if ((await reminder.count()) > 0) expect(secondOf(clocks.now)).toBe(5);
    }
    await expect(reminder).toBeVisible();
    await expect(reminder.locator('.play-safe-dialog__title')).toHaveText(
      /^You have played 3\d minutes: staked ₹0, won ₹0$/,
    );
    // The results panels turn from "waiting" to the winner a second later, in view beside it.
    await clocks.advance(2000);
    const panel = reminder.getByRole('alertdialog');
    // The game is covered, so out of the accessibility tree: found by its names all the same.
    const underneath = (name: string): Locator =>
      page.getByRole('group', { name, exact: true, includeHidden: true });
    await expect(underneath('Winner').getByRole('img', { includeHidden: true })).toBeVisible();
    expect(await overlap(panel, underneath('Winner'))).toBe(false);
    expect(await overlap(panel, underneath('Last 10 Data'))).toBe(false);
    const wheel = await page.getByTestId('wheel').boundingBox();
    const box = await panel.boundingBox();
    // The drawn symbol stops under the pointer at the top of the wheel; the reminder sits below its middle.
    expect(box!.y).toBeGreaterThan(wheel!.y + wheel!.height / 2);
    await snap('reminder', true);
    await reminder.getByRole('button', { name: 'Keep playing' }).click();
    await expect(top(page, 'FunGame')).toBeVisible();
    await page.getByRole('button', { name: 'Exit' }).click();

    // A break of 24 hours, confirmed twice.
    await menu('Play safe');
    await safe.getByRole('button', { name: '24 hours' }).click();
    const breakDialog = top(page, 'BreakDialog');
    await expect(breakDialog).toContainText('Take a break for 24 hours?');
    await snap('break-question', true);
    await breakDialog.getByRole('button', { name: 'Continue' }).click();
    await expect(breakDialog).toContainText('Are you sure? A break cannot be ended early.');
    await snap('break-sure', true);
    await breakDialog.getByRole('button', { name: 'Take the break' }).click();
    const onBreak = /^Your account is on a break until \d{2}-[A-Z][a-z]{2}-\d{4}, \d{2}:\d{2} [AP]M$/;
    await expect(page.locator('[data-message="toast"][data-kind="success"]')).toHaveText(onBreak);
    const { break_until: until } = (await (await fetch(`${API_URL}/break?userid=${userid}`)).json()) as {
      break_until: string;
    };
    // The server's clock runs on in real time between the steps: a day from now, give or take a minute.
    expect(Math.abs(Date.parse(until) - clocks.now - 24 * 60 * MINUTE)).toBeLessThan(MINUTE);
    await expect(safe.getByRole('status')).toHaveText(/^On a break until /);
    await snap('on-break', true);
    await toastsGone();
    await safe.getByRole('button', { name: 'Back' }).click();

    // Logged out, the login is refused while the break lasts.
    await menu('Logout');
    await top(page).getByRole('button', { name: 'Yes' }).click();
    await expect(top(page, 'LoginScreen')).toBeVisible();
    const login = screen(page, 'LoginScreen');
    await login.getByRole('textbox', { name: 'Username' }).fill(user.username);
    await login.getByRole('textbox', { name: 'Password' }).fill(user.password);
    await login.getByRole('button', { name: 'Login' }).click();
    await expect(page.locator('[data-message="toast"][data-kind="error"]')).toHaveText(onBreak);
    await snap('login-refused');
    await clocks.untilIdle();
    await expect(top(page, 'LoginScreen')).toBeVisible();
    expect(sizes).toEqual([]);
    expect(errors).toEqual([]);
  });
}
