// The one logout routine of the lobby, its settings menu and the game screen.
import type { ScreenContext } from '../toolkit/ScreenContext';
import { RoutesName } from '../utils/RoutesName';
import { UserViewModel } from '../view_model/UserViewModel';

/**
 * Ends the session and forgets it (neither waited for) and leaves the login alone on the stack: nothing of
 * the old session (its lobby, an open menu or dialog) can come back with the back action.
 */
export function logout(screen: ScreenContext): void {
  void screen.providers
    .read(UserViewModel)
    .endSession()
    .catch(() => {});
  void screen.navigator.pushNamedAndRemoveAll(RoutesName.login);
}
