// Driving the game in the browser: a player with chips, the game opened at a chosen second, and the
// page's and the server's clocks moved together.
import { fileURLToPath } from 'node:url';
import { expect, type Page, type Request } from '@playwright/test';
import { creditWallet, REGISTRATION_BONUS, registerUser, setServerClock, uniqueUser } from './server';
import { figure } from './locators';

export const SCREENSHOTS = fileURLToPath(new URL('../screenshots/', import.meta.url));
export const MINUTE = 60_000;
export const STARTING_WALLET = 10_000;

export interface Player {
  readonly userid: string;
  readonly username: string;
}

/** A new player whose wallet holds exactly `STARTING_WALLET`, the registration's free chips included. */
export async function newPlayer(): Promise<Player> {
  const user = uniqueUser('wheel');
  const userid = await registerUser(user);
  await creditWallet(userid, STARTING_WALLET - REGISTRATION_BONUS);
  return { userid, username: user.username };
}

/** The names the way into the game is found by, in the language the page shows. */
export interface GameWay {
  readonly openGame: string;
  readonly balance: string;
}

/**
 * The page's clock paused at `second` of a minute well ahead of now, the server's clock on the same
 * instant; the player logged in through the stored id and on the game screen.
 */
export async function openGame(
  page: Page,
  player: Player,
  second: number,
  way: GameWay = { openGame: 'Open game', balance: 'BALANCE' },
): Promise<void> {
  const minute = Math.ceil(Date.now() / MINUTE) + 5 + Math.floor(Math.random() * 500);
  const start = minute * MINUTE + second * 1000 - 6_000;
  await page.clock.install({ time: start });
  await page.clock.pauseAt(start + 1);
  await page.addInitScript((id) => localStorage.setItem('CapacitorStorage.token', id), player.userid);
  await page.goto('/');
  await syncServer(page);
  // The splash waits three seconds, counted from when it has read the stored id, before it opens the
  // lobby; the page's clock only moves when told to, so it is moved until the lobby is there.
  const lobby = page.locator('[data-screen="DashboardScreen"][data-top="true"]');
  for (let i = 0; i < 60 && (await lobby.count()) === 0; i++) await page.clock.runFor(250);
  await lobby.waitFor();
  // The game takes its balance from the profile the lobby has loaded.
  await lobby.getByRole('banner').getByText(String(STARTING_WALLET), { exact: true }).waitFor();
  await page.getByRole('button', { name: way.openGame }).click();
  await page.locator('[data-screen="FunGame"][data-top="true"]').waitFor();
  await runTo(page, second);
  await expect(figure(page, way.balance)).toHaveText(`${STARTING_WALLET}${way.balance}`);
}

export async function syncServer(page: Page): Promise<void> {
  await setServerClock(await page.evaluate(() => Date.now()));
}

/** Runs the page's clock second by second to just after `second`, the server's clock following. */
export async function runTo(page: Page, second: number): Promise<void> {
  for (let guard = 0; guard < 61; guard++) {
    const now = await page.evaluate(() => Date.now());
    await page.clock.runFor(1000 - (now % 1000) + 5);
    await syncServer(page);
    if ((await page.evaluate(() => new Date().getSeconds())) === second) return;
  }
  throw new Error(`the clock never reached :${second}`);
}

export function betRequests(page: Page): Request[] {
  const sent: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith('/bets')) sent.push(request);
  });
  return sent;
}

export const answerOf = (page: Page, path: string) =>
  page.waitForResponse((response) => new URL(response.url()).pathname.endsWith(path));
