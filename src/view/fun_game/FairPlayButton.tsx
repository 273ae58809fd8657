// The game's "Fair play" button: opens the fair-play dialog over the round, which goes on underneath.
import { useEffect, useState, type ReactElement } from 'react';
import { useMetrics, useScreenContext } from '../../toolkit/AppScope';
import { FairnessViewModel, type ShownResults } from '../../view_model/FairnessViewModel';
import { FairnessDialog } from './FairnessDialog';

export function FairPlayButton({ results }: { results: ShownResults }): ReactElement {
  const screen = useScreenContext();
  const { scaledWidth: w, screenHeight: h } = useMetrics();
  // Kept while the game is open, so the commitments seen before the bets are remembered between openings.
  const [viewModel] = useState(() => new FairnessViewModel(results));
  useEffect(() => () => viewModel.dispose(), [viewModel]);
  const open = (): void =>
    void screen.navigator.push({
      kind: 'dialog',
      screen: 'FairnessDialog',
      build: () => <FairnessDialog viewModel={viewModel} />,
      dim: true,
      barrierDismissible: true,
    });
  return (
    <button
      type="button"
      className="fun-game__image-button fun-game__fair-play"
      style={{
        width: w / 8.5,
        height: h / 8.5,
        fontSize: w / 70,
        backgroundImage: 'url("assets/bet_ok_right.png")',
      }}
      onClick={open}
    >
      Fair play
    </button>
  );
}
