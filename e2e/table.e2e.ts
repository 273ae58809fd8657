// At the table in the browser against the reference server: a game opened after :45 takes no stake until
// the round reopens at :05, and leaving with stakes on the table asks first.
import { mkdir } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { chip, control, figure, screen, symbol, toast, top } from './support/locators';
import {
  SCREENSHOTS,
  STARTING_WALLET,
  answerOf,
  betRequests,
  newPlayer,
  openGame,
  runTo,
} from './support/game';

/**
 * The text must match the dialog word for word: toHaveText with a string compares the whole text,
 * and the captions Leave and Stay follow it directly.
 */
const leaveQuestion = (stake: number): string =>
  `Leave the table? Your stakes of ₹${stake} will not be placed.`;

/** A chip and a symbol tapped while betting is closed: the chip's message, and nothing on the board. */
async function tapWhileClosed(page: Page, message: string): Promise<void> {
  await chip(page, 100).click();
  // The helper runs twice with the same message, so an earlier toast may still be in the page;
  // last() keeps the locator to one element, where two matches would fail the check.
  await expect(toast(page, message).last()).toBeVisible();
  await symbol(page, 'cow').click();
  // A symbol's text is the stake lying on it, so empty text means the tap put nothing down.
  await expect(symbol(page, 'cow')).toHaveText('');
  // A figure's text is its value run together with its caption, hence no space between them.
  await expect(figure(page, 'BALANCE')).toHaveText(`${STARTING_WALLET}BALANCE`);
  await expect(figure(page, 'TOTAL BET')).toHaveText('0TOTAL BET');
  for (const name of ['Clear', 'Undo', 'Double', 'Rebet']) await expect(control(page, name)).toBeDisabled();
}

test('a game opened at :51 takes no stake until :05; then the round plays as usual', async ({ page }) => {
  const player = await newPlayer();
  // Listening starts before the game opens, so a bet sent at any point of the test lands in this
  // list.
  const sent = betRequests(page);
  await openGame(page, player, 51);
  await expect(page.getByText('No more bets', { exact: true })).toBeVisible();
  await tapWhileClosed(page, 'can not place bet');
  await runTo(page, 59);
  await tapWhileClosed(page, 'can not place bet');
  await runTo(page, 0);
  await tapWhileClosed(page, 'you can  place bet after coming the result');
  await runTo(page, 4);
  await tapWhileClosed(page, 'you can  place bet after coming the result');
  // Covers the whole closed stretch, from :51 across the turn of the minute to :04.
  expect(sent).toHaveLength(0);

  await runTo(page, 5);
  // Betting closes at :45, so at :05 there are 45 - 5 = 40 seconds left.
  await expect(page.getByText('Bets close in 40', { exact: true })).toBeVisible();
  await chip(page, 10).click();
  await symbol(page, 'cow').click();
  await expect(symbol(page, 'cow')).toHaveText('10');
  await expect(figure(page, 'BALANCE')).toHaveText(`${STARTING_WALLET - 10}BALANCE`);
  // Taken before the clock moves, because the bet goes out while the clock runs to :45; a wait
  // begun afterwards could miss the answer.
  const answered = answerOf(page, '/bets');
  await runTo(page, 45);
  await answered;
  // Exactly one request for the round, with the cow sent as number 2.
  expect(sent.map((request) => request.postDataJSON())).toEqual([
    { userid: player.userid, bets: [{ number: 2, amount: 10 }] },
  ]);
  await expect(toast(page, 'Bet placed')).toBeVisible();
});

test('Exit with stakes on the table asks first: Stay keeps them, Leave sends nothing', async ({ page }) => {
  const player = await newPlayer();
  const sent = betRequests(page);
  await openGame(page, player, 20);
  await chip(page, 50).click();
  // Each tap adds the chosen chip: 50 + 50 = 100, the sum the question quotes.
  await symbol(page, 'rose').click();
  await symbol(page, 'rose').click();

  await control(page, 'Exit').click();
  await expect(top(page)).toHaveAttribute('data-screen', 'LeaveTableDialog');
  // A locator is looked up afresh at each use, so this means the dialog only while the dialog is
  // on top.
  const dialog = top(page);
  await expect(dialog.getByRole('alertdialog')).toHaveText(`${leaveQuestion(100)}LeaveStay`);
  await mkdir(SCREENSHOTS, { recursive: true });
  for (const size of [
    { width: 800, height: 360 },
    { width: 1920, height: 1080 },
  ]) {
    await page.setViewportSize(size);
    // A ratio of 1 asks for the whole button inside the viewport, even at a height of 360.
    await expect(dialog.getByRole('button', { name: 'Stay', exact: true })).toBeInViewport({ ratio: 1 });
    await page.screenshot({ path: `${SCREENSHOTS}leave-table-${size.width}x${size.height}.png` });
  }
  await dialog.getByRole('button', { name: 'Stay', exact: true }).click();
  await expect(top(page)).toHaveAttribute('data-screen', 'FunGame');
  await expect(symbol(page, 'rose')).toHaveText('100');

  // The back action asks the same.
  await page.goBack();
  await expect(top(page)).toHaveAttribute('data-screen', 'LeaveTableDialog');
  await top(page).getByRole('button', { name: 'Leave', exact: true }).click();
  await expect(top(page)).toHaveAttribute('data-screen', 'DashboardScreen');
  // The game has left the stack altogether rather than lying covered under the lobby.
  await expect(screen(page, 'FunGame')).toHaveCount(0);
  // Past :45, when stakes on an open table would have been sent, so a late bet would show up here.
  await runTo(page, 46);
  expect(sent).toHaveLength(0);
});

test('Exit with nothing at stake leaves at once', async ({ page }) => {
  const player = await newPlayer();
  await openGame(page, player, 20);
  await chip(page, 10).click();
  await symbol(page, 'sun').click();
  // Clear takes the 10 back off the board, which leaves Exit nothing to ask about.
  await control(page, 'Clear').click();
  await control(page, 'Exit').click();
  await expect(top(page)).toHaveAttribute('data-screen', 'DashboardScreen');
});
