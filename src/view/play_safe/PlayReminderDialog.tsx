// The reminder during play: the minutes played, what was staked and won in them, and the choice to go on
// or log out. Placed low, so the wheel, the results and the win stay in view.
import type { ReactElement } from 'react';
import { useScreenContext } from '../../toolkit/AppScope';
import { useTexts } from '../../toolkit/useTexts';
import { formatNumber } from '../../i18n/language';
import { playSafeTexts } from '../../i18n/en/playSafe';
import type { Reminder } from '../../view_model/PlayReminder';
import { logout } from '../logout';
import './PlaySafeDialogs.css';

export function PlayReminderDialog({ reminder }: { readonly reminder: Reminder }): ReactElement {
  const screen = useScreenContext();
  const t = useTexts(playSafeTexts);
  const minutes = String(reminder.minutes);
  const text =
    reminder.staked === undefined || reminder.won === undefined
      ? t.playedOnly(minutes)
      : t.played(minutes, formatNumber(reminder.staked), formatNumber(reminder.won));
  return (
    <div className="play-safe-dialog play-safe-dialog--low" role="alertdialog" aria-label={text}>
      <p className="play-safe-dialog__title">{text}</p>
      <div className="play-safe-dialog__buttons">
        <button type="button" className="play-safe-dialog__button" onClick={() => logout(screen)}>
          {t.logOut}
        </button>
        <button
          type="button"
          className="play-safe-dialog__button play-safe-dialog__button--strong"
          onClick={() => screen.navigator.remove(screen.entryId)}
        >
          {t.keepPlaying}
        </button>
      </div>
    </div>
  );
}
