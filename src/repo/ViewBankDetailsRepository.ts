// Loads the bank accounts the server holds for a player.
import type { BaseApiServices } from '../helper/network/BaseApiServices';
import { NetworkApiServices } from '../helper/network/NetworkApiServices';
import { settings } from '../settings';
import { withUserId } from './userQuery';

/**
 * Encodes the id into the query and returns the request's promise directly. The answer is not
 * converted and stays unknown, so callers must narrow it themselves.
 */
export class ViewBankDetailsRepository {
  constructor(private readonly _api: BaseApiServices = new NetworkApiServices()) {}

  viewBankDetailsApi(userId: string): Promise<unknown> {
    return this._api.getGetApiResponse(withUserId(`${settings.serverUrl}/account_view`, userId));
  }
}
