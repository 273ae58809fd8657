// Loads a round's commitment and, once drawn, its seed; or the open round and the last one drawn.
import type { BaseApiServices } from '../helper/network/BaseApiServices';
import { NetworkApiServices } from '../helper/network/NetworkApiServices';
import { FairnessModel } from '../model/FairnessModel';
import { settings } from '../settings';

export class FairnessRepository {
  constructor(private readonly _api: BaseApiServices = new NetworkApiServices()) {}

  async fairnessApi(round?: string): Promise<FairnessModel> {
    const query = round === undefined ? '' : `?round=${encodeURIComponent(round)}`;
    return FairnessModel.fromJson(
      await this._api.getGetApiResponse(`${settings.serverUrl}/fairness${query}`),
    );
  }
}
