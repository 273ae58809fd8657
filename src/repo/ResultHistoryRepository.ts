// Loads the latest drawn results, newest first.
import type { BaseApiServices } from '../helper/network/BaseApiServices';
import { NetworkApiServices } from '../helper/network/NetworkApiServices';
import { ResultHistoryModel } from '../model/ResultHistoryModel';
import { settings } from '../settings';

/**
 * Sends one GET without a player id and converts its answer through the model. Nothing is sorted
 * here, so the order of the results is whatever the answer and fromJson give.
 */
export class ResultHistoryRepository {
  constructor(private readonly _api: BaseApiServices = new NetworkApiServices()) {}

  async resultHistoryApi(): Promise<ResultHistoryModel> {
    return ResultHistoryModel.fromJson(
      await this._api.getGetApiResponse(`${settings.serverUrl}/result_history`),
    );
  }
}
