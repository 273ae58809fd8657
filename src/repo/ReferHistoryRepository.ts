// Loads the users who joined with the player's referral code, as a record.
import type { BaseApiServices } from '../helper/network/BaseApiServices';
import { NetworkApiServices } from '../helper/network/NetworkApiServices';
import { ReferHistoryModel } from '../model/ReferHistoryModel';
import { settings } from '../settings';
import { withUserId } from './userQuery';

/**
 * Builds the address from the server setting and the encoded id, awaits the answer and turns it
 * into the model through fromJson. Nothing is caught, so a failed request or a throwing conversion
 * rejects the returned promise.
 */
export class ReferHistoryRepository {
  constructor(private readonly _api: BaseApiServices = new NetworkApiServices()) {}

  async referHistoryApi(userId: string): Promise<ReferHistoryModel> {
    const answer = await this._api.getGetApiResponse(withUserId(`${settings.serverUrl}/refer_user`, userId));
    return ReferHistoryModel.fromJson(answer);
  }
}
