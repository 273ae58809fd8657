// The game's stake controls, sound switch, rules and Hot/Cold strips in the browser against the
// reference server, with screenshots of the finished table at a phone's and a desktop's size.
import { mkdir } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { fixNextResult } from './support/server';
import { chip, control, figure, symbol, toast, top } from './support/locators';
import {
  SCREENSHOTS,
  STARTING_WALLET,
  answerOf,
  betRequests,
  newPlayer,
  openGame,
  runTo,
} from './support/game';

/** Runs a round from :45 to its win check at :07 with `result` drawn. */
async function playRound(page: Page, result: number): Promise<void> {
  // The result has to be fixed before the clock reaches the draw.
  await fixNextResult(result);
  await runTo(page, 59);
  // Starts listening before the clock moves on. Begun after the next line, the wait could miss an
  // answer that had already arrived.
  const resultsAnswered = answerOf(page, '/result_history');
  await runTo(page, 2);
  await resultsAnswered;
  // One second past the win check, so its effects are there for the caller.
  await runTo(page, 8);
}

test.describe('stake controls', () => {
  test('Clear, Undo, Double and Rebet change exactly what goes out at :45', async ({ page }) => {
    const player = await newPlayer();
    // Recording starts before the game opens. The array fills as requests leave, so it is read
    // again at each check.
    const sent = betRequests(page);
    await openGame(page, player, 20);
    // With an empty board and no earlier round, none of the four has anything to work on.
    for (const name of ['Clear', 'Undo', 'Double', 'Rebet']) await expect(control(page, name)).toBeDisabled();

    // A mis-tapped 1000 is taken back at once, then the real board is built.
    await chip(page, 1000).click();
    await symbol(page, 'om').click();
    // The balance shown drops at the tap, well before the stakes are sent at :45. The expected
    // text runs number and label together because the figure holds both.
    await expect(figure(page, 'BALANCE')).toHaveText(`${STARTING_WALLET - 1000}BALANCE`);
    await control(page, 'Clear').click();
    await expect(symbol(page, 'om')).toHaveText('');
    await expect(figure(page, 'BALANCE')).toHaveText(`${STARTING_WALLET}BALANCE`);
    // Clear empties the undo history too, so the cleared chip cannot be brought back.
    await expect(control(page, 'Undo')).toBeDisabled();
    await chip(page, 100).click();
    await symbol(page, 'kite').click();
    await chip(page, 50).click();
    await symbol(page, 'cow').click();
    await chip(page, 10).click();
    await symbol(page, 'sun').click();
    // Takes back the last tap, the 10 on sun, leaving 100 and 50. Double then makes 200 and 100,
    // together 300; with sun still on the board it would have been 320.
    await control(page, 'Undo').click();
    await control(page, 'Double').click();
    await expect(symbol(page, 'kite')).toHaveText('200');
    await expect(symbol(page, 'cow')).toHaveText('100');
    await expect(symbol(page, 'sun')).toHaveText('');
    await expect(figure(page, 'TOTAL BET')).toHaveText('300TOTAL BET');
    await expect(figure(page, 'BALANCE')).toHaveText(`${STARTING_WALLET - 300}BALANCE`);
    // The game was opened at :20, and 45 less 20 is 25.
    await expect(page.getByText('Bets close in 25', { exact: true })).toBeVisible();

    const betsAnswered = answerOf(page, '/bets');
    await runTo(page, 45);
    await betsAnswered;
    const board = [
      { number: 7, amount: 200 },
      { number: 2, amount: 100 },
    ];
    // Compares the whole record, so a second request would fail it. The order counts as well: kite
    // was tapped before cow, and the cleared om and undone sun must not appear.
    expect(sent.map((request) => request.postDataJSON())).toEqual([{ userid: player.userid, bets: board }]);
    await expect(page.getByText('No more bets', { exact: true })).toBeVisible();
    for (const name of ['Clear', 'Undo', 'Double', 'Rebet']) await expect(control(page, name)).toBeDisabled();

    // Draws 7, the kite. Its 200 × 11 pays 2,200, and less the 300 staked the round brings +1,900.
    await playRound(page, 7);
    await expect(toast(page, 'YOU WON')).toBeVisible();
    await expect(symbol(page, 'kite')).toHaveAttribute('data-drawn', 'true');
    await expect(page.getByText('Last round: staked 300, won 2,200, +1,900', { exact: true })).toBeVisible();

    // The next round repeats the board with one tap, and the same body goes out.
    await runTo(page, 10);
    await control(page, 'Rebet').click();
    await expect(symbol(page, 'kite')).toHaveText('200');
    await expect(symbol(page, 'cow')).toHaveText('100');
    await expect(figure(page, 'TOTAL BET')).toHaveText('300TOTAL BET');
    // Once a round: a second tap cannot stack the board again.
    await expect(control(page, 'Rebet')).toBeDisabled();
    // Again set up before the clock moves, so the answer cannot slip past.
    const againAnswered = answerOf(page, '/bets');
    await runTo(page, 45);
    await againAnswered;
    expect(sent.map((request) => request.postDataJSON())).toEqual([
      { userid: player.userid, bets: board },
      { userid: player.userid, bets: board },
    ]);
  });

  test('stakes tapped between :05 and the win check stay for the new round and go out at :45', async ({
    page,
  }) => {
    const player = await newPlayer();
    const sent = betRequests(page);
    await openGame(page, player, 40);
    await runTo(page, 59);
    await runTo(page, 2);
    await runTo(page, 5);
    await chip(page, 5).click();
    // Four taps of 5: the two on rose add up to 10, and top and om get 5 each, 20 in all.
    for (const name of ['rose', 'rose', 'top', 'om']) await symbol(page, name).click();
    await runTo(page, 8);
    await expect(symbol(page, 'rose')).toHaveText('10');
    await expect(figure(page, 'TOTAL BET')).toHaveText('20TOTAL BET');
    await expect(figure(page, 'BALANCE')).toHaveText(`${STARTING_WALLET - 20}BALANCE`);
    await runTo(page, 45);
    // A count of exactly 1 also shows that the first :45, passed with an empty board, sent
    // nothing.
    await expect.poll(() => sent.length).toBe(1);
    expect(sent[0]!.postDataJSON()).toEqual({
      userid: player.userid,
      bets: [
        { number: 9, amount: 10 },
        { number: 10, amount: 5 },
        { number: 12, amount: 5 },
      ],
    });
  });
});

test('the sound switch is kept across a restart, and with it off the wheel turns in silence', async ({
  page,
  context,
}) => {
  // Added to the context and not to one page, so the reopened page is counted too. Each page load
  // starts its own count at zero.
  await context.addInitScript(() => {
    const plays = { count: 0 };
    Object.assign(window, { soundPlays: plays });
    // The original is kept and still called, so sounds play as before and are merely counted. The
    // replacement is a plain function, not an arrow, because it needs the media element as its
    // this.
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      plays.count++;
      return play.call(this);
    };
  });
  const player = await newPlayer();
  const plays = (tab: Page) =>
    tab.evaluate(() => (window as unknown as { soundPlays: { count: number } }).soundPlays.count);
  await openGame(page, player, 55);
  const sound = control(page, 'Sound');
  await expect(sound).toHaveAttribute('aria-pressed', 'true');
  await runTo(page, 1);
  // Shows that the counter works, without which the zero at the end would prove nothing.
  expect(await plays(page)).toBe(1);
  await sound.click();
  await expect(sound).toHaveAttribute('aria-pressed', 'false');
  // Checked before the page closes, so the setting is known to be stored by then.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.sound'))).toBe('off');
  // Closes the page but not the context, which holds localStorage; that is what makes the next
  // page a restart.
  await page.close();

  const restarted = await context.newPage();
  await openGame(restarted, player, 55);
  await expect(control(restarted, 'Sound')).toHaveAttribute('aria-pressed', 'false');
  await runTo(restarted, 1);
  expect(await plays(restarted)).toBe(0);
});

test('How to play opens over the running round and closes again', async ({ page }) => {
  const player = await newPlayer();
  await openGame(page, player, 20);
  await control(page, 'How to play').click();
  await expect(top(page)).toHaveAttribute('data-screen', 'HelpDialog');
  await expect(top(page).getByText('A win pays the stake on that symbol × 11.')).toBeVisible();
  // Moves the clock while the dialog is open. The timer shows what is left of the minute, and 60
  // less 23 is 37.
  await runTo(page, 23);
  // The game under the dialog is hidden from the accessibility tree, but its clock runs on.
  await expect(page.locator('[role="timer"]')).toHaveText('00:37');
  await top(page).getByRole('button', { name: 'Close' }).click();
  await expect(top(page)).toHaveAttribute('data-screen', 'FunGame');
});

test('Hot and Cold follow the results listed', async ({ page }) => {
  const player = await newPlayer();
  await openGame(page, player, 40);
  await playRound(page, 3);
  // Reads the names at once without waiting for pictures, so it depends on playRound having gone
  // past the win check.
  const listed = await page
    .getByRole('group', { name: 'Last 10 Data' })
    .getByRole('img')
    .evaluateAll((pictures) => pictures.map((picture) => picture.getAttribute('alt')));
  const hot = await page
    .getByRole('group', { name: 'Hot' })
    .getByRole('img')
    .evaluateAll((p) => p.map((e) => e.getAttribute('alt')));
  const cold = await page
    .getByRole('group', { name: 'Cold' })
    .getByRole('img')
    .evaluateAll((p) => p.map((e) => e.getAttribute('alt')));
  // Ten results name at most ten symbols, so the three coldest never came; the hottest all did.
  expect(hot.length).toBeGreaterThan(0);
  expect(cold).toHaveLength(3);
  // Compares whole names against the list, so one that merely contains another does not count.
  for (const name of hot) expect(listed).toContain(name);
  for (const name of cold) expect(listed).not.toContain(name);
});

test('screenshots of the table with its controls, the rules and the Hot/Cold strips', async ({ page }) => {
  const player = await newPlayer();
  await openGame(page, player, 30);
  await chip(page, 100).click();
  await symbol(page, 'kite').click();
  await chip(page, 50).click();
  await symbol(page, 'rabbit').click();
  // Draws 7, where the 100 on kite lies, so the picture shows a round that was won.
  await playRound(page, 7);
  await runTo(page, 12);
  // The clock is in the next round by now, so the board is filled again for the picture.
  await control(page, 'Rebet').click();
  await mkdir(SCREENSHOTS, { recursive: true });
  for (const size of [
    { width: 800, height: 360 },
    { width: 1920, height: 1080 },
  ]) {
    await page.setViewportSize(size);
    await expect(page.getByRole('group', { name: 'Hot' })).toBeVisible();
    // The folder and the name are joined without a slash, so SCREENSHOTS has to end in one.
    await page.screenshot({ path: `${SCREENSHOTS}game-controls-${size.width}x${size.height}.png` });
    await control(page, 'How to play').click();
    await expect(top(page)).toHaveAttribute('data-screen', 'HelpDialog');
    await page.screenshot({ path: `${SCREENSHOTS}game-help-${size.width}x${size.height}.png` });
    // The game under an open dialog is hidden from role lookups, so without closing it the next
    // pass would not find the Hot group.
    await top(page).getByRole('button', { name: 'Close' }).click();
  }
});
