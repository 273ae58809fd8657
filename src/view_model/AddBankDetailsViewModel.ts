// Sends the bank details form.
import { ChangeNotifier } from '../toolkit/ChangeNotifier';
import type { ScreenContext } from '../toolkit/ScreenContext';
import { readEnvelope } from '../model/AnswerEnvelope';
import { AddBankDetailsRepository } from '../repo/AddBankDetailsRepository';
import { Utils } from '../utils/Utils';
import { UserViewModel } from './UserViewModel';

export class AddBankDetailsViewModel extends ChangeNotifier {
  loading = false;

  constructor(private readonly _repository: AddBankDetailsRepository = new AddBankDetailsRepository()) {
    super();
  }

  setLoading(value: boolean): void {
    this.loading = value;
    this.notifyListeners();
  }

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
      const userId = await new UserViewModel().getStoredUserId();
      if (userId === undefined) throw new Error('no user id stored');
      const answer = await this._repository.addBankDetailsApi({
        userid: userId,
        name,
        account_number: accountNumber,
        bank_name: bankName,
        branch_name: branchName,
        ifsc_code: ifscCode,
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
