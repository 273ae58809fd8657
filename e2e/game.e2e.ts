// Whole rounds of the wheel game in the browser against the reference server, both clocks driven together.
import { mkdir } from 'node:fs/promises';
import { expect, test } from '@playwright/test';
import { API_URL, findUser, fixNextResult } from './support/server';
import { chip, figure, symbol, toast } from './support/locators';
import {
  MINUTE,
  SCREENSHOTS,
  STARTING_WALLET,
  answerOf,
  betRequests,
  newPlayer,
  openGame,
  runTo,
} from './support/game';

/** The wheel's rotation once it rests on symbol `index`. */
const restingOn = (index: number): string => `rotate(${Math.round(((index * 360) / 13) * 1000) / 1000}deg)`;

test.describe('a round of the wheel game', () => {
  test('two stakes go out once at :45; the wheel rests on the drawn symbol and the win is paid', async ({
    page,
  }) => {
    const player = await newPlayer();
    // Recording starts before the game is opened, so a post sent too early would show up in the
    // count.
    const sent = betRequests(page);
    await openGame(page, player, 20);

    await runTo(page, 30);
    await chip(page, 100).click();
    await symbol(page, 'kite').click();
    await chip(page, 50).click();
    await symbol(page, 'cow').click();
    await expect(symbol(page, 'kite')).toHaveText('100');
    await expect(symbol(page, 'cow')).toHaveText('50');
    await expect(figure(page, 'TOTAL BET')).toHaveText('150TOTAL BET');
    // The balance shown drops as soon as stakes are laid, before anything is sent. The figure and
    // its label are read as one string, which is why they run together.
    await expect(figure(page, 'BALANCE')).toHaveText(`${STARTING_WALLET - 150}BALANCE`);
    await expect(page.getByRole('timer')).toHaveText('00:30');
    await mkdir(SCREENSHOTS, { recursive: true });
    await page.screenshot({ path: `${SCREENSHOTS}game-betting-30s.png` });

    await runTo(page, 44);
    expect(sent).toHaveLength(0);
    // The wait is set up before the clock moves, because the answer may arrive while runTo is
    // still working.
    const betsAnswered = answerOf(page, '/bets');
    await runTo(page, 45);
    await betsAnswered;
    expect(sent).toHaveLength(1);
    // Comparing the raw string fixes the order as well: bets go out in the order they were staked,
    // kite (7) before cow (2), not sorted by number.
    expect(sent[0]!.postData()).toBe(
      JSON.stringify({
        userid: player.userid,
        bets: [
          { number: 7, amount: 100 },
          { number: 2, amount: 50 },
        ],
      }),
    );
    expect(sent[0]!.headers()['content-type']).toBe('application/json; charset=utf-8');
    await expect(toast(page, 'Bet placed')).toBeVisible();
    await expect(page.locator('[data-message="toast"][data-kind="success"]').last()).toBeVisible();
    // The bets are out, so from :45 on even picking a chip is turned down until the next round.
    await chip(page, 10).click();
    await expect(toast(page, 'can not place bet')).toBeVisible();

    await fixNextResult(7);
    await runTo(page, 0);
    const wheel = page.getByTestId('wheel');
    const resultsAnswered = answerOf(page, '/result_history');
    await page.clock.runFor(600);
    // The browser turns the wheel itself (Web Animations, on its own time): a transform animation runs,
    // and the drawn rotation moves on.
    expect(
      await wheel.evaluate((element) =>
        element.getAnimations().some((animation) => animation.playState === 'running'),
      ),
    ).toBe(true);
    const drawn = () => wheel.evaluate((element) => getComputedStyle(element).transform);
    const first = await drawn();
    // Polled because the animation runs on real time, which the driven page clock doesn't move; a
    // single second reading might be taken before the next frame.
    await expect.poll(drawn).not.toBe(first);
    await page.screenshot({ path: `${SCREENSHOTS}game-spin.png` });

    await runTo(page, 2);
    await resultsAnswered;
    // Set up only now so that it catches a profile read made after the results came, whose balance
    // takes in the draw.
    const profileRead = answerOf(page, '/profile');
    await runTo(page, 5);
    await profileRead;
    await runTo(page, 7);
    await expect(toast(page, 'YOU WON')).toBeVisible();
    // Kite pays 11 times its 100; the 50 on cow is lost.
    await expect(figure(page, 'WINNING')).toHaveText('1100WINNING');
    await expect(page.getByText('Yoohooo!! Congrats  You Won - 1100', { exact: true })).toBeVisible();
    // For symbol 7 the angle is 7 * 360 / 13 = 193.846..., rounded to three decimals, so the style
    // reads rotate(193.846deg).
    await expect.poll(() => wheel.evaluate((element) => element.style.transform)).toBe(restingOn(7));
    await expect(page.getByRole('group', { name: 'Winner' }).getByRole('img')).toHaveAttribute('alt', 'kite');

    await runTo(page, 8);
    const { wallet } = await findUser(player.username);
    expect(wallet).toBe(String(STARTING_WALLET - 150 + 1100));
    await expect(figure(page, 'BALANCE')).toHaveText(`${wallet}BALANCE`);
    // By :08 the win has moved into the balance and the figure is back at 0, so the same money
    // isn't shown twice.
    await expect(figure(page, 'WINNING')).toHaveText('0WINNING');
    expect(sent).toHaveLength(1);
  });

  test('a stake on another symbol loses: YOU LOSE, nothing won, the balance is the wallet', async ({
    page,
  }) => {
    const player = await newPlayer();
    const sent = betRequests(page);
    await openGame(page, player, 38);
    await runTo(page, 40);
    await chip(page, 10).click();
    await symbol(page, 'sun').click();
    await expect(symbol(page, 'sun')).toHaveText('10');

    const betsAnswered = answerOf(page, '/bets');
    await runTo(page, 45);
    await betsAnswered;
    expect(sent.map((request) => request.postDataJSON())).toEqual([
      { userid: player.userid, bets: [{ number: 8, amount: 10 }] },
    ]);

    await fixNextResult(4);
    // Stopping just short of the draw means the wait below can be met only by a results request of
    // the new minute, not by an earlier one.
    await runTo(page, 59);
    const resultsAnswered = answerOf(page, '/result_history');
    await runTo(page, 2);
    await resultsAnswered;
    const profileRead = answerOf(page, '/profile');
    await runTo(page, 5);
    await profileRead;
    await runTo(page, 7);
    await expect(toast(page, 'YOU LOSE')).toBeVisible();
    await expect(toast(page, 'YOU LOSE')).toHaveAttribute('data-kind', 'error');
    await expect(figure(page, 'WINNING')).toHaveText('0WINNING');
    // The stake is cleared from the board even after a loss, leaving the symbol free for the next
    // round.
    await expect(symbol(page, 'sun')).toHaveText('');

    await runTo(page, 8);
    const { wallet } = await findUser(player.username);
    expect(wallet).toBe(String(STARTING_WALLET - 10));
    await expect(figure(page, 'BALANCE')).toHaveText(`${wallet}BALANCE`);
    await expect(page.getByRole('group', { name: 'Winner' }).getByRole('img')).toHaveAttribute(
      'alt',
      'butterfly',
    );
  });
});

test.describe('fair play', () => {
  test('a round played, then the dialog shows its seed and ticks both checks against the feed', async ({
    page,
  }) => {
    const player = await newPlayer();
    await openGame(page, player, 20);
    // Taken from the page's own clock, which is driven and differs from the test's. Rounds are
    // named by their draw, the next full minute: at 12:34:20 that is 12:35:00, and the slice below
    // cuts it to minutes, ending in T12:35Z.
    const drawAt = (Math.floor((await page.evaluate(() => Date.now())) / MINUTE) + 1) * MINUTE;
    const round = `${new Date(drawAt).toISOString().slice(0, 16)}Z`;

    // While the round takes bets the dialog shows its commitment, and the app remembers it.
    await page.getByRole('button', { name: 'Fair play', exact: true }).click();
    // Locators are looked up afresh on each use, so this one serves for both openings of the
    // dialog.
    const dialog = page.locator('[data-screen="FairnessDialog"][data-top="true"]');
    const open = dialog.getByRole('region', { name: 'Round open for bets' });
    await expect(open).toContainText(round);
    // Kept from before the stake is laid, to be compared after the draw with what the dialog and
    // the server then give for the same round.
    const commitment = (await open.locator('code').textContent()) ?? '';
    expect(commitment).toMatch(/^[0-9a-f]{64}$/);
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toHaveCount(0);

    await chip(page, 100).click();
    await symbol(page, 'rose').click();
    const betsAnswered = answerOf(page, '/bets');
    await runTo(page, 45);
    await betsAnswered;
    const resultsAnswered = answerOf(page, '/result_history');
    await runTo(page, 2);
    await resultsAnswered;
    await runTo(page, 7);
    const winner = page.getByRole('group', { name: 'Winner' }).getByRole('img');
    // The result isn't fixed in this test, so the drawn symbol is read from the page and looked
    // for again in the dialog.
    const shown = await winner.getAttribute('alt');

    await page.getByRole('button', { name: 'Fair play', exact: true }).click();
    const drawn = dialog.getByRole('region', { name: 'Last drawn round' });
    await expect(drawn).toContainText(round);
    await expect(drawn).toContainText('seen here before the bets');
    // The first code element holds the seed and the second the commitment, which must be the one
    // noted before betting.
    await expect(drawn.locator('code').nth(1)).toHaveText(commitment);
    await expect(drawn.locator('[data-check="seed"]')).toHaveAttribute('data-ok', 'true');
    await expect(drawn.locator('[data-check="result"]')).toHaveAttribute('data-ok', 'true');
    await expect(drawn.getByRole('img', { name: shown ?? '' })).toHaveCount(2);
    await expect(dialog.getByRole('alert')).toHaveCount(0);

    // The server's record agrees with what the app checked.
    const record = (await (await fetch(`${API_URL}/fairness?round=${round}`)).json()) as Record<
      string,
      unknown
    >;
    expect(record).toMatchObject({ status: 200, round, commitment });
    await expect(drawn.locator('code').first()).toHaveText(String(record.seed));

    await mkdir(SCREENSHOTS, { recursive: true });
    for (const [width, height] of [
      [800, 360],
      [1920, 1080],
    ] as const) {
      // The result check must stay visible on a small landscape screen as well as a large one.
      await page.setViewportSize({ width, height });
      await expect(drawn.locator('[data-check="result"]')).toBeVisible();
      await page.screenshot({ path: `${SCREENSHOTS}fair-play-${width}x${height}.png` });
    }
  });
});
