/*
 * Checks the deposit flow from typed text to opened page. setup stores a player id, answers the
 * request through FakeApi and swaps the launcher for one that records links instead of opening
 * them. The addCash cases cover the checks made before a request and the boolean given back. The
 * depositApi cases skip those checks and look at the links, the toasts and the loading flag, which
 * must fall back to false after success and failure alike.
 */
import { endpoints } from '../repo/endpoints';
import { describe, expect, it, vi } from 'vitest';
import { bannersOf, createTestEnv, type TestEnv } from '../toolkit/testing/testEnv';
import { FakeApi } from '../toolkit/testing/FakeApi';
import { FetchDataException } from '../helper/AppException';
import { DepositViewModel } from './DepositViewModel';
import { walletTexts } from '../i18n/en/wallet';

const WHOLE_AMOUNT_TEXT = walletTexts.en.wholeAmount;

function setup(
  answer: unknown = {
    status: 'SUCCESS',
    payment_link: 'https://pay.example/p/1',
  },
): {
  env: TestEnv;
  api: FakeApi;
  vm: DepositViewModel;
  launched: string[];
} {
  const env = createTestEnv({ storedUserId: '57' });
  const api = new FakeApi(answer);
  const launched: string[] = [];
  const vm = new DepositViewModel(endpoints(api), async (url) => {
    launched.push(url);
  });
  return { env, api, vm, launched };
}

describe('DepositViewModel.addCash', () => {
  // Three spaces are not treated as empty: they get the whole-number text, as 12.5 and 1,000 do.
  // -100 counts as a whole number and fails on the minimum.
  it.each([
    ['', 'Please Enter the Amount'],
    ['99', 'Please Enter the Amount Greater then 100'],
    ['-100', 'Please Enter the Amount Greater then 100'],
    ['12.5', WHOLE_AMOUNT_TEXT],
    ['1,000', WHOLE_AMOUNT_TEXT],
    ['   ', WHOLE_AMOUNT_TEXT],
  ])('%j shows %j and sends nothing', async (text, banner) => {
    const { env, api, vm } = setup();
    await vm.addCash(text, env.context);
    expect(bannersOf(env.navigator)).toEqual([{ kind: 'error', message: banner }]);
    expect(api.sent).toEqual([]);
  });

  // The checks only decide whether to send; the body carries the original text, so 0150 passes as
  // 150 yet keeps its zero, and the spaces around 200 stay.
  it.each(['100', '0150', ' 200 '])('%j is sent exactly as typed', async (text) => {
    const { env, api, vm } = setup();
    await vm.addCash(text, env.context);
    expect(api.sent).toEqual([
      {
        method: 'POST',
        url: expect.stringMatching(/\/user_payin$/),
        body: { userid: '57', amount: text },
      },
    ]);
    expect(bannersOf(env.navigator)).toEqual([]);
  });

  it('tells whether the page was asked for, and ignores a tap while a request runs', async () => {
    const { env, api, vm } = setup();
    // Left pending here: loading turns true before the first pause in this call, so the second tap
    // already finds it set.
    const first = vm.addCash('100', env.context);
    await expect(vm.addCash('100', env.context)).resolves.toBe(false);
    await expect(first).resolves.toBe(true);
    expect(api.sent).toHaveLength(1);
    await expect(setup({ status: 'FAILED', message: 'no' }).vm.depositApi('100')).resolves.toBe(false);
  });
});

describe('DepositViewModel.depositApi', () => {
  it('opens the payment page on "SUCCESS" and shows nothing', async () => {
    const { env, vm, launched } = setup();
    const busy: boolean[] = [];
    vm.addListener(() => busy.push(vm.loading));
    await vm.depositApi('100');
    expect(busy).toEqual([true, false]);
    expect(launched).toEqual(['https://pay.example/p/1']);
    expect(env.toasts.toasts).toEqual([]);
  });

  // Success is the text SUCCESS, so a numeric 200 with a link opens nothing and shows its message.
  // With SUCCESS, the link 42 is opened as text and a missing link is skipped. A message that is
  // not text, an answer without one and a failed request end silently.
  it.each([
    [
      {
        status: 200,
        message: 'Refused',
        payment_link: 'https://pay.example/p/1',
      },
      [],
      [{ kind: 'error', text: 'Refused' }],
    ],
    [{ status: 'FAILED', message: 'Limit reached' }, [], [{ kind: 'error', text: 'Limit reached' }]],
    [{ status: 'SUCCESS' }, [], []],
    [{ status: 'SUCCESS', payment_link: 42 }, ['42'], []],
    [{ status: 'FAILED' }, [], []],
    [{ status: 'FAILED', message: ['x'] }, [], []],
    [[], [], []],
    [new FetchDataException('No Internet Connection'), [], []],
  ])('answer %j opens %j and toasts %j', async (answer, links, toasts) => {
    const { env, vm, launched } = setup(answer);
    await vm.depositApi('100');
    expect(launched).toEqual(links);
    expect(env.toasts.toasts.map(({ kind, text }) => ({ kind, text }))).toEqual(toasts);
    expect(vm.loading).toBe(false);
  });

  it('ignores a link the platform cannot open', async () => {
    const env = createTestEnv({ storedUserId: '57' });
    let launch: Promise<void> | undefined;
    const vm = new DepositViewModel(
      endpoints(new FakeApi({ status: 'SUCCESS', payment_link: 'x' })),
      () => (launch = Promise.reject(new Error('Could not launch x'))),
    );
    await vm.depositApi('100');
    // depositApi does not wait for the launch, so the rejection is allowed to settle here before
    // the checks below.
    await launch?.catch(() => {});
    expect(vm.loading).toBe(false);
    expect(env.toasts.toasts).toEqual([]);
  });

  it('sends nothing without a stored id', async () => {
    createTestEnv();
    const api = new FakeApi({ status: 'SUCCESS' });
    const vm = new DepositViewModel(endpoints(api));
    await vm.depositApi('100');
    expect(api.sent).toEqual([]);
    expect(vm.loading).toBe(false);
  });

  it('keeps the request going after the dialog is dismissed', async () => {
    const { env, api, vm, launched } = setup();
    api.hold = true;
    const pending = vm.depositApi('100');
    // The request may go out a few promise steps after the call, so this polls until it is on its
    // way.
    await vi.waitFor(() => expect(api.sent).toHaveLength(1));
    expect(vm.loading).toBe(true);
    // depositApi is given no screen, so closing the dialog leaves the pending request to carry on
    // to the launch.
    env.navigator.pop();
    api.release();
    await pending;
    expect(launched).toEqual(['https://pay.example/p/1']);
  });
});
