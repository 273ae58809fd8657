// The round busy indicator that stands in for a submit button while its request runs; taps do nothing.
import type { ReactElement } from 'react';
import { toCss, type ArgbColor } from './AppColors';
import { useTexts } from '../toolkit/useTexts';
import { shellTexts } from '../i18n/en/shell';
import './CircularButton.css';

export interface CircularButtonProps {
  readonly color: ArgbColor;
  /** Accessible name of the indicator. */
  readonly label?: string;
  readonly className?: string;
}

export function CircularButton({ color, label, className }: CircularButtonProps): ReactElement {
  const t = useTexts(shellTexts);
  return (
    <div
      className={className ? `circular-button ${className}` : 'circular-button'}
      role="progressbar"
      aria-label={label ?? t.loading}
      aria-busy="true"
      style={{ backgroundColor: toCss(color) }}
    >
      <span className="circular-button__ring" aria-hidden="true" />
    </div>
  );
}
