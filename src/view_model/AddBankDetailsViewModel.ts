// Sends the bank details form.
import { ChangeNotifier } from '../toolkit/ChangeNotifier';
import type { ScreenContext } from '../toolkit/ScreenContext';
import { readEnvelope } from '../model/AnswerEnvelope';
import { endpoints, type Endpoints } from '../repo/endpoints';
import { Utils } from '../utils/Utils';

export class AddBankDetailsViewModel extends ChangeNotifier {
  loading = false;

  /**
   * Asks for this one call only, so an object with nothing but addBankDetailsApi will do in its
   * place.
   */
  constructor(private readonly _api: Pick<Endpoints, 'addBankDetailsApi'> = endpoints()) {
    super();
  }

  setLoading(value: boolean): void {
    this.loading = value;
    this.notifyListeners();
  }

  /**
   * Listeners hear of loading twice, when it rises and when it falls, and it falls before any
   * message is shown. An answer without a text ends there. A success is shown on the given screen,
   * a refusal as an error toast. A failed request does not reject this promise; it only lowers
   * loading.
   */
  async addBankDetailsApi(
    name: string,
    accountNumber: string,
    bankName: string,
    branchName: string,
    ifscCode: string,
    screen: ScreenContext,
  ): Promise<void> {
    this.setLoading(true);
    try {
      const answer = await this._api.addBankDetailsApi({
        name,
        accountNumber,
        bankName,
        branchName,
        ifscCode,
      });
      const envelope = readEnvelope(answer);
      const message = envelope.text();
      this.setLoading(false);
      if (message === undefined) return;
      if (envelope.isOk) Utils.flushBarSuccessMessage(message, screen);
      else Utils.errorToastMessage(message);
    } catch {
      this.setLoading(false);
    }
  }
}
