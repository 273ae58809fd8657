// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApp } from '../../MyApp';
import { routesTo } from '../../utils/testing/routesTo';
import { RoutesName } from '../../utils/RoutesName';
import { createTestEnv, type TestEnv } from '../../toolkit/testing/testEnv';
import { ProfileViewModel } from '../../view_model/ProfileViewModel';
import { UserViewModel } from '../../view_model/UserViewModel';
import { ProfileModel } from '../../model/ProfileModel';
import { stakeColor } from './panels/SymbolCell';
import { Colors } from '../../res/AppColors';
import { FAIR_ROUND_VECTORS } from '#fairness/vectors';
import { categoryImages } from '../../model/RoundCatalogue';
import { gameTexts } from '../../i18n/en/game';
import { lobbyTexts } from '../../i18n/en/lobby';

/**
 * Plays the game through the whole app in jsdom, on a fake clock and a stubbed fetch. The second
 * of the minute drives nearly everything: stakes go out at :45 and are off the table by :04 of the
 * next minute. renderGame sets that clock, scripts the server and opens the route; advance and
 * runTo then move time, and tap presses controls by their accessible name. The tests read the
 * results back from roles, texts and the navigator's stack.
 */
const LOGOUT_QUESTION = lobbyTexts.en.forcedLogout;
const SEED_CHECK_FAILED = gameTexts.en.seedCheckFailed;

/**
 * The wallet of 1500 is the base for the balances expected below, such as 1445 after a stake of
 * 55. A gamestatus of '1' instead of '0' brings up the forced-logout prompt.
 */
const PROFILE = { status: 200, username: 'Asha', wallet: '1500', gamestatus: '0' };
/**
 * The first argument is the newest result. Each one is the index of a symbol as text: '3' is the
 * pigeon, '9' the rose, '0' the diamond.
 */
const resultsOf = (...results: string[]): unknown => ({
  status: 200,
  data: results.map((result, i) => ({ id: String(i), result })),
});

/** An answer for one path: a JSON value sent with HTTP 200, a bare status, or never (undefined). */
type Reply = unknown | { readonly httpStatus: number } | undefined;

/**
 * screens() lists the stack from bottom to top, so at(-1) is what the player sees.
 */
interface Harness {
  readonly env: TestEnv;
  screens(): string[];
}

/** The game opened at `second` of a minute, with the server answering from `replies` by path. */
function renderGame(
  options: { second?: number; profile?: Record<string, unknown>; replies?: Record<string, Reply> } = {},
): Harness {
  // Starts 400 ms into the second, so that advance(700) crosses exactly one second boundary: 14.4
  // becomes 15.1.
  vi.setSystemTime(new Date(2030, 0, 1, 10, 0, options.second ?? 30, 400));
  const env = createTestEnv({ route: routesTo(RoutesName.fun), storedUserId: '57' });
  // The overrides are spread last, so a path given as undefined replaces its default and leaves
  // that request pending. A path that is absent, such as '/fairness' by default, behaves the same
  // way.
  const replies: Record<string, Reply> = {
    '/result_history': resultsOf('3', '9', '0'),
    '/profile': PROFILE,
    '/bets': { status: 200, message: 'Bets accepted' },
    ...options.replies,
  };
  vi.stubGlobal('fetch', async (input: URL | string) => {
    const path = new URL(String(input)).pathname.replace(/^\/api/, '');
    const reply = replies[path];
    // A promise that never settles keeps the caller in its loading state for the whole test.
    if (reply === undefined) return new Promise<Response>(() => {});
    // Any reply object with an httpStatus key is taken as a bare status with an empty JSON body,
    // so a scripted JSON answer must not use that key.
    if (typeof reply === 'object' && reply !== null && 'httpStatus' in reply) {
      return new Response('{}', { status: Number(reply.httpStatus) });
    }
    return new Response(JSON.stringify(reply), {
      status: 200,
      headers: { 'content-type': 'application/json' },
    });
  });
  // Puts the profile in place before the first render, so the balance does not wait for a request.
  // This is separate from the '/profile' reply: a test whose profile must stay different from
  // PROFILE has to pass both.
  env.providers.read(ProfileViewModel).setProfileResponse(ProfileModel.fromJson(options.profile ?? PROFILE));
  void env.navigator.pushNamed(RoutesName.fun);
  render(<MyApp env={env} />);
  return { env, screens: () => env.navigator.entries.map((entry) => entry.screen) };
}

/**
 * The async variant lets promise callbacks run between timers, and act flushes the React updates
 * they cause. advance(0) is useful too: it moves no time but lets pending promises settle.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** Runs the wall clock on to just after `second` comes round. */
async function runTo(second: number): Promise<void> {
  // Aims at 30 ms past the wanted second, so that timers due on the second itself have fired. If
  // that moment is now or already past, the next minute's is meant: from 31.1, runTo(4) runs 32.93
  // seconds forward, not back.
  const now = new Date();
  const target = new Date(now);
  target.setSeconds(second, 30);
  if (target <= now) target.setMinutes(target.getMinutes() + 1);
  // Goes in steps of at most a second, each in its own act, so React renders between ticks as it
  // would in real time. The last step is the remainder, 930 ms in the example above.
  for (let t = now.getTime(); t < target.getTime(); t += 1000) {
    await advance(Math.min(1000, target.getTime() - t));
  }
}

/**
 * A string name must match in full, so 'Chip 50' does not hit 'Chip 500'. The query throws if no
 * button or more than one matches, which makes each tap an assertion as well.
 */
const tap = (name: string): void => {
  act(() => fireEvent.click(screen.getByRole('button', { name })));
};
/**
 * Still finds 'cow' once the cell shows a stake, so the tests rely on the accessible name staying
 * free of the amount.
 */
const cell = (name: string): HTMLElement => screen.getByRole('button', { name });
const fill = (name: string): string =>
  (cell(name).querySelector('.fun-game__stake-fill') as HTMLElement).style.backgroundColor;
/** The banner by its exact text, double spaces included. */
const banner = (text: string): HTMLElement => screen.getByText(text, { normalizer: (s) => s });
/**
 * The text of the value and its caption run together without a space, as in '1445BALANCE'.
 */
const figure = (name: string): string => screen.getByRole('group', { name }).textContent ?? '';

// The fake clock has to be in place before renderGame, so that the timers the app starts are fake
// ones and can be advanced and counted.
beforeEach(() => {
  vi.useFakeTimers();
});
// Undoes the fetch stub and the fake clock, so that neither carries over into the next test.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('FunGame', () => {
  it('draws the clock, the chips, the thirteen symbols, the figures and the banner', async () => {
    renderGame({ second: 14 });
    await advance(700);
    // The clock counts down to the full minute: at second 15 it reads 60 - 15 = 45.
    expect(screen.getByRole('timer').textContent).toBe('00:45');
    expect(
      screen.getAllByRole('button', { name: /^Chip / }).map((button) => button.getAttribute('aria-label')),
    ).toEqual(['Chip 1', 'Chip 5', 'Chip 10', 'Chip 50', 'Chip 100', 'Chip 500', 'Chip 1000', 'Chip 5000']);
    for (const symbol of categoryImages) {
      expect(within(cell(symbol.name)).getByRole('img', { name: symbol.name })).toBeTruthy();
      expect(cell(symbol.name).textContent).toBe('');
    }
    expect(figure('BALANCE')).toContain('1500');
    expect(figure('TOTAL BET')).toContain('0');
    expect(banner('Yoohooo!! Congrats  You Won - 0')).toBeTruthy();
  });

  it('puts the selected border on the 500 chip only, though the 10 chip has the same picture', () => {
    renderGame();
    tap('Chip 500');
    const pressed = screen
      .getAllByRole('button', { name: /^Chip / })
      .filter((button) => button.getAttribute('aria-pressed') === 'true');
    expect(pressed.map((button) => button.getAttribute('aria-label'))).toEqual(['Chip 500']);
    expect(cell('Chip 10').style.borderColor).toBe('transparent');
  });

  // 50 and 5 on the same symbol add up to 55, which lies in the red band from 50 to 99, and the
  // balance falls from 1500 to 1445. Second 4 is reached in the following minute, after the bets
  // have closed.
  it('shows a stake of 55 on its label in red and clears both at :04', async () => {
    renderGame({ second: 30 });
    await advance(700);
    tap('Chip 50');
    tap('cow');
    tap('Chip 5');
    tap('cow');
    expect(cell('cow').textContent).toBe('55');
    expect(fill('cow')).toBe('rgb(244, 67, 54)');
    expect([figure('BALANCE'), figure('TOTAL BET')]).toEqual(['1445BALANCE', '55TOTAL BET']);
    await runTo(4);
    expect(cell('cow').textContent).toBe('');
    expect(fill('cow')).toBe('rgba(0, 0, 0, 0)');
  });

  // The newest result, '7', is the kite, so the stake of 10 wins and 110 is shown, eleven times
  // the stake. The two stops matter: at :45 the bet is placed, and at :07 of the next minute the
  // win is on screen.
  it('shows the win in WINNING and the banner, with the toast, after a round won', async () => {
    renderGame({ second: 40, replies: { '/result_history': resultsOf('7', '2') } });
    await advance(700);
    tap('Chip 10');
    tap('kite');
    await runTo(45);
    expect(screen.getAllByRole('status').map((toast) => toast.textContent)).toContain('Bet placed');
    await runTo(7);
    expect(figure('WINNING')).toBe('110WINNING');
    expect(banner(gameTexts.en.winBanner('110'))).toBeTruthy();
    expect(screen.getAllByRole('status').map((toast) => toast.textContent)).toContain('YOU WON');
  });

  describe('the results area', () => {
    // Reads the cells from left to right, with null for a cell that holds no picture.
    const strip = (): (string | null)[] =>
      [...screen.getByRole('group', { name: 'Last 10 Data' }).querySelectorAll('.fun-game__strip-cell')].map(
        (c) => c.querySelector('img')?.getAttribute('alt') ?? null,
      );

    it('waits while the results are loading', () => {
      renderGame({ replies: { '/result_history': undefined } });
      expect(screen.getByRole('group', { name: 'Winner' }).textContent).toContain('waiting');
      expect(screen.getByRole('group', { name: 'Last 10 Data' }).textContent).toContain('waiting');
    });

    it('lays the newest result at the right end, older ones leftwards, empty cells for the missing', async () => {
      renderGame();
      // The results are held back for some seconds after the game opens; 4100 ms is enough for
      // them to be revealed.
      await advance(4100);
      // Three results in ten cells leave seven empty on the left.
      expect(strip()).toEqual([null, null, null, null, null, null, null, 'diamond', 'rose', 'pigeon']);
      expect(
        within(screen.getByRole('group', { name: 'Winner' }))
          .getByRole('img')
          .getAttribute('alt'),
      ).toBe('pigeon');
    });

    // There are thirteen symbols, so valid indexes run from 0 to 12; 15 and -1 lie on either side.
    // Such a result still takes its cell: the strip ends with the butterfly for '4' and then an
    // empty cell, not with the butterfly moved up.
    it.each([
      ['a result beyond the symbols', '15'],
      ['a negative result', '-1'],
    ])('shows an empty winner for %s', async (_name, newest) => {
      renderGame({ replies: { '/result_history': resultsOf(newest, '4') } });
      await advance(4100);
      expect(within(screen.getByRole('group', { name: 'Winner' })).queryByRole('img')).toBeNull();
      expect(strip().slice(-2)).toEqual(['butterfly', null]);
    });

    it('shows only the failure text when the results fail', async () => {
      renderGame({ replies: { '/result_history': { httpStatus: 500 } } });
      // 100 ms is enough here, because a failure is not held back the way results are.
      await advance(100);
      expect(screen.queryByRole('group', { name: 'Winner' })).toBeNull();
      expect(screen.queryByRole('group', { name: 'Last 10 Data' })).toBeNull();
      expect(screen.getByText(/status code500/)).toBeTruthy();
    });
  });

  describe('the forced-logout prompt', () => {
    it('replaces the game; "No" keeps it, "Yes" logs out to the login screen', async () => {
      const forced = { ...PROFILE, gamestatus: '1' };
      // The prompt is forced both in the profile set up front and in the server's answer, so a
      // fetched profile cannot take the prompt away during the test.
      const harness = renderGame({ profile: forced, replies: { '/profile': forced } });
      await advance(1500);
      expect(screen.getByText(LOGOUT_QUESTION)).toBeTruthy();
      expect(screen.queryByRole('timer')).toBeNull();
      expect(screen.queryByTestId('wheel')).toBeNull();
      tap('No');
      expect(screen.getByText(LOGOUT_QUESTION)).toBeTruthy();
      tap('Yes');
      await advance(0);
      expect(harness.screens()).toEqual(['Route /login']);
      // Reads through a fresh UserViewModel, so undefined means that the stored id '57' is gone,
      // not just a value held in memory.
      expect(await new UserViewModel().getUser()).toBeUndefined();
    });

    it('gives way to the game when the profile no longer asks for it', async () => {
      const harness = renderGame({ profile: { ...PROFILE, gamestatus: '1' } });
      // Changes the profile from outside any event, so act is needed for the new screen to be
      // rendered before the checks.
      act(() =>
        harness.env.providers.read(ProfileViewModel).setProfileResponse(ProfileModel.fromJson(PROFILE)),
      );
      await advance(1000);
      expect(screen.getByRole('timer')).toBeTruthy();
      expect(screen.queryByText(LOGOUT_QUESTION)).toBeNull();
    });
  });

  it('"Exit" pops the game and leaves no timer running behind it', async () => {
    const harness = renderGame({ second: 3 });
    // Now at 6.1, just past the moment runTo(6) aims for, so the run below covers almost a full
    // minute, including the close of bets. 'Chip 10' is only selected and never staked, which is
    // why Exit leaves without asking.
    await advance(2700);
    tap('Chip 10');
    await runTo(6);
    tap('Exit');
    expect(harness.screens()).toEqual(['Route /test']);
    expect(vi.getTimerCount()).toBe(0);
  });

  describe('leaving with stakes on the table', () => {
    const question = (stake: number): string =>
      `Leave the table? Your stakes of ₹${stake} will not be placed.`;
    // Looks for the button inside the leave dialog only, so a button of the same name in the game
    // underneath cannot be hit.
    const inDialog = (name: string): void => {
      const dialog = screen.getByRole('alertdialog', { name: /^Leave the table/ });
      act(() => fireEvent.click(within(dialog).getByRole('button', { name })));
    };
    // Shared by the tests of this group, so staked() empties it before each use.
    const bets: string[] = [];
    const staked = async (): Promise<Harness> => {
      bets.length = 0;
      const harness = renderGame({ second: 30 });
      // Holds the stub that renderGame installed, so the wrapper can record the bets and still
      // pass every request on. The order matters: calling renderGame after the wrapper would
      // replace it and nothing would be recorded.
      const fetch = globalThis.fetch;
      vi.stubGlobal('fetch', async (input: URL | string, init?: RequestInit) => {
        if (String(input).endsWith('/bets')) bets.push(String(init?.body));
        return fetch(input, init);
      });
      await advance(700);
      tap('Chip 50');
      tap('cow');
      tap('cow');
      return harness;
    };

    // Both ways out must lead to the same question. Two taps with the 50 chip make the stake 100,
    // the amount named in the dialog and still on the cow after Stay; exactly one request at :45
    // shows that the stakes stayed live.
    it.each([
      { how: 'Exit', exit: () => tap('Exit') },
      { how: 'the back action', exit: (harness: Harness) => act(() => harness.env.navigator.handleBack()) },
    ])('$how asks first; Stay keeps the game and its stakes', async ({ exit }) => {
      const harness = await staked();
      exit(harness);
      expect(harness.screens().slice(-2)).toEqual(['FunGame', 'LeaveTableDialog']);
      expect(screen.getByRole('alertdialog', { name: question(100) }).textContent).toBe(
        `${question(100)}LeaveStay`,
      );
      inDialog('Stay');
      expect([harness.screens().at(-1), cell('cow').textContent]).toEqual(['FunGame', '100']);
      await runTo(45);
      expect(bets).toHaveLength(1);
    });

    it('Leave closes the game and sends nothing', async () => {
      const harness = await staked();
      tap('Exit');
      inDialog('Leave');
      expect(harness.screens()).toEqual(['Route /test']);
      // Runs past :45, when the stakes would have been sent, so the empty list proves that leaving
      // dropped them.
      await runTo(46);
      expect(bets).toEqual([]);
    });

    // Nobody answers the dialog here. Once the one request has gone out there is nothing left to
    // lose, and the game is on top again.
    it('the question goes by itself once the stakes went out at :45', async () => {
      const harness = await staked();
      tap('Exit');
      await runTo(45);
      expect([harness.screens().at(-1), bets.length]).toEqual(['FunGame', 1]);
    });

    it('with nothing at stake Exit leaves at once', async () => {
      const harness = await staked();
      tap('Clear');
      tap('Exit');
      expect(harness.screens()).toEqual(['Route /test']);
    });
  });

  it('opens the fair-play dialog over the round, ticks what holds and names the check that failed', async () => {
    const [vector] = FAIR_ROUND_VECTORS;
    // The seed and the result come from a matching vector, but the commitment is 64 made-up hex
    // digits. The seed check therefore fails while the result check holds, which shows that the
    // two are judged separately.
    const last = {
      round: vector!.round,
      commitment: 'ab'.repeat(32),
      seed: vector!.seed,
      result: vector!.result,
    };
    const open = { round: '2030-01-01T10:01Z', commitment: 'cd'.repeat(32) };
    const { screens } = renderGame({ replies: { '/fairness': { status: 200, open, last } } });
    tap('Fair play');
    expect(screens().at(-1)).toBe('FairnessDialog');
    // WebCrypto answers on its own thread, which a loaded machine can hold for more than the default second.
    const alert = await vi.waitFor(() => screen.getByRole('alert'), { timeout: 5000 });
    expect(alert.textContent).toBe(SEED_CHECK_FAILED);
    const dialog = screen.getByRole('dialog', { name: 'Fair play' });
    expect(within(dialog).getByRole('region', { name: 'Round open for bets' }).textContent).toContain(
      open.commitment,
    );
    const checks = within(dialog).getAllByRole('listitem');
    expect(checks.map((check) => [check.dataset.check, check.dataset.ok])).toEqual([
      ['seed', 'false'],
      ['result', 'true'],
    ]);
    tap('Close');
    expect(screens().at(-1)).toBe('FunGame');
  });
});

// Tests both ends of the bands, so a limit moved by one fails. Pink stands for 10 to 49 and again
// for 500 to 999, so the colour alone does not identify the amount.
describe('stakeColor', () => {
  it.each([
    [0, Colors.transparent],
    [1, Colors.green],
    [4, Colors.green],
    [5, Colors.yellow],
    [9, Colors.yellow],
    [10, Colors.pink],
    [49, Colors.pink],
    [50, Colors.red],
    [99, Colors.red],
    [100, Colors.blue],
    [499, Colors.blue],
    [500, Colors.pink],
    [999, Colors.pink],
    [1000, Colors.orange],
    [4999, Colors.orange],
    [5000, Colors.purple],
    [120000, Colors.purple],
  ])('a stake of %i is filled %s', (stake, color) => {
    expect(stakeColor(stake)).toBe(color);
  });
});

describe('FunGame around the round', () => {
  it('the stake controls act on the board and are off when there is nothing to do', () => {
    renderGame();
    const control = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
    expect(['Clear', 'Undo', 'Double', 'Rebet'].map((name) => control(name).disabled)).toEqual([
      true,
      true,
      true,
      true,
    ]);
    // Double turns 50 into 100 and takes another 50 from the balance. Undo then takes back only
    // the doubling, leaving 50, and Clear returns everything, so the balance is 1500 again and
    // Clear itself is off.
    tap('Chip 50');
    tap('cow');
    tap('Double');
    expect([cell('cow').textContent, figure('BALANCE'), figure('TOTAL BET')]).toEqual([
      '100',
      '1400BALANCE',
      '100TOTAL BET',
    ]);
    tap('Undo');
    expect(cell('cow').textContent).toBe('50');
    tap('Clear');
    expect([cell('cow').textContent, figure('BALANCE'), control('Clear').disabled]).toEqual([
      '',
      '1500BALANCE',
      true,
    ]);
  });

  it('the sound switch shows and keeps the choice', async () => {
    const { env } = renderGame();
    await advance(0);
    const sound = screen.getByRole('button', { name: 'Sound' });
    expect(sound.getAttribute('aria-pressed')).toBe('true');
    tap('Sound');
    expect(sound.getAttribute('aria-pressed')).toBe('false');
    // Lets the pending write finish before the stored preference is read.
    await advance(0);
    expect(env.platform.preferences.values.get('sound')).toBe('off');
  });

  it('How to play opens its dialog over the game, and Close takes it away', () => {
    const harness = renderGame();
    tap('How to play');
    expect(harness.screens().slice(-2)).toEqual(['FunGame', 'HelpDialog']);
    act(() => fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Close' })));
    expect(harness.screens().at(-1)).toBe('FunGame');
  });

  it.each([
    { second: 30, cue: 'Bets close in 15' },
    { second: 50, cue: 'No more bets' },
  ])('at :$second the cue beside the clock reads "$cue"', async ({ second, cue }) => {
    // Opens a second early and crosses the boundary: 29.4 becomes 30.5, where 45 - 30 = 15 seconds
    // remain. The other case lands at 50.5, after the close.
    renderGame({ second: second - 1 });
    await advance(1100);
    expect(screen.getByText(cue, { exact: true })).toBeTruthy();
  });

  // The pigeon was drawn twice and leads Hot; the rose and the diamond came once each, and the
  // rose, being more recent, goes first. Cold names three symbols that do not occur in the results
  // at all. Before the reveal the Hot group must be absent, or it would give the result away
  // early.
  it('Hot and Cold show with the revealed results', async () => {
    renderGame({ replies: { '/result_history': resultsOf('3', '9', '3', '0') } });
    expect(screen.queryByRole('group', { name: 'Hot' })).toBeNull();
    await advance(4100);
    const names = (group: string) =>
      within(screen.getByRole('group', { name: group }))
        .getAllByRole('img')
        .map((picture) => picture.getAttribute('alt'));
    expect([names('Hot'), names('Cold')]).toEqual([
      ['pigeon', 'rose', 'diamond'],
      ['bucket', 'cow', 'butterfly'],
    ]);
  });
});
