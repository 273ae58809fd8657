// The game against a server that goes away, answers late or never, and a network that drops the bets
// post: the clock keeps running, failures show where the results go, the next round plays normally, each
// round's bets are sent at most once, and the server's books balance afterwards.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type Page, type Request, type Route } from '@playwright/test';
import { screen, timer, top } from './support/locators';
import { GameClocks, nextMinute } from './support/clocks';
import {
  REGISTRATION_BONUS,
  SERVER_BASE,
  creditWallet,
  findUser,
  fixNextResult,
  registerUser,
  uniqueUser,
  type NewUser,
} from './support/server';

/**
 * The parent of this file's folder. The spawned server runs with it as working directory, so the
 * relative script path in start() and the tsx package resolve wherever the tests are launched
 * from.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** The results area shows `text` alone: neither the winner nor the history panel is on the page. */
async function expectResultsFailure(page: Page, text: string): Promise<void> {
  // This check waits for the failure text to appear, so the two counts of zero below are taken
  // once the failure is up and not while results are still on the way.
  await expect(page.getByText(text, { exact: true })).toBeVisible();
  await expect(page.getByRole('group', { name: 'Winner', exact: true })).toHaveCount(0);
  await expect(page.getByRole('group', { name: 'Last 10 Data', exact: true })).toHaveCount(0);
}

/** A reference server process of our own, on a file database, that a test may stop and start again. */
class OwnServer {
  /**
   * Set only between start() and stop(). Undefined means there is nothing to stop, which lets the
   * cleanup after a test call stop() again even if the test has already taken the server down.
   */
  private _process: ChildProcess | undefined;
  /**
   * Zero makes the operating system pick a free port on the first start. start() then stores the
   * port it got, so a later start asks for that same one and addresses handed out earlier, such as
   * the base given to GameClocks, stay valid across a restart.
   */
  port = 0;

  constructor(private readonly dbPath: string) {}

  /**
   * Built from the current port on each read, so it is usable only once the first start() has
   * resolved; before that it would name port 0.
   */
  get base(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async start(): Promise<void> {
    // Runs the server's TypeScript directly in one Node process, with tsx loaded as an import
    // hook. There is no shell or wrapper in between, so the SIGTERM sent by stop() goes to the
    // server itself.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', 'serve'], {
      cwd: ROOT,
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: String(this.port),
        TAMBOREL_DB: this.dbPath,
        TAMBOREL_TEST_MODE: '1',
        TAMBOREL_STATIC_DIR: '',
        TAMBOREL_LOG_LEVEL: 'info',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    this._process = child;
    // start() resolves only when the server has printed its address, so a caller may send requests
    // straight after awaiting it. The port is taken from that line because with PORT 0 it can't be
    // known beforehand.
    const address = await new Promise<string>((resolve, reject) => {
      let seen = '';
      child.stdout?.on('data', (chunk: Buffer) => {
        // The output is gathered so that an early exit can quote all of it in its error. The
        // listener stays attached after the match, which keeps the pipe drained while the server
        // goes on logging; further resolve calls do nothing to a settled promise.
        seen += chunk.toString();
        const match = /Tamborel server on (http:\/\/127\.0\.0\.1:(\d+))/.exec(seen);
        if (match) resolve(match[2]!);
      });
      // Turns a crash during start-up into an error at once instead of a wait for the test's time
      // limit. After the address has been read, the exit caused by stop() also lands here, but the
      // promise is settled by then and the rejection has no effect.
      child.once('exit', (code) => reject(new Error(`server exited early (${code}): ${seen}`)));
    });
    this.port = Number(address);
  }

  /** SIGTERM, and wait until the process has gone (the server closes its database cleanly). */
  async stop(): Promise<void> {
    // The field is cleared before anything is awaited, so a second call finds no process and
    // returns. A process that has already exited with a code is skipped too, since its exit event
    // would not come again.
    const child = this._process;
    this._process = undefined;
    if (!child || child.exitCode !== null) return;
    // The exit listener is attached before the signal is sent, so the event can't slip by between
    // the two steps.
    const gone = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    child.kill('SIGTERM');
    await gone;
  }
}

/**
 * Sends a GET without `json` and a JSON POST with it. Any status outside 200 to 299 throws, with
 * the body in the message, which is why the body is read as text before it is parsed. `T` is only
 * a cast: the shape of the answer isn't checked.
 */
async function call<T>(base: string, path: string, json?: unknown): Promise<T> {
  const response = await fetch(`${base}${path}`, {
    method: json === undefined ? 'GET' : 'POST',
    headers: json === undefined ? undefined : { 'content-type': 'application/json' },
    body: json === undefined ? undefined : JSON.stringify(json),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${path} answered ${response.status}: ${text}`);
  return JSON.parse(text) as T;
}

/** Registers a player on the server at `base` the way the app does; gives the user id. */
async function registerAt(base: string, user: NewUser): Promise<string> {
  const mobile = encodeURIComponent(user.mobile);
  await call(base, `/otp/send_otp.php?mobile=${mobile}&digit=6&mode=live`);
  // The one-time code is read back through a test route and must be fetched after the send and
  // before the verify call, which needs it.
  const { code } = await call<{ code: string }>(base, `/test/otp?mobile=${mobile}`);
  await call(base, `/otp/verifyotp.php?mobile=${mobile}&otp=${code}`);
  // Registration goes out as a URL-encoded form, unlike the JSON posts of call(), so it uses fetch
  // directly.
  const form = new URLSearchParams({
    username: user.username,
    email: user.email,
    password: user.password,
    mobile: user.mobile,
    referral_code: '',
  });
  const answer = (await (
    await fetch(`${base}/api/user_register`, { method: 'POST', body: form })
  ).json()) as {
    id?: string;
  };
  // Success is judged by a string id in the body, not by the HTTP status, so a refusal reported in
  // an ordinary JSON answer also fails the test here, with its text.
  if (typeof answer.id !== 'string') throw new Error(`registration refused: ${JSON.stringify(answer)}`);
  return answer.id;
}

/**
 * `wallet` and `expected` come from separate answers of the server, so comparing them shows
 * whether money was moved without a row, or a row written without the money. `bets` counts the
 * stakes the server recorded, as opposed to the posts the page sent.
 */
interface Ledger {
  wallet: number;
  expected: number;
  bets: number;
}

/** The wallet as the server holds it, and what its transaction rows add up to. */
async function ledgerOf(base: string, user: NewUser, userid: string): Promise<Ledger> {
  const { wallet } = await call<{ wallet: string }>(
    base,
    `/test/user?username=${encodeURIComponent(user.username)}`,
  );
  const history = await call<{ data: { type: string; amount: string; status: string }[] }>(
    base,
    `/api/transaction_history?userid=${userid}`,
  );
  // The sum starts from zero, so the registration bonus and the test credit must have rows of
  // their own for the books to balance. With 1000 from those two, a bet of 10 and a win of 110, it
  // runs 1000 - 10 + 110 = 1100.
  let expected = 0;
  let bets = 0;
  for (const row of history.data) {
    const amount = Number(row.amount);
    // Incoming money counts only at status 1, so a deposit still waiting adds nothing, whereas
    // outgoing money below counts at status 0 as well.
    if (['Deposit', 'Credit', 'Win', 'Bonus'].includes(row.type) && row.status === '1') expected += amount;
    // A pending withdrawal is already held; a refused one was given back.
    if (['Withdraw', 'Bet'].includes(row.type) && (row.status === '0' || row.status === '1'))
      expected -= amount;
    if (row.type === 'Bet') bets++;
  }
  return { wallet: Number(wallet), expected, bets };
}

/** Counts the bets posts the page makes, by the minute of the page's clock they went out in. */
function countBetPosts(page: Page, clocks: GameClocks): number[] {
  // The caller gets this array at once and the listener goes on filling it, so it has to be set up
  // before the page makes its first post and can be read at any later point.
  const minutes: number[] = [];
  page.on('request', (request: Request) => {
    // The event fires when the page issues a request, whatever becomes of it, so posts that a
    // route handler aborts or leaves hanging are counted too. Checking the method keeps out CORS
    // preflights, which use OPTIONS on the same path.
    if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith('/api/bets')) {
      // Minutes are whole numbers of the driven clock, not real time. Two posts in one round would
      // give the same number twice, so a set of the entries smaller than the list reveals a
      // repeat.
      minutes.push(Math.floor(clocks.now / 60_000));
    }
  });
  return minutes;
}

/**
 * Collects exceptions the page itself didn't catch. Tests compare the list with an empty one at
 * their end, so a failure message on screen is accepted but a crash behind it is not.
 */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
  return errors;
}

/** Opens the lobby for a logged-in player with the clocks at second 10 of a minute to come. */
async function openLobby(page: Page, clocks: GameClocks, userid: string): Promise<void> {
  // Init scripts run before the page's own scripts, so the app finds the stored user id on its
  // very first read. Both this and the clock must be in place before the navigation below.
  await page.addInitScript((id) => localStorage.setItem('CapacitorStorage.token', id), userid);
  await clocks.install(nextMinute(10_500));
  const isVersion = (request: Request): boolean => request.url().endsWith('/update_apk');
  // Both waits are registered before goto, or a quick answer could be missed. A failed request is
  // accepted as well because some tests open the lobby with the whole API refused. The race also
  // handles the later rejection of the wait that loses.
  const version = Promise.race([
    page.waitForEvent('requestfinished', isVersion),
    page.waitForEvent('requestfailed', isVersion),
  ]);
  await page.goto('/');
  await version;
  await clocks.untilIdle();
  // Moves the clock from about 10.5 s to 14 s into the minute, by which time the dashboard must be
  // on top. That leaves some 30 s for staking before the bets go out at :45.
  await clocks.advance(3500);
  await expect(top(page)).toHaveAttribute('data-screen', 'DashboardScreen');
}

/** Opens the game from the lobby and lets its clock report once. */
async function openGame(page: Page, clocks: GameClocks, userid: string): Promise<void> {
  await openLobby(page, clocks, userid);
  await page.getByRole('button', { name: 'Open game' }).click();
  await expect(top(page)).toHaveAttribute('data-screen', 'FunGame');
  await clocks.advance(1000);
}

/**
 * The chip has to be chosen first, as the symbol click stakes whichever chip is selected. The
 * final check expects the chip's value alone, so use it only on a symbol with no stake yet in this
 * round.
 */
async function stake(page: Page, chip: number, symbol: string): Promise<void> {
  await page.getByRole('button', { name: `Chip ${chip}`, exact: true }).click();
  await page.getByRole('button', { name: symbol, exact: true }).click();
  await expect(page.getByRole('button', { name: symbol, exact: true })).toHaveText(String(chip));
}

/** From the betting phase through :45, :00 and :02 to the win check at about :07 of the next minute. */
async function playOut(clocks: GameClocks): Promise<void> {
  // Must be called before second 45. The second step names a smaller second, so it carries the
  // clock over the minute boundary, through the draw and into the next round.
  await clocks.toSecond(45);
  await clocks.toSecond(8);
}

test.describe('outages', () => {
  let dir: string;
  let server: OwnServer;

  test.beforeEach(async ({ page }) => {
    dir = mkdtempSync(join(tmpdir(), 'tamborel-faults-'));
    server = new OwnServer(join(dir, 'tamborel.db'));
    await server.start();
    // The client is built for the suite's server; its API calls go to our own process instead.
    await page.route(`${SERVER_BASE}/api/**`, (route) =>
      route.continue({ url: route.request().url().replace(SERVER_BASE, server.base) }),
    );
  });

  test.afterEach(async () => {
    // The process has to be gone before its directory is removed, since it keeps the database file
    // open until it exits.
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  test('the server process stopped mid-round and started again on the same database', async ({ page }) => {
    const errors = watchErrors(page);
    const user = uniqueUser('outage');
    const userid = await registerAt(server.base, user);
    await call(server.base, '/test/credit', { userid, amount: 1000 - REGISTRATION_BONUS });
    const clocks = new GameClocks(page, server.base);
    const posts = countBetPosts(page, clocks);
    await openGame(page, clocks, userid);
    await expect(page.getByRole('group', { name: 'BALANCE' })).toContainText('1000');

    // Round one: bets go out at :45, then the server goes down before the draw.
    await stake(page, 10, 'cow');
    // One second past the post, so the bet has been sent and the server can be stopped with the
    // stake on its books but the draw still to come.
    await clocks.toSecond(46);
    expect(posts).toHaveLength(1);
    await server.stop();
    // The flag follows the process: it goes down only after stop() has finished and comes up only
    // after start() has resolved.
    clocks.serverUp = false;
    await clocks.toSecond(3);
    await expectResultsFailure(page, 'Error During CommunicationNo Internet Connection');
    // The clock goes on while the server is away.
    const during = await timer(page).textContent();
    await clocks.toSecond(6);
    expect(await timer(page).textContent()).not.toBe(during);
    await expectResultsFailure(page, 'Error During CommunicationNo Internet Connection');

    // The server comes back with its data; the next round plays as usual.
    await server.start();
    clocks.serverUp = true;
    // The restarted process keeps nothing in memory from before, so the clocks are lined up with
    // it again before a result is set for a coming round.
    await clocks.syncServer();
    await call(server.base, '/test/next-result', { result: 8 });
    await clocks.toSecond(20);
    await stake(page, 50, 'sun');
    await playOut(clocks);
    // One post for each of the two rounds, in different minutes: coming back after the outage must
    // not make the page send the first bet again.
    expect(posts).toHaveLength(2);
    expect(new Set(posts).size).toBe(2);
    await expect(page.getByRole('group', { name: 'Winner' }).getByRole('img', { name: 'sun' })).toBeVisible();
    await expect(page.locator('[data-message="toast"]').filter({ hasText: 'YOU WON' })).toBeVisible();

    const ledger = await ledgerOf(server.base, user, userid);
    // The first round's draw was not fixed, so no set figure can be expected here; the wallet is
    // compared with the sum of its rows instead. Two bet rows also show that the stake taken
    // before the stop survived in the file.
    expect(ledger.wallet).toBe(ledger.expected);
    expect(ledger.bets).toBe(2);
    expect(errors).toEqual([]);
  });
});

test.describe('an app started while the server is down', () => {
  test('simulated by refusing every API connection: the lobby opens, the game shows the failure, then plays once the server is back', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    const user = uniqueUser('down');
    const userid = await registerUser(user);
    await creditWallet(userid, 1000 - REGISTRATION_BONUS);
    const clocks = new GameClocks(page);
    const posts = countBetPosts(page, clocks);
    // Only the page's requests are refused. Registration and credit ran from the test process
    // against the live server, so the wallet really holds 1000 while the app, unable to read it,
    // shows 0.
    await page.route(`${SERVER_BASE}/api/**`, (route) => route.abort('connectionrefused'));
    await openLobby(page, clocks, userid);
    await expect(page.locator('.app-bar__amount')).toHaveText('0');
    await expect(page.getByText('Welcome,', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Open game' }).click();
    await expect(top(page)).toHaveAttribute('data-screen', 'FunGame');
    await clocks.advance(1000);
    await expectResultsFailure(page, 'Error During CommunicationNo Internet Connection');
    // Nothing to stake with while no balance could be read.
    await page.getByRole('button', { name: 'Chip 10', exact: true }).click();
    await page.getByRole('button', { name: 'top', exact: true }).click();
    await expect(
      page.locator('[data-message="toast"]').filter({ hasText: 'You have low balance' }),
    ).toBeVisible();

    await page.unroute(`${SERVER_BASE}/api/**`);
    // The game stands at about second 15 here, so this runs on into the next minute and past its
    // results request, the first one that can get through.
    await clocks.toSecond(10);
    await expect(page.getByRole('group', { name: 'Winner', exact: true })).toBeVisible();
    await expect(page.getByRole('group', { name: 'BALANCE' })).toContainText('1000');
    await fixNextResult(10);
    await stake(page, 10, 'top');
    await playOut(clocks);
    await expect(page.locator('[data-message="toast"]').filter({ hasText: 'YOU WON' })).toBeVisible();
    // The attempt made with no balance must not have queued anything, so the only post is that of
    // the round played after the return. It pays 11 times the stake: 1000 - 10 + 110 = 1100.
    expect(posts).toHaveLength(1);
    const ledger = await ledgerOf(SERVER_BASE, user, userid);
    expect(ledger).toMatchObject({ wallet: 1100, expected: 1100, bets: 1 });
    expect(errors).toEqual([]);
  });
});

test.describe('a server that answers late or never', () => {
  test('results that never come show the time-out after 30 s; the next round plays normally', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    const user = uniqueUser('hang');
    const userid = await registerUser(user);
    await creditWallet(userid, 1000 - REGISTRATION_BONUS);
    const clocks = new GameClocks(page);
    const posts = countBetPosts(page, clocks);
    await openGame(page, clocks, userid);

    await stake(page, 10, 'kite');
    await clocks.toSecond(46);
    // From here the results request hangs: the handler never answers it.
    const isResults = (request: Request): boolean => request.url().endsWith('/api/result_history');
    await page.route(`${SERVER_BASE}/api/result_history`, () => {});
    // A request that never ends has to be left out of what the clocks wait for, or moving the time
    // on would wait for it as well.
    clocks.ignore(isResults);
    // The results request goes out at about :02, so its 30 s run out at about :32. At :31 the
    // earlier results must still be shown, and at :33 the time-out must have replaced them.
    await clocks.toSecond(31);
    await expect(page.getByRole('group', { name: 'Winner', exact: true })).toBeVisible();
    await expect(page.getByText(/TimeoutException/)).toHaveCount(0);
    await clocks.toSecond(33);
    await expectResultsFailure(page, 'TimeoutException: No answer from the server within 30 seconds');

    await page.unroute(`${SERVER_BASE}/api/result_history`);
    // Replaces the earlier filter with one that matches nothing, so the clocks take account of
    // results requests again.
    clocks.ignore(() => false);
    await fixNextResult(7);
    await stake(page, 100, 'kite');
    await playOut(clocks);
    await expect(
      page.getByRole('group', { name: 'Winner' }).getByRole('img', { name: 'kite' }),
    ).toBeVisible();
    await expect(page.locator('[data-message="toast"]').filter({ hasText: 'YOU WON' })).toBeVisible();
    expect(posts).toHaveLength(2);
    expect(new Set(posts).size).toBe(2);
    const ledger = await ledgerOf(SERVER_BASE, user, userid);
    expect(ledger).toMatchObject({ wallet: ledger.expected, bets: 2 });
    expect(errors).toEqual([]);
  });

  test('a results answer that comes 10 s late is still taken', async ({ page }) => {
    const user = uniqueUser('slow');
    const userid = await registerUser(user);
    await creditWallet(userid, 1000 - REGISTRATION_BONUS);
    const clocks = new GameClocks(page);
    await openGame(page, clocks, userid);
    await stake(page, 5, 'pigeon');
    await fixNextResult(3);
    await clocks.toSecond(46);
    let held: Route | undefined;
    // Keeps the route without answering it, which parks the request until the test lets it go on.
    // The assertion on `held` further down proves that the page really asked.
    await page.route(`${SERVER_BASE}/api/result_history`, (route) => {
      held = route;
    });
    clocks.ignore((request) => request.url().endsWith('/api/result_history'));
    await clocks.toSecond(12);
    await expect(page.getByRole('group', { name: 'Winner' })).toBeVisible();
    expect(held).toBeDefined();
    await held?.continue();
    await page.unroute(`${SERVER_BASE}/api/result_history`);
    clocks.ignore(() => false);
    // The late answer is released at about :12. The new winner must not show after 1 s but must
    // after 5 s, the same gap as in a punctual round, where results read at :02 lead to the win
    // check at about :07.
    await clocks.advance(1000);
    await expect(
      page.getByRole('group', { name: 'Winner' }).getByRole('img', { name: 'pigeon' }),
    ).toHaveCount(0);
    await clocks.advance(4000);
    await expect(
      page.getByRole('group', { name: 'Winner' }).getByRole('img', { name: 'pigeon' }),
    ).toBeVisible();
    const ledger = await ledgerOf(SERVER_BASE, user, userid);
    expect(ledger).toMatchObject({ wallet: ledger.expected, bets: 1 });
  });
});

type BetsFault = 'never answered' | 'cut before it reached the server' | 'cut after the server took it';

test.describe('the network cut during the :45 post', () => {
  // `reachesServer` says whether the stake is booked although the page saw a failure; the expected
  // bet count and wallet at the end depend on it.
  const faults: { fault: BetsFault; reachesServer: boolean }[] = [
    { fault: 'never answered', reachesServer: false },
    { fault: 'cut before it reached the server', reachesServer: false },
    { fault: 'cut after the server took it', reachesServer: true },
  ];
  for (const { fault, reachesServer } of faults) {
    test(`bets ${fault}: sent once, not again, and the books balance`, async ({ page }) => {
      const errors = watchErrors(page);
      const user = uniqueUser('cut');
      const userid = await registerUser(user);
      await creditWallet(userid, 1000 - REGISTRATION_BONUS);
      const clocks = new GameClocks(page);
      const posts = countBetPosts(page, clocks);
      await openGame(page, clocks, userid);

      const bets = `${SERVER_BASE}/api/bets`;
      await page.route(bets, async (route) => {
        if (fault === 'never answered') return;
        // route.fetch() performs the real request, so the server books the bet; its response is
        // dropped and the page gets a network error instead. In the plain cut the abort comes
        // alone and the server hears nothing.
        if (fault === 'cut after the server took it') await route.fetch();
        await route.abort('internetdisconnected');
      });
      if (fault === 'never answered') clocks.ignore((request) => request.url() === bets);
      await stake(page, 50, 'rose');
      // Rose is number 9, as the winning second round shows, so drawing 1 makes the first stake of
      // 50 lose if it was booked at all.
      await fixNextResult(1);
      await clocks.toSecond(8);
      expect(posts).toHaveLength(1);
      // Past the request limit of the first post: still nothing sent again.
      await clocks.toSecond(20);
      // The post left at :45, so 30 s end at :15 of the next minute and second 20 is well beyond
      // that.
      expect(posts).toHaveLength(1);

      await page.unroute(bets);
      clocks.ignore(() => false);
      await stake(page, 10, 'rose');
      await fixNextResult(9);
      await playOut(clocks);
      expect(posts).toHaveLength(2);
      expect(new Set(posts).size).toBe(2);
      await expect(page.locator('[data-message="toast"]').filter({ hasText: 'YOU WON' })).toBeVisible();

      const ledger = await ledgerOf(SERVER_BASE, user, userid);
      expect(ledger).toMatchObject({ wallet: ledger.expected, bets: reachesServer ? 2 : 1 });
      // The second round always adds 100 (10 staked, 110 paid). The lost 50 comes off only if the
      // server got the first post, giving 1050 in that case and 1100 in the other two.
      expect(ledger.wallet).toBe(1000 - 10 + 110 - (reachesServer ? 50 : 0));
      // The balance shown comes back to the server's figure.
      await clocks.toSecond(10);
      await expect(page.getByRole('group', { name: 'BALANCE' })).toContainText(String(ledger.wallet));
      expect(errors).toEqual([]);
    });
  }
});

type Away = 'refuses connections' | 'never answers';
const aways: Away[] = ['refuses connections', 'never answers'];

/** Makes requests to `path` fail as `away` says; gives what to wait before the failure shows. */
async function serverAway(page: Page, clocks: GameClocks, path: string, away: Away): Promise<number> {
  // The trailing wildcard also covers a query string after the path, and the clock filter below
  // matches by prefix for the same reason.
  const url = `${SERVER_BASE}${path}**`;
  if (away === 'refuses connections') {
    await page.route(url, (route) => route.abort('connectionrefused'));
    // A refused connection fails at once, so callers skip their waiting steps on 0; a hanging one
    // takes the full 30 s limit of the app.
    return 0;
  }
  await page.route(url, () => {});
  clocks.ignore((request) => request.url().startsWith(`${SERVER_BASE}${path}`));
  return 30_000;
}

test.describe('the wallet while the server is away', () => {
  const dialogs = [
    {
      dialog: 'DepositScreen',
      open: 'Add Balance',
      send: 'Add Cash',
      path: '/api/user_payin',
      amount: '150',
    },
    { dialog: 'WithdrawScreen', open: 'Withdraw', send: 'Withdraw', path: '/api/withdraw', amount: '300' },
  ];
  for (const { dialog, open, send, path, amount } of dialogs) {
    for (const away of aways) {
      test(`${dialog}: when the server ${away} the busy indicator ends and the button comes back`, async ({
        page,
      }) => {
        const errors = watchErrors(page);
        const user = uniqueUser('away');
        const userid = await registerUser(user);
        await creditWallet(userid, 1000 - REGISTRATION_BONUS);
        const clocks = new GameClocks(page);
        await openLobby(page, clocks, userid);
        await expect(page.locator('.app-bar__amount')).toHaveText('1000');
        await page.getByRole('button', { name: open, exact: true }).click();
        const box = screen(page, dialog);
        await box.getByRole('textbox', { name: 'Enter Amount' }).fill(amount);
        // Put in place only after the lobby has loaded its balance, so nothing but the request
        // under test fails.
        const wait = await serverAway(page, clocks, path, away);
        await box.getByRole('button', { name: send, exact: true }).click();
        await clocks.untilIdle();
        if (wait > 0) {
          await expect(box.getByRole('progressbar')).toBeVisible();
          // Closed and opened again while the request hangs: the dialog is still busy with it.
          await page.goBack();
          await expect(box).toHaveCount(0);
          await clocks.advance(10_000);
          await page.getByRole('button', { name: open, exact: true }).click();
          await expect(box.getByRole('progressbar')).toBeVisible();
          await box.getByRole('textbox', { name: 'Enter Amount' }).fill(amount);
          // Ten seconds have already passed with the dialog closed, so 19 more make 29: still
          // busy, which shows that reopening didn't start the limit afresh. The 2 s after that
          // reach 31 and pass it.
          await clocks.advance(wait - 11_000);
          await expect(box.getByRole('progressbar')).toBeVisible();
          await clocks.advance(2000);
        }
        await expect(box.getByRole('progressbar')).toHaveCount(0);
        await expect(box.getByRole('button', { name: send, exact: true })).toBeVisible();
        await expect(box.getByRole('textbox', { name: 'Enter Amount' })).toHaveValue(amount);
        await expect(page.locator('[data-message]')).toHaveCount(0);
        // No request got through in either case, so the server must hold the full 1000, even for
        // the withdrawal.
        expect((await findUser(user.username)).wallet).toBe('1000');
        expect(errors).toEqual([]);
      });
    }
  }

  const histories = [
    { entry: 'Transaction History', history: 'WalletHistory', path: '/api/transaction_history' },
    { entry: 'Referral History', history: 'ReferralHistory', path: '/api/refer_user' },
  ];
  for (const { entry, history, path } of histories) {
    for (const away of aways) {
      test(`${history}: when the server ${away} the spinner gives way to the failure`, async ({ page }) => {
        const errors = watchErrors(page);
        const userid = await registerUser(uniqueUser('awayh'));
        const clocks = new GameClocks(page);
        await openLobby(page, clocks, userid);
        const wait = await serverAway(page, clocks, path, away);
        await page.getByRole('button', { name: 'Settings' }).click();
        await screen(page, 'SettingsMenu').getByRole('button', { name: entry, exact: true }).click();
        await expect(top(page)).toHaveAttribute('data-screen', history);
        await clocks.untilIdle();
        if (wait > 0) {
          // Checks both sides of the limit: at 29 s the spinner is still there, at 31 s it must
          // have gone.
          await clocks.advance(wait - 1000);
          await expect(top(page).getByRole('progressbar')).toBeVisible();
          await clocks.advance(2000);
        }
        await expect(top(page).getByRole('progressbar')).toHaveCount(0);
        await expect(top(page)).toContainText(
          away === 'refuses connections'
            ? 'Error During CommunicationNo Internet Connection'
            : 'TimeoutException: No answer from the server within 30 seconds',
        );
        await top(page).getByRole('button', { name: 'Back' }).click();
        await expect(top(page)).toHaveAttribute('data-screen', 'DashboardScreen');
        expect(errors).toEqual([]);
      });
    }
  }
});
