// Sends the bank details form.
import { ChangeNotifier } from '../toolkit/ChangeNotifier';
import type { ScreenContext } from '../toolkit/ScreenContext';
import { isJsonObject } from '../model/json';
import { AddBankDetailsRepository } from '../repo/AddBankDetailsRepository';
import { Utils } from '../utils/Utils';
import { UserViewModel, isStoredUserId } from './UserViewModel';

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
      const userId = await new UserViewModel().getUser();
      if (!isStoredUserId(userId)) throw new Error('no user id stored');
      const answer = await this._repository.addBankDetailsApi({
        userid: userId,
        name,
        account_number: accountNumber,
        bank_name: bankName,
        branch_name: branchName,
        ifsc_code: ifscCode,
      });
      if (!isJsonObject(answer)) throw new Error('answer is not an object');
      const message = answer.message;
      this.setLoading(false);
      if (typeof message !== 'string') return;
      if (answer.status === 200) Utils.flushBarSuccessMessage(message, screen);
      else Utils.errorToastMessage(message);
    } catch {
      this.setLoading(false);
    }
  }
}
