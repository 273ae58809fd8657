// The withdraw flow: checks the amount against the minimum and the loaded balance, then asks for a payout.
import { ChangeNotifier } from '../toolkit/ChangeNotifier';
import type { ScreenContext } from '../toolkit/ScreenContext';
import { readEnvelope } from '../model/AnswerEnvelope';
import { walletAmount } from '../model/ProfileModel';
import { endpoints, type Endpoints } from '../repo/endpoints';
import { Utils } from '../utils/Utils';
import { ProfileViewModel } from './ProfileViewModel';
import { checkTypedAmount } from './services/checkTypedAmount';
import { texts } from '../i18n/language';
import { walletTexts } from '../i18n/en/wallet';

export const MIN_WITHDRAW = 300;

export class WithdrawViewModel extends ChangeNotifier {
  loading = false;

  constructor(
    private readonly _api: Pick<Endpoints, 'withdrawApi'> = endpoints(),
    readonly profileLoader: ProfileViewModel = new ProfileViewModel(),
  ) {
    super();
  }

  setLoading(value: boolean): void {
    this.loading = value;
    this.notifyListeners();
  }

  /**
   * The "Withdraw" tap: empty, whole number, minimum, balance, in this order. Gives true once the
   * server accepted the payout, so the dialog can clear its field; a tap while a request runs does
   * nothing.
   */
  async withdraw(text: string, screen: ScreenContext): Promise<boolean> {
    if (this.loading) return false;
    const amount = checkTypedAmount(text, MIN_WITHDRAW, screen);
    if (amount === undefined) return false;
    const balance = walletAmount(screen.providers.read(ProfileViewModel).profileResponse);
    if (balance === undefined) {
      Utils.flushBarErrorMessage(texts(walletTexts).balanceNotLoaded, screen);
      return false;
    }
    if (balance < amount) {
      Utils.flushBarErrorMessage(texts(walletTexts).lowBalance, screen);
      return false;
    }
    return this.withdrawApi(text, screen);
  }

  /** Asks for a payout; true when the server accepted it. */
  async withdrawApi(amount: string, screen: ScreenContext): Promise<boolean> {
    this.setLoading(true);
    try {
      const answer = await this._api.withdrawApi(amount);
      const envelope = readEnvelope(answer);
      const message = envelope.text();
      this.setLoading(false);
      if (message === undefined) return false;
      if (envelope.isOk) {
        Utils.flushBarSuccessMessage(message, screen);
        void this.profileLoader.getProfileApi(screen);
        return true;
      }
      Utils.errorToastMessage(message);
    } catch {
      // Failures (no player stored included) show nothing; the button comes back.
      this.setLoading(false);
    }
    return false;
  }
}
