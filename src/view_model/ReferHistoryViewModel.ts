// One opened referral list: loads it once and holds the state of that load.
import { ChangeNotifier } from '../toolkit/ChangeNotifier';
import { ApiResponse } from '../helper/response/ApiResponse';
import type { ReferHistoryModel } from '../model/ReferHistoryModel';
import { endpoints, type Endpoints } from '../repo/endpoints';
import { loadPlayerList } from './loadPlayerList';

/**
 * Holds loading from construction on, so a reader never meets an undefined state, even before
 * referHistoryApi is called.
 */
export class ReferHistoryViewModel extends ChangeNotifier {
  referHistory: ApiResponse<ReferHistoryModel> = ApiResponse.loading();

  constructor(private readonly _api: Pick<Endpoints, 'referHistoryApi'> = endpoints()) {
    super();
  }

  /**
   * Stores the state before notifying, so a listener that reads referHistory during the call sees
   * the state it is being told about.
   */
  private _set(state: ApiResponse<ReferHistoryModel>): void {
    this.referHistory = state;
    this.notifyListeners();
  }

  referHistoryApi(): Promise<void> {
    return loadPlayerList(this._api.referHistoryApi, (state) => this._set(state));
  }
}
