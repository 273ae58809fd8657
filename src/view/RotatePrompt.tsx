// The "Turn your device" overlay: the game is drawn for landscape, so a browser held upright gets this
// prompt over everything instead of a squeezed layout. It is no stack entry (the screens underneath
// keep their places and states) and CSS shows it only in portrait; the Android app is locked to
// landscape and never shows it.
import type { ReactElement } from 'react';
import './RotatePrompt.css';

export const ROTATE_TEXT = 'Turn your device';

export function RotatePrompt(): ReactElement {
  return (
    <div className="rotate-prompt" data-overlay="RotatePrompt" role="alertdialog" aria-label={ROTATE_TEXT}>
      <img className="rotate-prompt__picture" src="assets/rotate_device.png" alt="" draggable={false} />
      <p className="rotate-prompt__title">{ROTATE_TEXT}</p>
      <p className="rotate-prompt__hint">Tamborel is played in landscape</p>
    </div>
  );
}
