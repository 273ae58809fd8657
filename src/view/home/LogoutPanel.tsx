// The "logout?" panel shared by the lobby's forced-logout prompt and the menu's confirmation.
import type { ReactElement } from 'react';
import { useMetrics } from '../../toolkit/AppScope';
import { reachable } from '../../res/touch';
import { useTexts } from '../../toolkit/useTexts';
import { shellTexts } from '../../i18n/en/shell';
import './LogoutPanel.css';

/**
 * Draws a question above a yes and a no button and hands each tap to the caller; it neither logs
 * out nor closes anything itself. Its sizes are fractions of the current metrics.
 */
export interface LogoutPanelProps {
  /**
   * Arrives already in the player's language; the panel looks up nothing but its two button texts.
   */
  readonly question: string;
  readonly onYes: () => void;
  /**
   * Has to take the panel away itself, as LogoutConfirmation does by removing its own entry.
   */
  readonly onNo: () => void;
}

export function LogoutPanel({ question, onYes, onNo }: LogoutPanelProps): ReactElement {
  const { scaledWidth, screenHeight } = useMetrics();
  // With a scaled width of 1000 and a height of 500 this gives 120 by reachable(50), inside a
  // panel of 250 by 185.
  const buttonSize = { width: 0.12 * scaledWidth, height: reachable(0.1 * screenHeight) };
  const t = useTexts(shellTexts);
  return (
    <div
      className="logout-panel"
      style={{
        width: 0.25 * scaledWidth,
        height: 0.37 * screenHeight,
        backgroundImage: 'url("assets/bg.png")',
      }}
    >
      <span className="logout-panel__question">{question}</span>
      <div className="logout-panel__buttons">
        <button
          type="button"
          className="logout-panel__button"
          style={{ ...buttonSize, backgroundImage: 'url("assets/green_redeem.png")' }}
          onClick={onYes}
        >
          {t.yes}
        </button>
        <button
          type="button"
          className="logout-panel__button"
          style={{ ...buttonSize, backgroundImage: 'url("assets/login_red.png")' }}
          onClick={onNo}
        >
          {t.no}
        </button>
      </div>
    </div>
  );
}
