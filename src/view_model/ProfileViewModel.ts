// The player's profile. Loads may start on any instance; their results always land in the shared one.
import { ChangeNotifier } from '../toolkit/ChangeNotifier';
import type { ScreenContext } from '../toolkit/ScreenContext';
import type { ProfileModel } from '../model/ProfileModel';
import { endpoints, type Endpoints } from '../repo/endpoints';

export class ProfileViewModel extends ChangeNotifier {
  private _profileResponse: ProfileModel | undefined;

  constructor(private readonly _api: Pick<Endpoints, 'getProfileApi'> = endpoints()) {
    super();
  }

  /** The last profile received, or none before the first good answer. */
  get profileResponse(): ProfileModel | undefined {
    return this._profileResponse;
  }

  /**
   * Starts a refresh and returns at once. Every failure (no player stored included) is dropped without
   * a word: the profile held stays as it was.
   */
  async getProfileApi(screen: Pick<ScreenContext, 'providers'>): Promise<void> {
    const shared = screen.providers.read(ProfileViewModel);
    this._api.getProfileApi().then(
      (profile) => {
        if (profile.status === 200) shared.setProfileResponse(profile);
      },
      () => {},
    );
  }

  setProfileResponse(profile: ProfileModel): void {
    this._profileResponse = profile;
    this.notifyListeners();
  }
}
