// A new player's whole first session against the reference server, on a small phone and on a large
// tablet: register with a one-time code, deposit through the payment page, win a round and lose one,
// withdraw, look at both histories and the bank details, share the referral code, log out (which ends the
// session on the server) and log in again with a new one (with the day's login bonus), find nothing of the old session behind back, and hold the
// browser upright once; a screenshot of every screen, and no page error or console error on the way.
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import { banner, figure, screen, toast, top } from './support/locators';
import { GameClocks, nextMinute } from './support/clocks';
import { bannerGone as walkBannerGone, chooseMenuEntry, startApp as walkStartApp } from './support/walk';
import { animationsEnded } from './support/language';
import {
  API_URL,
  REGISTRATION_BONUS,
  SERVER_BASE,
  findUser,
  fixNextResult,
  testOtp,
  uniqueUser,
} from './support/server';

const SHOTS = fileURLToPath(new URL('./screenshots/', import.meta.url));

test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

const SIZES = [
  { width: 800, height: 360 },
  { width: 1920, height: 1080 },
] as const;

for (const size of SIZES) {
  const tag = `${size.width}x${size.height}`;
  test(`at ${tag} a new player registers, deposits, plays, withdraws, looks around, shares, and logs in again`, async ({
    page,
    context,
  }) => {
    test.setTimeout(180_000);
    await page.setViewportSize(size);
    mkdirSync(SHOTS, { recursive: true });
    const problems: string[] = [];
    // Every page of the context counts, the payment page in its own window too.
    const missing: string[] = [];
    context.on('response', (response) => {
      if (response.status() >= 400) missing.push(new URL(response.url()).pathname);
    });
    context.on('console', (message) => {
      if (message.type() !== 'error') return;
      problems.push(`console (${message.page()?.url() ?? ''}): ${message.text()}`);
    });
    context.on('weberror', (error) => problems.push(`pageerror: ${error.error().message}`));
    let shot = 0;
    const snap = async (name: string): Promise<void> => {
      shot += 1;
      await page.screenshot({ path: `${SHOTS}journey-${tag}-${String(shot).padStart(2, '0')}-${name}.png` });
    };

    const clocks = new GameClocks(page);
    const bannerGone = (): Promise<void> => walkBannerGone(page, clocks);
    const startApp = (load: () => Promise<unknown>): Promise<void> => walkStartApp(page, clocks, load, snap);
    const menu = (entry: string): Promise<void> => chooseMenuEntry(page, entry);

    // Opening the app for the first time: the splash, then the login screen.
    await clocks.install(nextMinute(10_500));
    await startApp(() => page.goto('/'));
    await expect(top(page)).toHaveAttribute('data-screen', 'LoginScreen');
    await snap('login');

    // Registration with the code the server sent.
    const user = uniqueUser('journey');
    await page.getByRole('button', { name: 'Register here' }).click();
    await expect(top(page)).toHaveAttribute('data-screen', 'RegisterScreen');
    const form = screen(page, 'RegisterScreen');
    await form.getByRole('textbox', { name: 'Username' }).fill(user.username);
    await form.getByRole('textbox', { name: 'Email' }).fill(user.email);
    await form.getByRole('textbox', { name: 'Mobile.no' }).fill(user.mobile);
    await form.getByRole('textbox', { name: 'Password' }).fill(user.password);
    await form.getByRole('button', { name: 'Send OTP' }).click();
    await expect(banner(page, 'success')).toBeVisible();
    await clocks.untilIdle();
    await form.getByRole('textbox', { name: 'OTP' }).fill(await testOtp(user.mobile));
    await snap('register');
    // The whole form fits the screen: the Register button shows without scrolling the page.
    await expect(form.getByRole('button', { name: 'Register', exact: true })).toBeInViewport({ ratio: 1 });
    await bannerGone();
    await form.getByRole('button', { name: 'Register', exact: true }).click();
    await expect(screen(page, 'DashboardScreen')).toBeVisible();
    await clocks.untilIdle();
    // The registration is the day's first login: the promised free chips are there, and the lobby says so.
    await expect(
      page.locator('[data-message="banner"][data-kind="success"]', {
        hasText: `${REGISTRATION_BONUS} free chips added to your wallet`,
      }),
    ).toHaveText(`${REGISTRATION_BONUS} free chips added to your wallet`);
    // Pictured where it comes to rest.
    await animationsEnded(page);
    await snap('lobby-bonus');
    await bannerGone();
    await expect(top(page)).toHaveAttribute('data-screen', 'DashboardScreen');
    const { userid } = await findUser(user.username);
    const balance = screen(page, 'DashboardScreen').locator('.app-bar__amount');
    await expect(balance).toHaveText(String(REGISTRATION_BONUS));
    await expect(page.getByText(user.username)).toBeVisible();
    await snap('lobby');

    // A deposit through the payment page in a new window.
    await page.getByRole('button', { name: 'Add Balance' }).click();
    await expect(top(page)).toHaveAttribute('data-screen', 'DepositScreen');
    await screen(page, 'DepositScreen').getByRole('textbox', { name: 'Enter Amount' }).fill('1000');
    await snap('deposit');
    const popup = context.waitForEvent('page');
    await screen(page, 'DepositScreen').getByRole('button', { name: 'Add Cash' }).click();
    const payment = await popup;
    await payment.waitForLoadState();
    await expect(payment.getByText('Amount: 1000')).toBeVisible();
    await payment.screenshot({
      path: `${SHOTS}journey-${tag}-${String(++shot).padStart(2, '0')}-payment.png`,
    });
    await payment.getByRole('button', { name: 'Pay' }).click();
    await expect(payment.getByText('Payment received')).toBeVisible();
    await payment.close();
    // The field is emptied: a second tap asks for an amount and opens no second page.
    await expect(screen(page, 'DepositScreen').getByRole('textbox', { name: 'Enter Amount' })).toHaveValue(
      '',
    );
    // The lobby reads the new balance when the app starts again.
    await startApp(() => page.reload());
    await expect(top(page)).toHaveAttribute('data-screen', 'DashboardScreen');
    await expect(balance).toHaveText('1100');

    // Two rounds: one won, one lost.
    await page.getByRole('button', { name: 'Open game' }).click();
    await expect(top(page)).toHaveAttribute('data-screen', 'FunGame');
    await clocks.advance(1000);
    await expect(figure(page, 'BALANCE')).toContainText('1100');
    const playRound = async (chip: number, symbol: string, result: number): Promise<void> => {
      await page.getByRole('button', { name: `Chip ${chip}`, exact: true }).click();
      await page.getByRole('button', { name: symbol, exact: true }).click();
      await expect(page.getByRole('button', { name: symbol, exact: true })).toHaveText(String(chip));
      await fixNextResult(result);
      await clocks.toSecond(45);
      await expect(toast(page, 'Bet placed')).toBeVisible();
      await clocks.toSecond(1);
      await expect(page.getByTestId('wheel')).toBeVisible();
      await clocks.toSecond(7);
    };
    await playRound(100, 'diamond', 0);
    await expect(toast(page, 'YOU WON')).toBeVisible();
    await expect(figure(page, 'WINNING')).toContainText('1100');
    await expect(figure(page, 'Winner').getByRole('img', { name: 'diamond' })).toBeVisible();
    await snap('game-won');
    await clocks.toSecond(10);
    await expect(figure(page, 'BALANCE')).toContainText('2100');

    await playRound(50, 'cow', 5);
    await expect(toast(page, 'YOU LOSE')).toBeVisible();
    await expect(figure(page, 'Winner').getByRole('img', { name: 'volleyball' })).toBeVisible();
    // All ten of the last results show at once, none cut off by the panel.
    const lastTen = figure(page, 'Last 10 Data').locator('.fun-game__strip-cell');
    await expect(lastTen).toHaveCount(10);
    for (let cell = 0; cell < 10; cell += 1) await expect(lastTen.nth(cell)).toBeInViewport({ ratio: 1 });
    await snap('game-lost');
    await clocks.toSecond(10);
    await expect(figure(page, 'BALANCE')).toContainText('2050');
    await page.getByRole('button', { name: 'Exit' }).click();
    await expect(top(page)).toHaveAttribute('data-screen', 'DashboardScreen');
    await expect(balance).toHaveText('2050');

    // Bank details first: the server pays withdrawals only to an account on file.
    await menu('Bank Details');
    await expect(top(page)).toHaveAttribute('data-screen', 'AccountDetailScreen');
    const bank = screen(page, 'AccountDetailScreen');
    await bank.getByRole('textbox', { name: 'Enter A/c holder name' }).fill('Journey Player');
    await bank.getByRole('textbox', { name: 'Account NO' }).fill('00112233445');
    await bank.getByRole('textbox', { name: 'Bank Name' }).fill('State Bank');
    await bank.getByRole('textbox', { name: 'Branch Name' }).fill('MG Road');
    await bank.getByRole('textbox', { name: 'IFSC Code' }).fill('SBIN0001234');
    await bank.getByRole('button', { name: 'UPDATE' }).click();
    await expect(banner(page, 'success')).toBeVisible();
    await clocks.untilIdle();
    await snap('bank-details');
    await bannerGone();
    await bank.getByRole('button', { name: 'Back' }).click();
    // The menu closed when its entry was chosen: Back is on the lobby, Withdraw uncovered.
    await expect(top(page)).toHaveAttribute('data-screen', 'DashboardScreen');

    // A withdrawal.
    await page.getByRole('button', { name: 'Withdraw', exact: true }).click();
    await expect(top(page)).toHaveAttribute('data-screen', 'WithdrawScreen');
    const withdraw = screen(page, 'WithdrawScreen');
    await withdraw.getByRole('textbox', { name: 'Enter Amount' }).fill('500');
    await withdraw.getByRole('button', { name: 'Withdraw', exact: true }).click();
    await expect(banner(page, 'success')).toHaveText('Your withdrawal request is submitted');
    await clocks.untilIdle();
    await expect(balance).toHaveText('1550');
    await snap('withdraw');
    await bannerGone();
    await page.goBack();
    await expect(top(page)).toHaveAttribute('data-screen', 'DashboardScreen');

    // Both histories.
    await menu('Transaction History');
    await expect(top(page)).toHaveAttribute('data-screen', 'WalletHistory');
    const rows = top(page).getByRole('list').getByRole('listitem');
    await expect(rows).toHaveCount(6);
    for (const [index, text] of ['Withdraw', 'Bet', 'Win', 'Bet', 'Deposit', 'Bonus'].entries()) {
      await expect(rows.nth(index)).toContainText(text);
    }
    await snap('transaction-history');
    await top(page).getByRole('button', { name: 'Back' }).click();
    await menu('Referral History');
    await expect(top(page)).toHaveAttribute('data-screen', 'ReferralHistory');
    await expect(top(page).getByText('You have No Referral History')).toBeVisible();
    await snap('referral-history');
    await top(page).getByRole('button', { name: 'Back' }).click();

    // The saved details fill the form at the first opening after the app starts again.
    await startApp(() => page.reload());
    await expect(top(page)).toHaveAttribute('data-screen', 'DashboardScreen');
    await clocks.untilIdle();
    await menu('Bank Details');
    await expect(
      screen(page, 'AccountDetailScreen').getByRole('textbox', { name: 'Enter A/c holder name' }),
    ).toHaveValue('Journey Player');
    await expect(screen(page, 'AccountDetailScreen').getByRole('textbox', { name: 'IFSC Code' })).toHaveValue(
      'SBIN0001234',
    );
    await snap('bank-details-first-open');
    await screen(page, 'AccountDetailScreen').getByRole('button', { name: 'Back' }).click();
    await snap('settings-menu');

    // Sharing: no share sheet in a headless browser, so the code goes to the clipboard.
    const profile = (await (await fetch(`${API_URL}/profile?userid=${userid}`)).json()) as {
      referral_code: string;
    };
    await menu('Share');
    await expect(toast(page, 'Referral code copied')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toContain(profile.referral_code);
    await snap('shared');

    // Logout, and back in with the same account: the logout ends the session the app held.
    const storedId = (): Promise<string | null> =>
      page.evaluate(() => localStorage.getItem('CapacitorStorage.token'));
    const profileStatus = async (id: string | null): Promise<unknown> =>
      ((await (await fetch(`${API_URL}/profile?userid=${id ?? ''}`)).json()) as { status: unknown }).status;
    const before = await storedId();
    expect(await profileStatus(before)).toBe(200);
    await menu('Logout');
    await expect(top(page)).toHaveAttribute('data-screen', 'LogoutConfirmation');
    await snap('logout');
    await top(page).getByRole('button', { name: 'Yes' }).click();
    await expect(top(page)).toHaveAttribute('data-screen', 'LoginScreen');
    const login = screen(page, 'LoginScreen');
    await login.getByRole('textbox', { name: 'Username' }).fill(user.username);
    await login.getByRole('textbox', { name: 'Password' }).fill(user.password);
    await login.getByRole('button', { name: 'Login' }).click();
    await expect(screen(page, 'DashboardScreen')).toBeVisible();
    await clocks.untilIdle();
    // The day's free chips came with the registration: this login adds none and says nothing of them.
    await expect(page.locator('[data-message="banner"]')).toHaveCount(0);
    await expect(balance).toHaveText('1550');
    await snap('logged-in-again');
    await expect.poll(() => profileStatus(before)).toBe(404);
    const after = await storedId();
    expect(after).not.toBe(before);
    expect(await profileStatus(after)).toBe(200);

    // Held upright, the browser asks to turn the device; the screens underneath stay as they were.
    await page.setViewportSize({ width: size.height, height: size.width });
    await expect(page.getByRole('alertdialog', { name: 'Turn your device' })).toBeVisible();
    await expect(top(page)).toHaveAttribute('data-screen', 'DashboardScreen');
    await snap('portrait');
    await page.setViewportSize(size);
    await expect(page.getByRole('alertdialog', { name: 'Turn your device' })).toBeHidden();

    // Nothing of the session before the logout is behind the lobby.
    expect(
      await page.locator('[data-screen]').evaluateAll((nodes) => nodes.map((node) => node.dataset.screen)),
    ).toEqual(['DashboardScreen']);
    await page.goBack();
    await expect(page.locator('[data-screen="Closed"]')).toBeVisible();
    await snap('logout-then-back');

    expect((await findUser(user.username)).wallet).toBe('1550');
    expect(page.url().startsWith(SERVER_BASE)).toBe(true);
    expect(problems).toEqual([]);
    expect(missing).toEqual([]);
  });
}
