// The one logout routine of the lobby, its settings menu and the game screen.
import type { ScreenContext } from '../toolkit/ScreenContext';
import { RoutesName } from '../utils/RoutesName';
import { UserViewModel } from '../view_model/UserViewModel';

/** Forgets the session (not waited for) and puts the login in place of the topmost screen. */
export function logout(screen: ScreenContext): void {
  void new UserViewModel().remove().catch(() => {});
  void screen.navigator.pushReplacementNamed(RoutesName.login);
}
