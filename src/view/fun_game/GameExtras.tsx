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
import { useTexts } from '../../toolkit/useTexts';
import { formatNumber } from '../../i18n/language';
import { gameTexts } from '../../i18n/en/game';
import type { Catalogue } from '../../i18n/catalogue';

type GameTexts = Catalogue['game'];

/** "Last round: staked 110, won 1,100, +990"; the net keeps its sign. */
export function lastRoundText(t: GameTexts, { staked, won }: RoundSummary): string {
  const net = won - staked;
  return t.lastRound(formatNumber(staked), formatNumber(won), `${net > 0 ? '+' : ''}${formatNumber(net)}`);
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
  const t = useTexts(gameTexts);
  const controls = [
    { picture: 'clear', name: t.clear, enabled: view.canClear, onTap: () => controller.onClear() },
    { picture: 'undo', name: t.undo, enabled: view.canUndo, onTap: () => controller.onUndo() },
    { picture: 'double', name: t.double, enabled: view.canDouble, onTap: () => controller.onDouble() },
    { picture: 'rebet', name: t.rebet, enabled: view.canRebet, onTap: () => controller.onRebet() },
  ];
  return (
    <div className="fun-game__controls" style={{ gap: w / 120, marginTop: h / 60, paddingRight: w / 160 }}>
      {controls.map((control) => (
        <ControlButton
          key={control.picture}
          name={control.name}
          picture={`assets/controls/${control.picture}.png`}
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
  const t = useTexts(gameTexts);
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
        {secondsLeft === undefined ? t.noMoreBets : t.betsCloseIn(String(secondsLeft))}
      </span>
      <div className="fun-game__clock-buttons" style={{ gap: w / 110 }}>
        <ControlButton
          name={t.sound}
          picture={sound.isOn ? 'assets/controls/sound_on.png' : 'assets/controls/sound_off.png'}
          size={size}
          pressed={sound.isOn}
          onTap={() => controller.toggleSound()}
        />
        <ControlButton name={t.howToPlay} picture="assets/controls/help.png" size={size} onTap={openHelp} />
      </div>
    </div>
  );
}

/** The three symbols that came most and least often in the results listed, shown with the panels. */
export function HotColdStrips({ results }: { results: ResultHistoryViewModel }): ReactElement | null {
  const feed = useWatch(results);
  const { scaledWidth: w, screenHeight: h } = useMetrics();
  const t = useTexts(gameTexts);
  const stats = feed.hotAndCold;
  if (!stats) return null;
  const size = w / 44;
  const strip = (kind: 'hot' | 'cold', title: string, symbols: readonly number[]): ReactElement => (
    <div
      className={`fun-game__trend fun-game__trend--${kind}`}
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
            alt={t[symbol.name]}
            draggable={false}
            style={{ width: size, height: size }}
          />
        );
      })}
    </div>
  );
  return (
    <div className="fun-game__trends" style={{ gap: h / 60, marginTop: w / 55 + h / 90 }}>
      {strip('hot', t.hot, stats.hot)}
      {strip('cold', t.cold, stats.cold)}
    </div>
  );
}

/** What the player staked and won in the last round, kept until the next win check. */
export function LastRoundLine({ summary }: { summary: RoundSummary | undefined }): ReactElement | null {
  const { scaledWidth: w, screenHeight: h } = useMetrics();
  const t = useTexts(gameTexts);
  if (!summary) return null;
  const net = summary.won - summary.staked;
  return (
    <p
      className={net > 0 ? 'fun-game__last-round fun-game__last-round--up' : 'fun-game__last-round'}
      style={{ fontSize: readable(w / 90), marginTop: h / 120, marginLeft: w / 160 }}
    >
      {lastRoundText(t, summary)}
    </p>
  );
}
