// The player's profile. Loads may start on any instance; their results always land in the shared one.
import { ChangeNotifier } from '../toolkit/ChangeNotifier';
import type { ScreenContext } from '../toolkit/ScreenContext';
import type { ProfileModel } from '../model/ProfileModel';
import { ProfileRepository } from '../repo/ProfileRepository';
import { UserViewModel } from './UserViewModel';

export class ProfileViewModel extends ChangeNotifier {
  private _profileResponse: ProfileModel | undefined;

  constructor(private readonly _repository: ProfileRepository = new ProfileRepository()) {
    super();
  }

  /** The last profile received, or none before the first good answer. */
  get profileResponse(): ProfileModel | undefined {
    return this._profileResponse;
  }

  /**
   * Starts a refresh and returns once the request is on its way. Every failure is dropped without a
   * word: the profile held stays as it was.
   */
  async getProfileApi(screen: Pick<ScreenContext, 'providers'>): Promise<void> {
    let userId: string | undefined;
    try {
      userId = await new UserViewModel().getStoredUserId();
    } catch {
      return;
    }
    if (userId === undefined) return;
    const shared = screen.providers.read(ProfileViewModel);
    this._repository.getProfileApi(userId).then(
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
