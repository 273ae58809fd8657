// One opened transaction list: loads it once and holds the state of that load.
import { ChangeNotifier } from '../toolkit/ChangeNotifier';
import { ApiResponse } from '../helper/response/ApiResponse';
import type { TransHistoryModel } from '../model/TransHistoryModel';
import { TransHistoryRepository } from '../repo/TransHistoryRepository';
import { loadPlayerList } from './loadPlayerList';

export { NOT_LOGGED_IN_TEXT } from './loadPlayerList';

export class TransHistoryViewModel extends ChangeNotifier {
  transHistory: ApiResponse<TransHistoryModel> = ApiResponse.loading();

  constructor(private readonly _repository: TransHistoryRepository = new TransHistoryRepository()) {
    super();
  }

  private _set(state: ApiResponse<TransHistoryModel>): void {
    this.transHistory = state;
    this.notifyListeners();
  }

  transHistoryApi(): Promise<void> {
    return loadPlayerList(
      (userId) => this._repository.transHistoryApi(userId),
      (state) => this._set(state),
    );
  }
}
