// Whole rounds of the wheel game in the browser against the reference server, both clocks driven together.
import { mkdir } from 'node:fs/promises';
import { expect, test } from '@playwright/test';
import { findUser, fixNextResult } from './support/server';
import {
  SCREENSHOTS,
  STARTING_WALLET,
  answerOf,
  betRequests,
  chip,
  figure,
  newPlayer,
  openGame,
  runTo,
  symbol,
  toast,
} from './support/game';

/** The wheel's rotation once it rests on symbol `index`. */
const restingOn = (index: number): string => `rotate(${Math.round(((index * 360) / 13) * 1000) / 1000}deg)`;

test.describe('a round of the wheel game', () => {
  test('two stakes go out once at :45; the wheel rests on the drawn symbol and the win is paid', async ({
    page,
  }) => {
    const player = await newPlayer();
    // The same array is checked at :44, after :45 and at the very end, so it has to go on filling
    // as requests leave; it is set up before the game opens so that no early request is missed.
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
    // The 150 comes off the shown balance while the stakes are still only on the board: no bet
    // request has gone out even at :44.
    await expect(figure(page, 'BALANCE')).toHaveText(`${STARTING_WALLET - 150}BALANCE`);
    // The timer counts down to the end of the minute, not to the :45 cutoff: at :30 it shows 30
    // seconds, not 15.
    await expect(page.getByRole('timer')).toHaveText('00:30');
    await mkdir(SCREENSHOTS, { recursive: true });
    await page.screenshot({ path: `${SCREENSHOTS}game-betting-30s.png` });

    await runTo(page, 44);
    expect(sent).toHaveLength(0);
    // The wait is armed before the clock reaches :45, since an answer arriving before anyone
    // listens would be missed.
    const betsAnswered = answerOf(page, '/bets');
    await runTo(page, 45);
    await betsAnswered;
    expect(sent).toHaveLength(1);
    // Compared as raw text, so key order and spacing count too. The bets stand in the order they
    // were staked, kite (7) before cow (2), not by number.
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
    await chip(page, 10).click();
    await expect(toast(page, 'can not place bet')).toBeVisible();

    // The result has to be fixed before the minute turns and the draw takes place; 7 is the number
    // kite was sent under.
    await fixNextResult(7);
    await runTo(page, 0);
    const wheel = page.getByTestId('wheel');
    const resultsAnswered = answerOf(page, '/result_history');
    // Only the browser's clock moves here, by 600 ms, which catches the wheel in mid-turn.
    await page.clock.runFor(600);
    const turning = await wheel.evaluate((element) => element.style.transform);
    expect(turning).not.toBe('');
    expect(turning).not.toBe('rotate(0deg)');
    await page.screenshot({ path: `${SCREENSHOTS}game-spin.png` });

    await runTo(page, 2);
    await resultsAnswered;
    const profileRead = answerOf(page, '/profile');
    await runTo(page, 5);
    await profileRead;
    await runTo(page, 7);
    await expect(toast(page, 'YOU WON')).toBeVisible();
    // The 100 on kite pays eleven times over, 1100; the 50 on cow brings nothing.
    await expect(figure(page, 'WINNING')).toHaveText('1100WINNING');
    await expect(page.getByText('Yoohooo!! Congrats  You Won - 1100', { exact: true })).toBeVisible();
    // Polled because the style may still be changing. For index 7 the angle is 7 × 360 / 13,
    // rounded to three decimals: 193.846deg.
    await expect.poll(() => wheel.evaluate((element) => element.style.transform)).toBe(restingOn(7));
    await expect(page.getByRole('group', { name: 'Winner' }).getByRole('img')).toHaveAttribute('alt', 'kite');

    await runTo(page, 8);
    const { wallet } = await findUser(player.username);
    // The server gives the wallet as a string, hence the conversion; the round nets 950.
    expect(wallet).toBe(String(STARTING_WALLET - 150 + 1100));
    await expect(figure(page, 'BALANCE')).toHaveText(`${wallet}BALANCE`);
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

    // 4 is butterfly, so the stake on sun (8) loses.
    await fixNextResult(4);
    // Stopping at :59 lets the wait for the results be armed before the new minute starts.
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
    // By :07 the lost stake has been cleared from the board.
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
