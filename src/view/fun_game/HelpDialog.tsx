// The rules of the round in a few lines, over the running game.
import type { ReactElement } from 'react';
import { useMetrics, useScreenContext } from '../../toolkit/AppScope';
import { TitleStyle } from '../../res/texts';
import { WIN_MULTIPLIER } from '../../game/RoundControllerOptions';
import './GameDialog.css';
import { useTexts } from '../../toolkit/useTexts';
import { shellTexts } from '../../i18n/en/shell';
import { gameTexts } from '../../i18n/en/game';
import './HelpDialog.css';

export function HelpDialog(): ReactElement {
  const { scaledWidth: w, screenHeight: h } = useMetrics();
  const screen = useScreenContext();
  const t = useTexts(gameTexts);
  const close = useTexts(shellTexts).close;
  const lines = [t.help1, t.help2, t.help3, t.help4(String(WIN_MULTIPLIER)), t.help5];
  return (
    <div
      className="game-dialog help-dialog"
      role="dialog"
      aria-label={t.howToPlay}
      style={{
        width: Math.min(w * 0.56, 900),
        maxHeight: h * 0.92,
        fontSize: Math.max(11, Math.min(w / 62, 26)),
      }}
    >
      <TitleStyle
        text={t.howToPlay}
        size={Math.max(14, Math.min(w / 40, 38))}
        className="help-dialog__title"
      />
      <ul className="help-dialog__lines">
        {lines.map((line) => (
          <li key={line}>{line}</li>
        ))}
      </ul>
      <img className="help-dialog__timeline" src={t.timelinePicture} alt={t.timeline} draggable={false} />
      <button
        type="button"
        className="game-dialog__button help-dialog__close"
        style={{ backgroundImage: 'url("assets/green_redeem.png")' }}
        onClick={() => screen.navigator.remove(screen.entryId)}
      >
        {close}
      </button>
    </div>
  );
}
