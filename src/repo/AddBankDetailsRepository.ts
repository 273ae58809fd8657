// Sends new bank account details.
import type { BaseApiServices } from '../helper/network/BaseApiServices';
import { NetworkApiServices } from '../helper/network/NetworkApiServices';
import { settings } from '../settings';

export class AddBankDetailsRepository {
  constructor(private readonly _api: BaseApiServices = new NetworkApiServices()) {}

  /**
   * The fields are passed on without any check here, and the answer is typed unknown, so the
   * caller must establish its shape before use.
   */
  addBankDetailsApi(body: Readonly<Record<string, string>>): Promise<unknown> {
    return this._api.getPostApiResponse(`${settings.serverUrl}/addAccount`, body);
  }
}
