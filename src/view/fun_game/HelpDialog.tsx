// The rules of the round in a few lines, over the running game.
import type { ReactElement } from 'react';
import { useMetrics, useScreenContext } from '../../toolkit/AppScope';
import { TitleStyle } from '../../res/texts';
import { WIN_MULTIPLIER } from '../../game/RoundControllerOptions';
import './GameDialog.css';
import './HelpDialog.css';

export const HELP_LINES = [
  'Tap a chip, then the symbols you want to stake it on.',
  'Stakes are taken until :45 of every minute, then sent together.',
  'At :00 the wheel spins and comes to rest on the winning symbol.',
  `A win pays the stake on that symbol × ${WIN_MULTIPLIER}.`,
  'Clear, Undo, Double and Rebet change your stakes until :45.',
] as const;

export function HelpDialog(): ReactElement {
  const { scaledWidth: w, screenHeight: h } = useMetrics();
  const screen = useScreenContext();
  return (
    <div
      className="game-dialog help-dialog"
      role="dialog"
      aria-label="How to play"
      style={{
        width: Math.min(w * 0.56, 900),
        maxHeight: h * 0.92,
        fontSize: Math.max(11, Math.min(w / 62, 26)),
      }}
    >
      <TitleStyle
        text="How to play"
        size={Math.max(14, Math.min(w / 40, 38))}
        className="help-dialog__title"
      />
      <ul className="help-dialog__lines">
        {HELP_LINES.map((line) => (
          <li key={line}>{line}</li>
        ))}
      </ul>
      <img
        className="help-dialog__timeline"
        src="assets/help_timeline.png"
        alt="One minute: the wheel from :00, bets from :05 to :45, then no more bets"
        draggable={false}
      />
      <button
        type="button"
        className="game-dialog__button help-dialog__close"
        style={{ backgroundImage: 'url("assets/green_redeem.png")' }}
        onClick={() => screen.navigator.remove(screen.entryId)}
      >
        Close
      </button>
    </div>
  );
}
