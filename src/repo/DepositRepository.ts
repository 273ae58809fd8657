// Asks the server for a payment page.
import type { BaseApiServices } from '../helper/network/BaseApiServices';
import { NetworkApiServices } from '../helper/network/NetworkApiServices';
import { settings } from '../settings';

export class DepositRepository {
  constructor(private readonly _api: BaseApiServices = new NetworkApiServices()) {}

  /**
   * Hands the caller's fields over as they are; a failed request rejects the returned promise,
   * since nothing is caught here.
   */
  depositApi(body: Readonly<Record<string, string>>): Promise<unknown> {
    return this._api.getPostApiResponse(`${settings.serverUrl}/user_payin`, body);
  }
}
