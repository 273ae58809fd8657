// A button of the bottom band, drawn on the band's red button picture and sized from the screen.
import type { ReactElement } from 'react';
import { useMetrics } from '../../../toolkit/AppScope';
import { asset } from './asset';

export function BandButton({
  label,
  className,
  textScale,
  onClick,
}: {
  label: string;
  className: string;
  /** The label's size as a fraction of the screen's scaled width. */
  textScale: number;
  onClick: () => void;
}): ReactElement {
  const { scaledWidth: w, screenHeight: h } = useMetrics();
  return (
    <button
      type="button"
      className={`fun-game__image-button ${className}`}
      style={{
        width: w / 8.5,
        height: h / 8.5,
        fontSize: w * textScale,
        backgroundImage: asset('assets/bet_ok_right.png'),
      }}
      onClick={onClick}
    >
      {label}
    </button>
  );
}
