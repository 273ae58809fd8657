// The game and the withdraw dialog read a profile's wallet by the same rule: decimal digits, nothing else.
import { endpoints } from '../repo/endpoints';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bannersOf, createTestEnv } from '../toolkit/testing/testEnv';
import { FakeSoundPlayer } from '../platform/fake';
import { ProfileModel } from '../model/ProfileModel';
import { ProfileViewModel } from '../view_model/ProfileViewModel';
import { WithdrawViewModel } from '../view_model/WithdrawViewModel';
import { walletTexts } from '../i18n/en/wallet';
import { FakeApi } from '../toolkit/testing/FakeApi';
import { RoundController } from '../game/RoundController';
import { FakeBets, FakeFeed, FakeProfile } from '../game/testing/roundFakes';

/**
 * Each row is a wallet text and the balance it must give, undefined where the text is not purely
 * decimal digits. Leading zeros are allowed, so "0300" is 300. A space, a sign or a point refuses
 * the whole text: "12.5" does not become 12.
 */
const WALLETS: readonly (readonly [string, number | undefined])[] = [
  ['1500', 1500],
  ['0300', 300],
  [' 1500', undefined],
  ['1500 ', undefined],
  ['+1500', undefined],
  ['-5', undefined],
  ['12.5', undefined],
  ['', undefined],
];

// The balance test fakes the clock and the withdraw test expects a real one, so it is restored
// here, even after a failed expectation.
afterEach(() => {
  vi.useRealTimers();
});

describe.each(WALLETS)('a wallet of %j', (wallet, amount) => {
  it(amount === undefined ? 'leaves the game balance at 0' : `shows a game balance of ${amount}`, () => {
    vi.useFakeTimers();
    const env = createTestEnv();
    const controller = new RoundController({
      context: env.context,
      profile: new FakeProfile(wallet),
      profileLoader: new FakeProfile(undefined),
      betService: new FakeBets(),
      resultHistoryViewModel: new FakeFeed(),
      soundPlayer: new FakeSoundPlayer(),
      messages: { toastMessage: () => {}, errorToastMessage: () => {}, snackBar: () => {} },
    });
    controller.open();
    expect(controller.balance).toBe(amount ?? 0);
    controller.close();
  });

  it(amount === undefined ? 'is no balance to the withdraw check' : 'lets a withdrawal of 300 go out', () => {
    const env = createTestEnv({ storedUserId: '57' });
    // The wallet is set on the provided view model only; the ProfileViewModel passed to the
    // constructor below is given none.
    env.providers.read(ProfileViewModel).setProfileResponse(new ProfileModel({ status: 200, wallet }));
    const api = new FakeApi({ status: 200, message: 'Withdrawal requested' });
    const vm = new WithdrawViewModel(endpoints(api), new ProfileViewModel());
    vi.spyOn(vm, 'withdrawApi').mockResolvedValue(true);
    // Not awaited, so the check and the call to withdrawApi must both happen before withdraw first
    // yields. For the wallet "0300" the 300 asked for is the entire balance, and that must still
    // pass.
    void vm.withdraw('300', env.context);
    expect(bannersOf(env.navigator)).toEqual(
      amount === undefined ? [{ kind: 'error', message: walletTexts.en.balanceNotLoaded }] : [],
    );
    expect(vm.withdrawApi).toHaveBeenCalledTimes(amount === undefined ? 0 : 1);
  });
});
