// One digit cell of the round clock.
import type { ReactElement } from 'react';
import { useMetrics } from '../../../toolkit/AppScope';
import { Colors, toCss } from '../../../res/AppColors';

/**
 * Draws one text in bold brown, sized to a sixtieth of the scaled width; it keeps no state and
 * shows whatever text it is handed.
 */
export function TimeContainer({ value }: { value: string }): ReactElement {
  const { scaledWidth } = useMetrics();
  return (
    <span
      className="countdown-timer__digit"
      style={{ fontSize: scaledWidth / 60, color: toCss(Colors.brown), fontWeight: 700 }}
    >
      {value}
    </span>
  );
}
