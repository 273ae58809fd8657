// The game's "Fair play" button: opens the fair-play dialog over the round, which goes on underneath.
import { useEffect, useState, type ReactElement } from 'react';
import { useScreenContext } from '../../toolkit/AppScope';
import { FairnessViewModel, type ShownResults } from '../../view_model/FairnessViewModel';
import { FairnessDialog } from './FairnessDialog';
import { BandButton } from './panels/BandButton';
import { useTexts } from '../../toolkit/useTexts';
import { gameTexts } from '../../i18n/en/game';

export function FairPlayButton({ results }: { results: ShownResults }): ReactElement {
  const screen = useScreenContext();
  const t = useTexts(gameTexts);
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
  return <BandButton label={t.fairPlay} className="fun-game__fair-play" textScale={1 / 70} onClick={open} />;
}
