// The page frame both histories share: back control and title, then the list area by load state.
import type { ReactElement, ReactNode } from 'react';
import { useMetrics, useScreenContext } from '../../toolkit/AppScope';
import { useLogicalPixel } from '../../toolkit/useLogicalPixel';
import type { ApiResponse } from '../../helper/response/ApiResponse';
import { Status } from '../../helper/response/Status';
import { CustomContainer } from '../../res/CustomContainer';
import { SmallText, SubTitleText, textWidget } from '../../res/texts';
import type { Word } from './historyText';
import { useTexts } from '../../toolkit/useTexts';
import { shellTexts } from '../../i18n/en/shell';
import './HistoryPage.css';

/**
 * Turns the state of a load into one of four bodies under a common top bar: the failure text, the
 * list of cards, the empty picture with its text, or a spinner. The calling page supplies what
 * depends on its record: `entriesOf` finds the entries, whose number decides between list and
 * empty state, and `renderCards` draws them, with `HistoryCard` as the item. No load is started
 * here, so the body changes only when the caller passes a new state.
 */
export function PageTopBar({ title }: { readonly title: string }): ReactElement {
  const screen = useScreenContext();
  const dp = useLogicalPixel();
  const t = useTexts(shellTexts);
  return (
    <header className="history-bar">
      <button
        type="button"
        className="history-bar__back"
        aria-label={t.back}
        onClick={() => screen.navigator.remove(screen.entryId)}
      >
        <img src="assets/backBtn.png" alt="" />
      </button>
      <SubTitleText text={title} size={22 * dp} fontWeight={700} className="history-bar__title" />
    </header>
  );
}

export interface CardLine {
  /**
   * Also serves as the React key of its line, so it must be unique within one card.
   */
  readonly label: string;
  readonly value: string;
  /** The third line's value is plain text rather than a label. */
  readonly plain?: boolean;
}

/**
 * Draws a list item, so it belongs inside the `ul` that `HistoryPage` puts around the cards. The
 * box takes 40% of the screen height however many lines it holds: 320 on a screen 800 high.
 */
export function HistoryCard({
  lines,
  word,
}: {
  readonly lines: readonly CardLine[];
  /**
   * The state's text and colour travel together, so the card needs no rule of its own for picking
   * the colour.
   */
  readonly word: Word;
}): ReactElement {
  const { scaledWidth, screenHeight } = useMetrics();
  const dp = useLogicalPixel();
  return (
    <li className="history-card">
      <div className="history-card__box" style={{ height: screenHeight * 0.4 }}>
        {lines.map((line) => (
          <div key={line.label} className="history-card__line">
            <SmallText text={line.label} fontWeight={600} size={scaledWidth * 0.02} alignment="centerLeft" />
            {line.plain ? (
              <span className="history-card__plain">{line.value}</span>
            ) : (
              <SmallText text={line.value} fontWeight={600} size={14 * dp} alignment="centerRight" />
            )}
          </div>
        ))}
        <SmallText
          text={word.word}
          fontWeight={600}
          size={scaledWidth * 0.03}
          color={word.color}
          alignment="centerLeft"
          className="history-card__word"
        />
      </div>
    </li>
  );
}

export interface HistoryPageProps<T> {
  readonly title: string;
  readonly state: ApiResponse<T>;
  /**
   * May return undefined for a record without a list, which is treated like an empty one.
   */
  readonly entriesOf: (record: T) => readonly unknown[] | undefined;
  /**
   * Called only when `entriesOf` found at least one entry. The result goes directly into a `ul`,
   * so it should consist of list items.
   */
  readonly renderCards: (record: T) => ReactNode;
  readonly emptyText: string;
  /** The picture over the empty text; it carries words, so it comes with the language. */
  readonly emptyPicture: string;
}

/**
 * The drawing has no text, so the role and the label are what assistive technology, and the tests,
 * find it by.
 */
function Spinner(): ReactElement {
  const t = useTexts(shellTexts);
  return (
    <div className="history-page__center">
      <div className="history-spinner" role="progressbar" aria-label={t.loading} aria-busy="true" />
    </div>
  );
}

export function HistoryPage<T>({
  title,
  state,
  entriesOf,
  renderCards,
  emptyText,
  emptyPicture,
}: HistoryPageProps<T>): ReactElement {
  const { screenHeight } = useMetrics();
  let content: ReactNode;
  // Checked before the data, so a failed state shows its message even if it still carries a
  // record. A missing message leaves the area blank.
  if (state.status === Status.ERROR) {
    content = <div className="history-page__center">{textWidget(state.message ?? '')}</div>;
  } else if (state.status === Status.COMPLETED && state.data !== undefined) {
    // The fallback to an empty list keeps a completed answer without entries from failing on
    // `length`; it shows the empty state instead.
    const entries = entriesOf(state.data) ?? [];
    content =
      entries.length > 0 ? (
        <ul className="history-page__list">{renderCards(state.data)}</ul>
      ) : (
        <div className="history-page__empty">
          <div style={{ height: screenHeight * 0.05 }} />
          <img src={emptyPicture} alt="" style={{ height: screenHeight * 0.31 }} />
          <span className="history-page__empty-text">{emptyText}</span>
        </div>
      );
  } else {
    // Whatever is neither failed nor completed with data ends here. A completed state whose data
    // is undefined therefore keeps the spinner turning too.
    content = <Spinner />;
  }
  return (
    <div className="history-page">
      <PageTopBar title={title} />
      <main className="history-page__body">
        <CustomContainer
          height={screenHeight}
          image={{ src: 'assets/background/login_bg.jpg', fit: 'fitWidth' }}
          className="history-page__container"
        >
          <div className="history-page__area">{content}</div>
        </CustomContainer>
      </main>
    </div>
  );
}
