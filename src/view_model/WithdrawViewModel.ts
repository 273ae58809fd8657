// The withdraw flow: checks the amount against the minimum and the loaded balance, then asks for a payout.
import { ChangeNotifier } from '../toolkit/ChangeNotifier';
import type { ScreenContext } from '../toolkit/ScreenContext';
import { readEnvelope } from '../model/AnswerEnvelope';
import { walletAmount } from '../model/ProfileModel';
import { WithdrawRepository } from '../repo/WithdrawRepository';
import { Utils } from '../utils/Utils';
import { UserViewModel } from './UserViewModel';
import { ProfileViewModel } from './ProfileViewModel';
import { checkTypedAmount } from './services/checkTypedAmount';

export const MIN_WITHDRAW = 300;
export const BALANCE_NOT_LOADED_TEXT = 'Balance not loaded yet, please try again';

export class WithdrawViewModel extends ChangeNotifier {
  loading = false;

  constructor(
    private readonly _repository: WithdrawRepository = new WithdrawRepository(),
    readonly profileLoader: ProfileViewModel = new ProfileViewModel(),
  ) {
    super();
  }

  setLoading(value: boolean): void {
    this.loading = value;
    this.notifyListeners();
  }

  /** The "Withdraw" tap: empty, whole number, minimum, balance, in this order. */
  withdraw(text: string, screen: ScreenContext): void {
    const amount = checkTypedAmount(text, MIN_WITHDRAW, screen);
    if (amount === undefined) return;
    const balance = walletAmount(screen.providers.read(ProfileViewModel).profileResponse);
    if (balance === undefined) {
      Utils.flushBarErrorMessage(BALANCE_NOT_LOADED_TEXT, screen);
      return;
    }
    if (balance < amount) {
      Utils.flushBarErrorMessage('You have low Balance ', screen);
      return;
    }
    void this.withdrawApi(text, screen);
  }

  async withdrawApi(amount: string, screen: ScreenContext): Promise<void> {
    this.setLoading(true);
    try {
      const userId = await new UserViewModel().getStoredUserId();
      if (userId === undefined) throw new Error('no user id stored');
      const answer = await this._repository.withdrawApi({ userid: userId, amount });
      const envelope = readEnvelope(answer);
      const message = envelope.text();
      this.setLoading(false);
      if (message === undefined) return;
      if (envelope.isOk) {
        Utils.flushBarSuccessMessage(message, screen);
        void this.profileLoader.getProfileApi(screen);
      } else {
        Utils.errorToastMessage(message);
      }
    } catch {
      // Failures show nothing; the button comes back.
      this.setLoading(false);
    }
  }
}
