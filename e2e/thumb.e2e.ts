// A thumb's game at 800x360, in English and in Hindi: every screen walked, with the text under 11 CSS px,
// the touch targets under 40 x 40 CSS px and the disabled controls under 3:1 contrast listed; any of them
// fails the test.
import { expect, test, type Page } from '@playwright/test';
import type { Catalogue } from '../src/i18n/catalogue';
import { hi } from '../src/i18n/hi';
import { screen, top } from './support/locators';
import { GameClocks, nextMinute } from './support/clocks';
import { API_URL, addBankDetails, fixNextResult, registerUser, uniqueUser } from './support/server';
import { newPlayer, openGame, runTo } from './support/game';
import { english } from './support/language';
import { describeReport, thumbReport, type ThumbReport } from './support/thumb';

const PHONE = { width: 800, height: 360 };

test.use({ viewport: PHONE });

/** Measures the screen on top once it has settled: its pictures in and the fonts ready. */
async function audit(page: Page, found: ThumbReport[], label?: string): Promise<void> {
  // An image that failed to load also counts as complete, so this waits for the pictures but does
  // not prove they arrived.
  await page.waitForFunction(() => [...document.images].every((image) => image.complete));
  // Text drawn in a fallback font has other widths, which would change the measured hit areas and
  // glyphs.
  await page.evaluate(() => document.fonts.ready);
  const report = await thumbReport(page, label);
  console.log(describeReport(report));
  // Reports are only collected here, clean ones included; the walk goes on and the verdict falls
  // at its end.
  found.push(report);
}

function expectNothingFound(found: readonly ThumbReport[]): void {
  const failing = found.filter((r) => r.texts.length + r.targets.length + r.faint.length > 0);
  // Comparing the descriptions with an empty list, rather than a count with zero, makes a failure
  // print each finding under its screen's name.
  expect(failing.map(describeReport)).toEqual([]);
}

// The device's language picks the app's on its first start.
const LANGUAGES: readonly (readonly [string, string, Catalogue])[] = [
  ['English', 'en-US', english],
  ['Hindi', 'hi-IN', hi],
];

// Buttons are found by the catalogue's own texts, so one walk serves both languages and a control
// whose name differs from the catalogue stops it.
for (const [name, locale, { shell, auth, lobby, game }] of LANGUAGES) {
  test.describe(`in ${name}`, () => {
    test.use({ locale });

    test('the account screens and the lobby with its dialogs and pages', async ({ page, request }) => {
      const found: ThumbReport[] = [];
      const clocks = new GameClocks(page);
      const owner = uniqueUser('thumb');
      const userid = await registerUser(owner);
      await addBankDetails(userid);
      const { referral_code: code } = (await (
        await request.get(`${API_URL}/profile?userid=${userid}`)
      ).json()) as {
        referral_code: string;
      };
      // A second player registers with the owner's referral code, which gives the owner the single
      // row expected later in the referral history.
      await registerUser({ ...uniqueUser('thumbpal'), referralCode: code });

      // The clock is installed before the page loads, so the splash stays up for its audit until
      // the test advances the time.
      await clocks.install(nextMinute(10_500));
      await page.goto('/');
      await expect(top(page)).toHaveAttribute('data-screen', 'SplashScreen');
      await audit(page, found);
      await clocks.advance(3500);
      await expect(top(page)).toHaveAttribute('data-screen', 'LoginScreen');
      await audit(page, found);
      await page.getByRole('button', { name: auth.registerHere }).click();
      await expect(top(page)).toHaveAttribute('data-screen', 'RegisterScreen');
      await audit(page, found);
      await page.getByRole('button', { name: shell.close }).click();

      // Addressed by its screen name, so the fields are looked up inside the login form alone.
      const login = screen(page, 'LoginScreen');
      await login.getByRole('textbox', { name: auth.username }).fill(owner.username);
      await login.getByRole('textbox', { name: auth.password }).fill(owner.password);
      await login.getByRole('button', { name: auth.login, exact: true }).click();
      await expect(top(page)).toHaveAttribute('data-screen', 'DashboardScreen');
      await clocks.untilIdle();
      await audit(page, found);

      // Goes from the lobby through the menu to one entry and audits what opens. Each call needs
      // the lobby uncovered, so the caller closes the opened screen before the next one.
      const fromMenu = async (entry: string, screenName: string): Promise<void> => {
        await page.getByRole('button', { name: lobby.settings }).click();
        await expect(top(page)).toHaveAttribute('data-screen', 'SettingsMenu');
        // The menu looks the same on every trip, so it is audited only on the one for bank
        // details, which happens once.
        if (entry === lobby.bankDetails) await audit(page, found);
        await top(page).getByRole('button', { name: entry, exact: true }).click();
        await expect(top(page)).toHaveAttribute('data-screen', screenName);
        await clocks.untilIdle();
        await audit(page, found);
      };
      await fromMenu(lobby.bankDetails, 'AccountDetailScreen');
      // The whole form shows: UPDATE is reached without scrolling.
      await expect(top(page).getByRole('button', { name: lobby.update })).toBeInViewport({ ratio: 1 });
      // Nothing is typed first: the player's details were already put on file over HTTP by
      // addBankDetails.
      await top(page).getByRole('button', { name: lobby.update }).click();
      await clocks.untilIdle();
      // The banner is a stack entry of its own, so while it shows, the audit measures it and not
      // the form below.
      await expect(top(page)).toHaveAttribute('data-screen', 'Banner');
      await audit(page, found, 'the bank details saved');
      // Lets the banner run out, as bannerGone does, before the Back button of the screen under it
      // is used.
      await clocks.advance(4000);
      await screen(page, 'AccountDetailScreen').getByRole('button', { name: shell.back }).click();

      await fromMenu(lobby.transactionHistory, 'WalletHistory');
      await top(page).getByRole('button', { name: shell.back }).click();
      await fromMenu(lobby.referralHistory, 'ReferralHistory');
      // One item, for the one friend registered above.
      await expect(top(page).getByRole('listitem')).toHaveCount(1);
      await top(page).getByRole('button', { name: shell.back }).click();

      for (const [open, dialog] of [
        [lobby.addBalance, 'DepositScreen'],
        [lobby.withdraw, 'WithdrawScreen'],
      ] as const) {
        await page.getByRole('button', { name: open, exact: true }).click();
        await expect(top(page)).toHaveAttribute('data-screen', dialog);
        await audit(page, found);
        await top(page).getByRole('button', { name: shell.close }).click();
      }
      await fromMenu(lobby.language, 'LanguageDialog');
      await top(page).getByRole('button', { name: shell.close }).click();
      await fromMenu(lobby.logout, 'LogoutConfirmation');
      // Answering No keeps the player logged in, so the upright check below starts from the lobby.
      await top(page).getByRole('button', { name: shell.no, exact: true }).click();

      // Held upright, the prompt to turn the device is all there is.
      await page.setViewportSize({ width: PHONE.height, height: PHONE.width });
      await expect(page.getByRole('alertdialog', { name: shell.turnDevice })).toBeVisible();
      // A visible overlay replaces the stack's top entry in the measurement, so this report covers
      // the prompt alone and carries the overlay's name.
      await audit(page, found);
      await page.setViewportSize(PHONE);

      // Checked once after the whole walk, so one failure lists the findings of all its screens
      // together.
      expectNothingFound(found);
    });

    test('the game while betting is open and closed, and its dialogs', async ({ page }) => {
      const found: ThumbReport[] = [];
      const player = await newPlayer();
      // The table opens at :20, well before the close at :45, and is found by the names of the
      // language under test.
      await openGame(page, player, 20, { openGame: lobby.openGame, balance: game.balance });
      await page.getByRole('button', { name: game.chip('50'), exact: true }).click();
      await page.getByRole('button', { name: game.cow, exact: true }).click();
      // The same game screen is audited three times in this test; the label is added in brackets
      // after its name to tell the reports apart.
      await audit(page, found, 'betting, a stake on the board');

      await page.getByRole('button', { name: game.howToPlay, exact: true }).click();
      await expect(top(page)).toHaveAttribute('data-screen', 'HelpDialog');
      await audit(page, found);
      await top(page).getByRole('button', { name: shell.close }).click();
      await page.getByRole('button', { name: game.fairPlay, exact: true }).click();
      await audit(page, found);
      await page.goBack();
      // The 50 on the cow is what makes Exit ask; with an empty board it would leave at once.
      await page.getByRole('button', { name: game.exit, exact: true }).click();
      await expect(top(page)).toHaveAttribute('data-screen', 'LeaveTableDialog');
      await audit(page, found);
      // Staying keeps the stake on the board, and the settled round below depends on it.
      await top(page).getByRole('button', { name: game.stay, exact: true }).click();

      // Closed: every stake control off, and the chip's message on screen.
      await runTo(page, 50);
      await page.getByRole('button', { name: game.chip('10'), exact: true }).click();
      await audit(page, found, 'betting closed');

      // After the round: the winner, the last ten, Hot and Cold and the last round's line.
      await fixNextResult(2);
      await runTo(page, 10);
      // 50 on the cow, drawn: 550 back.
      await expect(page.getByText(game.lastRound('50', '550', '+500'), { exact: true })).toBeVisible();
      await audit(page, found, 'the round settled');
      expectNothingFound(found);
    });
  });
}
