// One opened transaction list: loads it once and holds the state of that load.
import { ChangeNotifier } from '../toolkit/ChangeNotifier';
import { ApiResponse } from '../helper/response/ApiResponse';
import type { TransHistoryModel } from '../model/TransHistoryModel';
import { endpoints, type Endpoints } from '../repo/endpoints';
import { loadPlayerList } from './loadPlayerList';

export class TransHistoryViewModel extends ChangeNotifier {
  /**
   * Begins as loading, so a page built before the first call already has a state to show.
   */
  transHistory: ApiResponse<TransHistoryModel> = ApiResponse.loading();

  constructor(private readonly _api: Pick<Endpoints, 'transHistoryApi'> = endpoints()) {
    super();
  }

  /**
   * The state is replaced before the notification, so listeners read the new one.
   */
  private _set(state: ApiResponse<TransHistoryModel>): void {
    this.transHistory = state;
    this.notifyListeners();
  }

  transHistoryApi(): Promise<void> {
    // The endpoint is passed as a bare function, detached from `_api`.
    return loadPlayerList(this._api.transHistoryApi, (state) => this._set(state));
  }
}
