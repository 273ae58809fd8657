// A break, confirmed twice: what it means, then that it cannot be ended early.
import { useState, type ReactElement } from 'react';
import { useProvided, useScreenContext } from '../../toolkit/AppScope';
import { useTexts } from '../../toolkit/useTexts';
import { Colors } from '../../res/AppColors';
import { CircularButton } from '../../res/CircularButton';
import type { BreakChoice } from '../../model/PlaySafeModel';
import { PlaySafeViewModel } from '../../view_model/PlaySafeViewModel';
import { playSafeTexts } from '../../i18n/en/playSafe';
import { breakLengthText } from './playSafeWords';
import './PlaySafeDialogs.css';

/**
 * Walks the player through two steps in one dialog before a break is sent: the first tap on the
 * strong button changes the text, the second calls takeBreak. While the view model is busy with a
 * break, a spinner replaces both buttons, so neither a second request nor a cancel can be tapped.
 */
export function BreakDialog({ choice }: { readonly choice: BreakChoice }): ReactElement {
  const screen = useScreenContext();
  const playSafe = useProvided(PlaySafeViewModel);
  const t = useTexts(playSafeTexts);
  // Local to this dialog, so each opening starts again at the first step.
  const [sure, setSure] = useState(false);
  const close = (): void => screen.navigator.remove(screen.entryId);
  const question = t.breakQuestion(breakLengthText(choice));
  return (
    <div className="play-safe-dialog" role="dialog" aria-label={question}>
      <h2 className="play-safe-dialog__title">{question}</h2>
      <p className="play-safe-dialog__text">{sure ? t.breakSure : t.breakMeans}</p>
      <div className="play-safe-dialog__buttons">
        {playSafe.busy === 'break' ? (
          <CircularButton color={Colors.yellow} />
        ) : (
          <>
            <button type="button" className="play-safe-dialog__button" onClick={close}>
              {t.cancel}
            </button>
            <button
              type="button"
              className="play-safe-dialog__button play-safe-dialog__button--strong"
              onClick={() => {
                // The first tap sends nothing; it swaps the explanation for the warning and the
                // button's text for the confirming one.
                if (!sure) setSure(true);
                else
                  void playSafe.takeBreak(choice).then((taken) => {
                    // A refused break leaves the dialog open with `sure` still true, so the next
                    // tap tries again at once.
                    if (taken) close();
                  });
              }}
            >
              {sure ? t.confirmBreak : t.next}
            </button>
          </>
        )}
      </div>
    </div>
  );
}
