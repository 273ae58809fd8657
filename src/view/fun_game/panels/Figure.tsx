// One figure under the left chips: BALANCE, TOTAL BET or WINNING.
import type { ReactElement } from 'react';
import { useMetrics } from '../../../toolkit/AppScope';
import { asset } from './asset';

export function Figure({ label, value }: { label: string; value: number }): ReactElement {
  const { scaledWidth: w, screenHeight: h } = useMetrics();
  return (
    <div
      className="fun-game__figure"
      role="group"
      aria-label={label}
      style={{ width: w / 15.5, height: h / 7.5, backgroundImage: asset('assets/total_winning.png') }}
    >
      <span className="fun-game__figure-value" style={{ fontSize: w / 62 }}>
        {value}
      </span>
      <span className="fun-game__figure-label" style={{ fontSize: w / 105 }}>
        {label}
      </span>
    </div>
  );
}
