// A new player's first session entirely in Hindi, on a small phone and on a large screen: the first start
// follows the device's Hindi; register, deposit, play a round, read both histories, the bank details, the
// rules and the fair-play check, switch the language from the lobby's menu and back, and log out. Every
// screen and dialog is looked at: no English the app wrote itself, no text cut off or spilling out of its
// box. A screenshot of each goes to e2e/screenshots/ (and where TAMBOREL_SHOTS names a folder, there too).
import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import { hi } from '../src/i18n/hi';
import { banner, figure, screen, toast, top } from './support/locators';
import { GameClocks, nextMinute } from './support/clocks';
import { bannerGone as walkBannerGone, chooseMenuEntry, startApp as walkStartApp } from './support/walk';
import {
  REGISTRATION_BONUS,
  creditWallet,
  findUser,
  fixNextResult,
  testOtp,
  uniqueUser,
} from './support/server';
import { ServerTexts, animationsEnded, auditPage } from './support/language';
import { thumbProblems } from './support/thumb';

const SHOTS = fileURLToPath(new URL('./screenshots/', import.meta.url));
const { shell, auth, wallet, lobby, game, playSafe } = hi;

// A Hindi device: the app's first start follows it.
test.use({ locale: 'hi-IN', permissions: ['clipboard-read', 'clipboard-write'] });

const SIZES = [
  { width: 800, height: 360 },
  { width: 1920, height: 1080 },
] as const;

for (const size of SIZES) {
  const tag = `${size.width}x${size.height}`;
  test(`at ${tag} a player on a Hindi device registers, deposits, plays, reads the histories and logs out in Hindi`, async ({
    page,
    context,
  }) => {
    test.setTimeout(240_000);
    await page.setViewportSize(size);
    mkdirSync(SHOTS, { recursive: true });
    const serverTexts = new ServerTexts(page);
    // A short name: the greeting cuts a long one with an ellipsis, by design, in every language.
    const user = { ...uniqueUser('hindi'), username: `hi${Date.now() % 100_000_000}` };
    // Names the app shows as they are: its own, the player's, the languages by their own names, and the
    // hash the fair-play check names.
    const allowed = ['Tamborel', user.username, user.email, 'English', 'SHA-256'];
    const problems: string[] = [];
    const errors: string[] = [];
    context.on('console', (message) => {
      if (message.type() === 'error') errors.push(`console: ${message.text()}`);
    });
    context.on('weberror', (error) => errors.push(`pageerror: ${error.error().message}`));
    let shot = 0;
    /** Looks at the page as it is now and keeps its picture. */
    const look = async (name: string, within?: string): Promise<void> => {
      await page.evaluate(() => document.fonts.ready);
      shot += 1;
      const file = `hindi-${tag}-${String(shot).padStart(2, '0')}-${name}.png`;
      await page.screenshot({ path: join(SHOTS, file) });
      const copies = process.env.TAMBOREL_SHOTS;
      if (copies) {
        mkdirSync(copies, { recursive: true });
        copyFileSync(join(SHOTS, file), join(copies, file));
      }
      for (const problem of await auditPage(page, { allowed, serverTexts, within })) {
        problems.push(`${name}: ${problem}`);
      }
    };
    /** Like `look`, and on the small phone the top screen's text and target sizes too. */
    const lookSized = async (name: string): Promise<void> => {
      await look(name);
      if (size.width === 800)
        for (const problem of await thumbProblems(page)) problems.push(`${name}: ${problem}`);
    };

    const clocks = new GameClocks(page);
    const bannerGone = (): Promise<void> => walkBannerGone(page, clocks);
    const startApp = (load: () => Promise<unknown>): Promise<void> => walkStartApp(page, clocks, load, look);
    const menu = (entry: string): Promise<void> => chooseMenuEntry(page, entry, lobby.settings);

    // Early in a minute, so the game further on opens with betting still open.
    await clocks.install(nextMinute(6_000));
    await startApp(() => page.goto('/'));
    await expect(top(page)).toHaveAttribute('data-screen', 'LoginScreen');
    await expect(page.locator('html')).toHaveAttribute('lang', 'hi-IN');
    await look('login');
    await screen(page, 'LoginScreen').getByRole('button', { name: auth.login, exact: true }).click();
    await expect(page.locator('[data-message="snackbar"]')).toHaveText(auth.loginHint);
    await look('login-hint');
    // The hint runs its course: on a small phone it lies over the register form's button.
    await clocks.advance(4500);
    await expect(page.locator('[data-message="snackbar"]')).toHaveCount(0);

    // Registration, with the checks' banners on the way.
    await page.getByRole('button', { name: auth.registerHere }).click();
    await expect(top(page)).toHaveAttribute('data-screen', 'RegisterScreen');
    const form = screen(page, 'RegisterScreen');
    await form.getByRole('button', { name: auth.register, exact: true }).click();
    await expect(banner(page, 'error')).toHaveText(auth.nameMissing);
    await look('register-check');
    await bannerGone();
    await form.getByRole('textbox', { name: auth.username }).fill(user.username);
    await form.getByRole('textbox', { name: auth.email }).fill(user.email);
    await form.getByRole('textbox', { name: auth.mobile }).fill(user.mobile);
    await form.getByRole('textbox', { name: auth.password }).fill(user.password);
    await form.getByRole('button', { name: auth.sendOtp }).click();
    await expect(banner(page, 'success')).toBeVisible();
    await clocks.untilIdle();
    await form.getByRole('textbox', { name: auth.otp }).fill(await testOtp(user.mobile));
    await look('register');
    await expect(form.getByRole('button', { name: auth.register, exact: true })).toBeInViewport({ ratio: 1 });
    await bannerGone();
    await form.getByRole('button', { name: auth.register, exact: true }).click();
    await expect(screen(page, 'DashboardScreen')).toBeVisible();
    await clocks.untilIdle();
    // The registration is the day's first login: the lobby says, in Hindi, that the free chips are in.
    const bonus = lobby.bonusAdded(String(REGISTRATION_BONUS));
    await expect(banner(page, 'success').filter({ hasText: bonus })).toHaveText(bonus);
    // Pictured where it comes to rest.
    await animationsEnded(page);
    await look('bonus-banner');
    await bannerGone();
    const { userid } = await findUser(user.username);
    await look('lobby');

    // The deposit asks for the payment page; the money itself comes from the server's test hook.
    await page.getByRole('button', { name: lobby.addBalance }).click();
    await expect(top(page)).toHaveAttribute('data-screen', 'DepositScreen');
    const deposit = screen(page, 'DepositScreen');
    await deposit.getByRole('button', { name: wallet.addCash }).click();
    await expect(banner(page, 'error')).toHaveText(wallet.amountMissing);
    await look('deposit-check');
    await bannerGone();
    await deposit.getByRole('textbox', { name: wallet.enterAmount }).fill('1000');
    await look('deposit');
    const popup = context.waitForEvent('page');
    await deposit.getByRole('button', { name: wallet.addCash }).click();
    await (await popup).close();
    await creditWallet(userid, 1000);
    await page.goBack();
    await startApp(() => page.reload());
    await expect(top(page)).toHaveAttribute('data-screen', 'DashboardScreen');
    // The session's play counts from this start of the app.
    const sessionStart = clocks.now;
    const startingWallet = 1000 + REGISTRATION_BONUS;
    await expect(screen(page, 'DashboardScreen').locator('.app-bar__amount')).toHaveText(
      String(startingWallet),
    );

    // The withdraw dialog and its check against the balance.
    await page.getByRole('button', { name: lobby.withdraw, exact: true }).click();
    const withdraw = screen(page, 'WithdrawScreen');
    await withdraw.getByRole('textbox', { name: wallet.enterAmount }).fill('5000');
    await withdraw.getByRole('button', { name: wallet.withdraw, exact: true }).click();
    await expect(banner(page, 'error')).toHaveText(wallet.lowBalance);
    await look('withdraw');
    await bannerGone();
    await page.goBack();

    // A round, won.
    await page.getByRole('button', { name: lobby.openGame }).click();
    await expect(top(page)).toHaveAttribute('data-screen', 'FunGame');
    await clocks.advance(1000);
    await expect(figure(page, game.balance)).toContainText(String(startingWallet));
    await look('game');
    await page.getByRole('button', { name: game.howToPlay }).click();
    await expect(top(page)).toHaveAttribute('data-screen', 'HelpDialog');
    await look('help');
    await top(page).getByRole('button', { name: shell.close }).click();
    await page.getByRole('button', { name: game.chip('100'), exact: true }).click();
    await page.getByRole('button', { name: game.diamond, exact: true }).click();
    await fixNextResult(0);
    await clocks.toSecond(45);
    await expect(toast(page, game.betPlaced)).toBeVisible();
    await look('bets-sent');
    await page.getByRole('button', { name: game.chip('5'), exact: true }).click();
    await expect(toast(page, game.bettingClosed)).toBeVisible();
    await clocks.toSecond(2);
    await look('spin');
    await clocks.toSecond(7);
    await expect(toast(page, game.won)).toBeVisible();
    await expect(figure(page, game.winning)).toContainText('1100');
    await look('won');
    await clocks.toSecond(10);
    await page.getByRole('button', { name: game.fairPlay }).click();
    await expect(top(page)).toHaveAttribute('data-screen', 'FairnessDialog');
    await clocks.untilIdle();
    await expect(top(page).locator('.fairness__check').first()).toBeVisible();
    await look('fair-play');
    await top(page).getByRole('button', { name: shell.close }).click();
    // A stake of the next round on the board: Exit asks first, and Leave sends nothing.
    await page.getByRole('button', { name: game.chip('50'), exact: true }).click();
    await page.getByRole('button', { name: game.cow, exact: true }).click();
    await page.getByRole('button', { name: game.exit }).click();
    await expect(top(page)).toHaveAttribute('data-screen', 'LeaveTableDialog');
    await expect(top(page).getByRole('alertdialog')).toHaveAccessibleName(game.leaveQuestion('50'));
    await look('leave-table');
    await top(page).getByRole('button', { name: game.leave, exact: true }).click();
    await expect(top(page)).toHaveAttribute('data-screen', 'DashboardScreen');

    // The menu, the bank details and both histories.
    await menu(lobby.bankDetails);
    await expect(top(page)).toHaveAttribute('data-screen', 'AccountDetailScreen');
    const bank = screen(page, 'AccountDetailScreen');
    await bank.getByRole('textbox', { name: lobby.ifsc }).fill('SBIN1');
    await bank.getByRole('button', { name: lobby.update }).click();
    await expect(banner(page, 'error')).toHaveText(lobby.invalidIfsc);
    await look('bank-details');
    await bannerGone();
    await bank.getByRole('button', { name: shell.back }).click();
    await expect(top(page)).toHaveAttribute('data-screen', 'DashboardScreen');
    await page.getByRole('button', { name: lobby.settings }).click();
    await look('settings-menu');
    await menu(lobby.transactionHistory);
    // The credit, the stake and the win, newest first.
    await expect(top(page).getByRole('listitem').first()).toContainText(lobby.success);
    await look('transaction-history');
    await top(page).getByRole('button', { name: shell.back }).click();
    await menu(lobby.referralHistory);
    await expect(top(page).getByText(lobby.noReferrals)).toBeVisible();
    await look('referral-history');
    await top(page).getByRole('button', { name: shell.back }).click();

    // The language choice: English redraws the lobby under the dialog at once, and is kept. The menu
    // closed as its entry was chosen.
    await menu(lobby.language);
    await expect(top(page)).toHaveAttribute('data-screen', 'LanguageDialog');
    await expect(screen(page, 'SettingsMenu')).toHaveCount(0);
    await look('language');
    await top(page).getByRole('button', { name: 'English' }).click();
    await expect(top(page).getByRole('button', { name: 'Close' })).toBeVisible();
    // The screen under the dialog is covered (hidden from the accessibility tree), so its texts are read.
    await expect(screen(page, 'DashboardScreen')).toContainText('Add Balance');
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.language'))).toBe('en');
    await top(page).getByRole('button', { name: 'हिन्दी' }).click();
    await expect(top(page).getByRole('button', { name: shell.close })).toBeVisible();
    await expect(screen(page, 'DashboardScreen')).toContainText(lobby.addBalance);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.language'))).toBe('hi');
    await top(page).getByRole('button', { name: shell.close }).click();

    // Play safe: its screen, a limit's dialog, the break's two questions, and the reminder over the lobby.
    await menu(lobby.playSafe);
    await expect(top(page)).toHaveAttribute('data-screen', 'PlaySafeScreen');
    const safe = top(page, 'PlaySafeScreen');
    await expect(safe.getByRole('button', { name: playSafe.stakeDay })).toBeVisible();
    await safe.getByRole('button', { name: playSafe.depositDay }).click();
    await expect(top(page)).toHaveAttribute('data-screen', 'LimitDialog');
    await top(page).getByRole('textbox', { name: wallet.enterAmount }).fill('5000');
    await top(page).getByRole('button', { name: playSafe.setLimit }).click();
    await expect(top(page)).toHaveAttribute('data-screen', 'PlaySafeScreen');
    await safe.getByRole('button', { name: playSafe.stakeDay }).click();
    await top(page).getByRole('textbox', { name: wallet.enterAmount }).fill('500');
    await top(page).getByRole('button', { name: playSafe.setLimit }).click();
    await expect(top(page)).toHaveAttribute('data-screen', 'PlaySafeScreen');
    await clocks.untilIdle();
    // A raise waits its day: the line that says from when.
    await clocks.advance(2500);
    await safe.getByRole('button', { name: playSafe.stakeDay }).click();
    await expect(top(page)).toHaveAttribute('data-screen', 'LimitDialog');
    await lookSized('limit-dialog');
    await top(page).getByRole('textbox', { name: wallet.enterAmount }).fill('2000');
    await top(page).getByRole('button', { name: playSafe.setLimit }).click();
    await expect(top(page)).toHaveAttribute('data-screen', 'PlaySafeScreen');
    await safe.getByRole('button', { name: playSafe.everyMinutes('30') }).click();
    await expect(safe.getByRole('button', { name: playSafe.everyMinutes('30') })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(safe.getByText(playSafe.coming(playSafe.stakeDay, '2,000'))).toBeVisible();
    await clocks.advance(2500);
    await lookSized('play-safe');
    await safe.getByRole('button', { name: playSafe.hours24 }).click();
    await expect(top(page)).toHaveAttribute('data-screen', 'BreakDialog');
    await lookSized('break-question');
    await top(page).getByRole('button', { name: playSafe.next }).click();
    await expect(top(page).getByText(playSafe.breakSure)).toBeVisible();
    await lookSized('break-sure');
    await top(page).getByRole('button', { name: playSafe.cancel }).click();
    // Back: the menu closed as Play safe was chosen, so the lobby is there.
    await safe.getByRole('button', { name: shell.back }).click();
    await expect(top(page)).toHaveAttribute('data-screen', 'DashboardScreen');
    await page.getByRole('button', { name: lobby.addBalance }).click();
    // The limit of 5,000 less the payment link of 1,000 asked for above, still open.
    await expect(top(page).getByText(wallet.leftToday('4,000'))).toBeVisible();
    await lookSized('deposit-left-today');
    await page.goBack();
    // Half an hour of the session on: the reminder, at the next :05, with what was staked and won.
    await clocks.advance(sessionStart + 30 * 60_000 - clocks.now);
    for (let second = 0; second < 70 && (await top(page, 'PlayReminderDialog').count()) === 0; second++)
      await clocks.advance(1000);
    await expect(top(page)).toHaveAttribute('data-screen', 'PlayReminderDialog');
    await expect(top(page).getByText(playSafe.played('30', '100', '1,100'))).toBeVisible();
    await lookSized('reminder');
    await top(page).getByRole('button', { name: playSafe.keepPlaying }).click();
    await expect(top(page)).toHaveAttribute('data-screen', 'DashboardScreen');

    // Logging out.
    await menu(lobby.logout);
    await expect(top(page)).toHaveAttribute('data-screen', 'LogoutConfirmation');
    await look('logout');
    await top(page).getByRole('button', { name: shell.yes }).click();
    await expect(top(page)).toHaveAttribute('data-screen', 'LoginScreen');

    // Held upright, the browser asks to turn the device.
    await page.setViewportSize({ width: size.height, height: size.width });
    await expect(page.getByRole('alertdialog', { name: shell.turnDevice })).toBeVisible();
    await look('portrait', '[data-overlay="RotatePrompt"]');
    await page.setViewportSize(size);

    expect(problems).toEqual([]);
    expect(errors).toEqual([]);
  });
}

test.describe('on an English device', () => {
  test.use({ locale: 'en-US' });

  test('the first load fetches neither the Hindi catalogue nor the Devanagari face', async ({ page }) => {
    const fetched: string[] = [];
    const scripts: Promise<string>[] = [];
    page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script') scripts.push(response.text().catch(() => ''));
    });
    const clocks = new GameClocks(page);
    await clocks.install(nextMinute(10_500));
    await page.goto('/');
    await clocks.untilIdle();
    await clocks.advance(3500);
    await expect(top(page)).toHaveAttribute('data-screen', 'LoginScreen');
    await clocks.untilIdle();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
    expect(
      fetched.filter((path) => /\/assets\/(hi-|devanagariFont-|noto-sans-devanagari)|_hi\./.test(path)),
    ).toEqual([]);
    // Nor any Hindi text inside the code it did fetch.
    for (const code of await Promise.all(scripts)) expect(code).not.toContain(lobby.confirmLogout);
  });
});
