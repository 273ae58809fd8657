// The game's helpers around the round: stake controls, sound and help, the betting cue, Hot and Cold,
// and the last round's result. They draw the round controller's state and forward taps to it.
import type { ReactElement } from 'react';
import { useMetrics } from '../../toolkit/AppScope';
import { useWatch } from '../../toolkit/useWatch';
import type { ScreenContext } from '../../toolkit/ScreenContext';
import type { ResultHistoryViewModel } from '../../view_model/ResultHistoryViewModel';
import type { SoundSwitchViewModel } from '../../view_model/SoundSwitchViewModel';
import { categoryImages } from '../../model/RoundCatalogue';
import type { RoundController } from '../../game/RoundController';
import type { RoundSummary, RoundView } from '../../game/RoundView';
import { MIN_TARGET_PX, readable } from '../../res/touch';
import { HelpDialog } from './HelpDialog';

export const BETTING_CLOSED_TEXT = 'No more bets';
export const bettingCueText = (secondsLeft: number | undefined): string =>
  secondsLeft === undefined ? BETTING_CLOSED_TEXT : `Bets close in ${secondsLeft}`;

/** "Last round: staked 110, won 1100, +990"; the net keeps its sign. */
export function lastRoundText({ staked, won }: RoundSummary): string {
  const net = won - staked;
  return `Last round: staked ${staked}, won ${won}, ${net > 0 ? '+' : ''}${net}`;
}

function ControlButton({
  name,
  picture,
  size,
  disabled,
  pressed,
  onTap,
}: {
  name: string;
  picture: string;
  size: number;
  disabled?: boolean;
  pressed?: boolean;
  onTap: () => void;
}): ReactElement {
  return (
    <button
      type="button"
      className="fun-game__control"
      disabled={disabled}
      aria-pressed={pressed}
      onClick={onTap}
      // The caption and the space around the picture are part of the target.
      style={{ fontSize: readable(size / 4.2), minWidth: MIN_TARGET_PX, minHeight: MIN_TARGET_PX }}
    >
      <img src={picture} alt="" draggable={false} style={{ width: size, height: size }} />
      <span className="fun-game__control-caption">{name}</span>
    </button>
  );
}

/** Clear, Undo, Double and Rebet, under the right chip bar where the thumb rests. */
export function StakeControls({
  view,
  controller,
}: {
  view: RoundView;
  controller: RoundController;
}): ReactElement {
  const { scaledWidth: w, screenHeight: h } = useMetrics();
  const size = Math.min(w / 22, h / 9);
  const controls = [
    { name: 'Clear', enabled: view.canClear, onTap: () => controller.onClear() },
    { name: 'Undo', enabled: view.canUndo, onTap: () => controller.onUndo() },
    { name: 'Double', enabled: view.canDouble, onTap: () => controller.onDouble() },
    { name: 'Rebet', enabled: view.canRebet, onTap: () => controller.onRebet() },
  ];
  return (
    <div className="fun-game__controls" style={{ gap: w / 120, marginTop: h / 60, paddingRight: w / 160 }}>
      {controls.map((control) => (
        <ControlButton
          key={control.name}
          name={control.name}
          picture={`assets/controls/${control.name.toLowerCase()}.png`}
          size={size}
          disabled={!control.enabled}
          onTap={control.onTap}
        />
      ))}
    </div>
  );
}

/** Under the clock: how long betting stays open, then the sound switch and the rules. */
export function ClockExtras({
  view,
  controller,
  sound,
  context,
}: {
  view: RoundView;
  controller: RoundController;
  sound: SoundSwitchViewModel;
  context: ScreenContext;
}): ReactElement {
  const { scaledWidth: w, screenHeight: h } = useMetrics();
  useWatch(sound);
  const size = Math.min(w / 26, h / 10);
  const secondsLeft = view.betsCloseIn;
  const openHelp = (): void => {
    void context.navigator.push({
      kind: 'dialog',
      screen: 'HelpDialog',
      build: () => <HelpDialog />,
      dim: true,
      barrierDismissible: true,
    });
  };
  return (
    <div className="fun-game__clock-extras" style={{ gap: h / 70, marginTop: h / 90 }}>
      <span
        className={
          secondsLeft === undefined
            ? 'fun-game__cue fun-game__cue--closed'
            : 'fun-game__cue fun-game__cue--open'
        }
        style={{ fontSize: readable(w / 72) }}
      >
        {bettingCueText(secondsLeft)}
      </span>
      <div className="fun-game__clock-buttons" style={{ gap: w / 110 }}>
        <ControlButton
          name="Sound"
          picture={sound.isOn ? 'assets/controls/sound_on.png' : 'assets/controls/sound_off.png'}
          size={size}
          pressed={sound.isOn}
          onTap={() => controller.toggleSound()}
        />
        <ControlButton name="How to play" picture="assets/controls/help.png" size={size} onTap={openHelp} />
      </div>
    </div>
  );
}

/** The three symbols that came most and least often in the results listed, shown with the panels. */
export function HotColdStrips({ results }: { results: ResultHistoryViewModel }): ReactElement | null {
  const feed = useWatch(results);
  const { scaledWidth: w, screenHeight: h } = useMetrics();
  const stats = feed.hotAndCold;
  if (!stats) return null;
  const size = w / 44;
  const strip = (title: string, symbols: readonly number[]): ReactElement => (
    <div
      className={`fun-game__trend fun-game__trend--${title.toLowerCase()}`}
      role="group"
      aria-label={title}
      style={{ gap: w / 300, padding: `${h / 150}px ${w / 160}px` }}
    >
      <span className="fun-game__trend-title" style={{ fontSize: readable(w / 85) }}>
        {title}
      </span>
      {symbols.map((index) => {
        const symbol = categoryImages[index]!;
        return (
          <img
            key={index}
            className="fun-game__symbol-picture"
            src={symbol.image}
            alt={symbol.name}
            draggable={false}
            style={{ width: size, height: size }}
          />
        );
      })}
    </div>
  );
  return (
    <div className="fun-game__trends" style={{ gap: h / 60, marginTop: w / 55 + h / 90 }}>
      {strip('Hot', stats.hot)}
      {strip('Cold', stats.cold)}
    </div>
  );
}

/** What the player staked and won in the last round, kept until the next win check. */
export function LastRoundLine({ summary }: { summary: RoundSummary | undefined }): ReactElement | null {
  const { scaledWidth: w, screenHeight: h } = useMetrics();
  if (!summary) return null;
  const net = summary.won - summary.staked;
  return (
    <p
      className={net > 0 ? 'fun-game__last-round fun-game__last-round--up' : 'fun-game__last-round'}
      style={{ fontSize: readable(w / 90), marginTop: h / 120, marginLeft: w / 160 }}
    >
      {lastRoundText(summary)}
    </p>
  );
}
