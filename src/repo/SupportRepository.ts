// Loads the support contacts.
import type { BaseApiServices } from '../helper/network/BaseApiServices';
import { NetworkApiServices } from '../helper/network/NetworkApiServices';
import { SupportModel } from '../model/SupportModel';
import { settings } from '../settings';

/**
 * Sends one GET without a player id and converts the answer before the caller sees it; a failed
 * request and a failing conversion both reject the same promise.
 */
export class SupportRepository {
  constructor(private readonly _api: BaseApiServices = new NetworkApiServices()) {}

  async supportApi(): Promise<SupportModel> {
    return SupportModel.fromJson(await this._api.getGetApiResponse(`${settings.serverUrl}/whatsapp`));
  }
}
