// The lobby and wallet against the reference server: start-up routing, deposit, withdrawal, bank details,
// both histories and logout, plus screenshots of every lobby screen at a phone's and a desktop's size.
import { expect, test, type Page } from '@playwright/test';
import { top } from './support/locators';
import {
  addBankDetails,
  API_URL,
  creditWallet,
  registerUser,
  REGISTRATION_BONUS,
  uniqueUser,
  type NewUser,
} from './support/server';

/** Opens the app as a logged-in player (the stored id), waiting for the lobby. */
async function openLobby(page: Page, userid: string): Promise<void> {
  // The script runs before the app's own code at each load of the page, so the id is there on the
  // first read and is put back after a reload.
  await page.addInitScript((id) => localStorage.setItem('CapacitorStorage.token', id), userid);
  await page.goto('/');
  await expect(top(page)).toHaveAttribute('data-screen', 'DashboardScreen', { timeout: 15_000 });
}

/**
 * Registers a fresh player straight at the server, without the app. The user comes back too, for
 * tests that need the name, mobile or email as registered.
 */
async function newPlayer(prefix: string, referralCode?: string): Promise<{ user: NewUser; userid: string }> {
  const user = { ...uniqueUser(prefix), referralCode };
  return { user, userid: await registerUser(user) };
}

/**
 * Names the screens present in the page in document order, covered ones included, where `top`
 * looks at the uppermost alone.
 */
const stackScreens = (page: Page): Promise<(string | null)[]> =>
  page.locator('[data-screen]').evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-screen')));

/**
 * A locator is looked up anew at each expectation, so it follows the figure as the app redraws it.
 */
const balance = (page: Page): ReturnType<Page['locator']> => page.locator('.app-bar__amount');

/**
 * Needs the lobby on top. It returns right after the tap, so the caller waits for whatever the
 * entry opens. The name matches as a substring, since `exact` is not set.
 */
async function openMenuEntry(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(top(page)).toHaveAttribute('data-screen', 'SettingsMenu');
  await top(page).getByRole('button', { name: entry }).click();
}

test.describe('start-up', () => {
  // The first value is a marker, swapped for a real id inside the test. The second is the literal
  // text "null", which must count as no login just as an absent key does.
  for (const [stored, screen] of [
    ['player', 'DashboardScreen'],
    ['null', 'LoginScreen'],
    [undefined, 'LoginScreen'],
  ] as const) {
    test(`with stored id ${stored ?? 'absent'} the splash gives way to ${screen} after 3 s`, async ({
      page,
    }) => {
      // A player is registered for the first case alone; "null" is stored as it stands, and
      // undefined stores nothing.
      const id = stored === 'player' ? (await newPlayer('splash')).userid : stored;
      if (id !== undefined) {
        await page.addInitScript((value) => localStorage.setItem('CapacitorStorage.token', value), id);
      }
      // Installed before the page loads, so that the app's timers are made on the controlled
      // clock.
      await page.clock.install();
      // The clock can be paused at a coming moment but not at a past one, hence the second in
      // hand. From there page time moves by `runFor`.
      await page.clock.pauseAt(Date.now() + 1000);
      // The version answer is held until the page's timers are watched, so the test sees the splash's
      // 3 s wait start (after the stored id was read) before it moves the clock on.
      let releaseVersion = (): void => {};
      // The promise runs its callback at once, so `releaseVersion` is the real resolver before any
      // request can arrive. The empty function above merely gives it a first value.
      const versionHeld = new Promise<void>((resolve) => (releaseVersion = resolve));
      // The request is delayed, not faked: once released it goes on to the reference server.
      await page.route('**/api/update_apk', async (route) => {
        await versionHeld;
        await route.continue();
      });
      // Listening starts before the load so the answer cannot slip by. It is awaited after the
      // release, because awaiting it earlier would wait on a request that is still held.
      const version = page.waitForResponse((response) => response.url().endsWith('/update_apk'));
      await page.goto('/');
      // Wraps the page's `setTimeout` to count the calls made with exactly 3000 ms, then hands
      // them on to the controlled timer unchanged. The number is passed as an argument because the
      // function runs in the page, where the test's variables do not exist.
      await page.evaluate((ms) => {
        const watched = window as unknown as { splashWaits: number };
        const setTimer = window.setTimeout;
        watched.splashWaits = 0;
        window.setTimeout = ((handler: TimerHandler, timeout?: number, ...rest: unknown[]) => {
          if (timeout === ms) watched.splashWaits += 1;
          return setTimer(handler, timeout, ...rest);
        }) as typeof window.setTimeout;
      }, 3000);
      releaseVersion();
      await version;
      // The answer's arrival does not mean the wait has begun, so the count is polled. Moving the
      // clock before the timer exists would leave the 3 s to start later, and the last check would
      // fail.
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { splashWaits: number }).splashWaits))
        .toBe(1);
      await expect(top(page)).toHaveAttribute('data-screen', 'SplashScreen');
      await expect(page.getByText('Welcome in Tamborel')).toBeVisible();
      // 2900 ms is just short of the 3000 ms wait, so the splash must still be there. The 200 ms
      // that follow bring the total to 3100 and let the timer fire.
      await page.clock.runFor(2900);
      await expect(top(page)).toHaveAttribute('data-screen', 'SplashScreen');
      await page.clock.runFor(200);
      await expect(top(page)).toHaveAttribute('data-screen', screen);
    });
  }
});

test('the browser build downloads an update with a progress bar, drops it and goes on to the login', async ({
  page,
}) => {
  const link = 'https://updates.example.test/Tamborel.apk';
  // The version answer is made up here, so the update offered does not depend on what the
  // reference server holds.
  await page.route('**/api/update_apk', (route) =>
    route.fulfill({ json: { status: 200, data: { versions: '1.2.0', link } } }),
  );
  // Counts the requests for the package, to show at the end that it was fetched a single time.
  let downloads = 0;
  // The file is served from the test itself. It lies on another origin than the app, so without
  // the allow-origin header the browser would keep the app's code from reading it.
  await page.route(link, (route) => {
    downloads += 1;
    return route.fulfill({
      body: Buffer.alloc(1_000_000, 1),
      headers: {
        'content-type': 'application/vnd.android.package-archive',
        'access-control-allow-origin': '*',
      },
    });
  });
  await page.goto('/');
  const bar = page.getByRole('progressbar');
  // Waiting for 100 first means both pictures show the full bar. They must be taken before the
  // login replaces the splash.
  await expect(bar).toHaveAttribute('aria-valuenow', '100');
  await expect(page.getByText('Please wait while updating app...')).toBeVisible();
  for (const size of [
    { width: 800, height: 360 },
    { width: 1920, height: 1080 },
  ]) {
    await page.setViewportSize(size);
    await page.screenshot({ path: `e2e/screenshots/splash-update-${size.width}x${size.height}.png` });
  }
  // Nothing is tapped: the page has to move on by itself once the download is done.
  await expect(top(page)).toHaveAttribute('data-screen', 'LoginScreen', { timeout: 10_000 });
  expect(downloads).toBe(1);
});

test.describe('wallet', () => {
  test('a deposit opens the payment page, and paying raises the balance at the next profile load', async ({
    page,
    context,
  }) => {
    const { userid } = await newPlayer('deposit');
    await openLobby(page, userid);
    await expect(balance(page)).toHaveText(String(REGISTRATION_BONUS));
    await page.getByRole('button', { name: 'Add Balance' }).click();
    await expect(top(page)).toHaveAttribute('data-screen', 'DepositScreen');
    await top(page).getByRole('textbox', { name: 'Enter Amount' }).fill('150');
    // The wait for the new page is set up before the tap that opens it, as the event could
    // otherwise pass unheard. It is not awaited yet, since the page opens with the tap.
    const popup = context.waitForEvent('page');
    await top(page).getByRole('button', { name: 'Add Cash' }).click();
    const payment = await popup;
    await payment.waitForLoadState();
    await expect(payment.getByText('Amount: 150')).toBeVisible();
    await payment.getByRole('button', { name: 'Pay' }).click();
    await expect(payment.getByText('Payment received')).toBeVisible();
    await payment.close();
    // The dialog stays open with the field emptied: a second tap opens no second payment page.
    await expect(top(page).getByRole('textbox', { name: 'Enter Amount' })).toHaveValue('');
    let pages = 0;
    // Attached after the first payment page has come and gone, so it counts later ones alone.
    context.on('page', () => (pages += 1));
    await top(page).getByRole('button', { name: 'Add Cash' }).click();
    // Seeing the message proves that the tap was handled; reading the counter before that could
    // pass too early.
    await expect(page.getByRole('alert')).toHaveText('Please Enter the Amount');
    expect(pages).toBe(0);
    // The reload makes the app ask for the profile again. The id stored by `openLobby` is written
    // anew at this load, so the lobby comes back.
    await page.reload();
    await expect(top(page)).toHaveAttribute('data-screen', 'DashboardScreen', { timeout: 15_000 });
    await expect(balance(page)).toHaveText(String(REGISTRATION_BONUS + 150));
  });

  test('a deposit paid in another tab shows as soon as the app tab is visible again, and when the dialog closes', async ({
    page,
    context,
  }) => {
    const { userid } = await newPlayer('visible');
    await openLobby(page, userid);
    // The expected figure, counted from the bonus each new player starts with: `held(350)` is the
    // bonus plus 350.
    const held = (paid: number): string => String(REGISTRATION_BONUS + paid);
    await expect(balance(page)).toHaveText(held(0));
    // Leaves the deposit dialog open and the app's page never marked hidden, so the caller decides
    // which event brings the new balance.
    const pay = async (amount: string): Promise<void> => {
      await page.getByRole('button', { name: 'Add Balance' }).click();
      await top(page).getByRole('textbox', { name: 'Enter Amount' }).fill(amount);
      const popup = context.waitForEvent('page');
      await top(page).getByRole('button', { name: 'Add Cash' }).click();
      const payment = await popup;
      await payment.getByRole('button', { name: 'Pay' }).click();
      await expect(payment.getByText('Payment received')).toBeVisible();
      await payment.close();
    };
    /** A tap on the barrier beside the dialog. */
    const closeDialog = async (): Promise<void> => {
      // The click goes near the barrier's corner because the default, its centre, would land on
      // the dialog. `last()` takes the barrier latest in the document.
      await page
        .locator('.nav-barrier')
        .last()
        .click({ position: { x: 5, y: 5 } });
      await expect(top(page)).toHaveAttribute('data-screen', 'DashboardScreen');
    };
    /** The app's tab goes to the background while the other one is used, then comes back. */
    const switchBack = (): Promise<void> =>
      page.evaluate(() => {
        // `visibilityState` is read-only, so a property on the document itself covers it.
        // `configurable` allows it to be defined a second time, for the second state and for later
        // calls.
        for (const state of ['hidden', 'visible']) {
          Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
          document.dispatchEvent(new Event('visibilitychange'));
        }
      });

    await pay('150');
    // The payment is in, but nothing has made the app load the profile, so the old figure still
    // stands.
    await expect(balance(page)).toHaveText(held(0));
    await switchBack();
    await expect(balance(page)).toHaveText(held(150));

    // Paid without the tab being hidden: closing the dialog brings the lobby back on top, and a load.
    await closeDialog();
    await pay('200');
    // The second payment does not show yet either. The figure stays at 150 over the bonus until
    // closing the dialog loads 150 + 200 = 350.
    await expect(balance(page)).toHaveText(held(150));
    await closeDialog();
    await expect(balance(page)).toHaveText(held(350));
  });

  test('a deposit below 100 is refused on the spot', async ({ page }) => {
    const { userid } = await newPlayer('lowdep');
    await openLobby(page, userid);
    await page.getByRole('button', { name: 'Add Balance' }).click();
    // 99 is the largest whole amount below the limit, so this tests its very edge.
    await top(page).getByRole('textbox', { name: 'Enter Amount' }).fill('99');
    await page.locator('[data-screen="DepositScreen"]').getByRole('button', { name: 'Add Cash' }).click();
    await expect(page.getByRole('alert')).toHaveText('Please Enter the Amount Greater then 100');
  });

  test('a withdrawal within the balance shows the server message and the reloaded balance', async ({
    page,
  }) => {
    const { userid } = await newPlayer('withdraw');
    // Tops the wallet up to exactly 1000, whatever the bonus is.
    await creditWallet(userid, 1000 - REGISTRATION_BONUS);
    // Saved before the app opens, so the player already has an account on file when asking for the
    // withdrawal.
    await addBankDetails(userid);
    await openLobby(page, userid);
    await expect(balance(page)).toHaveText('1000');
    await page.getByRole('button', { name: 'Withdraw' }).click();
    await expect(top(page)).toHaveAttribute('data-screen', 'WithdrawScreen');
    const dialog = page.locator('[data-screen="WithdrawScreen"]');
    // One more than the balance of 1000 must be refused. The dialog stays open, and the same field
    // is used again for the valid amount.
    await dialog.getByRole('textbox', { name: 'Enter Amount' }).fill('1001');
    await dialog.getByRole('button', { name: 'Withdraw' }).click();
    await expect(page.getByRole('alert')).toHaveText('You have low Balance ');
    await dialog.getByRole('textbox', { name: 'Enter Amount' }).fill('300');
    await dialog.getByRole('button', { name: 'Withdraw' }).click();
    await expect(page.locator('[data-message="banner"][data-kind="success"]')).toHaveText(
      'Your withdrawal request is submitted',
    );
    // 1000 - 300 = 700, reached without a reload of the page by the test.
    await expect(balance(page)).toHaveText('700');
  });
});

test.describe('settings menu', () => {
  test('bank details held by the server fill the form at the first opening; new ones at the next', async ({
    page,
  }) => {
    const { userid } = await newPlayer('bank');
    // The details go to the server directly, so the app has never seen them and the form can get
    // them from the server alone.
    const saved = await fetch(`${API_URL}/addAccount`, {
      method: 'POST',
      body: new URLSearchParams({
        userid,
        name: 'Asha Rao',
        account_number: '001234567',
        bank_name: 'State Bank',
        branch_name: 'MG Road',
        ifsc_code: 'sbin0001234',
      }),
    });
    // The status checked is the one inside the answer's body, not the HTTP status. Stopping here
    // keeps a failed save from looking like a fault of the form.
    expect(((await saved.json()) as { status: unknown }).status).toBe(200);
    await openLobby(page, userid);
    await openMenuEntry(page, 'Bank Details');
    await expect(top(page)).toHaveAttribute('data-screen', 'AccountDetailScreen');
    const form = page.locator('[data-screen="AccountDetailScreen"]');
    await expect(form.getByRole('textbox', { name: 'Enter A/c holder name' })).toHaveValue('Asha Rao');
    await expect(form.getByRole('textbox', { name: 'IFSC Code' })).toHaveValue('sbin0001234');
    await expect(form.getByRole('textbox', { name: 'Branch Name' })).toHaveValue('MG Road');
    // The loading sign must be gone before the picture is taken.
    await expect(form.getByRole('progressbar')).toHaveCount(0);
    await page.screenshot({ path: 'e2e/screenshots/bank-details-first-open.png' });

    // One field is changed; the others go out as the server filled them in.
    await form.getByRole('textbox', { name: 'Bank Name' }).fill('Canara Bank');
    await form.getByRole('button', { name: 'UPDATE' }).click();
    await expect(page.locator('[data-message="banner"][data-kind="success"]')).toBeVisible();
    await form.getByRole('button', { name: 'Back' }).click();
    // Opened again without a page reload, the form must show the new name and not what it held at
    // the first opening.
    await openMenuEntry(page, 'Bank Details');
    await expect(
      page.locator('[data-screen="AccountDetailScreen"]').getByRole('textbox', { name: 'Bank Name' }),
    ).toHaveValue('Canara Bank');
  });

  test('the transaction history lists what the server holds', async ({ page }) => {
    const { userid } = await newPlayer('trans');
    await creditWallet(userid, 1000);
    await creditWallet(userid, 250);
    await openLobby(page, userid);
    await openMenuEntry(page, 'Transaction History');
    await expect(top(page)).toHaveAttribute('data-screen', 'WalletHistory');
    const cards = top(page).getByRole('list').getByRole('listitem');
    // Two credits and the registration bonus make three. The newest comes first: 250, then 1000,
    // then the bonus.
    await expect(cards).toHaveCount(3);
    await expect(cards.nth(0)).toContainText('250');
    await expect(cards.nth(0)).toContainText('Credit');
    await expect(cards.nth(1)).toContainText('1000');
    await expect(cards.nth(2)).toContainText('Bonus');
    // The form of the date is checked and not its value, which depends on when the test runs.
    await expect(cards.nth(0)).toContainText(/\d{2}-[A-Z][a-z]{2}-\d{4}, \d{2}:\d{2} (AM|PM)/);
    // The menu closed as the entry was chosen: Back leads to the lobby.
    await top(page).getByRole('button', { name: 'Back' }).click();
    await expect(top(page)).toHaveAttribute('data-screen', 'DashboardScreen');
  });

  test('a player without transactions sees the empty state', async ({ page }) => {
    const { userid } = await newPlayer('empty');
    // Every registration brings its free chips, so the server has a row for each player: the empty
    // answer comes from the test.
    await page.route('**/api/transaction_history?*', (route) =>
      route.fulfill({ json: { status: 200, message: 'No transactions yet', data: [] } }),
    );
    await openLobby(page, userid);
    await openMenuEntry(page, 'Transaction History');
    await expect(top(page).getByText('You have No Transaction History')).toBeVisible();
  });

  test('the referral history lists the players who joined with the code', async ({ page, request }) => {
    const { userid } = await newPlayer('referrer');
    // The code is made by the server, so it is read from the profile instead of being known
    // beforehand.
    const profile = (await (await request.get(`${API_URL}/profile?userid=${userid}`)).json()) as {
      referral_code: string;
    };
    // Joins with that code before the app opens, so the history has its one row from the start.
    const { user: friend } = await newPlayer('friend', profile.referral_code);
    await openLobby(page, userid);
    await openMenuEntry(page, 'Referral History');
    await expect(top(page)).toHaveAttribute('data-screen', 'ReferralHistory');
    const cards = top(page).getByRole('list').getByRole('listitem');
    await expect(cards).toHaveCount(1);
    await expect(cards.first()).toContainText(friend.username);
    // Another player's contact details come masked from the server, and show as they came.
    const mobile = `${friend.mobile.slice(0, 2)}******${friend.mobile.slice(-2)}`;
    // Keeps the first letter, puts three asterisks for the rest of the name and leaves everything
    // from the @ on: a name part `friend` turns into `f***`.
    const email = `${friend.email[0]}***${friend.email.slice(friend.email.indexOf('@'))}`;
    await expect(cards.first()).toContainText(mobile);
    await expect(cards.first()).toContainText(email);
    // (The test's player names carry their mobile's digits; the name aside, the full mobile is nowhere.)
    expect((await cards.first().textContent())?.replace(friend.username, '')).not.toContain(friend.mobile);
    await expect(cards.first()).not.toContainText(friend.email);
    await expect(cards.first()).toContainText('First Recharge Pending');
  });

  test('without a share sheet the referral code is copied and a green toast says so', async ({
    page,
    context,
    request,
  }) => {
    // The test reads the clipboard back, which the browser refuses without the permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const { userid } = await newPlayer('share');
    const profile = (await (await request.get(`${API_URL}/profile?userid=${userid}`)).json()) as {
      referral_code: string;
    };
    await openLobby(page, userid);
    await openMenuEntry(page, 'Share');
    // The toast is awaited first, so the copying is done by the time the clipboard is read.
    await expect(page.locator('[data-message="toast"][data-kind="success"]')).toHaveText(
      'Referral code copied',
    );
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `Use this referral code *${profile.referral_code}*`,
    );
    // The menu has closed behind the entry, with the lobby on top again.
    await expect(top(page)).toHaveAttribute('data-screen', 'DashboardScreen');
  });

  test('logout leaves the login alone, and after a new login back reaches nothing of the old session', async ({
    page,
  }) => {
    const user = uniqueUser('logout');
    const userid = await registerUser(user);
    await openLobby(page, userid);
    await openMenuEntry(page, 'Logout');
    await expect(top(page)).toHaveAttribute('data-screen', 'LogoutConfirmation');
    await top(page).getByRole('button', { name: 'Yes' }).click();
    await expect(top(page)).toHaveAttribute('data-screen', 'LoginScreen');
    // The whole stack is compared, as a lobby left under the login would not show from the top
    // screen alone.
    expect(await stackScreens(page)).toEqual(['LoginScreen']);
    // The page must not be loaded again after this: the script added by `openLobby` would store
    // the old id once more.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))).toBeNull();

    const login = page.locator('[data-screen="LoginScreen"]');
    await login.getByRole('textbox', { name: 'Username' }).fill(user.username);
    await login.getByRole('textbox', { name: 'Password' }).fill(user.password);
    await login.getByRole('button', { name: 'Login' }).click();
    await expect(top(page)).toHaveAttribute('data-screen', 'DashboardScreen');
    // Waits for the login's banner to leave, so that it is neither counted on nor caught in the
    // later picture.
    await expect(page.locator('[data-message="banner"]')).toHaveCount(0, { timeout: 10_000 });
    // The lobby has to replace the login, not cover it; otherwise back would lead to the login.
    expect(await stackScreens(page)).toEqual(['DashboardScreen']);
    // With a single screen in the stack, back has nowhere to go inside the app and ends at the
    // closed page.
    await page.goBack();
    await expect(page.locator('[data-screen="Closed"]')).toBeVisible();
    await expect(page.locator('[data-screen="SettingsMenu"]')).toHaveCount(0);
    await page.screenshot({ path: 'e2e/screenshots/logout-then-back.png' });
  });
});

test.describe('screenshots', () => {
  for (const size of [
    { width: 800, height: 360 },
    { width: 1920, height: 1080 },
  ]) {
    test(`lobby screens at ${size.width}x${size.height}`, async ({ page, request }) => {
      await page.setViewportSize(size);
      const { userid } = await newPlayer('shots');
      const profile = (await (await request.get(`${API_URL}/profile?userid=${userid}`)).json()) as {
        referral_code: string;
      };
      // Gives the referral history its one card, awaited further down.
      await newPlayer('pal', profile.referral_code);
      // 1500 with the bonus, then 500 more, makes the 2000 expected in the lobby. It also makes
      // three rows in the history: bonus, first credit, second credit.
      await creditWallet(userid, 1500 - REGISTRATION_BONUS);
      await creditWallet(userid, 500);
      // The size is part of the file's name, as in `lobby-800x360.png`, so the two runs do not
      // overwrite each other.
      const shot = (name: string): Promise<Buffer> =>
        page.screenshot({ path: `e2e/screenshots/${name}-${size.width}x${size.height}.png` });
      // Done by hand because `openLobby` returns after the splash, which is to be pictured here.
      await page.addInitScript((id) => localStorage.setItem('CapacitorStorage.token', id), userid);
      await page.goto('/');
      // The clock is real in this test, so the splash must be caught before its wait runs out.
      await expect(page.getByText('Welcome in Tamborel')).toBeVisible();
      await shot('splash');
      await expect(top(page)).toHaveAttribute('data-screen', 'DashboardScreen', { timeout: 15_000 });
      await expect(balance(page)).toHaveText('2000');
      // Text drawn before the web fonts arrive would appear in a fallback face.
      await page.evaluate(() => document.fonts.ready);
      await shot('lobby');
      await page.getByRole('button', { name: 'Add Balance' }).click();
      await top(page).getByRole('textbox', { name: 'Enter Amount' }).fill('500');
      await shot('deposit');
      // Closes the dialog by its barrier, near the corner and so beside the dialog, to reach the
      // lobby's buttons again.
      await page.locator('[data-top="true"] .nav-barrier').click({ position: { x: 5, y: 5 } });
      await page.getByRole('button', { name: 'Withdraw' }).click();
      await shot('withdraw');
      await page.locator('[data-top="true"] .nav-barrier').click({ position: { x: 5, y: 5 } });
      await page.getByRole('button', { name: 'Settings' }).click();
      await shot('settings-menu');
      await top(page).getByRole('button', { name: 'Transaction History' }).click();
      // The count is awaited so the picture shows the loaded list.
      await expect(top(page).getByRole('listitem')).toHaveCount(3);
      await shot('transaction-history');
      await top(page).getByRole('button', { name: 'Back' }).click();
      await openMenuEntry(page, 'Referral History');
      await expect(top(page).getByRole('listitem')).toHaveCount(1);
      await shot('referral-history');
      await top(page).getByRole('button', { name: 'Back' }).click();
      await openMenuEntry(page, 'Bank Details');
      // Typed in for the picture: the form is left by Back without a tap on its update button.
      await top(page).getByRole('textbox', { name: 'Enter A/c holder name' }).fill('Asha Rao');
      await top(page).getByRole('textbox', { name: 'IFSC Code' }).fill('SBIN0001234');
      await shot('bank-details');
      await top(page).getByRole('button', { name: 'Back' }).click();
      await openMenuEntry(page, 'Logout');
      await shot('logout-confirmation');
    });

    test(`forced-logout prompt at ${size.width}x${size.height}`, async ({ page }) => {
      await page.setViewportSize(size);
      const { userid } = await newPlayer('forced');
      // Lets the real request through and changes one field of its answer, keeping the rest of the
      // profile. It is set up before the lobby opens so that the first load already carries the
      // changed value.
      await page.route('**/api/profile?*', async (route) => {
        const answer = await route.fetch();
        const profile = (await answer.json()) as Record<string, unknown>;
        await route.fulfill({ response: answer, json: { ...profile, gamestatus: '1' } });
      });
      await openLobby(page, userid);
      await expect(page.getByText('You have to logout?')).toBeVisible();
      await page.screenshot({ path: `e2e/screenshots/forced-logout-${size.width}x${size.height}.png` });
      // Answering No does not lead back to the lobby here: the app closes all the same.
      await page.getByRole('button', { name: 'No' }).click();
      await expect(page.locator('[data-screen="Closed"]')).toBeVisible();
    });
  }
});
