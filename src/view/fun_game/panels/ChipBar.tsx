// One of the two chip bars: four chips, the selected one outlined.
import type { ReactElement } from 'react';
import { useMetrics } from '../../../toolkit/AppScope';
import { Colors, toCss } from '../../../res/AppColors';
import { readWholeNumber } from '../../../model/wholeNumber';
import type { ButtonChips } from '../../../model/RoundCatalogue';
import { reachable } from '../../../res/touch';
import { asset } from './asset';
import { useTexts } from '../../../toolkit/useTexts';
import { gameTexts } from '../../../i18n/en/game';

/**
 * Draws the bar around the chips it is given and hands a tapped chip back to the owner, which
 * keeps the selection. The bar and its buttons both take their size from chipSize, so the bar's
 * minimum size follows the chips. The selected number goes down, ChipButton shows it as an outline
 * and pressed state, and the tap comes back up as the whole chip object.
 */
export function ChipBar({
  side,
  chips,
  selectedChip,
  onChipTap,
}: {
  side: 'left' | 'right';
  chips: readonly ButtonChips[];
  /**
   * Compared with the chip's text value read as a number, so two chips of equal value would both
   * look selected; values must also differ because they serve as React keys.
   */
  selectedChip: number;
  onChipTap: (chip: ButtonChips) => void;
}): ReactElement {
  const { scaledWidth: w, screenHeight: h } = useMetrics();
  const radius = h / 14;
  // This is a size, not a chip: the map callback below has a parameter of the same name that hides
  // it.
  const chip = chipSize(w, h);
  return (
    <div
      className={`fun-game__chip-bar fun-game__chip-bar--${side}`}
      // Room for four chips a thumb can hit, with a little space around each.
      style={{
        width: Math.max(w / 5, 4.6 * chip.width),
        height: Math.max(h / 12 + h / 28, chip.height + 8),
        borderRadius: side === 'left' ? `0 ${radius}px ${radius}px 0` : `${radius}px 0 0 ${radius}px`,
      }}
    >
      {chips.map((chip) => (
        <ChipButton
          key={chip.value}
          chip={chip}
          selected={selectedChip === readWholeNumber(chip.value, 'signed')}
          onTap={() => onChipTap(chip)}
        />
      ))}
    </div>
  );
}

function ChipButton({
  chip,
  selected,
  onTap,
}: {
  chip: ButtonChips;
  selected: boolean;
  onTap: () => void;
}): ReactElement {
  const { scaledWidth: w, screenHeight: h } = useMetrics();
  // The smaller side sets the font: at 40 by 35, "500" gets 35 / 2.6, about 13.5px, and the
  // four-character "1000" gets 35 / 3.5 = 10px.
  const size = chipSize(w, h);
  const t = useTexts(gameTexts);
  return (
    <button
      type="button"
      aria-label={t.chip(chip.value)}
      aria-pressed={selected}
      className={selected ? 'fun-game__chip fun-game__chip--selected' : 'fun-game__chip'}
      style={{
        ...size,
        borderColor: selected ? toCss(Colors.yellowAccent) : 'transparent',
        backgroundImage: asset(chip.image),
        fontSize: Math.min(size.width, size.height) / (chip.value.length > 3 ? 3.5 : 2.6),
      }}
      onClick={onTap}
    >
      <span className="fun-game__chip-value">{chip.value}</span>
    </button>
  );
}

/** A chip's picture, which is its target too. */
function chipSize(w: number, h: number): { width: number; height: number } {
  return { width: reachable(w / 23), height: reachable(h / 12) };
}
