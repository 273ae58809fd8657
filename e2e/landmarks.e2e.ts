// Every screen keeps its content inside landmarks (axe's "region" rule), so a screen reader can move
// through it by region. Real time here: the page's clock runs, and waits are on what the screen shows.
import { expect, test, type Page } from '@playwright/test';
import { top } from './support/locators';
import { outsideLandmarks } from './support/landmarks';
import { addBankDetails, creditWallet, registerUser, uniqueUser } from './support/server';

test.use({ viewport: { width: 800, height: 360 } });

test('every screen keeps its content inside landmarks', async ({ page }) => {
  const found: string[] = [];
  // Findings are gathered rather than asserted here, so one run reports the faults of several
  // screens. Waiting for the screen first keeps a finding from being filed under the wrong name.
  const check = async (screen: string): Promise<void> => {
    await expect(top(page)).toHaveAttribute('data-screen', screen, { timeout: 15_000 });
    found.push(...(await outsideLandmarks(page)).map((target) => `${screen}: ${target}`));
  };
  // Goes through the menu from the lobby and checks the menu itself on the way. The entry is
  // looked for in the top screen, since the lobby lies beneath it.
  const menu = async (entry: string, screen: string): Promise<void> => {
    await page.getByRole('button', { name: 'Settings' }).click();
    await check('SettingsMenu');
    await top(page).getByRole('button', { name: entry, exact: true }).click();
    await check(screen);
  };
  const userid = await registerUser(uniqueUser('regions'));
  await creditWallet(userid, 1000);
  await addBankDetails(userid);

  await page.goto('/');
  // No id is stored yet and nothing is tapped between these two checks: the splash gives way to
  // the login by itself.
  await check('SplashScreen');
  await check('LoginScreen');
  await page.getByRole('button', { name: 'Register here' }).click();
  await check('RegisterScreen');

  // Storage belongs to the page's origin, so the id can be written once the app has loaded. The
  // second load then starts with it and ends in the lobby.
  await page.evaluate((id) => localStorage.setItem('CapacitorStorage.token', id), userid);
  await page.goto('/');
  await check('DashboardScreen');
  await menu('Bank Details', 'AccountDetailScreen');
  await top(page).getByRole('button', { name: 'Back' }).click();
  await menu('Transaction History', 'WalletHistory');
  await top(page).getByRole('button', { name: 'Back' }).click();
  await menu('Referral History', 'ReferralHistory');
  await top(page).getByRole('button', { name: 'Back' }).click();
  for (const [open, dialog] of [
    ['Add Balance', 'DepositScreen'],
    ['Withdraw', 'WithdrawScreen'],
  ] as const) {
    await page.getByRole('button', { name: open, exact: true }).click();
    await check(dialog);
    await top(page).getByRole('button', { name: 'Close' }).click();
  }
  await menu('Logout', 'LogoutConfirmation');
  // Declining keeps the session, which the game part below needs.
  await top(page).getByRole('button', { name: 'No' }).click();

  await page.getByRole('button', { name: 'Open game' }).click();
  await check('FunGame');
  await page.getByRole('button', { name: 'How to play' }).click();
  await check('HelpDialog');
  await top(page).getByRole('button', { name: 'Close' }).click();
  await page.getByRole('button', { name: 'Fair play' }).click();
  await check('FairnessDialog');
  await page.goBack();
  // The stake has to be on the board before Exit, which is then expected to ask first.
  await stakeWhileOpen(page);
  await page.getByRole('button', { name: 'Exit' }).click();
  await check('LeaveTableDialog');

  // Comparing with an empty list makes a failure print the entries, each with its screen's name.
  expect(found).toEqual([]);
});

/** A stake on the board: waits, on the page's own cue, for betting to be open with time left. */
async function stakeWhileOpen(page: Page): Promise<void> {
  // Matches 3 to 9 and two-digit counts. At 2 or less the wait goes on, so the two taps below have
  // about three seconds at least.
  await expect(page.getByText(/^Bets close in ([3-9]|\d\d)$/)).toBeVisible({ timeout: 70_000 });
  await page.getByRole('button', { name: 'Chip 10', exact: true }).click();
  await page.getByRole('button', { name: 'cow', exact: true }).click();
  await expect(page.getByRole('button', { name: 'cow', exact: true })).toHaveText('10');
}
