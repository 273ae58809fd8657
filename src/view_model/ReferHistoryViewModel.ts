// One opened referral list: loads it once and holds the state of that load.
import { ChangeNotifier } from '../toolkit/ChangeNotifier';
import { ApiResponse } from '../helper/response/ApiResponse';
import type { ReferHistoryModel } from '../model/ReferHistoryModel';
import { ReferHistoryRepository } from '../repo/ReferHistoryRepository';
import { loadPlayerList } from './loadPlayerList';

export class ReferHistoryViewModel extends ChangeNotifier {
  referHistory: ApiResponse<ReferHistoryModel> = ApiResponse.loading();

  constructor(private readonly _repository: ReferHistoryRepository = new ReferHistoryRepository()) {
    super();
  }

  private _set(state: ApiResponse<ReferHistoryModel>): void {
    this.referHistory = state;
    this.notifyListeners();
  }

  referHistoryApi(): Promise<void> {
    return loadPlayerList(
      (userId) => this._repository.referHistoryApi(userId),
      (state) => this._set(state),
    );
  }
}
