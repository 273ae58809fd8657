// One figure under the left chips: BALANCE, TOTAL BET or WINNING.
import type { ReactElement } from 'react';
import { useMetrics } from '../../../toolkit/AppScope';
import { readable } from '../../../res/touch';
import { asset } from './asset';

export function Figure({ label, value }: { label: string; value: number }): ReactElement {
  const { scaledWidth: w, screenHeight: h } = useMetrics();
  return (
    <div
      className="fun-game__figure"
      role="group"
      aria-label={label}
      // Wide enough for its caption at the smallest readable size.
      style={{
        width: Math.max(w / 15.5, 6.2 * readable(w / 105)),
        height: h / 7.5,
        backgroundImage: asset('assets/total_winning.png'),
      }}
    >
      <span className="fun-game__figure-value" style={{ fontSize: w / 62 }}>
        {value}
      </span>
      <span className="fun-game__figure-label" style={{ fontSize: readable(w / 105) }}>
        {label}
      </span>
    </div>
  );
}
