// The round controller under any run of clock reports (repeated, skipped, jumped) and taps, with bets and
// results answers that succeed, fail or hang: nothing escapes, each round's bets go out at most once, at
// second 45, only what was staked since the previous post, never an entry of 0 and never more than the
// balance held; no stake is taken from :45 to :05.
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeSoundPlayer } from '../platform/fake';
import { createTestEnv } from '../toolkit/testing/testEnv';
import { leftChips, rightChips } from '../model/RoundCatalogue';
import { RoundController } from './RoundController';
import { FakeBets, FakeFeed, FakeProfile, type Answer } from './testing/roundFakes';

/**
 * Built from local date parts, because the seconds are read back with `getSeconds()`: adding
 * 20_500 ms gives a clock that shows second 20.
 */
const MINUTE0 = new Date(2030, 0, 1, 10, 0, 0, 0).getTime();
/**
 * Serves twice: as a string it is the wallet given to the fake profile, as a number it is the
 * upper bound for the stakes checked below.
 */
const WALLET = 20_000;

/**
 * `ms` is how far time moves before a single report, `chip` an index into `chips`, and `index` a
 * symbol number that may lie off the board.
 */
type Step =
  | { readonly kind: 'tick'; readonly ms: number }
  | { readonly kind: 'chip'; readonly chip: number }
  | { readonly kind: 'symbol'; readonly index: number };

/**
 * The weights add up to 20, so about 12 steps in 20 are plain seconds and a run gets through whole
 * rounds. The rarer tick of 0 to 180_000 ms produces the odd cases: 0 repeats a second, while a
 * large value jumps over up to three minutes with one report at the end. Symbols -1 and 13 are
 * just outside the board of 0 to 12.
 */
const steps = fc.array(
  fc.oneof(
    { arbitrary: fc.constant<Step>({ kind: 'tick', ms: 1000 }), weight: 12 },
    { arbitrary: fc.integer({ min: 0, max: 180_000 }).map((ms): Step => ({ kind: 'tick', ms })), weight: 1 },
    { arbitrary: fc.integer({ min: 0, max: 7 }).map((chip): Step => ({ kind: 'chip', chip })), weight: 3 },
    {
      arbitrary: fc.integer({ min: -1, max: 13 }).map((index): Step => ({ kind: 'symbol', index })),
      weight: 4,
    },
  ),
  { minLength: 50, maxLength: 400 },
);

/**
 * At least one answer is needed, since the result feed below picks from the list by a remainder of
 * its length.
 */
const answers = fc.array(fc.constantFrom<Answer>('ok', 'fails', 'hangs'), { minLength: 1, maxLength: 8 });

/**
 * The generators draw indices 0 to 7, so both lists together must hold at least eight chips; with
 * fewer, the `!` at the taps would let undefined through.
 */
const chips = [...leftChips, ...rightChips];

afterEach(() => {
  // Put here rather than at the end of a test, so a failed assertion cannot leave the fake clock
  // on for the next one.
  vi.useRealTimers();
});

describe('RoundController over arbitrary runs', () => {
  it('sends each round’s bets at most once, at second 45, only stakes made since the last post, within the balance', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: 0, max: 59_999 }),
        steps,
        answers,
        answers,
        async (offset, run, betAnswers, resultAnswers) => {
          vi.useFakeTimers();
          // Any millisecond of the minute can be the opening moment, including those from :45 to
          // :05 when betting is closed.
          vi.setSystemTime(MINUTE0 + offset);
          const env = createTestEnv();
          const betService = new FakeBets(betAnswers);
          const sent = betService.requests;
          const feed = new FakeFeed({
            delayMs: 300,
            // Fetch 1 takes the first answer and the list repeats after its end. The drawn symbol
            // stays within 0 to 12, so fetch 14 draws '1'. Both 'fails' and 'hangs' come out as
            // undefined here.
            resultOf: (fetch) =>
              resultAnswers[(fetch - 1) % resultAnswers.length] === 'ok' ? String(fetch % 13) : undefined,
          });
          const profile = new FakeProfile(String(WALLET));
          const controller = new RoundController({
            context: env.context,
            profile,
            profileLoader: profile,
            betService,
            resultHistoryViewModel: feed,
            soundPlayer: new FakeSoundPlayer(),
            messages: { toastMessage: () => {}, errorToastMessage: () => {}, snackBar: () => {} },
          });
          controller.open();
          // What the player staked since the previous post, by symbol: nothing older may go out again.
          let tapped = new Array<number>(13).fill(0);
          // Index of the first request not yet checked, so each one is compared once, with the
          // stakes that came before it.
          let posted = 0;
          for (const step of run) {
            if (step.kind === 'tick') {
              // Time moves first and the report follows. The async form also lets promise
              // callbacks run between timers, so answers can land before the controller hears the
              // new second.
              await vi.advanceTimersByTimeAsync(step.ms);
              // One report for the whole step: after a jump the seconds in between are not
              // reported. Second 45 is passed as 15, second 0 as 60.
              controller._updateTimerValue(60 - new Date(Date.now()).getSeconds());
            } else if (step.kind === 'chip') {
              controller.onChipTap(chips[step.chip]!);
            } else {
              // The stake is measured as the change in `totalBet`, so a tap that is refused or
              // made without a chip counts as 0.
              const before = controller.totalBet;
              controller.onSymbolTap(step.index);
              const second = new Date(Date.now()).getSeconds();
              // From :45 to :05 no stake is taken, whenever the game was opened.
              if (second >= 45 || second < 5) expect(controller.totalBet).toBe(before);
              if (step.index >= 0 && step.index < 13) tapped[step.index]! += controller.totalBet - before;
            }
            // Runs after every step, before later taps can raise the limits. Resetting `tapped`
            // after a request is what catches a stake sent twice: 20 on symbol 3 covers one
            // request, and a second one without new taps would exceed 0.
            for (; posted < sent.length; posted++) {
              for (const bet of sent[posted]!.bets) {
                expect(bet.amount).toBeGreaterThan(0);
                expect(bet.amount).toBeLessThanOrEqual(tapped[bet.number]!);
              }
              tapped = new Array<number>(13).fill(0);
            }
            // Checked after each step and not just at the end, so a balance that dips below zero
            // for a moment is caught too.
            expect(controller.balance).toBeGreaterThanOrEqual(0);
            expect(controller.totalBet).toBeLessThanOrEqual(WALLET);
          }
          controller.close();

          // `at` is in epoch milliseconds, so the division numbers the wall-clock minutes. A round
          // has one :45, hence two requests in one minute would make the set smaller than the
          // list.
          const minutes = sent.map((request) => Math.floor(request.at / 60_000));
          expect(new Set(minutes).size).toBe(minutes.length);
          for (const request of sent) {
            expect(new Date(request.at).getSeconds()).toBe(45);
            expect(request.bets.length).toBeGreaterThan(0);
            // Several stakes on one symbol have to be merged into a single entry.
            expect(new Set(request.bets.map((bet) => bet.number)).size).toBe(request.bets.length);
            const total = request.bets.reduce((sum, bet) => sum + bet.amount, 0);
            expect(total).toBeLessThanOrEqual(WALLET);
          }
        },
      ),
      { numRuns: 100 },
    );
  });
});

describe('RoundController win check', () => {
  // A tap with no chip selected stakes nothing, on the drawn symbol or anywhere else.
  it.each([
    {
      what: 'a tap without a chip on the drawn symbol beside a real stake elsewhere',
      taps: [
        [0, 0],
        [50, 3],
      ],
      says: ['YOU LOSE'],
    },
    { what: 'only a tap without a chip, on the drawn symbol', taps: [[0, 0]], says: [] },
  ])('wins nothing for $what', async ({ taps, says }) => {
    vi.useFakeTimers();
    // Second 20 lies in the betting time, and the extra 500 ms keep the samples in the middle of a
    // second, away from the boundaries.
    vi.setSystemTime(MINUTE0 + 20_500);
    const env = createTestEnv();
    const said: string[] = [];
    // An older result is already there and differs from the one drawn next, which is symbol 0, the
    // symbol tapped without a chip.
    const feed = new FakeFeed({ lastResult: '9', delayMs: 100 });
    feed.nextResult = '0';
    const profile = new FakeProfile(String(WALLET));
    const bets = new FakeBets();
    const controller = new RoundController({
      context: env.context,
      profile,
      profileLoader: profile,
      betService: bets,
      resultHistoryViewModel: feed,
      soundPlayer: new FakeSoundPlayer(),
      messages: {
        toastMessage: (text) => said.push(text),
        errorToastMessage: (text) => said.push(text),
        snackBar: () => {},
      },
    });
    controller.open();
    for (const [chip, symbol] of taps) {
      // A chip value of 0 stands for no chip tap; the symbol tap that follows then uses whatever
      // is selected, at first nothing.
      if (chip! > 0) controller.onChipTap(chips.find((c) => c.value === String(chip))!);
      controller.onSymbolTap(symbol!);
    }
    let winning = 0;
    // From :21 to :08 of the next minute, which takes in the sending of the bets, the spin and the
    // win check. The winning amount is shown for a short time, so its peak is collected second by
    // second.
    for (let second = 21; second <= 60 + 8; second++) {
      await vi.advanceTimersByTimeAsync(1000);
      controller._updateTimerValue(60 - new Date(Date.now()).getSeconds());
      winning = Math.max(winning, controller.winningAmount);
    }
    controller.close();
    expect(said.filter((text) => text.startsWith('YOU '))).toEqual(says);
    expect(bets.sent.flat().every((bet) => bet.amount > 0)).toBe(true);
    expect(winning).toBe(0);
  });
});

describe('RoundController over one whole round', () => {
  it('sends the board as staked and pays eleven times the stake on the drawn symbol, or says YOU LOSE', async () => {
    // Chip -1 leaves the selection as it is, so runs include taps before any chip was chosen.
    const taps = fc.array(fc.tuple(fc.integer({ min: -1, max: 7 }), fc.integer({ min: 0, max: 12 })), {
      minLength: 1,
      maxLength: 12,
    });
    await fc.assert(
      fc.asyncProperty(taps, fc.integer({ min: 0, max: 12 }), async (run, drawn) => {
        vi.useFakeTimers();
        vi.setSystemTime(MINUTE0 + 20_500);
        const env = createTestEnv();
        const said: string[] = [];
        const bets = new FakeBets();
        const feed = new FakeFeed({ delayMs: 100 });
        feed.nextResult = String(drawn);
        // The model board below counts every tap as accepted, so the wallet must cover twelve taps
        // with the largest chip.
        const profile = new FakeProfile('100000');
        const controller = new RoundController({
          context: env.context,
          profile,
          profileLoader: profile,
          betService: bets,
          resultHistoryViewModel: feed,
          soundPlayer: new FakeSoundPlayer(),
          messages: {
            toastMessage: (text) => said.push(text),
            errorToastMessage: (text) => said.push(text),
            snackBar: () => {},
          },
        });
        controller.open();
        // A model of the board kept beside the controller: with chip 50 selected, two taps on
        // symbol 4 make `board[4]` 100, and taps before the first chip add 0.
        const board = new Array<number>(13).fill(0);
        let selected = 0;
        for (const [chip, symbol] of run) {
          // -1: a symbol tap with whatever chip is selected.
          if (chip >= 0) {
            controller.onChipTap(chips[chip]!);
            selected = Number(chips[chip]!.value);
          }
          controller.onSymbolTap(symbol);
          board[symbol]! += selected;
        }
        let winning = 0;
        for (let second = 21; second <= 68; second++) {
          await vi.advanceTimersByTimeAsync(1000);
          controller._updateTimerValue(60 - new Date(Date.now()).getSeconds());
          winning = Math.max(winning, controller.winningAmount);
        }
        controller.close();
        vi.useRealTimers();
        // Listed by symbol number, while a request keeps the order of first stakes; that is why
        // the sent entries are sorted before the comparison.
        const staked = board.flatMap((amount, number) => (amount > 0 ? [{ number, amount }] : []));
        const sent = bets.sent;
        // Taps without a chip stake nothing: with nothing staked nothing goes out and nothing is said.
        expect(sent.map((request) => [...request].sort((a, b) => a.number - b.number))).toEqual(
          staked.length === 0 ? [] : [staked],
        );
        const won = board[drawn]! > 0;
        expect(said.filter((text) => text === 'YOU WON' || text === 'YOU LOSE')).toEqual(
          staked.length === 0 ? [] : [won ? 'YOU WON' : 'YOU LOSE'],
        );
        // A stake of 50 on the drawn symbol has to show 550, and an unstaked one 0, so one formula
        // covers both outcomes.
        expect(winning).toBe(board[drawn]! * 11);
      }),
      { numRuns: 150 },
    );
  });
});

describe('RoundController after the screen closed', () => {
  it('sends, says and tells nothing more, whenever it was closed and whatever is still pending', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: 0, max: 59_999 }),
        fc.integer({ min: 0, max: 120 }),
        fc.constantFrom<Answer>('ok', 'fails', 'hangs'),
        async (offset, openFor, betAnswer) => {
          vi.useFakeTimers();
          vi.setSystemTime(MINUTE0 + offset);
          const env = createTestEnv();
          // One counter for everything that could leave the controller: bets requests, messages
          // and, once closed, listener calls.
          let activity = 0;
          // Slow on purpose: with 1500 ms a result can still be on its way when the screen closes.
          const feed = new FakeFeed({ delayMs: 1500 });
          feed.nextResult = '3';
          const profile = new FakeProfile('5000');
          const controller = new RoundController({
            context: env.context,
            profile,
            profileLoader: profile,
            betService: {
              insertBetApi: () => {
                activity++;
                if (betAnswer === 'fails') return Promise.reject(new Error('offline'));
                // The promise that never settles plays a request still open at closing time.
                return betAnswer === 'hangs' ? new Promise(() => {}) : Promise.resolve();
              },
            },
            resultHistoryViewModel: feed,
            soundPlayer: new FakeSoundPlayer(),
            messages: {
              toastMessage: () => activity++,
              errorToastMessage: () => activity++,
              snackBar: () => activity++,
            },
          });
          controller.open();
          controller.onChipTap(chips[4]!);
          controller.onSymbolTap(3);
          // Up to two minutes open, so closing can fall at any point of a round; 0 closes right
          // after the taps.
          for (let second = 0; second < openFor; second++) {
            await vi.advanceTimersByTimeAsync(1000);
            controller._updateTimerValue(60 - new Date(Date.now()).getSeconds());
          }
          controller.close();
          // Added after closing, so it counts just the notifications that come too late.
          controller.addListener(() => activity++);
          const before = activity;
          // Two more minutes pass every second of a round twice, while reports and taps keep
          // arriving as from a screen slow to go away.
          for (let second = 0; second < 120; second++) {
            await vi.advanceTimersByTimeAsync(1000);
            controller._updateTimerValue(60 - new Date(Date.now()).getSeconds());
            controller.onChipTap(chips[0]!);
            controller.onSymbolTap(1);
          }
          vi.useRealTimers();
          expect(activity).toBe(before);
        },
      ),
      { numRuns: 60 },
    );
  });
});
