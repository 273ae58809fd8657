// One opened transaction list: loads it once and holds the state of that load.
import { ChangeNotifier } from '../toolkit/ChangeNotifier';
import { ApiResponse } from '../helper/response/ApiResponse';
import { failureText } from '../helper/AppException';
import type { TransHistoryModel } from '../model/TransHistoryModel';
import { TransHistoryRepository } from '../repo/TransHistoryRepository';
import { UserViewModel, isStoredUserId } from './UserViewModel';

/** Shown in place of a list when no player is logged in on this device. */
export const NOT_LOGGED_IN_TEXT = 'You are not logged in';

export class TransHistoryViewModel extends ChangeNotifier {
  transHistory: ApiResponse<TransHistoryModel> = ApiResponse.loading();

  constructor(private readonly _repository: TransHistoryRepository = new TransHistoryRepository()) {
    super();
  }

  private _set(state: ApiResponse<TransHistoryModel>): void {
    this.transHistory = state;
    this.notifyListeners();
  }

  async transHistoryApi(): Promise<void> {
    this._set(ApiResponse.loading());
    try {
      const userId = await new UserViewModel().getUser();
      if (!isStoredUserId(userId)) {
        this._set(ApiResponse.error(NOT_LOGGED_IN_TEXT));
        return;
      }
      const record = await this._repository.transHistoryApi(userId);
      // Any other status keeps the spinner.
      if (record.status === 200) this._set(ApiResponse.completed(record));
    } catch (error) {
      this._set(ApiResponse.error(failureText(error)));
    }
  }
}
