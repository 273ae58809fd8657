// The game screen: draws the round controller's state and the results feed, and forwards taps to it.
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from 'react';
import { useMetrics, useProvided, useRead, useScreenContext } from '../../toolkit/AppScope';
import { useWatch } from '../../toolkit/useWatch';
import type { ScreenContext } from '../../toolkit/ScreenContext';
import { ProfileViewModel } from '../../view_model/ProfileViewModel';
import { BetService } from '../../view_model/BetService';
import { ResultHistoryViewModel, RESULT_STRIP_LENGTH } from '../../view_model/ResultHistoryViewModel';
import { logout } from '../logout';
import { Status } from '../../helper/response/Status';
import { Colors, toCss, type ArgbColor } from '../../res/AppColors';
import { TitleStyle, textWidget } from '../../res/texts';
import { useScreenWidth } from '../../res/useScreenWidth';
import { BlueWheelSpin } from './widget/BlueWheelSpin';
import { CountdownTimer } from './widget/CountdownTimer';
import { FairPlayButton } from './FairPlayButton';
import { RoundController, categoryImages, type ButtonChips } from './RoundController';
import './FunGame.css';

export const WIN_BANNER_TEXT = 'Yoohooo!! Congrats  You Won - ';
export const LOGOUT_QUESTION = 'You have to logout?';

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

const asset = (path: string): string => `url("${path}")`;

interface Game {
  readonly controller: RoundController;
  readonly results: ResultHistoryViewModel;
}

function useGame(context: ScreenContext): Game {
  const profile = useRead(ProfileViewModel);
  const betService = useRead(BetService);
  const [game] = useState<Game>(() => {
    const results = new ResultHistoryViewModel();
    const controller = new RoundController({
      context,
      profile,
      profileLoader: new ProfileViewModel(),
      betService,
      resultHistoryViewModel: results,
    });
    return { controller, results };
  });
  useEffect(() => {
    game.controller.open();
    return () => {
      game.controller.close();
      game.results.dispose();
    };
  }, [game]);
  return game;
}

export function FunGame(): ReactElement {
  const context = useScreenContext();
  const profile = useProvided(ProfileViewModel);
  const game = useGame(context);
  if (profile.profileResponse?.gamestatus === '1') return <ForcedLogoutPrompt context={context} />;
  return <GameLayout game={game} context={context} />;
}

function ForcedLogoutPrompt({ context }: { context: ScreenContext }): ReactElement {
  const { scaledWidth, screenHeight } = useMetrics();
  const button = { width: scaledWidth / 10.5, height: screenHeight / 9.5, fontSize: scaledWidth / 62 };
  return (
    <div className="fun-game fun-game--prompt">
      <div
        className="fun-game__prompt"
        style={{
          width: scaledWidth / 4,
          minHeight: screenHeight * 0.37,
          padding: screenHeight / 24,
          backgroundImage: asset('assets/bg.png'),
        }}
      >
        <TitleStyle text={LOGOUT_QUESTION} size={scaledWidth / 48} className="fun-game__prompt-title" />
        <div className="fun-game__prompt-buttons">
          <button
            type="button"
            className="fun-game__image-button"
            style={{ ...button, backgroundImage: asset('assets/green_redeem.png') }}
            onClick={() => logout(context)}
          >
            Yes
          </button>
          <button
            type="button"
            className="fun-game__image-button"
            style={{ ...button, backgroundImage: asset('assets/login_red.png') }}
            onClick={() => {}}
          >
            No
          </button>
        </div>
      </div>
    </div>
  );
}

function GameLayout({ game, context }: { game: Game; context: ScreenContext }): ReactElement {
  const { scaledWidth: w, screenHeight: h } = useMetrics();
  // The layout width is rounded to a tenth of the aspect ratio and may overhang the page a little;
  // the controls keep inside what is visible.
  const inset = Math.max(0, (w - useScreenWidth()) / 2);
  const controller = useWatch(game.controller);
  const onRemaining = useCallback((v: number) => game.controller._updateTimerValue(v), [game]);
  const exit = (): void => context.navigator.remove(context.entryId);

  return (
    <div className="fun-game">
      <div
        className="fun-game__stage"
        style={{ width: w, height: h, backgroundImage: asset('assets/background/home_bg.png') }}
      >
        <div className="fun-game__column" style={{ left: inset, right: inset }}>
          <section className="fun-game__top" style={{ padding: `${h / 60}px ${w / 80}px` }}>
            <TitledPanel title="Time">
              <CountdownTimer onRemaining={onRemaining} />
            </TitledPanel>
            <ResultsArea results={game.results} />
          </section>
          <div className="fun-game__spacer" />
          <section className="fun-game__symbols" style={{ paddingBottom: h / 50 }}>
            {categoryImages.map((symbol) => (
              <SymbolCell
                key={symbol.index}
                name={symbol.name}
                image={symbol.image}
                stake={controller.symbolBets[symbol.index] ?? 0}
                onTap={() => controller.onSymbolTap(symbol.index)}
              />
            ))}
          </section>
          <section className="fun-game__bottom" style={{ padding: `0 ${w / 80}px ${h / 40}px` }}>
            <div
              className="fun-game__banner"
              style={{
                width: w / 2.3,
                height: h / 8.5,
                padding: `0 ${w / 30}px`,
                fontSize: w / 68,
                backgroundImage: asset('assets/bottom_big.png'),
              }}
            >
              <span className="fun-game__banner-text">{`${WIN_BANNER_TEXT}${controller.winningAmount}`}</span>
            </div>
            <FairPlayButton results={game.results} />
            <button
              type="button"
              className="fun-game__image-button fun-game__exit"
              style={{
                width: w / 8.5,
                height: h / 8.5,
                fontSize: w / 50,
                backgroundImage: asset('assets/bet_ok_right.png'),
              }}
              onClick={exit}
            >
              Exit
            </button>
          </section>
        </div>

        <div className="fun-game__wheel-area" style={{ height: w / 3.2 }}>
          <div className="fun-game__wheel">
            <BlueWheelSpin
              controller={controller.wheelController}
              wheelImage="assets/wheel.png"
              wheelSize={w / 3.55}
              itemCount={13}
              offset={0.0}
              durationMs={1100}
            />
            <img
              className="fun-game__coin"
              src={controller.showStaticCoin ? 'assets/static_coin.png' : 'assets/main.gif'}
              alt=""
              draggable={false}
              style={{ width: w / 11 }}
            />
          </div>
        </div>
        <img
          className="fun-game__pointer"
          src="assets/scrpio.gif"
          alt=""
          draggable={false}
          style={{ width: w / 16, height: w / 21 }}
        />

        <section className="fun-game__chips" style={{ top: h / 2.9, left: inset, right: inset }}>
          <div className="fun-game__chips-left">
            <ChipBar side="left" chips={controller.leftChips} controller={controller} />
            <div
              className="fun-game__figures"
              style={{ gap: w / 160, marginTop: h / 60, paddingLeft: w / 160 }}
            >
              <Figure label="BALANCE" value={controller.balance} />
              <Figure label="TOTAL BET" value={controller.totalBet} />
              <Figure label="WINNING" value={controller.winningAmount} />
            </div>
          </div>
          <ChipBar side="right" chips={controller.rightChips} controller={controller} />
        </section>
      </div>
    </div>
  );
}

/** A title above a yellow box holding the content. */
function TitledPanel({
  title,
  children,
  style,
}: {
  title: string;
  children?: ReactNode;
  style?: CSSProperties;
}): ReactElement {
  const { scaledWidth: w } = useMetrics();
  return (
    <div className="fun-game__panel" role="group" aria-label={title} style={style}>
      <TitleStyle text={title} size={w / 55} className="fun-game__panel-title" />
      <div
        className="fun-game__panel-box"
        style={{ width: w / 5.8, height: w / 28, backgroundImage: asset('assets/yellow_btn.png') }}
      >
        {children}
      </div>
    </div>
  );
}

function ResultsArea({ results }: { results: ResultHistoryViewModel }): ReactElement | null {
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

function ChipBar({
  side,
  chips,
  controller,
}: {
  side: 'left' | 'right';
  chips: readonly ButtonChips[];
  controller: RoundController;
}): ReactElement {
  const { scaledWidth: w, screenHeight: h } = useMetrics();
  const radius = h / 14;
  return (
    <div
      className={`fun-game__chip-bar fun-game__chip-bar--${side}`}
      style={{
        width: w / 5,
        height: h / 12 + h / 28,
        borderRadius: side === 'left' ? `0 ${radius}px ${radius}px 0` : `${radius}px 0 0 ${radius}px`,
      }}
    >
      {chips.map((chip) => (
        <ChipButton
          key={chip.value}
          chip={chip}
          selected={controller.selectedChip === Number(chip.value)}
          onTap={() => controller.onChipTap(chip)}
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
  return (
    <button
      type="button"
      aria-label={`Chip ${chip.value}`}
      aria-pressed={selected}
      className={selected ? 'fun-game__chip fun-game__chip--selected' : 'fun-game__chip'}
      style={{
        width: w / 23,
        height: h / 12,
        borderColor: selected ? toCss(Colors.yellowAccent) : 'transparent',
        backgroundImage: asset(chip.image),
        fontSize: Math.min(w / 23, h / 12) / (chip.value.length > 3 ? 3.5 : 2.6),
      }}
      onClick={onTap}
    >
      <span className="fun-game__chip-value">{chip.value}</span>
    </button>
  );
}

function Figure({ label, value }: { label: string; value: number }): ReactElement {
  const { scaledWidth: w, screenHeight: h } = useMetrics();
  return (
    <div
      className="fun-game__figure"
      role="group"
      aria-label={label}
      style={{ width: w / 15.5, height: h / 7.5, backgroundImage: asset('assets/total_winning.png') }}
    >
      <span className="fun-game__figure-value" style={{ fontSize: w / 62 }}>
        {value}
      </span>
      <span className="fun-game__figure-label" style={{ fontSize: w / 105 }}>
        {label}
      </span>
    </div>
  );
}

function SymbolCell({
  name,
  image,
  stake,
  onTap,
}: {
  name: string;
  image: string;
  stake: number;
  onTap: () => void;
}): ReactElement {
  const { scaledWidth: w } = useMetrics();
  const square = w / 25;
  return (
    <button type="button" aria-label={name} className="fun-game__cell" onClick={onTap}>
      <span
        className="fun-game__stake"
        style={{
          width: w / 20,
          height: w / 35,
          fontSize: w / 75,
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
