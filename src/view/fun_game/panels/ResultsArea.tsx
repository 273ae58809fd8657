// The results area: the winner and the last ten results, drawn from the results feed's response.
import { useLayoutEffect, useRef, type ReactElement } from 'react';
import { useMetrics } from '../../../toolkit/AppScope';
import { useWatch } from '../../../toolkit/useWatch';
import { Status } from '../../../helper/response/Status';
import { textWidget } from '../../../res/texts';
import { categoryImages } from '../../../model/RoundCatalogue';
import { RESULT_STRIP_LENGTH, type ResultHistoryViewModel } from '../../../view_model/ResultHistoryViewModel';
import { TitledPanel } from './TitledPanel';

export function ResultsArea({ results }: { results: ResultHistoryViewModel }): ReactElement | null {
  const feed = useWatch(results);
  const { scaledWidth: w, screenHeight: h } = useMetrics();
  const response = feed.response;
  const waiting = (
    <span className="fun-game__waiting" style={{ fontSize: w / 70 }}>
      waiting
    </span>
  );
  switch (response.status) {
    case Status.LOADING:
      return (
        <div className="fun-game__results" style={{ gap: h / 90 }}>
          <TitledPanel title="Winner">{waiting}</TitledPanel>
          <TitledPanel title="Last 10 Data">{waiting}</TitledPanel>
        </div>
      );
    case Status.COMPLETED:
      return (
        <div className="fun-game__results" style={{ gap: h / 90 }}>
          <TitledPanel title="Winner">
            <SymbolPicture index={feed.winnerIndex} size={w / 34} />
          </TitledPanel>
          <TitledPanel title="Last 10 Data">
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
    default:
      return null;
  }
}

/** The last ten results, oldest on the left, newest at the right edge; missing ones are empty cells. */
function ResultStrip({
  results,
  size,
}: {
  results: readonly (number | undefined)[];
  size: number;
}): ReactElement {
  const strip = useRef<HTMLDivElement>(null);
  const cells = Array.from({ length: RESULT_STRIP_LENGTH }, (_, i) => RESULT_STRIP_LENGTH - 1 - i);
  useLayoutEffect(() => {
    const element = strip.current;
    if (element) element.scrollLeft = element.scrollWidth;
  }, [results]);
  return (
    <div className="fun-game__strip" ref={strip}>
      {cells.map((age) => (
        <span key={age} className="fun-game__strip-cell" data-age={age} style={{ width: size, height: size }}>
          <SymbolPicture index={results[age]} size={size} />
        </span>
      ))}
    </div>
  );
}

function SymbolPicture({ index, size }: { index: number | undefined; size: number }): ReactElement | null {
  const symbol = index === undefined ? undefined : categoryImages[index];
  if (!symbol) return <span className="fun-game__symbol-empty" style={{ width: size, height: size }} />;
  return (
    <img
      className="fun-game__symbol-picture"
      src={symbol.image}
      alt={symbol.name}
      draggable={false}
      style={{ width: size, height: size }}
    />
  );
}
