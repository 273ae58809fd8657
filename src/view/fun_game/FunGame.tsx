// The game screen: lays out the panels over the round controller's view and forwards taps to it.
import { useCallback, useEffect, useState, useSyncExternalStore, type ReactElement } from 'react';
import { useMetrics, useProvided, useRead, useScreenContext } from '../../toolkit/AppScope';
import type { ScreenContext } from '../../toolkit/ScreenContext';
import { shouldLogOut } from '../../model/ProfileModel';
import { categoryImages, leftChips, rightChips, type ButtonChips } from '../../model/RoundCatalogue';
import { ProfileViewModel } from '../../view_model/ProfileViewModel';
import { BetService } from '../../view_model/BetService';
import { ResultHistoryViewModel } from '../../view_model/ResultHistoryViewModel';
import { SoundSwitchViewModel } from '../../view_model/SoundSwitchViewModel';
import { useScreenWidth } from '../../res/useScreenWidth';
import { CountdownTimer } from './widget/CountdownTimer';
import { FairPlayButton } from './FairPlayButton';
import { RoundController } from '../../game/RoundController';
import type { RoundView } from '../../game/RoundView';
import { asset } from './panels/asset';
import { BottomBand } from './panels/BottomBand';
import { ChipBar } from './panels/ChipBar';
import { Figure } from './panels/Figure';
import { ForcedLogoutPrompt } from './panels/ForcedLogoutPrompt';
import { ResultsArea } from './panels/ResultsArea';
import { SymbolCell } from './panels/SymbolCell';
import { TitledPanel } from './panels/TitledPanel';
import { WheelArea } from './panels/WheelArea';
import { ClockExtras, HotColdStrips, LastRoundLine, StakeControls } from './GameExtras';
import { LeaveTableDialog } from './LeaveTableDialog';
import { useTexts } from '../../toolkit/useTexts';
import { gameTexts } from '../../i18n/en/game';
import './FunGame.css';

interface Game {
  readonly controller: RoundController;
  readonly results: ResultHistoryViewModel;
  readonly sound: SoundSwitchViewModel;
}

function useGame(context: ScreenContext): Game {
  const profile = useRead(ProfileViewModel);
  const betService = useRead(BetService);
  const [game] = useState<Game>(() => {
    const results = new ResultHistoryViewModel();
    const sound = new SoundSwitchViewModel();
    const controller = new RoundController({
      context,
      profile,
      profileLoader: new ProfileViewModel(),
      betService,
      resultHistoryViewModel: results,
      soundSetting: sound,
    });
    return { controller, results, sound };
  });
  useEffect(() => {
    void game.sound.load();
    game.controller.open();
    return () => {
      game.controller.close();
      game.results.dispose();
      game.sound.dispose();
    };
  }, [game]);
  return game;
}

function useRoundView(controller: RoundController): RoundView {
  return useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
}

export function FunGame(): ReactElement {
  const context = useScreenContext();
  const profile = useProvided(ProfileViewModel);
  const game = useGame(context);
  if (shouldLogOut(profile.profileResponse)) return <ForcedLogoutPrompt context={context} />;
  return <GameLayout game={game} context={context} />;
}

function GameLayout({ game, context }: { game: Game; context: ScreenContext }): ReactElement {
  const { scaledWidth: w, screenHeight: h } = useMetrics();
  // The layout width is rounded to a tenth of the aspect ratio and may overhang the page a little;
  // the controls keep inside what is visible.
  const inset = Math.max(0, (w - useScreenWidth()) / 2);
  const { controller } = game;
  const t = useTexts(gameTexts);
  const view = useRoundView(controller);
  const onRemaining = useCallback((v: number) => controller._updateTimerValue(v), [controller]);
  const onChipTap = useCallback((chip: ButtonChips) => controller.onChipTap(chip), [controller]);
  // Exit, and the back action, ask first while stakes of this round are still to go out.
  const onExit = useCallback(() => {
    const leave = (): void => context.navigator.remove(context.entryId);
    if (controller.unsentStake === 0) {
      leave();
      return;
    }
    void context.navigator.push({
      kind: 'dialog',
      screen: 'LeaveTableDialog',
      build: () => <LeaveTableDialog controller={controller} onLeave={leave} />,
      dim: true,
      barrierDismissible: true,
    });
  }, [context, controller]);
  useEffect(() => context.navigator.guardBack(context.entryId, onExit), [context, onExit]);

  return (
    <main className="fun-game">
      <div
        className="fun-game__stage"
        style={{ width: w, height: h, backgroundImage: asset('assets/background/home_bg.png') }}
      >
        <div className="fun-game__column" style={{ left: inset, right: inset }}>
          <section className="fun-game__top" style={{ padding: `${h / 60}px ${w / 80}px` }}>
            <div className="fun-game__clock-column">
              <TitledPanel title={t.time}>
                <CountdownTimer onRemaining={onRemaining} />
              </TitledPanel>
              <ClockExtras view={view} controller={controller} sound={game.sound} context={context} />
            </div>
            <div className="fun-game__top-right" style={{ gap: w / 120 }}>
              <HotColdStrips results={game.results} />
              <ResultsArea results={game.results} />
            </div>
          </section>
          <div className="fun-game__spacer" />
          <section className="fun-game__symbols" style={{ paddingBottom: h / 50 }}>
            {categoryImages.map((symbol) => (
              <SymbolCell
                key={symbol.index}
                name={t[symbol.name]}
                image={symbol.image}
                stake={view.symbolBets[symbol.index] ?? 0}
                isDrawn={view.highlightedSymbol === symbol.index}
                onTap={() => controller.onSymbolTap(symbol.index)}
              />
            ))}
          </section>
          <BottomBand winningAmount={view.winningAmount} onExit={onExit}>
            <FairPlayButton results={game.results} />
          </BottomBand>
        </div>

        <WheelArea wheelController={controller.wheelController} showStaticCoin={view.showStaticCoin} />

        <section className="fun-game__chips" style={{ top: h / 2.9, left: inset, right: inset }}>
          <div className="fun-game__chips-left">
            <ChipBar side="left" chips={leftChips} selectedChip={view.selectedChip} onChipTap={onChipTap} />
            <div
              className="fun-game__figures"
              style={{ gap: w / 160, marginTop: h / 60, paddingLeft: w / 160 }}
            >
              <Figure label={t.balance} value={view.balance} />
              <Figure label={t.totalBet} value={view.totalBet} />
              <Figure label={t.winning} value={view.winningAmount} />
            </div>
            <LastRoundLine summary={view.lastRound} />
          </div>
          <div className="fun-game__chips-right">
            <ChipBar side="right" chips={rightChips} selectedChip={view.selectedChip} onChipTap={onChipTap} />
            <StakeControls view={view} controller={controller} />
          </div>
        </section>
      </div>
    </main>
  );
}
