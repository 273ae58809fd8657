// The player's session as a view model: the operations the screens and the login call, over the one
// session store.
import { ChangeNotifier } from '../toolkit/ChangeNotifier';
import { session, type SessionStore } from '../session/SessionStore';

/** Keeps no copy of the id: every operation goes to the session store, so any number of instances agree. */
export class UserViewModel extends ChangeNotifier {
  constructor(private readonly _session: SessionStore = session) {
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
}
