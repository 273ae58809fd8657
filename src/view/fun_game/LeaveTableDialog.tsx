// The question Exit asks while stakes of this round are still on the table: leaving loses them.
import { useEffect, useSyncExternalStore, type ReactElement } from 'react';
import { useMetrics, useScreenContext } from '../../toolkit/AppScope';
import type { RoundController } from '../../game/RoundController';
import { useTexts } from '../../toolkit/useTexts';
import { formatNumber } from '../../i18n/language';
import { gameTexts } from '../../i18n/en/game';
import './GameDialog.css';
import './LeaveTableDialog.css';

export function LeaveTableDialog({
  controller,
  onLeave,
}: {
  controller: RoundController;
  /** Closes the game; its controller then sends nothing more. */
  onLeave: () => void;
}): ReactElement {
  const { scaledWidth: w, screenHeight: h } = useMetrics();
  const screen = useScreenContext();
  const t = useTexts(gameTexts);
  const { unsentStake } = useSyncExternalStore(
    controller.subscribe,
    controller.getSnapshot,
    controller.getSnapshot,
  );
  const question = t.leaveQuestion(formatNumber(unsentStake));
  const stay = (): void => screen.navigator.remove(screen.entryId);
  // The stakes went out at :45 (or were taken back) while the question was open: nothing is at risk.
  useEffect(() => {
    if (unsentStake === 0) screen.navigator.remove(screen.entryId);
  }, [unsentStake, screen]);
  return (
    <div
      className="game-dialog leave-table"
      role="alertdialog"
      aria-label={question}
      style={{ width: Math.min(w * 0.46, 760), fontSize: Math.max(14, Math.min(w / 52, 30)) }}
    >
      <p className="leave-table__question">{question}</p>
      <div className="leave-table__buttons" style={{ gap: Math.max(16, w / 40) }}>
        <button
          type="button"
          className="game-dialog__button leave-table__button"
          style={{ backgroundImage: 'url("assets/login_red.png")', minHeight: Math.max(44, h / 8.5) }}
          onClick={() => {
            stay();
            onLeave();
          }}
        >
          {t.leave}
        </button>
        <button
          type="button"
          className="game-dialog__button leave-table__button"
          style={{ backgroundImage: 'url("assets/green_redeem.png")', minHeight: Math.max(44, h / 8.5) }}
          onClick={stay}
          autoFocus
        >
          {t.stay}
        </button>
      </div>
    </div>
  );
}
