/*
 * Covers the withdraw flow in two stages: the checks made on a tap, which may stop it with a
 * banner before a request exists, and the request itself with the message it leaves. `setup`
 * prepares a stored player, a balance in the shared profile, a canned answer and a loader that
 * merely records reloads. Tests of the checks go through `withdraw`, while most tests of messages
 * call `withdrawApi` directly and so skip the amount and balance checks. The last test uses a real
 * loader to follow the new balance into the shared profile.
 */
import { endpoints } from '../repo/endpoints';
import { describe, expect, it, vi } from 'vitest';
import { bannersOf, createTestEnv, type TestEnv } from '../toolkit/testing/testEnv';
import { FakeApi } from '../toolkit/testing/FakeApi';
import { FetchDataException } from '../helper/AppException';
import { ProfileModel } from '../model/ProfileModel';
import { ProfileViewModel } from './ProfileViewModel';
import { WithdrawViewModel } from './WithdrawViewModel';
import { walletTexts } from '../i18n/en/wallet';

/**
 * Banner texts come from the same table the view model reads, so rewording them there does not
 * break these tests.
 */
const { wholeAmount: WHOLE_AMOUNT_TEXT, balanceNotLoaded: BALANCE_NOT_LOADED_TEXT } = walletTexts.en;

/**
 * The word 'none' leaves the shared profile unloaded, whereas undefined loads a profile that has
 * no wallet. Both must lead to the same banner, by different paths.
 */
function setup(
  wallet: string | undefined,
  answer: unknown = { status: 200, message: 'Withdrawal requested' },
): {
  env: TestEnv;
  api: FakeApi;
  vm: WithdrawViewModel;
  reloads: number[];
} {
  const env = createTestEnv({ storedUserId: '57' });
  if (wallet !== 'none')
    env.providers.read(ProfileViewModel).setProfileResponse(new ProfileModel({ status: 200, wallet }));
  const api = new FakeApi(answer);
  const reloads: number[] = [];
  const loader = new ProfileViewModel();
  // Overwritten on the instance, so a reload leaves a mark in `reloads` and sends no request.
  loader.getProfileApi = async () => {
    reloads.push(1);
  };
  return { env, api, vm: new WithdrawViewModel(endpoints(api), loader), reloads };
}

describe('WithdrawViewModel checks, in order', () => {
  // The rows fix the order of the checks. With balance 100 and amount 200 both the minimum and the
  // balance are violated, and the minimum is the one reported. '-400' is a whole number, so it too
  // fails at the minimum. A balance of '12.5' counts as not loaded.
  it.each([
    ['500', '', 'Please Enter the Amount'],
    ['500', '12.5', WHOLE_AMOUNT_TEXT],
    ['500', '1,000', WHOLE_AMOUNT_TEXT],
    ['500', '299', 'Please Enter the Amount Greater then 300'],
    ['500', '-400', 'Please Enter the Amount Greater then 300'],
    ['100', '200', 'Please Enter the Amount Greater then 300'],
    ['500', '501', 'You have low Balance '],
    ['none', '300', BALANCE_NOT_LOADED_TEXT],
    [undefined, '300', BALANCE_NOT_LOADED_TEXT],
    ['12.5', '300', BALANCE_NOT_LOADED_TEXT],
  ])('balance %j, amount %j: banner %j and no request', async (wallet, text, banner) => {
    const { env, api, vm } = setup(wallet);
    await vm.withdraw(text, env.context);
    expect(bannersOf(env.navigator)).toEqual([{ kind: 'error', message: banner }]);
    expect(api.sent).toEqual([]);
  });

  // Both limits are inclusive: 300 meets the minimum and 500 equals the balance. ' +0300 ' is
  // compared as 300 but leaves with its blanks, sign and leading zero.
  it.each(['300', '500', ' +0300 '])('balance 500, amount %j sends the text as typed', async (text) => {
    const { env, api, vm } = setup('500');
    await vm.withdraw(text, env.context);
    expect(api.sent).toEqual([
      { method: 'POST', url: expect.stringMatching(/\/withdraw$/), body: { userid: '57', amount: text } },
    ]);
  });
});

describe('WithdrawViewModel.withdraw outcome', () => {
  it.each([
    [{ status: 200, message: 'Withdrawal requested' }, true],
    [{ status: 400, message: 'Please add your bank details first' }, false],
    [{ status: 200 }, false],
  ])('answer %j gives %j; a tap while it runs is ignored', async (answer, accepted) => {
    const { env, api, vm } = setup('500', answer);
    // Deliberately not awaited: the checks run without a pause, so the busy flag is already up
    // when the second tap arrives.
    const first = vm.withdraw('300', env.context);
    await expect(vm.withdraw('300', env.context)).resolves.toBe(false);
    await expect(first).resolves.toBe(accepted);
    // One request for two taps; a second one could ask for the payout twice.
    expect(api.sent).toHaveLength(1);
  });
});

describe('WithdrawViewModel.withdrawApi', () => {
  it('shows the message in green and reloads the profile on success', async () => {
    const { env, vm, reloads } = setup('500');
    const busy: boolean[] = [];
    vm.addListener(() => busy.push(vm.loading));
    await vm.withdrawApi('300', env.context);
    // Each change of the flag notifies once, and nothing else in the flow notifies.
    expect(busy).toEqual([true, false]);
    expect(bannersOf(env.navigator)).toEqual([{ kind: 'success', message: 'Withdrawal requested' }]);
    expect(reloads).toEqual([1]);
  });

  // Success needs the number 200; 'SUCCESS' and '200' as texts show the message in red. Without a
  // text message nothing is shown at all, even for status 200, and the profile is not reloaded.
  it.each([
    [{ status: 'SUCCESS', message: 'Limit reached' }, [{ kind: 'error', text: 'Limit reached' }]],
    [{ status: '200', message: 'Limit reached' }, [{ kind: 'error', text: 'Limit reached' }]],
    [{ status: 400, message: 'Low balance' }, [{ kind: 'error', text: 'Low balance' }]],
    [{ status: 200 }, []],
    [{ status: 200, message: 12 }, []],
    ['not json', []],
    [new FetchDataException('No Internet Connection'), []],
  ])('answer %j shows toasts %j, no banner and no reload', async (answer, toasts) => {
    const { env, vm, reloads } = setup('500', answer);
    await vm.withdrawApi('300', env.context);
    expect(env.toasts.toasts.map(({ kind, text }) => ({ kind, text }))).toEqual(toasts);
    expect(bannersOf(env.navigator)).toEqual([]);
    expect(reloads).toEqual([]);
    expect(vm.loading).toBe(false);
  });

  it('sends nothing without a stored id', async () => {
    // No id is stored here. The missing player surfaces as a failure inside the request, and the
    // flag has to come down all the same.
    const env = createTestEnv();
    const api = new FakeApi({ status: 200, message: 'Withdrawal requested' });
    const vm = new WithdrawViewModel(endpoints(api));
    await vm.withdrawApi('300', env.context);
    expect(api.sent).toEqual([]);
    expect(vm.loading).toBe(false);
  });

  it('puts the reloaded balance into the shared profile', async () => {
    const env = createTestEnv({ storedUserId: '57' });
    const shared = env.providers.read(ProfileViewModel);
    shared.setProfileResponse(new ProfileModel({ status: 200, wallet: '500' }));
    const profileApi = new FakeApi({ status: 200, wallet: '200' });
    // The loader is a different instance from `shared`, which proves that a reload writes its
    // result into the shared profile and not into itself.
    const vm = new WithdrawViewModel(
      endpoints(new FakeApi({ status: 200, message: 'Done' })),
      new ProfileViewModel(endpoints(profileApi)),
    );
    await vm.withdrawApi('300', env.context);
    // `withdrawApi` does not wait for the reload it starts, so the new balance may arrive after
    // the call has resolved.
    await vi.waitFor(() => expect(shared.profileResponse?.wallet).toBe('200'));
    expect(profileApi.sent[0]?.url).toMatch(/\/profile\?userid=57$/);
  });
});
