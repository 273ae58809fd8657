// Play safe over a session in the lobby: asks whether the server offers it (the menu's entry follows), and
// runs the reminder from the session's start, showing it over whatever is open when it comes.
import { useEffect } from 'react';
import { useRead, useScreenContext } from '../../toolkit/AppScope';
import { platform } from '../../platform';
import { PlaySafeViewModel } from '../../view_model/PlaySafeViewModel';
import { PlayReminder } from '../../view_model/PlayReminder';
import { watchLobbyReturns } from '../../view_model/lobbyReturns';
import { PlayReminderDialog } from './PlayReminderDialog';

/** For the lobby, which lives as long as the session: play safe from its first showing to the logout. */
export function usePlaySafeSession(): void {
  const screen = useScreenContext();
  const playSafe = useRead(PlaySafeViewModel);
  useEffect(() => {
    const { navigator, entryId } = screen;
    const reminder = new PlayReminder((minutes) => playSafe.recentPlay(minutes));
    void playSafe.loadLimits();
    reminder.start();
    const follow = (): void => reminder.setInterval(playSafe.reminderMinutes);
    follow();
    const stopFollowing = playSafe.subscribe(follow);
    // A probe that failed (no connection) is tried again when the player is back in the lobby.
    const stopReturns = watchLobbyReturns({ navigator, entryId, app: platform().app }, () => {
      if (!playSafe.available) void playSafe.loadLimits();
    });
    const stopShowing = reminder.subscribe(() => {
      const due = reminder.due;
      if (due === undefined) return;
      // However it goes (its buttons, the back action, a logout), the next one is timed from then.
      void navigator
        .push({
          kind: 'dialog',
          screen: 'PlayReminderDialog',
          build: () => <PlayReminderDialog reminder={due} />,
          dim: false,
          barrierDismissible: false,
        })
        .then(() => reminder.dismiss());
    });
    return () => {
      stopFollowing();
      stopReturns();
      stopShowing();
      reminder.stop();
    };
  }, [playSafe, screen]);
}
