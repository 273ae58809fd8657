// The deposit, withdraw and bank-details requests against any answer: nothing escapes, the busy flag is
// down once the request has ended however it ended, and the player sees exactly the message the answer
// calls for.
import { endpoints } from '../repo/endpoints';
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ApiWire } from '../helper/network/BaseApiServices';
import { NetworkApiServices, REQUEST_TIMEOUT_MS } from '../helper/network/NetworkApiServices';
import { BankDetailModel } from '../model/BankDetailModel';
import { ProfileModel } from '../model/ProfileModel';
import {
  conforms,
  fetchAnswering,
  int,
  isFailure,
  isPlainObject,
  listOf,
  outcomeOfWire,
  outcomesFor,
  OutcomeApi,
  recordMessages,
  text,
  utf8WireAnswersFor,
  wireApi,
  type Outcome,
  type Schema,
} from '../toolkit/testing/answerArbitraries';
import { createTestEnv, type TestEnv } from '../toolkit/testing/testEnv';
import { AddBankDetailsViewModel } from './AddBankDetailsViewModel';
import { DepositViewModel } from './DepositViewModel';
import { ProfileViewModel } from './ProfileViewModel';
import { ViewBankDetailViewModel } from './ViewBankDetailViewModel';
import { WithdrawViewModel } from './WithdrawViewModel';

/**
 * Shared by the properties that generate answers; each generated case builds its own environment
 * and view model.
 */
const RUNS = { numRuns: 200 };

/**
 * 'success' and '200' are near misses: they make sure that nothing but the exact text 'SUCCESS'
 * opens a link.
 */
const DEPOSIT: Schema = {
  status: text(fc.constantFrom('SUCCESS', 'FAILED', 'success', '200')),
  message: text(),
  payment_link: text(fc.webUrl()),
};

/** The envelope of withdraw and add-account answers: a number status and a text message. */
const ENVELOPE: Schema = { status: int(), message: text() };

/**
 * Gives the answer's members when it decoded to a plain object. A failure and an answer such as a
 * list or a bare text both become undefined, so the expectations below treat them alike: no
 * message, no link.
 */
const answerOf = (outcome: Outcome): Record<string, unknown> | undefined =>
  !isFailure(outcome) && isPlainObject(outcome.answer) ? outcome.answer : undefined;

/** Counts the profile loads it is asked for, without loading any. */
class CountingLoader extends ProfileViewModel {
  /**
   * Held per instance, so a fresh loader in each run starts at 0 and the count belongs to that run
   * alone.
   */
  loads = 0;
  override async getProfileApi(): Promise<void> {
    this.loads++;
  }
}

interface Busy {
  readonly loading: boolean;
}

/** Runs `start` and checks the flag is up at once and down once the operation is over. */
async function runBusy(vm: Busy, start: () => Promise<unknown>, fakeTimers: boolean): Promise<void> {
  // Started but not awaited, because the flag must be up as soon as the call returns its promise.
  // An operation that raised it after its first pause would leave a gap for a second tap.
  const done = start();
  expect(vm.loading).toBe(true);
  // Under fake timers nothing scheduled fires by itself; without this step an answer that arrives
  // by timer would leave `done` pending for good.
  if (fakeTimers) await vi.advanceTimersByTimeAsync(10);
  // Also the check that nothing escapes: a rejected operation would throw here and fail the
  // property.
  await done;
  expect(vm.loading).toBe(false);
}

/** Where the answers come from: decoded values handed over directly, or bytes through the real transport. */
interface Transport {
  readonly name: string;
  /**
   * Pairs the outcome to expect with a factory for the api that produces it. The factory is called
   * inside the test, after fake timers are switched on, so timers set while it is built or used
   * are fake ones too.
   */
  readonly cases: (schema: Schema) => fc.Arbitrary<{ outcome: Outcome; api: () => ApiWire }>;
  readonly fakeTimers: boolean;
}

/**
 * The same properties run against both entries, so the view models have to behave alike whether an
 * answer is handed over decoded or arrives as bytes.
 */
const transports: Transport[] = [
  {
    name: 'decoded answers and failures',
    cases: (schema) =>
      outcomesFor(schema).map((outcome) => ({ outcome, api: () => new OutcomeApi(outcome) })),
    fakeTimers: false,
  },
  {
    name: 'answers over the wire',
    // The expected outcome is derived from the generated wire answer, which lets the checks below
    // compare without knowing how it travelled.
    cases: (schema) =>
      utf8WireAnswersFor(schema).map((wire) => ({ outcome: outcomeOfWire(wire), api: () => wireApi(wire) })),
    fakeTimers: true,
  },
];

afterEach(() => {
  // Fake timers are switched on inside the runs and would otherwise stay on for the tests that
  // follow.
  vi.useRealTimers();
});

describe.each(transports)('$name', (transport) => {
  describe('DepositViewModel.depositApi', () => {
    it('opens the link of a SUCCESS answer, shows the message of any other, and always ends not busy', async () => {
      // Three ways for the browser to react, combined with any answer: the launch succeeds, its
      // promise rejects, or the call itself throws.
      const launching = fc.constantFrom('opens', 'fails', 'throws');
      await fc.assert(
        fc.asyncProperty(transport.cases(DEPOSIT), launching, async ({ outcome, api }, launch) => {
          if (transport.fakeTimers) vi.useFakeTimers();
          createTestEnv({ storedUserId: '42' });
          const shown = recordMessages();
          const launched: string[] = [];
          // The launcher notes the address before it fails, so `launched` shows the attempt even
          // where the browser did not open.
          const vm = new DepositViewModel(endpoints(api()), (url) => {
            launched.push(url);
            // A throw during the call and a rejected promise reach the caller by different routes;
            // both have to be caught for the flag to come down.
            if (launch === 'throws') throw new Error('no browser');
            return launch === 'fails'
              ? Promise.reject(new Error(`Could not launch ${url}`))
              : Promise.resolve();
          });
          await runBusy(vm, () => vm.depositApi('150'), transport.fakeTimers);
          const answer = answerOf(outcome);
          expect(shown.banners).toEqual([]);
          if (answer?.status === 'SUCCESS') {
            // Holds for a failed launch as well: the player gets no message about it.
            expect(shown.toasts).toEqual([]);
            if (typeof answer.payment_link === 'string') expect(launched).toEqual([answer.payment_link]);
          } else {
            expect(launched).toEqual([]);
            const message = answer?.message;
            // Any status other than 'SUCCESS' leads here, a missing one included. The message
            // appears as one red toast if it is text; a number or nothing shows no toast.
            expect(shown.toasts).toEqual(
              answer && typeof message === 'string' ? [{ kind: 'error', text: message }] : [],
            );
          }
        }),
        RUNS,
      );
    });
  });

  describe('WithdrawViewModel.withdrawApi', () => {
    it('shows the message green and reloads the profile on status 200, red otherwise, nothing without a text message', async () => {
      await fc.assert(
        fc.asyncProperty(transport.cases(ENVELOPE), async ({ outcome, api }) => {
          if (transport.fakeTimers) vi.useFakeTimers();
          const env = createTestEnv({ storedUserId: '42' });
          const shown = recordMessages();
          // Stands in for the profile loader, so the number of reloads can be checked without a
          // second request mixing into the run.
          const loader = new CountingLoader();
          const vm = new WithdrawViewModel(endpoints(api()), loader);
          await runBusy(vm, () => vm.withdrawApi('300', env.context), transport.fakeTimers);
          const message = answerOf(outcome)?.message;
          // Compared strictly with the number, so a generated '200' as text falls into the red
          // case.
          const ok = answerOf(outcome)?.status === 200;
          // The message is looked at before the status: an answer of status 200 whose message is
          // not text shows nothing and reloads nothing.
          if (typeof message !== 'string') {
            expect({ ...shown, loads: loader.loads }).toEqual({
              toasts: [],
              banners: [],
              snackBars: [],
              loads: 0,
            });
          } else if (ok) {
            // Success appears as a banner and a refusal as a toast, so each branch also checks
            // that the other channel stayed empty.
            expect(shown.banners).toEqual([{ kind: 'success', text: message }]);
            expect(shown.toasts).toEqual([]);
            expect(loader.loads).toBe(1);
          } else {
            expect(shown.toasts).toEqual([{ kind: 'error', text: message }]);
            expect(shown.banners).toEqual([]);
            expect(loader.loads).toBe(0);
          }
        }),
        RUNS,
      );
    });
  });

  describe('AddBankDetailsViewModel.addBankDetailsApi', () => {
    it('shows the message green on status 200, red otherwise, nothing without a text message', async () => {
      await fc.assert(
        fc.asyncProperty(transport.cases(ENVELOPE), async ({ outcome, api }) => {
          if (transport.fakeTimers) vi.useFakeTimers();
          const env = createTestEnv({ storedUserId: '42' });
          const shown = recordMessages();
          const vm = new AddBankDetailsViewModel(endpoints(api()));
          // The five texts are fixed, since this property varies the answer and not the form.
          await runBusy(
            vm,
            () => vm.addBankDetailsApi('A', '1', 'B', 'C', 'SBIN0001234', env.context),
            transport.fakeTimers,
          );
          const answer = answerOf(outcome);
          const message = answer?.message;
          // The expectation follows the order of the decision: no text message gives nothing, then
          // the number 200 gives the green banner, and whatever remains gives the red toast.
          const expected =
            typeof message !== 'string'
              ? { toasts: [], banners: [] }
              : answer?.status === 200
                ? { toasts: [], banners: [{ kind: 'success', text: message }] }
                : { toasts: [{ kind: 'error', text: message }], banners: [] };
          expect({ toasts: shown.toasts, banners: shown.banners }).toEqual(expected);
        }),
        RUNS,
      );
    });
  });
});

/**
 * Hands back the view model together with the open promise, so the test can look at the flag while
 * the request is still waiting.
 */
interface Hangable {
  readonly name: string;
  readonly start: (env: TestEnv, api: ApiWire) => { vm: Busy; done: Promise<unknown> };
}

const hangables: Hangable[] = [
  {
    name: 'DepositViewModel',
    start: (_env, api) => {
      const vm = new DepositViewModel(endpoints(api), () => Promise.resolve());
      return { vm, done: vm.depositApi('150') };
    },
  },
  {
    name: 'WithdrawViewModel',
    start: (env, api) => {
      // The counting loader keeps a profile request out of this case; the one open request is the
      // withdrawal.
      const vm = new WithdrawViewModel(endpoints(api), new CountingLoader());
      return { vm, done: vm.withdrawApi('300', env.context) };
    },
  },
  {
    name: 'AddBankDetailsViewModel',
    start: (env, api) => {
      const vm = new AddBankDetailsViewModel(endpoints(api));
      return { vm, done: vm.addBankDetailsApi('A', '1', 'B', 'C', 'SBIN0001234', env.context) };
    },
  },
];

describe.each(hangables)('$name against a server that never answers', ({ start }) => {
  it('stays busy until the request limit, then drops the flag without a message', async () => {
    // Switched on before the request starts, because its time limit has to be set on the fake
    // clock.
    vi.useFakeTimers();
    const env = createTestEnv({ storedUserId: '42' });
    const shown = recordMessages();
    const { vm, done } = start(env, new NetworkApiServices({ fetch: fetchAnswering('never') }));
    // Stops one millisecond short of the limit. Together with the single step below this pins the
    // moment exactly: a shorter limit fails the first check, a longer one leaves `done` pending.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(vm.loading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(vm.loading).toBe(false);
    // A timeout is as silent as any other failure here: no toast, banner or snack bar.
    expect(shown).toEqual({ toasts: [], banners: [], snackBars: [] });
  });
});

describe('ViewBankDetailViewModel.viewBankDetailsApi', () => {
  const BANK: Schema = {
    status: int(),
    message: text(),
    data: listOf(
      Object.fromEntries(
        [
          'id',
          'userid',
          'name',
          'account_no',
          'bank_name',
          'branch_name',
          'ifsc_code',
          'status',
          'datetime',
        ].map((key) => [key, text()]),
      ),
    ),
  };

  it('replaces the shared details with exactly a well-typed status-200 answer, else keeps them', async () => {
    // A recognisable record, kept by reference so that the end of a run can tell whether it was
    // touched.
    const before = new BankDetailModel(200, 'held', []);
    await fc.assert(
      fc.asyncProperty(outcomesFor(BANK), async (outcome) => {
        const env = createTestEnv({ storedUserId: '42' });
        const shared = env.providers.read(ViewBankDetailViewModel);
        shared.setBankDetail(before);
        // The load runs on a new instance while the check reads the shared one, so a result stored
        // in the loading instance would be noticed.
        await new ViewBankDetailViewModel(endpoints(new OutcomeApi(outcome))).viewBankDetailsApi(env.context);
        const answer = answerOf(outcome);
        // Status 200 alone is not enough. If one member of one account has the wrong type, the
        // whole answer is dropped and no part of it reaches the screen.
        if (answer && conforms(answer, BANK) && answer.status === 200) {
          // Compared through `toJson`, as the loaded record is a different object from the one
          // parsed here.
          expect(shared.bankDetail?.toJson()).toEqual(BankDetailModel.fromJson(answer).toJson());
        } else {
          // Compared by identity: even an equal copy would mean the details had been replaced.
          expect(shared.bankDetail).toBe(before);
        }
      }),
      RUNS,
    );
  });
});

describe('typed amounts', () => {
  // Mixes random strings of signs, digits and separators with plain numbers, since random strings
  // alone would seldom form a valid amount. The constants sit on the limits, 99 and 100 or 299 and
  // 300, or are spellings that a looser parser might accept.
  const typed = fc.oneof(
    fc.stringMatching(/^[ +\-0-9.,e]{0,8}$/),
    fc.nat({ max: 2000 }).map(String),
    fc.nat({ max: 2000 }).map((n) => ` ${n} `),
    fc.constantFrom('', ' ', '100', '99', '300', '299', '+300', '-300', '1e3', '0x200', '٣٠٠'),
  );
  // States the rule independently of the view models. `Number` would read '1e3' as 1000 and
  // '0x200' as 512, so the pattern has to refuse them first; [0-9] also leaves out digits of other
  // scripts.
  const WHOLE = /^\s*[+-]?[0-9]+\s*$/;

  it('a deposit goes out as typed exactly when it is a whole number of at least 100; else one red banner', async () => {
    await fc.assert(
      fc.asyncProperty(typed, async (text) => {
        const env = createTestEnv({ storedUserId: '42' });
        const shown = recordMessages();
        const api = new OutcomeApi({ answer: { status: 'FAILED', message: 'refused' } });
        const sent: string[] = [];
        const vm = new DepositViewModel(endpoints(api), () => Promise.resolve());
        // Replaces the request, so `sent` shows exactly what passed the check and no answer can
        // add a message of its own.
        const spy = vi.spyOn(vm, 'depositApi').mockImplementation(async (amount) => {
          sent.push(amount);
          return true;
        });
        await vm.addCash(text, env.context);
        // For ' 150 ' the pattern matches and the trimmed value 150 reaches 100, so it is valid
        // and goes out with its blanks. '99' matches as well but falls short, and one banner
        // appears.
        const valid = WHOLE.test(text) && Number(text.trim()) >= 100;
        expect(sent).toEqual(valid ? [text] : []);
        // Comparing the whole list demands exactly one banner for a refused amount, not merely at
        // least one.
        expect(shown.banners.map((banner) => banner.kind)).toEqual(valid ? [] : ['error']);
        spy.mockRestore();
      }),
      { numRuns: 200 },
    );
  });

  it('a withdrawal goes out exactly when it is a whole number from 300 up to the balance; else one red banner', async () => {
    await fc.assert(
      fc.asyncProperty(
        typed,
        fc.option(fc.nat({ max: 2000 }).map(String), { nil: undefined }),
        async (text, wallet) => {
          const env = createTestEnv({ storedUserId: '42' });
          // Without a wallet the shared profile stays unloaded, and even a well-formed amount must
          // then be refused.
          if (wallet !== undefined) {
            env.providers
              .read(ProfileViewModel)
              .setProfileResponse(new ProfileModel({ wallet, status: 200 }));
          }
          const shown = recordMessages();
          const sent: string[] = [];
          const vm = new WithdrawViewModel(endpoints(new OutcomeApi({ answer: {} })), new CountingLoader());
          vi.spyOn(vm, 'withdrawApi').mockImplementation(async (amount) => {
            sent.push(amount);
            return true;
          });
          await vm.withdraw(text, env.context);
          const amount = Number(text.trim());
          // Typed '400' against a wallet of '350' is whole and above 300 but exceeds the balance,
          // so it ends in a banner; against '400' it is sent, as the balance itself may be
          // withdrawn.
          const valid = WHOLE.test(text) && amount >= 300 && wallet !== undefined && amount <= Number(wallet);
          expect(sent).toEqual(valid ? [text] : []);
          expect(shown.banners.map((banner) => banner.kind)).toEqual(valid ? [] : ['error']);
        },
      ),
      { numRuns: 200 },
    );
  });
});

describe('ViewBankDetailViewModel against a server that never answers', () => {
  it('keeps the details the screen opened with', async () => {
    vi.useFakeTimers();
    const env = createTestEnv({ storedUserId: '42' });
    const shared = env.providers.read(ViewBankDetailViewModel);
    const before = new BankDetailModel(200, 'held', []);
    shared.setBankDetail(before);
    const api = new NetworkApiServices({ fetch: fetchAnswering('never') });
    // Left open on purpose: awaiting it here would never return, because the clock has to be moved
    // first.
    const done = new ViewBankDetailViewModel(endpoints(api)).viewBankDetailsApi(env.context);
    // Goes past the limit so the request is given up; the load then resolves quietly, since it
    // catches the failure itself.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS + 1);
    await done;
    // The same object as before the load, so a screen showing these accounts keeps them through a
    // timeout.
    expect(shared.bankDetail).toBe(before);
  });
});
