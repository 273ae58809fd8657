// One opened referral list: loads it once and holds the state of that load.
import { ChangeNotifier } from '../toolkit/ChangeNotifier';
import { ApiResponse } from '../helper/response/ApiResponse';
import { failureText } from '../helper/AppException';
import type { ReferHistoryModel } from '../model/ReferHistoryModel';
import { ReferHistoryRepository } from '../repo/ReferHistoryRepository';
import { UserViewModel, isStoredUserId } from './UserViewModel';
import { NOT_LOGGED_IN_TEXT } from './TransHistoryViewModel';

export class ReferHistoryViewModel extends ChangeNotifier {
  referHistory: ApiResponse<ReferHistoryModel> = ApiResponse.loading();

  constructor(private readonly _repository: ReferHistoryRepository = new ReferHistoryRepository()) {
    super();
  }

  private _set(state: ApiResponse<ReferHistoryModel>): void {
    this.referHistory = state;
    this.notifyListeners();
  }

  async referHistoryApi(): Promise<void> {
    this._set(ApiResponse.loading());
    try {
      const userId = await new UserViewModel().getUser();
      if (!isStoredUserId(userId)) {
        this._set(ApiResponse.error(NOT_LOGGED_IN_TEXT));
        return;
      }
      const record = await this._repository.referHistoryApi(userId);
      // Any other status keeps the spinner.
      if (record.status === 200) this._set(ApiResponse.completed(record));
    } catch (error) {
      this._set(ApiResponse.error(failureText(error)));
    }
  }
}
