// The player's session as a view model: the operations the screens and the login call, over the one
// session store.
import { ChangeNotifier } from '../toolkit/ChangeNotifier';
import { endpoints, type Endpoints } from '../repo/endpoints';
import { session, type SessionStore } from '../session/SessionStore';

/** Keeps no copy of the id: every operation goes to the session store, so any number of instances agree. */
export class UserViewModel extends ChangeNotifier {
  constructor(
    private readonly _session: SessionStore = session,
    private readonly _api: Pick<Endpoints, 'logoutApi'> = endpoints(),
  ) {
    super();
  }

  async saveUser(id: string): Promise<boolean> {
    await this._session.set(id);
    this.notifyListeners();
    return true;
  }

  /** The stored text as it is ("null" and "" included), or undefined when there is none. */
  async getUser(): Promise<string | undefined> {
    return this._session.storedText();
  }

  /** Forgets the player; notifies nobody (the caller navigates away at once). */
  async remove(): Promise<boolean> {
    await this._session.clear();
    return true;
  }

  /**
   * The logout: asks the server to end the session without waiting for its answer, then forgets the
   * player as `remove` does. The request reads the id before the removal, which it is issued ahead of; a
   * failed request changes nothing the player sees.
   */
  endSession(): Promise<boolean> {
    this._api.logoutApi().catch(() => {});
    return this.remove();
  }
}
