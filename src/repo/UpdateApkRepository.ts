// The version check of the self-update.
import type { BaseApiServices } from '../helper/network/BaseApiServices';
import { NetworkApiServices } from '../helper/network/NetworkApiServices';
import { settings } from '../settings';

/**
 * Hands the answer on as unknown, with no model in between, so a caller has to check its shape
 * before using it.
 */
export class UpdateApkRepository {
  constructor(private readonly _api: BaseApiServices = new NetworkApiServices()) {}

  updateApkApi(): Promise<unknown> {
    return this._api.getGetApiResponse(`${settings.serverUrl}/update_apk`);
  }
}
