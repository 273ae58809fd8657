// The results area: the winner and the last ten results, drawn from the results feed's response.
import type { ReactElement } from 'react';
import { useMetrics } from '../../../toolkit/AppScope';
import { useWatch } from '../../../toolkit/useWatch';
import { Status } from '../../../helper/response/Status';
import { textWidget } from '../../../res/texts';
import { categoryImages } from '../../../model/RoundCatalogue';
import { RESULT_STRIP_LENGTH, type ResultHistoryViewModel } from '../../../view_model/ResultHistoryViewModel';
import { TitledPanel } from './TitledPanel';
import { useTexts } from '../../../toolkit/useTexts';
import { gameTexts } from '../../../i18n/en/game';

/**
 * Watches the results view model and picks one of three drawings by the status of its response:
 * waiting texts, the results, or an error message. The winner and the strip both end in
 * SymbolPicture, which turns a symbol index into a picture or an empty square. ResultStrip only
 * decides the order of the cells; the indexes come from the view model.
 */
export function ResultsArea({ results }: { results: ResultHistoryViewModel }): ReactElement | null {
  const feed = useWatch(results);
  const { scaledWidth: w, screenHeight: h } = useMetrics();
  const response = feed.response;
  // The hooks all run before the switch, because React needs the same hooks in the same order
  // whatever the status is.
  const t = useTexts(gameTexts);
  const waiting = (
    <span className="fun-game__waiting" style={{ fontSize: w / 70 }}>
      {t.waiting}
    </span>
  );
  switch (response.status) {
    case Status.LOADING:
      return (
        <div className="fun-game__results" style={{ gap: h / 90 }}>
          <TitledPanel title={t.winner}>{waiting}</TitledPanel>
          <TitledPanel title={t.lastTen}>{waiting}</TitledPanel>
        </div>
      );
    // The box is made taller than its default to hold both rows: at a scaled width of 900 that is
    // 2 × 22.5 + 20 = 65px.
    case Status.COMPLETED:
      return (
        <div className="fun-game__results" style={{ gap: h / 90 }}>
          <TitledPanel title={t.winner}>
            <SymbolPicture index={feed.winnerIndex} size={w / 34} />
          </TitledPanel>
          <TitledPanel title={t.lastTen} boxHeight={STRIP_ROWS * (w / 40) + w / 45}>
            <ResultStrip results={feed.recentResults} size={w / 40} />
          </TitledPanel>
        </div>
      );
    case Status.ERROR:
      return (
        <div className="fun-game__results fun-game__results--error" style={{ maxWidth: w / 4 }}>
          {textWidget(response.message ?? '', { fontSize: w / 70 })}
        </div>
      );
    // Any other status draws nothing, so the panels take no place.
    default:
      return null;
  }
}

/** The strip's rows: all ten results show at once, five to a row. */
const STRIP_ROWS = 2;

/**
 * The last ten results in reading order, oldest at the top left, newest at the bottom right; missing
 * ones are empty cells.
 */
function ResultStrip({
  results,
  size,
}: {
  results: readonly (number | undefined)[];
  size: number;
}): ReactElement {
  // Ages count back from the newest result at index 0. With a length of ten the cells are 9 to 5
  // in the top row and 4 to 0 below. If just three results exist, ages 9 to 3 find undefined and
  // stay empty, and the three fill the end of the bottom row.
  const cells = Array.from({ length: RESULT_STRIP_LENGTH }, (_, i) => RESULT_STRIP_LENGTH - 1 - i);
  return (
    <div
      className="fun-game__strip"
      style={{ gridTemplateColumns: `repeat(${RESULT_STRIP_LENGTH / STRIP_ROWS}, ${size}px)` }}
    >
      {cells.map((age) => (
        <span key={age} className="fun-game__strip-cell" data-age={age} style={{ width: size, height: size }}>
          <SymbolPicture index={results[age]} size={size} />
        </span>
      ))}
    </div>
  );
}

function SymbolPicture({ index, size }: { index: number | undefined; size: number }): ReactElement | null {
  const t = useTexts(gameTexts);
  // Tested against undefined because 0 is a valid index. An index outside the catalogue also gives
  // no symbol, and the empty square of the same size keeps the grid in place.
  const symbol = index === undefined ? undefined : categoryImages[index];
  if (!symbol) return <span className="fun-game__symbol-empty" style={{ width: size, height: size }} />;
  return (
    <img
      className="fun-game__symbol-picture"
      src={symbol.image}
      alt={t[symbol.name]}
      draggable={false}
      style={{ width: size, height: size }}
    />
  );
}
