// The "Turn your device" overlay: the game is drawn for landscape, so a browser held upright gets this
// prompt over everything instead of a squeezed layout. It is no stack entry (the screens underneath
// keep their places and states) and CSS shows it only in portrait; the Android app is locked to
// landscape and never shows it.
import type { ReactElement } from 'react';
import { useTexts } from '../toolkit/useTexts';
import { shellTexts } from '../i18n/en/shell';
import './RotatePrompt.css';

export function RotatePrompt(): ReactElement {
  const t = useTexts(shellTexts);
  return (
    <div className="rotate-prompt" data-overlay="RotatePrompt" role="alertdialog" aria-label={t.turnDevice}>
      <img className="rotate-prompt__picture" src="assets/rotate_device.png" alt="" draggable={false} />
      <p className="rotate-prompt__title">{t.turnDevice}</p>
      <p className="rotate-prompt__hint">{t.playedInLandscape}</p>
    </div>
  );
}
