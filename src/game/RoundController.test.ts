/*
 * Drives a round controller through wall-clock minutes under fake time and checks what it shows,
 * says and sends. `setup` opens a controller on fakes for the wallet, result feed, bets and sound
 * plus a spied wheel, and returns them with helpers that move time. The controller learns of a
 * second when a helper reports it, so a helper can also leave seconds out. A round follows the
 * minute: bets go out at :45, the wheel starts at :00, the result is fetched by :02, betting
 * reopens at :05, and the win check runs by :07. `setup` needs the fake timers to be on already.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RoundController, minuteOfReport } from './RoundController';
import type { MessageSink } from './RoundControllerOptions';
import { gameTexts } from '../i18n/en/game';
import { leftChips, rightChips, type ButtonChips } from '../model/RoundCatalogue';
import { FakeBets, FakeFeed, FakeProfile } from './testing/roundFakes';
import type { SoundSetting } from '../view_model/SoundSwitchViewModel';
import { BlueWheelSpinController } from './BlueWheelSpinController';
import { delayToNextSecond } from './ClockStream';
import { FakeSoundPlayer } from '../platform/fake';
import { createTestEnv } from '../toolkit/testing/testEnv';

/**
 * Expected messages are taken from the English texts, so a change of wording there needs no change
 * in these tests.
 */
const RoundMessages = gameTexts.en;

// 10:00:00 local time; rounds are counted from here.
const MINUTE0 = new Date(2030, 0, 1, 10, 0, 0, 0).getTime();

/**
 * The catalogue holds chip values as strings, hence the conversion. A value it does not have would
 * come back as undefined behind the `!`.
 */
const chip = (value: number): ButtonChips =>
  [...leftChips, ...rightChips].find((c) => c.value === String(value))!;

/**
 * Keeps the kind beside the text, so a message sent through the wrong method of the sink fails a
 * test even when its words are right.
 */
type Said = [kind: 'toast' | 'error' | 'snack', text: string];

function setup(
  options: { wallet?: string; openAt?: number; result?: string; soundSetting?: SoundSetting } = {},
) {
  // Opens half a second into the chosen second, by default at :30.5, well inside the betting time.
  // The clock has to be set before the controller is created and opened.
  vi.setSystemTime(MINUTE0 + (options.openAt ?? 30) * 1000 + 500);
  const env = createTestEnv();
  const said: Said[] = [];
  const messages: MessageSink = {
    toastMessage: (text) => said.push(['toast', text]),
    errorToastMessage: (text) => said.push(['error', text]),
    snackBar: (text) => said.push(['snack', text]),
  };
  // `in` separates an omitted wallet, which becomes '1000', from one given as undefined, which
  // stands for a missing profile. A `??` would merge the two.
  const profile = new FakeProfile('wallet' in options ? options.wallet : '1000');
  // A second fake, apart from `profile`, so the refresh after the bets are accepted can be counted
  // separately from the one at settlement.
  const loader = new FakeProfile(undefined);
  const feed = new FakeFeed();
  // Passing `result: undefined` is a case of its own, the failed fetch, so the key is tested and
  // not the value.
  if ('result' in options) feed.nextResult = options.result;
  const bets = new FakeBets();
  const sound = new FakeSoundPlayer();
  // Spies attached to a real spin controller, so the tests see the calls that actually reach a
  // wheel through it.
  const wheel = { startWheel: vi.fn(), nhanKetQua: vi.fn() };
  const wheelController = new BlueWheelSpinController();
  wheelController.attach(wheel);
  const ctrl = new RoundController({
    context: env.context,
    profile,
    profileLoader: loader,
    betService: bets,
    resultHistoryViewModel: feed,
    wheelController,
    soundPlayer: sound,
    soundSetting: options.soundSetting,
    messages,
  });
  ctrl.open();

  // Reports the second the fake clock shows without moving it, so calling it again repeats the
  // report within the same second.
  const report = (): void => ctrl._updateTimerValue(60 - new Date().getSeconds());
  /** The clock's next sample, just after the next second boundary. */
  const tick = async (): Promise<void> => {
    // Lands 3 ms after the boundary: from :30.500 the wait is 502 + 1 ms, which gives :31.003.
    // From there every tick waits exactly 1000 ms, so no second is skipped.
    await vi.advanceTimersByTimeAsync(delayToNextSecond(Date.now()) + 1);
    report();
    // Moves no time, but lets the promise callbacks started by the report run before the test
    // looks at the outcome.
    await vi.advanceTimersByTimeAsync(0);
  };
  /** Runs second by second until the wall clock shows `second`. */
  const runTo = async (second: number): Promise<void> => {
    // Ticks at least once before looking at the clock. Asking for the second already showing
    // therefore runs a full minute, which is how a test gets from one :45 to the next.
    do await tick();
    while (new Date().getSeconds() !== second);
  };
  /** The app was away: time (and timers) run on, but no second is reported until `second`. */
  const skipTo = async (second: number, minutes = 0): Promise<void> => {
    const now = Date.now();
    const target = new Date(now);
    // Uses the same 3 ms past the boundary as `tick`, so both helpers can be mixed without the
    // samples shifting.
    target.setSeconds(second, 3);
    let at = target.getTime();
    // A second that has already passed means the one in the next minute. From 10:00:40.5,
    // `skipTo(46)` lands at 10:00:46.003, while `skipTo(20, 1)` rolls over to 10:01:20.003 and
    // adds a minute, giving 10:02:20.003.
    if (at <= now) at += 60_000;
    at += minutes * 60_000;
    // Timers that fall due on the way still fire; what is missing is the reports, of which there
    // is a single one on arrival.
    await vi.advanceTimersByTimeAsync(at - now);
    report();
    await vi.advanceTimersByTimeAsync(0);
  };
  // Selects the chip once and taps each symbol once, so `stake(10, 1, 1, 4)` puts 20 on symbol 1
  // and 10 on symbol 4.
  const stake = (value: number, ...symbols: number[]): void => {
    ctrl.onChipTap(chip(value));
    for (const symbol of symbols) ctrl.onSymbolTap(symbol);
  };
  return { ctrl, profile, loader, feed, bets, sound, wheel, said, report, tick, runTo, skipTo, stake };
}

beforeEach(() => {
  // Has to run before `setup`, which sets the fake system time and opens a controller that works
  // with timers.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('a round, step by step', () => {
  it('runs the timeline from betting to settlement', async () => {
    const t = setup({ wallet: '1000', openAt: 30, result: '7' });
    // Chosen to differ from what the stakes and the win would give, 1000 - 110 + 110 = 1000. The
    // 1040 seen at :08 can therefore come from the refreshed wallet alone.
    t.profile.nextWallet = '1040';
    t.stake(100, 2);
    t.stake(10, 7);
    // Stakes leave the shown balance as soon as they are made, long before they are sent: 1000 -
    // 100 - 10.
    expect(t.ctrl.balance).toBe(890);

    // Entries must stay in the order of the clock, because `runTo` goes forward only: a second
    // listed too late would be reached a minute later, in the next round.
    const timeline: [number, () => void][] = [
      [44, () => expect([t.ctrl.bettingOpen, t.bets.sent]).toEqual([true, []])],
      [
        45,
        () => {
          // One request carries the whole board, with its entries in the order of the first
          // stakes.
          expect(t.bets.sent).toEqual([
            [
              { number: 2, amount: 100 },
              { number: 7, amount: 10 },
            ],
          ]);
          expect(t.said).toEqual([['toast', RoundMessages.betPlaced]]);
          // A second with a step of its own shows the reported value, while others show one less:
          // :45 reports 15 and shows 15, :46 reports 14 and shows 13.
          expect([t.ctrl.bettingOpen, t.ctrl.betConfirmed, t.ctrl.timerValue]).toEqual([false, true, 15]);
          expect(t.loader.refreshes).toBe(1);
        },
      ],
      [46, () => expect(t.ctrl.timerValue).toBe(13)],
      [50, () => expect([t.ctrl.timerValue, t.ctrl.wheelStarted]).toEqual([10, false])],
      [59, () => expect([t.ctrl.timerValue, t.wheel.startWheel.mock.calls.length]).toEqual([0, 0])],
      [
        0,
        () => {
          // The wheel and its sound start together at :00, and the static coin gives way to the
          // spinning wheel.
          expect(t.wheel.startWheel).toHaveBeenCalledTimes(1);
          expect(t.sound.handles.map((h) => [h.assetPath, h.calls])).toEqual([
            ['assets/music/rtr.mp3', ['play']],
          ]);
          expect([t.ctrl.timerValue, t.ctrl.wheelStarted, t.ctrl.showStaticCoin]).toEqual([60, true, false]);
        },
      ],
      [1, () => expect(t.ctrl.timerValue).toBe(58)],
      [
        2,
        () => {
          // One fetch was made before this round's own, so the count is 2 by now.
          expect(t.feed.fetches).toBe(2);
          expect(t.ctrl.resultFetched).toBe(true);
          // The feed delivers the string '7', but the wheel is given the number.
          expect(t.wheel.nhanKetQua).toHaveBeenLastCalledWith(7);
        },
      ],
      [
        4,
        () => {
          // The symbols are cleared and the chip is deselected a second before betting reopens.
          expect([
            t.ctrl.symbolBets.every((s) => s === 0),
            t.ctrl.selectedChip,
            t.ctrl.showStaticCoin,
          ]).toEqual([true, 0, true]);
          // The total and the bets outlive the cleared symbols: the total goes at :05, and the win
          // check still has to find the stakes.
          expect([t.ctrl.totalBet, t.ctrl.bets.length, t.ctrl.timerValue]).toEqual([110, 2, 56]);
        },
      ],
      [
        5,
        () => {
          expect([t.ctrl.bettingOpen, t.ctrl.totalBet, t.ctrl.resultFetched]).toEqual([true, 0, false]);
          // The wallet held before the settlement's refresh has landed.
          expect(t.ctrl.balance).toBe(1000);
        },
      ],
      [6, () => expect(t.sound.handles[0]!.calls).toEqual(['play', 'stop'])],
      [
        7,
        () => {
          // The winning stake is the 10 on symbol 7, paid eleven times: 110. The 100 on symbol 2
          // is lost and adds nothing.
          expect(t.said.at(-1)).toEqual(['toast', RoundMessages.won]);
          expect([t.ctrl.winningAmount, t.ctrl.bets, t.ctrl.betConfirmed, t.ctrl.isWon]).toEqual([
            110,
            [],
            false,
            false,
          ]);
        },
      ],
      [8, () => expect([t.ctrl.balance, t.ctrl.winningAmount]).toEqual([1040, 0])],
    ];
    // The check runs after the tick has settled its promises, so it sees the finished state of
    // that second.
    for (const [second, check] of timeline) {
      await t.runTo(second);
      check();
    }
    expect(t.bets.sent).toHaveLength(1);
  });

  // `v` only names the case; what is reported comes from the clock, for example 60 - 2 = 58 at
  // second 2.
  it.each([
    // v reported three times within its second: acts once, then the default step.
    {
      second: 0,
      v: 60,
      timerValues: [60, 59, 59],
      // Each `effect` counts what its step causes outside the timer value. Where one fetch or
      // refresh has already happened before the round's own, it is subtracted, so 1 means once in
      // every row.
      effect: (t: Setup) => t.wheel.startWheel.mock.calls.length,
      once: 1,
    },
    { second: 2, v: 58, timerValues: [58, 57, 57], effect: (t: Setup) => t.feed.fetches - 1, once: 1 },
    { second: 45, v: 15, timerValues: [15, 14, 14], effect: (t: Setup) => t.bets.sent.length, once: 1 },
    { second: 5, v: 55, timerValues: [55, 54, 54], effect: (t: Setup) => t.profile.refreshes - 1, once: 1 },
  ])('a report of $v repeated in its second acts once', async ({ second, timerValues, effect, once }) => {
    const t = setup({ openAt: 40 });
    // Gives the :45 step something to send; on an empty board it would make no request to count.
    t.stake(10, 1);
    // Reach the step's second with everything before it in place.
    if (second < 45) await t.runTo(59);
    await t.runTo(second);
    // The first value comes from the report made by `runTo`. The two reports below follow at the
    // same fake time, which is what makes them repeats.
    const seen = [t.ctrl.timerValue];
    t.report();
    seen.push(t.ctrl.timerValue);
    t.report();
    seen.push(t.ctrl.timerValue);
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual(timerValues);
    expect(effect(t)).toBe(once);
  });

  it('redraws only when something shown changed, so a repeated report stays quiet', async () => {
    const t = setup();
    const listener = vi.fn();
    t.ctrl.addListener(listener);
    await t.runTo(45);
    // Taken after the report of :45 itself, whose changes may notify; the two repeats must add no
    // call.
    const after = listener.mock.calls.length;
    t.report();
    t.report();
    expect(listener).toHaveBeenCalledTimes(after);
  });

  it('at :45 with no stakes sends nothing, says nothing and closes betting', async () => {
    const t = setup();
    await t.runTo(45);
    // With an empty board betting closes just the same, but the round does not count as confirmed,
    // unlike one whose bets were sent.
    expect([t.bets.sent, t.said, t.ctrl.bettingOpen, t.ctrl.betConfirmed]).toEqual([[], [], false, false]);
  });

  it('a failed bets request says nothing; the round goes on and its win check still runs', async () => {
    const t = setup({ result: '3' });
    t.bets.fail = true;
    t.stake(50, 3);
    await t.runTo(45);
    // The loader's refresh follows an accepted request, so a failed one leaves the count at 0,
    // while the round still counts as confirmed.
    expect(t.loader.refreshes).toBe(0);
    expect(t.ctrl.betConfirmed).toBe(true);
    await t.runTo(7);
    // The message about placed bets does not depend on the answer, and the win check goes by the
    // stakes of the board: 50 on symbol 3 wins 550.
    expect(t.said).toEqual([
      ['toast', RoundMessages.betPlaced],
      ['toast', RoundMessages.won],
    ]);
    expect(t.ctrl.winningAmount).toBe(550);
  });

  it('a second call to send the bets in the same round only says so', async () => {
    const t = setup();
    t.stake(10, 4);
    await t.runTo(45);
    // Called directly, past the clock, to show that the guard against a second request is in the
    // method itself and not just in the timing of reports.
    t.ctrl.betPlace();
    expect(t.bets.sent).toHaveLength(1);
    expect(t.said.at(-1)).toEqual(['snack', RoundMessages.alreadyConfirmed]);
  });
});

type Setup = ReturnType<typeof setup>;

describe('taps', () => {
  it.each([
    { when: 'after :45', to: 50, says: ['toast', RoundMessages.bettingClosed] },
    { when: 'during the spin', to: 3, says: ['toast', RoundMessages.waitForResult] },
    {
      when: 'between :05 and the win check after a round with bets',
      to: 6,
      says: ['snack', RoundMessages.alreadyPlaced],
    },
  ])('a chip tap $when is refused with its message', async ({ to, says }) => {
    // The stake matters to the case at :06, where a round with bets is still waiting for its win
    // check; it also leaves chip 10 selected.
    const t = setup({ openAt: 40 });
    t.stake(10, 1);
    if (to < 45) await t.runTo(59);
    await t.runTo(to);
    // Empties the array in place, since the message sink holds on to this same array; a new one
    // would receive nothing.
    t.said.length = 0;
    t.ctrl.onChipTap(chip(500));
    expect(t.said).toEqual([says]);
    expect(t.ctrl.selectedChip).not.toBe(500);
  });

  it('a chip tap during betting selects the chip, and tapping it again keeps it', () => {
    const t = setup();
    t.ctrl.onChipTap(chip(500));
    // A second tap on the same chip is not a toggle: the selection stays.
    t.ctrl.onChipTap(chip(500));
    expect(t.ctrl.selectedChip).toBe(500);
    t.ctrl.onChipTap(chip(10));
    expect([t.ctrl.selectedChip, t.said]).toEqual([10, []]);
  });

  it.each([
    {
      name: 'stakes of 5, 5 and 10 on one symbol make one bet',
      taps: [
        [5, 3],
        [5, 3],
        [10, 3],
      ],
      bets: [[3, 20]],
      total: 20,
      balance: 980,
    },
    {
      name: 'bets keep the order of each symbol’s first stake',
      taps: [
        [10, 9],
        [1, 0],
        [10, 9],
      ],
      bets: [
        [9, 20],
        [0, 1],
      ],
      total: 21,
      balance: 979,
    },
    {
      name: 'with no chip selected a tap stakes nothing and leaves no entry',
      taps: [[0, 6]],
      bets: [],
      total: 0,
      balance: 1000,
    },
  ] as {
    name: string;
    taps: [number, number][];
    bets: [number, number][];
    total: number;
    balance: number;
  }[])('$name', ({ taps, bets, total, balance }) => {
    const t = setup();
    for (const [value, symbol] of taps) {
      // A value of 0 in the table means that no chip is tapped at all.
      if (value > 0) t.ctrl.onChipTap(chip(value));
      t.ctrl.onSymbolTap(symbol);
    }
    // Compares pairs of symbol and amount, so order counts as well: stakes on 9, 0 and 9 give the
    // entries 9 with 20 and 0 with 1.
    expect(t.ctrl.bets.map((b) => [b.number, b.amount])).toEqual(bets);
    expect([t.ctrl.totalBet, t.ctrl.balance]).toEqual([total, balance]);
    for (const [number, amount] of bets) expect(t.ctrl.symbolBets[number]).toBe(amount);
  });

  it.each([
    { wallet: '40', chipValue: 50 },
    { wallet: undefined, chipValue: 1 },
  ])('with wallet $wallet the chip $chipValue is refused for low balance', ({ wallet, chipValue }) => {
    const t = setup({ wallet });
    // Taps both a chip and a symbol, yet a single low balance message may appear. A missing wallet
    // counts as 0, so even chip 1 is too much for it.
    t.stake(chipValue, 2);
    expect(t.said).toEqual([['error', RoundMessages.lowBalance]]);
    expect([t.ctrl.bets, t.ctrl.totalBet, t.ctrl.symbolBets[2]]).toEqual([[], 0, 0]);
  });

  it('symbol taps while betting is closed are ignored without a word', async () => {
    const t = setup();
    await t.runTo(45);
    t.ctrl.onSymbolTap(5);
    expect([t.ctrl.bets, t.ctrl.totalBet, t.said]).toEqual([[], 0, []]);
  });
});

describe('the win check', () => {
  it.each([
    {
      name: 'the result on a staked symbol wins stake × 11',
      result: '7',
      says: [['toast', RoundMessages.won]],
      winning: 110,
    },
    {
      name: 'a result on no staked symbol loses',
      result: '4',
      says: [['error', RoundMessages.lost]],
      winning: 0,
    },
    { name: 'a failed fetch decides nothing', result: undefined, says: [], winning: 0 },
  ])('$name', async ({ result, says, winning }) => {
    const t = setup({ result });
    t.stake(100, 2);
    t.stake(10, 7);
    await t.runTo(45);
    // Drops the message about placed bets, leaving what the win check says.
    t.said.length = 0;
    await t.runTo(7);
    expect(t.said).toEqual(says);
    expect(t.ctrl.winningAmount).toBe(winning);
    // The round is cleaned up in the same way after a win, a loss or a failed fetch, so an
    // undecided round cannot block the next one.
    expect([t.ctrl.bets, t.ctrl.betConfirmed, t.ctrl.selectedChip]).toEqual([[], false, 0]);
    expect(t.ctrl.symbolBets.every((s) => s === 0)).toBe(true);
  });

  it('does not compare with an older round’s result when this round’s fetch failed', async () => {
    const t = setup({ openAt: 40, result: '7' });
    await t.runTo(7);
    // Makes sure the trap is set: the feed still holds '7' from the round before, and the coming
    // stake is on symbol 7. Comparing with that old result would pay 110.
    expect(t.feed.lastResult).toBe('7');
    t.feed.nextResult = undefined;
    t.stake(10, 7);
    await t.runTo(45);
    t.said.length = 0;
    await t.runTo(8);
    expect([t.said, t.ctrl.winningAmount, t.ctrl.bets]).toEqual([[], 0, []]);
  });

  it.each([
    {
      name: 'a round without bets',
      before: (_t: Setup) => {},
      // Stakes 30 in total, two tens on symbol 1 and one on symbol 4; the other case reaches the
      // same figures through Rebet.
      after: (t: Setup) => t.stake(10, 1, 1, 4),
      sent: [
        { number: 1, amount: 20 },
        { number: 4, amount: 10 },
      ],
      said: [],
    },
    {
      name: 'a round with bets (staked again by Rebet)',
      before: (t: Setup) => t.stake(10, 1, 1, 4),
      after: (t: Setup) => t.ctrl.onRebet(),
      sent: [
        { number: 1, amount: 20 },
        { number: 4, amount: 10 },
      ],
      said: [['error', RoundMessages.lost]],
    },
  ])(
    'stakes made between :05 and the win check of $name stay for the new round, with their figures',
    async ({ before, after, sent, said }) => {
      const t = setup({ openAt: 40, wallet: '1000', result: '9' });
      before(t);
      await t.runTo(45);
      t.said.length = 0;
      const held = t.profile.profileResponse?.wallet;
      // The wallet read at settlement brings the same amount again, so any change in the balance
      // would have to come from how the new stakes are handled.
      t.profile.nextWallet = held;
      await t.runTo(5);
      after(t);
      // The new stakes are made at :05, before the old round's win check, so for two seconds both
      // rounds' stakes exist side by side.
      expect([t.ctrl.totalBet, t.ctrl.balance]).toEqual([30, Number(held) - 30]);
      await t.runTo(9);
      expect(t.said).toEqual(said);
      expect(t.ctrl.bets.map((bet) => bet.toJson())).toEqual(sent);
      // Past the win check and the wallet read the figures are the same as at :05. Clearing the
      // old round must not wipe the new stakes, and the fresh wallet must not hide that 30 are
      // staked.
      expect([t.ctrl.symbolBets[1], t.ctrl.symbolBets[4], t.ctrl.totalBet, t.ctrl.balance]).toEqual([
        20,
        10,
        30,
        Number(held) - 30,
      ]);
      await t.runTo(45);
      expect(t.bets.sent.at(-1)).toEqual(sent);
    },
  );

  it('the unsent part of the settled board still goes back to the balance', async () => {
    const t = setup({ openAt: 40, wallet: '1000' });
    t.stake(100, 3);
    // The app was away at :45: the stake never went out.
    await t.skipTo(46);
    await t.runTo(5);
    // The unsent 100 are still off the balance when betting reopens; they come back later, at the
    // win check.
    expect(t.ctrl.balance).toBe(900);
    await t.runTo(9);
    expect([t.ctrl.balance, t.ctrl.bets, t.ctrl.totalBet]).toEqual([1000, [], 0]);
  });

  it.each([
    { name: 'after the win check of a round with bets', withBets: true },
    { name: 'after the win check of a round without bets', withBets: false },
  ])('a stake made $name stays off the balance through the later wallet read', async ({ withBets }) => {
    const t = setup({ openAt: 40, wallet: '1000' });
    if (withBets) t.stake(50, 4);
    await t.runTo(45);
    // What the wallet holds after the settled round: 50 less if a stake went out, unchanged
    // otherwise.
    t.profile.nextWallet = withBets ? '950' : '1000';
    await t.runTo(7);
    t.stake(100, 9);
    t.stake(100, 9);
    await t.runTo(9);
    // The stakes are made at :07, before the new wallet has landed. The 200 must be taken off the
    // wallet that arrives: 950 - 200 = 750, or 1000 - 200 = 800.
    expect([t.ctrl.balance, t.ctrl.totalBet]).toEqual([withBets ? 750 : 800, 200]);
    await t.runTo(45);
    expect(t.bets.sent.at(-1)).toEqual([{ number: 9, amount: 200 }]);
  });

  it('a bets answer arriving after its round was settled does not mark the next round', async () => {
    const t = setup({ result: '1' });
    // Holds the answer back until the test releases it, here at :08, when the round it belongs to
    // is already settled.
    t.bets.hold = true;
    t.stake(10, 2);
    await t.runTo(45);
    await t.runTo(8);
    t.bets.release();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.ctrl.betConfirmed).toBe(false);
    // The effect a player would notice: a next round wrongly marked as confirmed could refuse this
    // chip.
    t.ctrl.onChipTap(chip(5));
    expect(t.ctrl.selectedChip).toBe(5);
  });
});

describe('the balance', () => {
  it.each([
    { name: 'a whole-number wallet', wallet: '1500', refreshed: '1480', opened: 1500, settled: 1480 },
    { name: 'no profile at all', wallet: undefined, refreshed: undefined, opened: 0, settled: 0 },
    { name: 'a wallet that is no whole number', wallet: '12.5', refreshed: 'lots', opened: 0, settled: 0 },
    {
      name: 'a refresh that brings a broken wallet',
      wallet: '300',
      refreshed: '3e2',
      opened: 300,
      settled: 300,
    },
  ])('$name', async ({ wallet, refreshed, opened, settled }) => {
    const t = setup({ wallet, openAt: 40 });
    // A wallet that is no whole number opens as 0 and is not rounded: '12.5' does not become 12.
    expect(t.ctrl.balance).toBe(opened);
    t.profile.nextWallet = refreshed;
    await t.runTo(8);
    // A refresh that cannot be read leaves the balance where it was, so 'lots' keeps the 0.
    expect(t.ctrl.balance).toBe(settled);
  });
});

describe('closing the screen', () => {
  it('drops every pending timer; the sound stops and is released', async () => {
    const t = setup({ openAt: 40, result: '2' });
    t.stake(10, 2);
    // At :05 the sound of the spin is still playing and the win check is still to come, so closing
    // has both to deal with.
    await t.runTo(5);
    t.ctrl.close();
    // Counts the pending timers of the whole fake clock, so even one forgotten delay fails the
    // test.
    expect(vi.getTimerCount()).toBe(0);
    expect(t.sound.handles[0]!.calls).toEqual(['play', 'stop', 'release']);
    const said = t.said.length;
    // Ten seconds take the clock past :07, where the win check of this round would have set
    // `lastRound`.
    await vi.advanceTimersByTimeAsync(10_000);
    t.report();
    expect([t.said.length, t.ctrl.lastRound, t.ctrl.winningAmount]).toEqual([said, undefined, 0]);
  });

  it.each([
    ['close', (t: Setup) => t.ctrl.close()],
    ['stopSound', (t: Setup) => t.ctrl.stopSound()],
  ])('%s with no playback yet does nothing', (_name, act) => {
    const t = setup();
    // Before the first :00 there is no playback handle, so both calls must cope without one and
    // must not create one.
    expect(() => act(t)).not.toThrow();
    expect(t.sound.handles).toEqual([]);
  });

  it('nothing acts on the closed screen: taps, reports and a late bets answer', async () => {
    const t = setup();
    t.bets.hold = true;
    t.stake(10, 2);
    await t.runTo(45);
    const listener = vi.fn();
    t.ctrl.addListener(listener);
    t.ctrl.close();
    // The bets answer arrives when the screen is already gone, the late case that clearing timers
    // alone does not cover.
    t.bets.release();
    await vi.advanceTimersByTimeAsync(0);
    t.ctrl.onChipTap(chip(5));
    t.ctrl.onSymbolTap(3);
    t.ctrl._updateTimerValue(60);
    expect(listener).not.toHaveBeenCalled();
    // The chip is still the 10 selected before closing: neither the tap on 5 nor a reset reached
    // it. The report of 60 would otherwise have started the wheel.
    expect([t.wheel.startWheel.mock.calls.length, t.ctrl.selectedChip]).toEqual([0, 10]);
  });
});

describe('seconds that were never reported', () => {
  it('missing :00 leaves the wheel and the sound still for that round', async () => {
    const t = setup({ openAt: 50 });
    await t.runTo(59);
    // Jumps from :59 to :01. The start belongs to :00 alone and is not made up for by a later
    // report.
    await t.skipTo(1);
    expect([t.wheel.startWheel.mock.calls.length, t.sound.handles.length]).toEqual([0, 0]);
  });

  it('missing :45 closes betting at the next report; the unsent bets come back at the win check', async () => {
    const t = setup({ openAt: 40, wallet: '1000' });
    t.stake(10, 2);
    await t.skipTo(46);
    // Closing hangs on the time reported and not on hearing :45 itself, so the first report after
    // it is enough.
    expect(t.ctrl.bettingOpen).toBe(false);
    t.said.length = 0;
    t.stake(10, 4);
    // The total of 10 is the earlier stake on symbol 2; the new one on symbol 4 was refused.
    expect([t.said, t.ctrl.totalBet]).toEqual([[['toast', RoundMessages.bettingClosed]], 10]);
    await t.runTo(8);
    expect([t.bets.sent, t.ctrl.bets, t.ctrl.balance]).toEqual([[], [], 1000]);
  });

  // `away` holds the last second reported and the first one after the gap. In the last row, 50 and
  // 30, the return falls in the next minute, past the whole settlement.
  it.each([
    { name: 'missing :02', away: [1, 3] },
    { name: 'missing :05', away: [4, 6] },
    { name: 'missing the whole settlement', away: [50, 30] },
  ])('$name after bets were sent reopens betting with a clean board', async ({ away: [leave, back] }) => {
    const t = setup({ openAt: 40, wallet: '1000' });
    t.stake(100, 2);
    await t.runTo(45);
    t.profile.nextWallet = '900';
    await t.runTo(leave!);
    await t.skipTo(back!);
    // Coming back at :03 is still too early for betting, so that case runs on to :05; the others
    // are past it.
    if (new Date().getSeconds() < 5) await t.runTo(5);
    expect([t.ctrl.bettingOpen, t.ctrl.betConfirmed, t.ctrl.bets, t.ctrl.totalBet]).toEqual([
      true,
      false,
      [],
      0,
    ]);
    // Three seconds of timers without a report: the delayed wallet read must finish by itself.
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.ctrl.balance).toBe(900);
    // The next round plays normally: its own bets go out once, the old ones never again.
    t.stake(10, 5);
    await t.runTo(45);
    expect(t.bets.sent.at(-1)).toEqual([{ number: 5, amount: 10 }]);
    // Two requests in two rounds: the old bets were not sent again with the new ones.
    expect(t.bets.sent).toHaveLength(2);
  });

  it('unsent stakes of a round whose :45 and settlement were both missed are not sent later', async () => {
    const t = setup({ openAt: 40 });
    t.stake(10, 2);
    // Goes from 10:00:40 to 10:02:20, so the :45 of the staked round and its settlement pass
    // unreported. The late return may drop the stakes but must not carry them into the new round.
    await t.skipTo(20, 1);
    expect([t.ctrl.bets, t.ctrl.bettingOpen]).toEqual([[], true]);
    await t.runTo(45);
    expect(t.bets.sent).toEqual([]);
  });

  it('missing :50 does not keep the next round’s wheel still', async () => {
    const t = setup({ openAt: 40 });
    await t.runTo(0);
    // Skips :50 on the way to the second spin, so getting the wheel ready again cannot depend on
    // that one second being reported.
    await t.skipTo(55);
    await t.runTo(0);
    expect(t.wheel.startWheel).toHaveBeenCalledTimes(2);
  });
});

describe('a game opened while betting is closed', () => {
  // Called just for seconds when betting is closed, so everything below 45 means :00 to :04, the
  // time of the spin and the result.
  const closedMessage = (second: number): Said =>
    second >= 45 ? ['toast', RoundMessages.bettingClosed] : ['toast', RoundMessages.waitForResult];

  it.each([46, 51, 59, 0, 3])(
    'opened at :%i takes no stake until :05, then plays the round as usual',
    async (openAt) => {
      const t = setup({ openAt, wallet: '1000' });
      // The symbol stakes are copied, so the comparison sees the values of this moment even if the
      // controller changes its array in place.
      const board = () => [t.ctrl.balance, t.ctrl.totalBet, t.ctrl.bets, [...t.ctrl.symbolBets]];
      const abilities = () => [t.ctrl.canClear, t.ctrl.canUndo, t.ctrl.canDouble, t.ctrl.canRebet];
      const untouched = [1000, 0, [], new Array(13).fill(0)];
      expect([t.ctrl.bettingOpen, t.ctrl.betsCloseIn, abilities()]).toEqual([
        false,
        undefined,
        [false, false, false, false],
      ]);
      // Every second until :05, from the opening on: the chip tap gets that second's message, the
      // symbol tap and the stake controls change nothing, and nothing goes out.
      for (;;) {
        // The first pass runs before any tick, so the opening second is tested without a report
        // having been made. Opened at :46, the loop covers 19 seconds, up to and including :04.
        const second = new Date().getSeconds();
        t.said.length = 0;
        t.stake(100, 2, 7);
        for (const control of [t.ctrl.onClear, t.ctrl.onUndo, t.ctrl.onDouble, t.ctrl.onRebet]) {
          // Taken out of the controller, the methods lose their `this`, so it is passed back in.
          control.call(t.ctrl);
        }
        // Exactly one message per second: the chip tap speaks, while the symbol taps and the four
        // controls stay silent.
        expect(t.said).toEqual([closedMessage(second)]);
        expect([t.ctrl.selectedChip, board()]).toEqual([0, untouched]);
        if (second === 4) break;
        await t.tick();
      }
      await t.runTo(5);
      // At :05 there are 40 seconds left until :45.
      expect([t.ctrl.bettingOpen, t.ctrl.betsCloseIn, t.bets.sent]).toEqual([true, 40, []]);
      t.said.length = 0;
      t.stake(100, 2);
      // The chip stays selected after a stake, so this second tap raises symbol 2 to 200.
      t.ctrl.onSymbolTap(2);
      expect(board()).toEqual([
        800,
        200,
        [expect.objectContaining({ number: 2, amount: 200 })],
        expect.any(Array),
      ]);
      await t.runTo(45);
      expect(t.bets.sent).toEqual([[{ number: 2, amount: 200 }]]);
      expect(t.said).toEqual([['toast', RoundMessages.betPlaced]]);
    },
  );

  it.each([
    { away: 'into the spin', back: 2 },
    { away: 'past :45', back: 50 },
  ])('coming back from the background $away keeps betting closed until :05', async ({ back }) => {
    const t = setup({ openAt: 30, wallet: '1000' });
    // The two extra minutes make the absence longer than a round. From 10:00:30, coming back at
    // second 2 means 10:03:02.
    await t.skipTo(back, 2);
    // Betting was open when the app went away, so the return itself has to close it.
    expect(t.ctrl.bettingOpen).toBe(false);
    t.said.length = 0;
    t.stake(10, 4);
    expect([t.said, t.ctrl.totalBet, t.ctrl.balance]).toEqual([[closedMessage(back)], 0, 1000]);
    await t.runTo(5);
    expect(t.ctrl.bettingOpen).toBe(true);
  });
});

describe('minuteOfReport', () => {
  const m = Math.floor(MINUTE0 / 60_000);
  it.each([
    { name: 'a report in its own second', now: MINUTE0 + 15_003, second: 15, minute: m },
    { name: 'a late repeat of :59 just after the boundary', now: MINUTE0 + 60_001, second: 59, minute: m },
    { name: ':00 right at the boundary', now: MINUTE0 + 60_000, second: 0, minute: m + 1 },
    { name: 'a report a few seconds old', now: MINUTE0 + 8_000, second: 5, minute: m },
  ])('$name', ({ now, second, minute }) => {
    // A report belongs to the latest minute in which the clock showed that second. A 59 that
    // arrives 1 ms after the boundary still counts for the minute just ended, while a 0 on the
    // boundary opens the new one.
    expect(minuteOfReport(now, second)).toBe(minute);
  });
});

describe('stake controls', () => {
  type Act = (t: Setup) => void | Promise<void>;
  const clear: Act = (t) => t.ctrl.onClear();
  const undo: Act = (t) => t.ctrl.onUndo();
  const double: Act = (t) => t.ctrl.onDouble();
  const rebet: Act = (t) => t.ctrl.onRebet();
  // Builds an action for later instead of staking at once, so the tables can list it before a
  // controller exists.
  const stake =
    (value: number, ...symbols: number[]): Act =>
    (t) =>
      t.stake(value, ...symbols);
  /** The previous round: its bets go out at :45 and are settled; the board is open again after it. */
  const previousRound =
    (...acts: Act[]): Act =>
    async (t) => {
      for (const act of acts) await act(t);
      // Sends the bets, then runs past the win check and the wallet read, so the next action
      // starts on a clean board.
      await t.runTo(45);
      await t.runTo(9);
      // Limits `failing` to the round it is used in; later requests are accepted again.
      t.bets.fail = false;
    };
  const failing: Act = (t) => {
    t.bets.fail = true;
  };

  it.each([
    { name: 'Clear takes every stake back', acts: [stake(10, 2), stake(100, 7), clear], sent: [] },
    {
      name: 'stakes after Clear go out alone',
      acts: [stake(10, 2), stake(100, 7), clear, stake(5, 3)],
      sent: [[3, 5]],
    },
    {
      name: 'Undo takes back the last tap only',
      acts: [stake(10, 2, 2), stake(100, 7), undo, undo],
      sent: [[2, 10]],
    },
    {
      name: 'an entry undone to 0 is not sent',
      acts: [stake(10, 2), stake(50, 7, 2), undo, undo],
      sent: [[2, 10]],
    },
    { name: 'Undo after Clear has nothing to take back', acts: [stake(10, 2), clear, undo], sent: [] },
    {
      name: 'Undo after Clear takes back only what was staked since',
      acts: [stake(10, 2), clear, stake(5, 4, 6), undo],
      sent: [[4, 5]],
    },
    {
      name: 'Double doubles every stake, in the order of first stake',
      acts: [stake(10, 2), stake(100, 7), double],
      sent: [
        [2, 20],
        [7, 200],
      ],
    },
    {
      name: 'Undo after Double takes the doubling back',
      acts: [stake(10, 2), stake(100, 7), double, undo],
      sent: [
        [2, 10],
        [7, 100],
      ],
    },
    {
      name: 'Rebet stakes again what the last request sent',
      acts: [previousRound(stake(10, 2), stake(100, 7)), rebet],
      sent: [
        [2, 10],
        [7, 100],
      ],
    },
    {
      name: 'Rebet adds to stakes already on the board',
      acts: [previousRound(stake(10, 2)), stake(5, 9, 2), rebet],
      sent: [
        [9, 5],
        [2, 15],
      ],
    },
    {
      name: 'a second Rebet in the same round stakes nothing more',
      acts: [previousRound(stake(10, 2)), rebet, rebet],
      sent: [[2, 10]],
    },
    {
      name: 'Undo of the Rebet lets it be used again',
      acts: [previousRound(stake(10, 2)), rebet, undo, rebet],
      sent: [[2, 10]],
    },
    {
      name: 'Clear of the Rebet lets it be used again',
      acts: [previousRound(stake(10, 2)), rebet, stake(5, 3), clear, rebet],
      sent: [[2, 10]],
    },
    {
      name: 'Undo of a later tap leaves the Rebet used',
      acts: [previousRound(stake(10, 2)), rebet, stake(5, 3), undo, rebet],
      sent: [[2, 10]],
    },
    {
      name: 'Rebet is back in the next round',
      acts: [previousRound(stake(10, 2)), previousRound(rebet), rebet],
      sent: [[2, 10]],
    },
    {
      name: 'Rebet after a round whose bets failed to send has nothing to repeat',
      acts: [previousRound(stake(10, 2)), previousRound(failing, stake(50, 4)), rebet],
      sent: [],
    },
  ] as { name: string; acts: Act[]; sent: [number, number][] }[])('$name', async ({ acts, sent }) => {
    const t = setup({ openAt: 30, wallet: '1000' });
    for (const act of acts) await act(t);
    // The expected request also gives the expected figures. The wallet stays at 1000 in these
    // cases, so the balance is 1000 less the stakes on the board, even after earlier rounds.
    const staked = sent.reduce((sum, [, amount]) => sum + amount, 0);
    expect([t.ctrl.balance, t.ctrl.totalBet]).toEqual([1000 - staked, staked]);
    for (const [number, amount] of sent) expect(t.ctrl.symbolBets[number]).toBe(amount);
    // The sum over the whole board shows that no other symbol kept a stake that should have been
    // taken back.
    expect(t.ctrl.symbolBets.reduce((sum, amount) => sum + amount, 0)).toBe(staked);
    // Requests of earlier rounds are left out, so an empty `sent` means that this round sent
    // nothing.
    const before = t.bets.sent.length;
    await t.runTo(45);
    expect(t.bets.sent.slice(before)).toEqual(
      sent.length === 0 ? [] : [sent.map(([number, amount]) => ({ number, amount }))],
    );
  });

  it.each([
    { name: 'Double', prepare: stake(100, 2), act: double, wallet: '150', sent: [[2, 100]] },
    {
      name: 'Rebet',
      prepare: async (t: Setup) => {
        t.stake(100, 2);
        // After the round the wallet holds 50, so repeating the 100 is too much. The Double case
        // gets to the same point with 100 of 150 already staked.
        t.profile.nextWallet = '50';
        await t.runTo(45);
        await t.runTo(9);
      },
      act: rebet,
      wallet: '150',
      sent: [],
    },
  ] as { name: string; prepare: Act; act: Act; wallet: string; sent: [number, number][] }[])(
    '$name beyond the balance is refused for low balance and changes nothing',
    async ({ prepare, act, wallet, sent }) => {
      const t = setup({ openAt: 30, wallet });
      await prepare(t);
      // Copied before the action, to show that a refusal leaves no partial change, such as one
      // symbol doubled and another not.
      const figures = [t.ctrl.balance, t.ctrl.totalBet, [...t.ctrl.symbolBets]];
      t.said.length = 0;
      await act(t);
      expect(t.said).toEqual([['error', RoundMessages.lowBalance]]);
      expect([t.ctrl.balance, t.ctrl.totalBet, [...t.ctrl.symbolBets]]).toEqual(figures);
      const before = t.bets.sent.length;
      await t.runTo(45);
      expect(t.bets.sent.slice(before)).toEqual(
        sent.length === 0 ? [] : [sent.map(([number, amount]) => ({ number, amount }))],
      );
    },
  );

  it.each([
    { when: 'after :45', to: 50 },
    { when: 'during the spin', to: 2 },
  ])('$when every control is off and does nothing', async ({ to }) => {
    const t = setup({ openAt: 30 });
    // The earlier round gives Rebet something to repeat and the next stake gives the other
    // controls something to work on, so the time of the round is the only reason for them to be
    // off.
    await previousRound(stake(10, 2))(t);
    t.stake(10, 5);
    if (to < 45) await t.runTo(59);
    await t.runTo(to);
    const abilities = () => [t.ctrl.canClear, t.ctrl.canUndo, t.ctrl.canDouble, t.ctrl.canRebet];
    expect(abilities()).toEqual([false, false, false, false]);
    const figures = [t.ctrl.balance, t.ctrl.totalBet, t.ctrl.bets.map((bet) => bet.toJson())];
    t.said.length = 0;
    for (const act of [clear, undo, double, rebet]) await act(t);
    expect([t.ctrl.balance, t.ctrl.totalBet, t.ctrl.bets.map((bet) => bet.toJson())]).toEqual(figures);
    expect(t.said).toEqual([]);
  });

  it('each control is on only when it has something to do', async () => {
    const t = setup({ openAt: 30 });
    const abilities = () => [t.ctrl.canClear, t.ctrl.canUndo, t.ctrl.canDouble, t.ctrl.canRebet];
    expect(abilities()).toEqual([false, false, false, false]);
    // A tap with no chip stakes nothing: nothing to take back or double.
    t.ctrl.onSymbolTap(3);
    // In the order Clear, Undo, Double, Rebet: a tap without a chip must leave no step that Undo
    // could take back.
    expect(abilities()).toEqual([false, false, false, false]);
    t.stake(10, 3);
    expect(abilities()).toEqual([true, true, true, false]);
    await t.runTo(45);
    await t.runTo(9);
    // The settled round leaves an empty board, so Rebet is the one control with something to do.
    expect(abilities()).toEqual([false, false, false, true]);
    t.ctrl.onRebet();
    // Using Rebet turns it off and the other three on, as the board now holds its stakes.
    expect(abilities()).toEqual([true, true, true, false]);
  });
});

describe('around the round', () => {
  it.each([
    { name: 'a win', result: '7', lastRound: { staked: 110, won: 1100 } },
    { name: 'a loss', result: '4', lastRound: { staked: 110, won: 0 } },
  ])(
    'after $name the drawn symbol is lit and the round summed up until the next :00',
    async ({ result, lastRound }) => {
      const t = setup({ openAt: 30, result });
      // With result 7 this stake wins 100 × 11 = 1100, while `staked` also counts the losing 10:
      // 110.
      t.stake(100, 7);
      t.stake(10, 2);
      await t.runTo(6);
      expect([t.ctrl.highlightedSymbol, t.ctrl.lastRound]).toEqual([undefined, undefined]);
      await t.runTo(7);
      expect([t.ctrl.highlightedSymbol, t.ctrl.lastRound]).toEqual([Number(result), lastRound]);
      await t.runTo(59);
      expect(t.ctrl.highlightedSymbol).toBe(Number(result));
      await t.runTo(0);
      // The light goes out with the new spin, but the summary stays until the next win check
      // replaces or removes it.
      expect([t.ctrl.highlightedSymbol, t.ctrl.lastRound]).toEqual([undefined, lastRound]);
      // The next win check without bets leaves no summary.
      await t.runTo(7);
      expect(t.ctrl.lastRound).toBeUndefined();
    },
  );

  it.each([
    { second: 5, closesIn: 40 },
    { second: 30, closesIn: 15 },
    { second: 44, closesIn: 1 },
    { second: 45, closesIn: undefined },
    { second: 59, closesIn: undefined },
    { second: 3, closesIn: undefined },
  ])('at :$second betting closes in $closesIn', async ({ second, closesIn }) => {
    const t = setup({ openAt: 20 });
    if (second < 20) await t.runTo(59);
    await t.runTo(second);
    // Counts down to :45, so :44 gives 1. From :45 to :04 the answer is undefined and not 0.
    expect(t.ctrl.betsCloseIn).toBe(closesIn);
  });

  it('counts the stakes that leaving the table would lose: those no request has carried yet', async () => {
    const t = setup({ openAt: 30, wallet: '1000' });
    expect(t.ctrl.unsentStake).toBe(0);
    t.stake(100, 2);
    t.stake(10, 7);
    expect(t.ctrl.unsentStake).toBe(110);
    // Takes back the last tap, the 10 on symbol 7, and leaves 100 at risk.
    t.ctrl.onUndo();
    expect(t.ctrl.getSnapshot().unsentStake).toBe(100);
    await t.runTo(45);
    // Once the request has gone out the stakes no longer count as lost by leaving, although the
    // round is not settled yet.
    expect(t.ctrl.unsentStake).toBe(0);
    await t.runTo(9);
    t.stake(5, 4);
    expect(t.ctrl.unsentStake).toBe(5);
    t.ctrl.onClear();
    expect(t.ctrl.unsentStake).toBe(0);
  });

  it('with the sound switched off the round is silent; switching it off stops a sound playing', async () => {
    // A plain object in place of the real setting, so the test can read what the controller wrote
    // to it.
    const setting = {
      isOn: true,
      setOn(on: boolean) {
        this.isOn = on;
      },
    };
    const t = setup({ openAt: 50, soundSetting: setting });
    await t.runTo(0);
    expect(t.sound.handles.map((h) => h.calls)).toEqual([['play']]);
    // Switching off acts on the sound already playing and is stored in the setting, not just kept
    // for the next round.
    t.ctrl.toggleSound();
    expect([setting.isOn, t.ctrl.isSoundOn, t.sound.handles[0]!.calls]).toEqual([
      false,
      false,
      ['play', 'stop'],
    ]);
    await t.runTo(59);
    // Passes the next :00, where the sound would start; the handle count of 1 shows that no new
    // playback was created.
    await t.runTo(1);
    expect(t.sound.handles).toHaveLength(1);
    t.ctrl.toggleSound();
    expect(setting.isOn).toBe(true);
  });
});
