// A symbol on the board: its stake above it, and its square filled by the stake's colour.
import type { ReactElement } from 'react';
import { useMetrics } from '../../../toolkit/AppScope';
import { Colors, toCss, type ArgbColor } from '../../../res/AppColors';
import { MIN_TARGET_PX, readable } from '../../../res/touch';
import { asset } from './asset';

/** The fill behind a symbol by its stake; the ranges start at the chip values. */
export function stakeColor(stake: number): ArgbColor {
  if (stake <= 0) return Colors.transparent;
  if (stake < 5) return Colors.green;
  if (stake < 10) return Colors.yellow;
  if (stake < 50) return Colors.pink;
  if (stake < 100) return Colors.red;
  if (stake < 500) return Colors.blue;
  if (stake < 1000) return Colors.pink;
  if (stake < 5000) return Colors.orange;
  return Colors.purple;
}

export function SymbolCell({
  name,
  image,
  stake,
  isDrawn = false,
  onTap,
}: {
  name: string;
  image: string;
  stake: number;
  /** The symbol drawn in the last settled round, lit until the next spin. */
  isDrawn?: boolean;
  onTap: () => void;
}): ReactElement {
  const { scaledWidth: w } = useMetrics();
  const square = w / 25;
  return (
    <button
      type="button"
      aria-label={name}
      className={isDrawn ? 'fun-game__cell fun-game__cell--drawn' : 'fun-game__cell'}
      data-drawn={isDrawn ? 'true' : undefined}
      style={{ minWidth: MIN_TARGET_PX + 4 }}
      onClick={onTap}
    >
      <span
        className="fun-game__stake"
        style={{
          width: w / 20,
          height: w / 35,
          fontSize: readable(w / 75),
          backgroundImage: asset('assets/cirl_btn.png'),
        }}
      >
        {stake > 0 ? String(stake) : ''}
      </span>
      <span className="fun-game__square" style={{ width: square, height: square, marginTop: w / 200 }}>
        <span className="fun-game__stake-fill" style={{ backgroundColor: toCss(stakeColor(stake)) }} />
        <img className="fun-game__cell-picture" src={image} alt={name} draggable={false} />
      </span>
    </button>
  );
}
