// Loads the player's profile.
import type { BaseApiServices } from '../helper/network/BaseApiServices';
import { NetworkApiServices } from '../helper/network/NetworkApiServices';
import { ProfileModel } from '../model/ProfileModel';
import { settings } from '../settings';
import { withUserId } from './userQuery';

export class ProfileRepository {
  constructor(private readonly _api: BaseApiServices = new NetworkApiServices()) {}

  /** The answer as a record; a member of the wrong JSON type fails the whole answer. */
  async getProfileApi(userId: string): Promise<ProfileModel> {
    const answer = await this._api.getGetApiResponse(withUserId(`${settings.serverUrl}/profile`, userId));
    return ProfileModel.fromJson(answer);
  }
}
