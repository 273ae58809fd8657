// Asks the server to pay out part of the wallet.
import type { BaseApiServices } from '../helper/network/BaseApiServices';
import { NetworkApiServices } from '../helper/network/NetworkApiServices';
import { settings } from '../settings';

export class WithdrawRepository {
  constructor(private readonly _api: BaseApiServices = new NetworkApiServices()) {}

  withdrawApi(body: Readonly<Record<string, string>>): Promise<unknown> {
    return this._api.getPostApiResponse(`${settings.serverUrl}/withdraw`, body);
  }
}
