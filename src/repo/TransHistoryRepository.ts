// Loads the player's wallet transactions as a record.
import type { BaseApiServices } from '../helper/network/BaseApiServices';
import { NetworkApiServices } from '../helper/network/NetworkApiServices';
import { TransHistoryModel } from '../model/TransHistoryModel';
import { settings } from '../settings';
import { withUserId } from './userQuery';

/**
 * Encodes the id into the address, sends the GET and converts the answer through the model. The
 * answer is awaited first because fromJson needs the value, not its promise; failures reach the
 * caller.
 */
export class TransHistoryRepository {
  constructor(private readonly _api: BaseApiServices = new NetworkApiServices()) {}

  async transHistoryApi(userId: string): Promise<TransHistoryModel> {
    const answer = await this._api.getGetApiResponse(
      withUserId(`${settings.serverUrl}/transaction_history`, userId),
    );
    return TransHistoryModel.fromJson(answer);
  }
}
