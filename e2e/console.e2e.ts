// The operator console against the reference server: enrolment and sign-in with codes computed here, then a
// day's work (a withdrawal refused, a cheat blocked, a version published) seen from the player's app and the
// audit log, with screenshots of every screen at a laptop's and a desktop's size.
import { mkdirSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { TOTP } from 'otpauth';
import { top } from './support/locators';
import {
  addBankDetails,
  API_URL,
  creditWallet,
  REGISTRATION_BONUS,
  registerUser,
  SERVER_BASE,
  uniqueUser,
} from './support/server';

const SHOTS = process.env.TAMBOREL_CONSOLE_SHOTS ?? 'e2e/screenshots/console';
/**
 * The first entry is also the working size: signing in starts with it and shot returns to it.
 * Reordering the list changes the layout the tests click through.
 */
const SIZES = [
  { width: 1366, height: 768 },
  { width: 1920, height: 1080 },
];
/**
 * Shared by the operators made here; enrolment sets it and sign-in repeats it.
 */
const PASSWORD = 'correct horse battery staple';

/**
 * Takes the moment in milliseconds, so a test can ask for a code of another time than now. Times
 * in the same 30-second step give the same code: 61,000 and 89,000 are both step 2. The algorithm,
 * digits and period have to agree with the server's.
 */
function codeAt(secret: string, at: number): string {
  return TOTP.generate({ secret, timestamp: at, algorithm: 'SHA1', digits: 6, period: 30 });
}

/**
 * Creates the operator through the server's test route and returns the link on which that operator
 * enrols.
 */
async function newOperatorLink(username: string, role: string): Promise<string> {
  const response = await fetch(`${SERVER_BASE}/test/operator`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, role }),
  });
  // Puts the server's own words in the failure, instead of letting a missing link surface later as
  // a bad navigation.
  if (!response.ok) throw new Error(await response.text());
  return ((await response.json()) as { link: string }).link;
}

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  for (const size of SIZES) {
    await page.setViewportSize(size);
    // With fullPage the picture is as tall as the content, so the height in the file name is the
    // window's and not necessarily the picture's.
    await page.screenshot({ path: `${SHOTS}/${name}-${size.width}x${size.height}.png`, fullPage: true });
  }
  // The loop ends at the largest size, so the working size is put back for the steps that follow.
  // The fallback covers the undefined that an indexed read may have as its type.
  await page.setViewportSize(SIZES[0] ?? { width: 1366, height: 768 });
}

/** Enrols through the link's page and signs in; the sign-in uses the next step's code, the enrolment's is spent. */
async function enrolAndSignIn(page: Page, username: string, role: string, shots = false): Promise<void> {
  await page.setViewportSize(SIZES[0] ?? { width: 1366, height: 768 });
  await page.goto(await newOperatorLink(username, role));
  await expect(page.locator('[data-screen="Enrolment"]')).toBeVisible();
  await expect(page.getByRole('img', { name: 'QR code of the authenticator key' })).toBeVisible();
  if (shots) await shot(page, 'enrolment');
  // The key has to be read before Enrol leaves this screen. Any spaces that group it for reading
  // are removed before codes are computed from it.
  const secret = ((await page.getByLabel('Authenticator key').textContent()) ?? '').replace(/\s/g, '');
  await page.getByLabel('New password').fill(PASSWORD);
  await page.getByLabel('Repeat the password').fill(PASSWORD);
  // One reading of the clock serves all three codes. If the clock were read again for the repeated
  // code, a step could have passed in between; that code would be unspent, and the refusal
  // expected below would not come.
  const now = Date.now();
  await page.getByLabel('Code').fill(codeAt(secret, now));
  await page.getByRole('button', { name: 'Enrol' }).click();
  await expect(page.locator('[data-screen="Sign in"]')).toBeVisible();
  await expect(page.getByRole('status')).toHaveText(/Enrolled: sign in/);
  if (shots) await shot(page, 'sign-in');
  await page.getByLabel('Username').fill(username);
  await page.getByLabel('Password').fill(PASSWORD);
  // A code of the step just used is refused.
  await page.getByLabel('Code').fill(codeAt(secret, now));
  await page.getByRole('button', { name: 'Sign in' }).click();
  // Waiting for the refusal keeps the next code from being typed while the first attempt is still
  // under way.
  await expect(page.getByRole('alert')).toHaveText(/Wrong username, password or code/);
  // Exactly one period later is the next step: a time 47 seconds in is step 1, and 77 seconds is
  // step 2. The server must accept a code one step ahead of its clock. Username and password are
  // not typed again, so the form has to keep them after a refusal.
  await page.getByLabel('Code').fill(codeAt(secret, now + 30_000));
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.locator('[data-screen="Dashboard"]')).toBeVisible();
}

/**
 * The search stays inside the navigation, so a button of the same name on the screen is not hit.
 * Exact matching matters because names otherwise match by part. The screen's data-screen must
 * equal the button's name.
 */
async function openScreen(page: Page, name: string): Promise<void> {
  await page.getByRole('navigation', { name: 'Console' }).getByRole('button', { name, exact: true }).click();
  await expect(page.locator(`[data-screen="${name}"]`)).toBeVisible();
}

/**
 * Prepares a player through the server alone, without a browser: a wallet of exactly 1000, bank
 * details, then a pending withdrawal of the given amount.
 */
async function playerWithWithdrawal(
  prefix: string,
  amount: number,
): Promise<{ username: string; userid: string }> {
  const user = uniqueUser(prefix);
  const userid = await registerUser(user);
  // Credits what the bonus leaves open, so the total is 1000 whatever the bonus is: a bonus of 100
  // would mean a credit of 900.
  await creditWallet(userid, 1000 - REGISTRATION_BONUS);
  await addBankDetails(userid);
  const answer = await fetch(`${API_URL}/withdraw`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ userid, amount: String(amount) }).toString(),
  });
  // The outcome is read from the status in the body, not from the HTTP status.
  expect(((await answer.json()) as { status: number }).status).toBe(200);
  return { username: user.username, userid };
}

/**
 * Skips the login screen by planting the token the app looks for at its start.
 */
async function openLobby(page: Page, userid: string): Promise<void> {
  await page.setViewportSize({ width: 915, height: 412 });
  // Has to be registered before the page is opened, because it runs ahead of the page's own
  // scripts. It runs again at each later load of this page, so the token would come back after a
  // reload.
  await page.addInitScript((id) => localStorage.setItem('CapacitorStorage.token', id), userid);
  await page.goto('/');
}

test('an operator enrols, signs in and refuses a withdrawal that the player then sees refunded', async ({
  browser,
}) => {
  const { username, userid } = await playerWithWithdrawal('refund', 400);
  // A page made from the browser gets a context of its own, so the operator's session and the
  // player's storage stay apart.
  const operator = await browser.newPage();
  // The remainder gives at most five digits, so names differ between runs in most cases: a clock
  // ending in 12345 gives cashier12345. This is the one call that asks for the enrolment and
  // sign-in pictures.
  await enrolAndSignIn(operator, `cashier${Date.now() % 100000}`, 'cashier', true);
  await shot(operator, 'dashboard');
  await openScreen(operator, 'Withdrawals');
  const row = operator.getByRole('row').filter({ hasText: username });
  await expect(row).toContainText('₹400');
  await expect(row).toContainText('New account');
  await shot(operator, 'withdrawals');
  // The button's name ends with the withdrawal's id, which the test does not know, so the pattern
  // fixes just the start.
  await row.getByRole('button', { name: /^Refuse withdrawal/ }).click();
  const dialog = operator.getByRole('dialog');
  await expect(dialog).toContainText(`₹400 goes back to ${username}'s wallet.`);
  await shot(operator, 'withdrawal-confirmation');
  await dialog.getByRole('button', { name: 'Refuse' }).click();
  await expect(operator.getByRole('status')).toHaveText(/refused and refunded/);
  // Retries until the reload after the refusal has dropped the row.
  await expect(operator.getByRole('row').filter({ hasText: username })).toHaveCount(0);

  await openScreen(operator, 'Audit log');
  // Earlier refusals may be in the log too; taking the first match relies on the newest entry
  // standing on top.
  const auditRow = operator.getByRole('row').filter({ hasText: 'withdrawal.refuse' }).first();
  await expect(auditRow).toContainText('status: pending');
  await expect(auditRow).toContainText('status: refused');
  // The 600 left during the request plus the 400 refunded.
  await expect(auditRow).toContainText('wallet: 1000');
  await shot(operator, 'audit-log');

  const app = await browser.newPage();
  await openLobby(app, userid);
  await expect(top(app)).toHaveAttribute('data-screen', 'DashboardScreen', { timeout: 15_000 });
  await app.getByRole('button', { name: 'Settings' }).click();
  await top(app).getByRole('button', { name: 'Transaction History' }).click();
  await expect(top(app)).toHaveAttribute('data-screen', 'WalletHistory');
  const card = top(app).getByRole('listitem').filter({ hasText: '400' }).first();
  // The player's app words the same outcome differently from the console.
  await expect(card).toContainText('Reject');
  await expect(app.locator('.app-bar__amount').first()).toContainText('1000');
});

// Tries the block first without a reason and then with one, and opens the app after that, so the
// prompt is met at the app's start with a blocked player's token.
test('a player blocked from the console gets the forced-logout prompt in the app', async ({ browser }) => {
  const user = uniqueUser('cheat');
  const userid = await registerUser(user);
  await creditWallet(userid, 500 - REGISTRATION_BONUS);
  const operator = await browser.newPage();
  await enrolAndSignIn(operator, `admin${Date.now() % 100000}`, 'admin');
  await openScreen(operator, 'Players');
  await operator.getByLabel('Username, mobile or email').fill(user.username);
  await operator.getByRole('button', { name: 'Search' }).click();
  await operator.getByRole('button', { name: user.username, exact: true }).click();
  await expect(operator.locator('[data-screen="Player"]')).toContainText(user.mobile);
  await expect(operator.getByRole('group', { name: 'Wallet' })).toContainText('₹500');
  await shot(operator, 'player');
  await operator.getByRole('button', { name: 'Block' }).click();
  // The page and the dialog both have a button called Block, so the confirming click is looked up
  // inside the dialog. With no reason typed, it must end in an alert.
  await operator.getByRole('dialog').getByRole('button', { name: 'Block' }).click();
  await expect(operator.getByRole('alert')).toContainText('Please give a reason');
  await operator.getByLabel('Reason').fill('bot play seen in the bets');
  await operator.getByRole('button', { name: 'Block' }).click();
  await operator.getByRole('dialog').getByRole('button', { name: 'Block' }).click();
  await expect(operator.getByRole('status')).toHaveText(/Blocked/);
  await expect(operator.locator('[data-screen="Player"] h2')).toContainText('Blocked');

  const app = await browser.newPage();
  await openLobby(app, userid);
  await expect(app.getByText('You have to logout?')).toBeVisible({ timeout: 15_000 });

  // The remaining screens are pictured here because this operator is already signed in as an
  // admin.
  await openScreen(operator, 'Rounds');
  await shot(operator, 'rounds');
  await openScreen(operator, 'Support contacts');
  await shot(operator, 'support-contacts');
  await openScreen(operator, 'Operators');
  await shot(operator, 'operators');
  await openScreen(operator, 'Audit log');
  await expect(operator.getByRole('row').filter({ hasText: 'player.block' }).first()).toContainText(
    'bot play seen in the bets',
  );
});

test('a version published from the console is what the splash then offers', async ({ browser }) => {
  const operator = await browser.newPage();
  await enrolAndSignIn(operator, `release${Date.now() % 100000}`, 'admin');
  const link = 'https://updates.example.test/Tamborel-9.9.0.apk';
  // Used to publish and to restore. The expected message names the version, so one left from the
  // earlier publish cannot end the wait too soon.
  const publish = async (versions: string, packageLink: string) => {
    await openScreen(operator, 'App version');
    await operator.getByRole('textbox', { name: 'Version', exact: true }).fill(versions);
    await operator.getByLabel('Package link (https)').fill(packageLink);
    // Gives 64 hex digits, the length of a SHA-256.
    await operator.getByLabel('SHA-256 of the package').fill('ab'.repeat(32));
    await operator.getByRole('button', { name: 'Publish' }).click();
    await operator.getByRole('dialog').getByRole('button', { name: 'Publish' }).click();
    await expect(operator.getByRole('status')).toContainText(`Version ${versions} published`);
  };
  // The published version lives on the server and outlasts this test, so the restoring publish
  // stands in finally and runs even when a check fails.
  try {
    await publish('9.9.0', link);
    await expect(operator.getByRole('definition').filter({ hasText: link })).toBeVisible();
    await shot(operator, 'app-version');
    const app = await browser.newPage();
    let downloads = 0;
    // Set before the app is opened, so the download is answered here and counted, and never
    // reaches the network. The allow-origin header is there because the link has another origin
    // than the app's page.
    await app.route(link, (route) => {
      downloads += 1;
      return route.fulfill({
        body: Buffer.alloc(100_000, 1),
        headers: {
          'content-type': 'application/vnd.android.package-archive',
          'access-control-allow-origin': '*',
        },
      });
    });
    await app.setViewportSize({ width: 915, height: 412 });
    await app.goto('/');
    await expect(app.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '100');
    // Counted after the bar reaches 100; a repeated download would make it 2.
    expect(downloads).toBe(1);
  } finally {
    // The other suites' splash must not offer it.
    await publish('1.1.4', 'https://updates.example.test/none.apk');
  }
});
