// The lobby: the top bar over the game tile, or the forced-logout prompt when the server asks for it.
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { useMetrics, useProvided, useScreenContext } from '../../toolkit/AppScope';
import { RoutesName } from '../../utils/RoutesName';
import { ProfileViewModel } from '../../view_model/ProfileViewModel';
import { SupportViewModel } from '../../view_model/SupportViewModel';
import { shouldLogOut } from '../../model/ProfileModel';
import { watchLobbyReturns } from '../../view_model/lobbyReturns';
import { platform } from '../../platform';
import { CustomAppBar } from './CustomAppBar';
import { LogoutPanel } from './LogoutPanel';
import { logout } from './LobbyActions';
import { useTexts } from '../../toolkit/useTexts';
import { lobbyTexts } from '../../i18n/en/lobby';
import { usePlaySafeSession } from '../play_safe/playSafeSession';
import './DashboardScreen.css';

/**
 * Sends the profile and support loads once after mounting and draws from the shared view models
 * that the answers fill. When `watchLobbyReturns` calls back, the profile alone is loaded again.
 * Whichever profile is current then decides the body: either the game tile, which pushes the game,
 * or a prompt whose "No" removes this very screen from the stack.
 */
export function DashboardScreen(): ReactElement {
  const { scaledWidth, screenHeight } = useMetrics();
  const screen = useScreenContext();
  const profile = useProvided(ProfileViewModel).profileResponse;
  const t = useTexts(lobbyTexts);
  useProvided(SupportViewModel);
  // Private loaders: their answers land in the shared instances.
  const [loaders] = useState(() => ({ profile: new ProfileViewModel(), support: new SupportViewModel() }));
  const started = useRef(false);
  useEffect(() => {
    // The ref outlives a repeated run of the effect, so the first loads are not sent again if it
    // runs twice.
    if (started.current) return;
    started.current = true;
    void loaders.profile.getProfileApi(screen);
    void loaders.support.supportApi(screen);
  }, [loaders, screen]);
  // The arrow function has no braces, so what `watchLobbyReturns` returns reaches React as the
  // effect's cleanup.
  useEffect(
    () =>
      watchLobbyReturns({ navigator: screen.navigator, entryId: screen.entryId, app: platform().app }, () => {
        void loaders.profile.getProfileApi(screen);
      }),
    [loaders, screen],
  );
  usePlaySafeSession();

  // Worked out at each draw rather than stored, so a reloaded profile can switch the body either
  // way: `gamestatus` "1" brings the prompt, "0" the tile.
  const forcedLogout = shouldLogOut(profile);
  return (
    <div className="dashboard">
      <CustomAppBar />
      <main className="dashboard__body">
        {forcedLogout ? (
          <div className="dashboard__prompt">
            <LogoutPanel
              question={t.forcedLogout}
              onYes={() => logout(screen)}
              onNo={() => screen.navigator.remove(screen.entryId)}
            />
          </div>
        ) : (
          <div
            className="dashboard__scene"
            style={{ height: screenHeight, backgroundImage: 'url("assets/background/login_bg.jpg")' }}
          >
            <div className="dashboard__column">
              <button
                type="button"
                className="dashboard__tile"
                aria-label={t.openGame}
                style={{ width: scaledWidth / 3.7, height: screenHeight / 1.7 }}
                onClick={() => void screen.navigator.pushNamed(RoutesName.fun)}
              >
                <img src="assets/wheel.png" alt="" className="dashboard__wheel" />
              </button>
              <h1 className="dashboard__title">{t.title}</h1>
            </div>
          </div>
        )}
      </main>
    </div>
  );
}
