// The game's forced-logout prompt: the lobby's logout panel at the top right of a black page.
import type { ReactElement } from 'react';
import type { ScreenContext } from '../../../toolkit/ScreenContext';
import { LogoutPanel } from '../../home/LogoutPanel';
import { logout } from '../../logout';
import { useTexts } from '../../../toolkit/useTexts';
import { lobbyTexts } from '../../../i18n/en/lobby';

/** "No" does nothing here: the prompt stays as long as the profile asks for a logout. */
export function ForcedLogoutPrompt({ context }: { context: ScreenContext }): ReactElement {
  const t = useTexts(lobbyTexts);
  return (
    <main className="fun-game fun-game--prompt">
      <div className="fun-game__prompt">
        <LogoutPanel question={t.forcedLogout} onYes={() => logout(context)} onNo={() => {}} />
      </div>
    </main>
  );
}
