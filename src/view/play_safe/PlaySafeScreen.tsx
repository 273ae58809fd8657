// Play safe, from the lobby's menu: the limits on deposits and stakes, the reminder, a break and the
// summary of the last 7 and 30 days, as the server holds them.
import { useEffect, type ReactElement } from 'react';
import { useProvided, useScreenContext } from '../../toolkit/AppScope';
import { useTexts } from '../../toolkit/useTexts';
import { Status } from '../../helper/response/Status';
import { textWidget } from '../../res/texts';
import {
  BREAK_CHOICES,
  LIMIT_KINDS,
  LIMIT_PERIODS,
  REMINDER_CHOICES,
  type BreakModel,
  type LimitsModel,
  type PlayFigures,
  type SummaryModel,
} from '../../model/PlaySafeModel';
import { PlaySafeViewModel } from '../../view_model/PlaySafeViewModel';
import { formatNumber } from '../../i18n/language';
import { playSafeTexts } from '../../i18n/en/playSafe';
import { shellTexts } from '../../i18n/en/shell';
import { PageTopBar } from '../home/HistoryPage';
import { formatHistoryTime } from '../home/historyText';
import { LimitDialog } from './LimitDialog';
import { BreakDialog } from './BreakDialog';
import {
  breakLengthText,
  limitTitle,
  netText,
  periodWord,
  reminderChoiceText,
  rupeesText,
} from './playSafeWords';
import './PlaySafeScreen.css';

/**
 * Draws the kinds as rows and the periods as columns, with the changes still to come listed
 * underneath. Both parts look limits up by kind and period, so a new entry in LIMIT_KINDS or
 * LIMIT_PERIODS appears in each of them. The panel changes no limit itself; a cell just opens the
 * dialog for its own pair.
 */
function LimitsPanel({ limits }: { readonly limits: LimitsModel }): ReactElement {
  const screen = useScreenContext();
  const t = useTexts(playSafeTexts);
  // Filters and builds in one pass: a pair that returns an empty array vanishes, one that returns
  // a single line stays. The lines therefore follow the grid's order, kind first and then period,
  // and not the order in which they take effect.
  const coming = LIMIT_KINDS.flatMap((kind) =>
    LIMIT_PERIODS.flatMap((period) => {
      const limit = limits.limit(kind, period);
      // Passes over both a pair without a limit and a limit with no change ahead. Past this check
      // nextFrom is set, and a missing nextAmount then means the limit will be removed, not that
      // nothing is planned.
      if (limit?.nextFrom === undefined) return [];
      const title = limitTitle(kind, period);
      return [
        {
          key: `${kind}-${period}`,
          what:
            limit.nextAmount === undefined
              ? t.removing(title)
              : t.coming(title, formatNumber(limit.nextAmount)),
          when: t.takesEffect(formatHistoryTime(limit.nextFrom, limits.zone)),
        },
      ];
    }),
  );
  return (
    <section className="play-safe__panel play-safe__limits" aria-label={t.limits}>
      <h2 className="play-safe__heading">{t.limits}</h2>
      <div className="play-safe__grid">
        <span />
        {LIMIT_PERIODS.map((period) => (
          <span key={period} className="play-safe__column">
            {periodWord(period)}
          </span>
        ))}
        {LIMIT_KINDS.map((kind) => (
          <div key={kind} className="play-safe__row">
            <span className="play-safe__row-name">{kind === 'deposit' ? t.deposits : t.stakes}</span>
            {LIMIT_PERIODS.map((period) => {
              const limit = limits.limit(kind, period);
              // Undefined means no limit is set, which is not the same as an amount of 0. That is
              // why the checks below compare with undefined: a 0 tested for truthiness would be
              // drawn as "none" and lose its note of what is left.
              const amount = limit?.amount;
              return (
                <button
                  key={period}
                  type="button"
                  className="play-safe__cell"
                  aria-label={limitTitle(kind, period)}
                  data-set={amount !== undefined}
                  onClick={() =>
                    void screen.navigator.push({
                      kind: 'dialog',
                      screen: 'LimitDialog',
                      // The dialog receives the kind and the period alone, not the amount drawn in
                      // the cell.
                      build: () => <LimitDialog kind={kind} period={period} />,
                      dim: true,
                      barrierDismissible: true,
                    })
                  }
                >
                  <span className="play-safe__amount">
                    {amount === undefined ? t.none : rupeesText(amount)}
                  </span>
                  {amount !== undefined && (
                    <span className="play-safe__cell-note">{t.left(formatNumber(limit?.left ?? 0))}</span>
                  )}
                </button>
              );
            })}
          </div>
        ))}
      </div>
      {coming.length > 0 && (
        <ul className="play-safe__coming">
          {coming.map((line) => (
            <li key={line.key}>
              <span>{line.what}</span> <span className="play-safe__when">{line.when}</span>
            </li>
          ))}
        </ul>
      )}
      <p className="play-safe__rule">{t.limitRule}</p>
    </section>
  );
}

/**
 * The pressed button follows the minutes passed in by the screen, not the tap, so a choice is
 * marked once the view model's reminderMinutes has changed and the screen has drawn again. While
 * the view model is busy all the choices are disabled, which keeps a second change from starting
 * here. A choice of 0 reads as the reminder being off.
 */
function ReminderPanel({ minutes }: { readonly minutes: number }): ReactElement {
  const playSafe = useProvided(PlaySafeViewModel);
  const t = useTexts(playSafeTexts);
  return (
    <section className="play-safe__panel" aria-label={t.reminder}>
      <h2 className="play-safe__heading">{t.reminder}</h2>
      <div className="play-safe__choices">
        {REMINDER_CHOICES.map((choice) => (
          <button
            key={choice}
            type="button"
            className="play-safe__choice"
            aria-pressed={minutes === choice}
            disabled={playSafe.busy !== undefined}
            onClick={() => void playSafe.setReminder(choice)}
          >
            {reminderChoiceText(choice)}
          </button>
        ))}
      </div>
    </section>
  );
}

/** The sentence with its time kept on one line: "22-Dec-2026, 02:01 PM" is never broken after "Dec-". */
function BreakEnd({
  words,
  time,
}: {
  /**
   * The language's own sentence, as a function of the time, so each language decides where in it
   * the time stands.
   */
  readonly words: (time: string) => string;
  readonly time: string;
}): ReactElement {
  // Calls the sentence with a NUL character in the time's place and cuts it there, as that
  // character does not occur in ordinary wording. A sentence such as "Break until {time}." gives
  // "Break until " and ".", and the real time goes between them in its own span. The sentence has
  // to use its time exactly once: with none the time would land at the end, and with two the words
  // after the second would be lost.
  const [before = '', after = ''] = words('\u0000').split('\u0000');
  return (
    <>
      {before}
      <span className="play-safe__time">{time}</span>
      {after}
    </>
  );
}

/**
 * The choices are offered whether or not a break is running, and a tap only opens the dialog for
 * that length. breakUntil alone decides between the heading and the end of the break.
 */
function BreakPanel({ state }: { readonly state: BreakModel }): ReactElement {
  const screen = useScreenContext();
  const t = useTexts(playSafeTexts);
  return (
    <section className="play-safe__panel" aria-label={t.takeBreak}>
      {/* During a break, its end stands in the heading's place: a longer one can still be taken. */}
      {state.breakUntil === undefined ? (
        <h2 className="play-safe__heading">{t.takeBreak}</h2>
      ) : (
        <p className="play-safe__on-break" role="status">
          <BreakEnd words={t.onBreak} time={formatHistoryTime(state.breakUntil, state.zone)} />
        </p>
      )}
      <div className="play-safe__choices">
        {BREAK_CHOICES.map((choice) => (
          <button
            key={choice}
            type="button"
            className="play-safe__choice"
            onClick={() =>
              void screen.navigator.push({
                kind: 'dialog',
                screen: 'BreakDialog',
                build: () => <BreakDialog choice={choice} />,
                dim: true,
                barrierDismissible: true,
              })
            }
          >
            {breakLengthText(choice)}
          </button>
        ))}
      </div>
    </section>
  );
}

function Figures({
  title,
  figures,
}: {
  readonly title: string;
  /**
   * May be missing, in which case the amounts are all drawn as ₹0 instead of leaving gaps.
   */
  readonly figures?: PlayFigures;
}): ReactElement {
  const t = useTexts(playSafeTexts);
  // Zero counts with the gains for its colour but carries no sign: -200 is drawn as "−₹200" in the
  // loss style, 140 as "+₹140" and 0 as "₹0" in the gain style.
  const net = figures?.net ?? 0;
  return (
    <div className="play-safe__figures" role="group" aria-label={title}>
      <h3 className="play-safe__figures-title">{title}</h3>
      <dl>
        <dt>{t.staked}</dt>
        <dd>{rupeesText(figures?.staked ?? 0)}</dd>
        <dt>{t.won}</dt>
        <dd>{rupeesText(figures?.won ?? 0)}</dd>
        <dt>{t.net}</dt>
        <dd className={net < 0 ? 'play-safe__loss' : 'play-safe__gain'}>{netText(net)}</dd>
      </dl>
    </div>
  );
}

function SummaryPanel({ summary }: { readonly summary: SummaryModel }): ReactElement {
  const t = useTexts(playSafeTexts);
  return (
    <section className="play-safe__panel" aria-label={t.summary}>
      <h2 className="play-safe__heading">{t.summary}</h2>
      <Figures title={t.last7} figures={summary.last7} />
      <Figures title={t.last30} figures={summary.last30} />
    </section>
  );
}

export function PlaySafeScreen(): ReactElement {
  const playSafe = useProvided(PlaySafeViewModel);
  const t = useTexts(playSafeTexts);
  const shell = useTexts(shellTexts);
  // Loads on each opening of the screen, and again if another view model is provided. The promise
  // is not awaited: the outcome is read from the view model's screenState and models when drawing.
  useEffect(() => {
    void playSafe.load();
  }, [playSafe]);
  const state = playSafe.screenState;
  const { limits, breakState, summary } = playSafe;
  let content: ReactElement;
  // The status alone is not enough: the three models may each be undefined, and the panels need
  // them all. A completed state that lacks one falls through to the spinner below, not to an
  // error.
  if (state.status === Status.COMPLETED && limits && breakState && summary) {
    content = (
      <div className="play-safe__columns">
        <LimitsPanel limits={limits} />
        <div className="play-safe__stack">
          <ReminderPanel minutes={playSafe.reminderMinutes} />
          <BreakPanel state={breakState} />
        </div>
        <SummaryPanel summary={summary} />
      </div>
    );
  } else if (state.status === Status.ERROR) {
    content = <div className="play-safe__center">{textWidget(state.message ?? '')}</div>;
  } else {
    // Stands for every state other than an error or a complete set of models, including the first
    // drawing, which comes before the effect has called load.
    content = (
      <div className="play-safe__center">
        <div className="history-spinner" role="progressbar" aria-label={shell.loading} aria-busy="true" />
      </div>
    );
  }
  return (
    <div className="play-safe" style={{ backgroundImage: 'url("assets/background/login_bg.jpg")' }}>
      <PageTopBar title={t.title} />
      <div className="play-safe__body">{content}</div>
    </div>
  );
}
