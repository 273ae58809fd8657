import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RoundController, minuteOfReport } from './RoundController';
import { RoundMessages, type MessageSink } from './RoundControllerOptions';
import { leftChips, rightChips, type ButtonChips } from '../../model/RoundCatalogue';
import { FakeBets, FakeFeed, FakeProfile } from './testing/roundFakes';
import { BlueWheelSpinController } from './widget/BlueWheelSpinController';
import { delayToNextSecond } from './widget/ClockStream';
import { FakeSoundPlayer } from '../../platform/fake';
import { createTestEnv } from '../../toolkit/testing/testEnv';

// 10:00:00 local time; rounds are counted from here.
const MINUTE0 = new Date(2030, 0, 1, 10, 0, 0, 0).getTime();

const chip = (value: number): ButtonChips =>
  [...leftChips, ...rightChips].find((c) => c.value === String(value))!;

type Said = [kind: 'toast' | 'error' | 'snack', text: string];

function setup(options: { wallet?: string; openAt?: number; result?: string } = {}) {
  vi.setSystemTime(MINUTE0 + (options.openAt ?? 30) * 1000 + 500);
  const env = createTestEnv();
  const said: Said[] = [];
  const messages: MessageSink = {
    toastMessage: (text) => said.push(['toast', text]),
    errorToastMessage: (text) => said.push(['error', text]),
    snackBar: (text) => said.push(['snack', text]),
  };
  const profile = new FakeProfile('wallet' in options ? options.wallet : '1000');
  const loader = new FakeProfile(undefined);
  const feed = new FakeFeed();
  if ('result' in options) feed.nextResult = options.result;
  const bets = new FakeBets();
  const sound = new FakeSoundPlayer();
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
    messages,
  });
  ctrl.open();

  const report = (): void => ctrl._updateTimerValue(60 - new Date().getSeconds());
  /** The clock's next sample, just after the next second boundary. */
  const tick = async (): Promise<void> => {
    await vi.advanceTimersByTimeAsync(delayToNextSecond(Date.now()) + 1);
    report();
    await vi.advanceTimersByTimeAsync(0);
  };
  /** Runs second by second until the wall clock shows `second`. */
  const runTo = async (second: number): Promise<void> => {
    do await tick();
    while (new Date().getSeconds() !== second);
  };
  /** The app was away: time (and timers) run on, but no second is reported until `second`. */
  const skipTo = async (second: number, minutes = 0): Promise<void> => {
    const now = Date.now();
    const target = new Date(now);
    target.setSeconds(second, 3);
    let at = target.getTime();
    if (at <= now) at += 60_000;
    at += minutes * 60_000;
    await vi.advanceTimersByTimeAsync(at - now);
    report();
    await vi.advanceTimersByTimeAsync(0);
  };
  const stake = (value: number, ...symbols: number[]): void => {
    ctrl.onChipTap(chip(value));
    for (const symbol of symbols) ctrl.onSymbolTap(symbol);
  };
  return { ctrl, profile, loader, feed, bets, sound, wheel, said, report, tick, runTo, skipTo, stake };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('a round, step by step', () => {
  it('runs the timeline from betting to settlement', async () => {
    const t = setup({ wallet: '1000', openAt: 30, result: '7' });
    t.profile.nextWallet = '1040';
    t.stake(100, 2);
    t.stake(10, 7);
    expect(t.ctrl.balance).toBe(890);

    const timeline: [number, () => void][] = [
      [44, () => expect([t.ctrl.bettingOpen, t.bets.sent]).toEqual([true, []])],
      [
        45,
        () => {
          expect(t.bets.sent).toEqual([
            [
              { number: 2, amount: 100 },
              { number: 7, amount: 10 },
            ],
          ]);
          expect(t.said).toEqual([['toast', RoundMessages.betPlaced]]);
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
          expect(t.feed.fetches).toBe(2);
          expect(t.ctrl.resultFetched).toBe(true);
          expect(t.wheel.nhanKetQua).toHaveBeenLastCalledWith(7);
        },
      ],
      [
        4,
        () => {
          expect([
            t.ctrl.symbolBets.every((s) => s === 0),
            t.ctrl.selectedChip,
            t.ctrl.showStaticCoin,
          ]).toEqual([true, 0, true]);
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
    for (const [second, check] of timeline) {
      await t.runTo(second);
      check();
    }
    expect(t.bets.sent).toHaveLength(1);
  });

  it.each([
    // v reported three times within its second: acts once, then the default step.
    {
      second: 0,
      v: 60,
      timerValues: [60, 59, 59],
      effect: (t: Setup) => t.wheel.startWheel.mock.calls.length,
      once: 1,
    },
    { second: 2, v: 58, timerValues: [58, 57, 57], effect: (t: Setup) => t.feed.fetches - 1, once: 1 },
    { second: 45, v: 15, timerValues: [15, 14, 14], effect: (t: Setup) => t.bets.sent.length, once: 1 },
    { second: 5, v: 55, timerValues: [55, 54, 54], effect: (t: Setup) => t.profile.refreshes - 1, once: 1 },
  ])('a report of $v repeated in its second acts once', async ({ second, timerValues, effect, once }) => {
    const t = setup({ openAt: 40 });
    t.stake(10, 1);
    // Reach the step's second with everything before it in place.
    if (second < 45) await t.runTo(59);
    await t.runTo(second);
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
    const after = listener.mock.calls.length;
    t.report();
    t.report();
    expect(listener).toHaveBeenCalledTimes(after);
  });

  it('at :45 with no stakes sends nothing, says nothing and closes betting', async () => {
    const t = setup();
    await t.runTo(45);
    expect([t.bets.sent, t.said, t.ctrl.bettingOpen, t.ctrl.betConfirmed]).toEqual([[], [], false, false]);
  });

  it('a failed bets request says nothing; the round goes on and its win check still runs', async () => {
    const t = setup({ result: '3' });
    t.bets.fail = true;
    t.stake(50, 3);
    await t.runTo(45);
    expect(t.loader.refreshes).toBe(0);
    expect(t.ctrl.betConfirmed).toBe(true);
    await t.runTo(7);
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
    const t = setup({ openAt: 40 });
    t.stake(10, 1);
    if (to < 45) await t.runTo(59);
    await t.runTo(to);
    t.said.length = 0;
    t.ctrl.onChipTap(chip(500));
    expect(t.said).toEqual([says]);
    expect(t.ctrl.selectedChip).not.toBe(500);
  });

  it('a chip tap during betting selects the chip, and tapping it again keeps it', () => {
    const t = setup();
    t.ctrl.onChipTap(chip(500));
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
      name: 'with no chip selected a tap adds a bet of 0',
      taps: [[0, 6]],
      bets: [[6, 0]],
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
      if (value > 0) t.ctrl.onChipTap(chip(value));
      t.ctrl.onSymbolTap(symbol);
    }
    expect(t.ctrl.bets.map((b) => [b.number, b.amount])).toEqual(bets);
    expect([t.ctrl.totalBet, t.ctrl.balance]).toEqual([total, balance]);
    for (const [number, amount] of bets) expect(t.ctrl.symbolBets[number]).toBe(amount);
  });

  it.each([
    { wallet: '40', chipValue: 50 },
    { wallet: undefined, chipValue: 1 },
  ])('with wallet $wallet the chip $chipValue is refused for low balance', ({ wallet, chipValue }) => {
    const t = setup({ wallet });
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
    t.said.length = 0;
    await t.runTo(7);
    expect(t.said).toEqual(says);
    expect(t.ctrl.winningAmount).toBe(winning);
    expect([t.ctrl.bets, t.ctrl.betConfirmed, t.ctrl.selectedChip]).toEqual([[], false, 0]);
    expect(t.ctrl.symbolBets.every((s) => s === 0)).toBe(true);
  });

  it('does not compare with an older round’s result when this round’s fetch failed', async () => {
    const t = setup({ openAt: 40, result: '7' });
    await t.runTo(7);
    expect(t.feed.lastResult).toBe('7');
    t.feed.nextResult = undefined;
    t.stake(10, 7);
    await t.runTo(45);
    t.said.length = 0;
    await t.runTo(8);
    expect([t.said, t.ctrl.winningAmount, t.ctrl.bets]).toEqual([[], 0, []]);
  });

  it('stakes made between :05 and the win check of a round without bets are voided: off the board, the total and the balance', async () => {
    const t = setup({ openAt: 40, wallet: '1000' });
    await t.runTo(5);
    t.stake(10, 1);
    expect([t.ctrl.totalBet, t.ctrl.balance]).toEqual([10, 990]);
    await t.runTo(7);
    expect([t.ctrl.bets, t.ctrl.symbolBets[1], t.ctrl.totalBet, t.ctrl.balance, t.said]).toEqual([
      [],
      0,
      0,
      1000,
      [],
    ]);
    await t.runTo(45);
    expect(t.bets.sent).toEqual([]);
  });

  it.each([
    { name: 'after the win check of a round with bets', withBets: true },
    { name: 'after the win check of a round without bets', withBets: false },
  ])('a stake made $name stays off the balance through the later wallet read', async ({ withBets }) => {
    const t = setup({ openAt: 40, wallet: '1000' });
    if (withBets) t.stake(50, 4);
    await t.runTo(45);
    t.profile.nextWallet = withBets ? '950' : '1000';
    await t.runTo(7);
    t.stake(100, 9);
    t.stake(100, 9);
    await t.runTo(9);
    expect([t.ctrl.balance, t.ctrl.totalBet]).toEqual([withBets ? 750 : 800, 200]);
    await t.runTo(45);
    expect(t.bets.sent.at(-1)).toEqual([{ number: 9, amount: 200 }]);
  });

  it('a bets answer arriving after its round was settled does not mark the next round', async () => {
    const t = setup({ result: '1' });
    t.bets.hold = true;
    t.stake(10, 2);
    await t.runTo(45);
    await t.runTo(8);
    t.bets.release();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.ctrl.betConfirmed).toBe(false);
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
    expect(t.ctrl.balance).toBe(opened);
    t.profile.nextWallet = refreshed;
    await t.runTo(8);
    expect(t.ctrl.balance).toBe(settled);
  });
});

describe('closing the screen', () => {
  it('drops every pending timer; the sound stops and is released', async () => {
    const t = setup({ openAt: 40, result: '2' });
    t.stake(10, 2);
    await t.runTo(5);
    t.ctrl.close();
    expect(vi.getTimerCount()).toBe(0);
    expect(t.sound.handles[0]!.calls).toEqual(['play', 'stop', 'release']);
    const said = t.said.length;
    await vi.advanceTimersByTimeAsync(10_000);
    t.report();
    expect([t.said.length, t.ctrl.bets.length, t.ctrl.winningAmount]).toEqual([said, 1, 0]);
  });

  it.each([
    ['close', (t: Setup) => t.ctrl.close()],
    ['stopSound', (t: Setup) => t.ctrl.stopSound()],
  ])('%s with no playback yet does nothing', (_name, act) => {
    const t = setup();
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
    t.bets.release();
    await vi.advanceTimersByTimeAsync(0);
    t.ctrl.onChipTap(chip(5));
    t.ctrl.onSymbolTap(3);
    t.ctrl._updateTimerValue(60);
    expect(listener).not.toHaveBeenCalled();
    expect([t.wheel.startWheel.mock.calls.length, t.ctrl.selectedChip]).toEqual([0, 10]);
  });
});

describe('seconds that were never reported', () => {
  it('missing :00 leaves the wheel and the sound still for that round', async () => {
    const t = setup({ openAt: 50 });
    await t.runTo(59);
    await t.skipTo(1);
    expect([t.wheel.startWheel.mock.calls.length, t.sound.handles.length]).toEqual([0, 0]);
  });

  it('missing :45 leaves betting open; the win check clears the unsent bets quietly', async () => {
    const t = setup({ openAt: 40 });
    t.stake(10, 2);
    await t.skipTo(46);
    expect(t.ctrl.bettingOpen).toBe(true);
    await t.runTo(8);
    expect([t.bets.sent, t.ctrl.bets, t.said]).toEqual([[], [], []]);
  });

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
    if (new Date().getSeconds() < 5) await t.runTo(5);
    expect([t.ctrl.bettingOpen, t.ctrl.betConfirmed, t.ctrl.bets, t.ctrl.totalBet]).toEqual([
      true,
      false,
      [],
      0,
    ]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.ctrl.balance).toBe(900);
    // The next round plays normally: its own bets go out once, the old ones never again.
    t.stake(10, 5);
    await t.runTo(45);
    expect(t.bets.sent.at(-1)).toEqual([{ number: 5, amount: 10 }]);
    expect(t.bets.sent).toHaveLength(2);
  });

  it('unsent stakes of a round whose :45 and settlement were both missed are not sent later', async () => {
    const t = setup({ openAt: 40 });
    t.stake(10, 2);
    await t.skipTo(20, 1);
    expect([t.ctrl.bets, t.ctrl.bettingOpen]).toEqual([[], true]);
    await t.runTo(45);
    expect(t.bets.sent).toEqual([]);
  });

  it('missing :50 does not keep the next round’s wheel still', async () => {
    const t = setup({ openAt: 40 });
    await t.runTo(0);
    await t.skipTo(55);
    await t.runTo(0);
    expect(t.wheel.startWheel).toHaveBeenCalledTimes(2);
  });

  it('a screen opened during the spin keeps its stakes for the coming :45', async () => {
    const t = setup({ openAt: 3 });
    t.stake(10, 8);
    await t.runTo(45);
    expect(t.bets.sent).toEqual([[{ number: 8, amount: 10 }]]);
  });

  it('a screen opened at :50 keeps betting open; those stakes are cleared unsent at the win check', async () => {
    const t = setup({ openAt: 50 });
    t.stake(10, 8);
    await t.runTo(4);
    expect(t.ctrl.bettingOpen).toBe(true);
    await t.runTo(8);
    expect([t.ctrl.bets, t.bets.sent, t.said]).toEqual([[], [], []]);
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
    expect(minuteOfReport(now, second)).toBe(minute);
  });
});
