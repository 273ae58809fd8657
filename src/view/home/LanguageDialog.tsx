// The choice of language from the lobby's menu: each language named in its own script, the current one
// marked; a choice redraws every open screen at once.
import type { ReactElement } from 'react';
import { useScreenContext } from '../../toolkit/AppScope';
import { useWatch } from '../../toolkit/useWatch';
import { CircularButton } from '../../res/CircularButton';
import { Colors } from '../../res/AppColors';
import { language } from '../../i18n/language';
import { LANGUAGES } from '../../i18n/catalogue';
import { shellTexts } from '../../i18n/en/shell';
import { chooseLanguage } from './LobbyActions';
import './LanguageDialog.css';

/**
 * Draws one button per catalogue entry and marks the one whose code is in use. It watches the
 * language object, so a choice made here also redraws the dialog in the new texts. A click goes to
 * chooseLanguage, and progress comes back through `pending`: while a language is pending each
 * choice is disabled, and the spinner sits on the pending one. A choice does not close the dialog;
 * the close button does, by removing this entry's id.
 */
export function LanguageDialog(): ReactElement {
  const screen = useScreenContext();
  // The object itself is watched, not just its texts, because the buttons below also need its code
  // and its pending code.
  const current = useWatch(language);
  const t = current.texts(shellTexts);
  return (
    <div className="language-dialog" role="dialog" aria-label={t.languageTitle}>
      <h2 className="language-dialog__title">{t.languageTitle}</h2>
      <div className="language-dialog__choices">
        {LANGUAGES.map((choice) => (
          <button
            key={choice.code}
            type="button"
            lang={choice.pageLang}
            className="language-dialog__choice"
            aria-pressed={current.code === choice.code}
            disabled={current.pending !== undefined}
            onClick={() => void chooseLanguage(choice.code)}
          >
            {choice.name}
            {current.pending === choice.code && (
              <CircularButton color={Colors.yellow} className="language-dialog__busy" />
            )}
          </button>
        ))}
      </div>
      <button
        type="button"
        className="language-dialog__close"
        style={{ backgroundImage: 'url("assets/green_redeem.png")' }}
        onClick={() => screen.navigator.remove(screen.entryId)}
      >
        {t.close}
      </button>
    </div>
  );
}
