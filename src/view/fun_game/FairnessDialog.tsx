// The fair-play dialog: the commitment of the round being bet on, and the last drawn round redone in the app.
import { useEffect, type ReactElement } from 'react';
import { useMetrics, useScreenContext } from '../../toolkit/AppScope';
import { useWatch } from '../../toolkit/useWatch';
import { Status } from '../../helper/response/Status';
import { CircularButton } from '../../res/CircularButton';
import { Colors } from '../../res/AppColors';
import type { CheckedRound, FairnessViewModel } from '../../view_model/FairnessViewModel';
import { categoryImages } from '../../model/RoundCatalogue';
import { readable } from '../../res/touch';
import { useTexts } from '../../toolkit/useTexts';
import { shellTexts } from '../../i18n/en/shell';
import { gameTexts } from '../../i18n/en/game';
import './FairnessDialog.css';

/**
 * Shows what the fairness view model has loaded and starts that load when the dialog mounts. The
 * view model comes from the opener, which keeps it between openings, so the dialog neither creates
 * nor disposes it. Watching it redraws the dialog as the response moves from loading to data or an
 * error. The open round, the drawn round and the failures are drawn independently, so one can
 * appear without the others.
 */
export function FairnessDialog({ viewModel }: { viewModel: FairnessViewModel }): ReactElement {
  const screen = useScreenContext();
  const { scaledWidth: w, screenHeight: h } = useMetrics();
  const { response } = useWatch(viewModel);
  const t = useTexts(gameTexts);
  const close = useTexts(shellTexts).close;
  // Runs once per mounted dialog as long as the view model stays the same, so each opening asks
  // for the report again.
  useEffect(() => {
    void viewModel.load();
  }, [viewModel]);
  // Undefined until a response carries data, hence the optional chaining below. The sections
  // depend on this value and not on the status, so they show whenever data is present.
  const report = response.data;
  // The width takes 62% of the scaled width up to a cap: 1000 gives 620, while 2000 would give
  // 1240 and stops at 1100. The font size before readable is a 34th of the height, 20 at 680, and
  // stops growing at 26.
  return (
    <div
      className="fairness"
      role="dialog"
      aria-label={t.fairPlay}
      style={{
        // Grows with the screen like the rest of the table; the seed's 64 digits still fit on one line.
        width: Math.min(w * 0.62, 1100),
        maxHeight: h * 0.92,
        fontSize: readable(Math.min(h / 34, 26)),
      }}
    >
      <h2 className="fairness__title">{t.fairPlay}</h2>
      {response.status === Status.LOADING && <CircularButton color={Colors.yellow} />}
      {response.status === Status.ERROR && <p className="fairness__failure">{response.message}</p>}
      {report?.open && (
        <section className="fairness__section" aria-label={t.openRound}>
          <h3>{t.openRoundTitle(report.open.round)}</h3>
          <Field label={t.commitment} value={report.open.commitment} />
        </section>
      )}
      {report?.checked && <DrawnRound checked={report.checked} />}
      {report?.failures.map((failure) => (
        <p key={failure} className="fairness__failure" role="alert">
          {failure}
        </p>
      ))}
      <button
        type="button"
        className="fairness__close"
        onClick={() => screen.navigator.remove(screen.entryId)}
      >
        {close}
      </button>
    </div>
  );
}

/**
 * Puts the symbol derived from the seed next to the winner that was shown, so a mismatch is
 * visible as two different pictures besides the failed check. The commitment's caption tells
 * whether it was seen before the bets or is only as published.
 */
function DrawnRound({ checked }: { checked: CheckedRound }): ReactElement {
  const t = useTexts(gameTexts);
  return (
    <section className="fairness__section" aria-label={t.drawnRound}>
      <h3>{t.drawnRoundTitle(checked.round)}</h3>
      <Field label={t.seed} value={checked.seed} />
      <Field label={checked.seenBeforeBets ? t.seenBeforeBets : t.asPublished} value={checked.commitment} />
      <div className="fairness__symbols">
        <SymbolFigure label={t.fromSeed} index={checked.derived} />
        <SymbolFigure label={t.winnerShown} index={checked.winner} />
      </div>
      <ul className="fairness__checks" aria-label={t.checks}>
        <Check name="seed" ok={checked.seedMatches} text={t.seedCheck} />
        <Check name="result" ok={checked.resultMatches} text={t.resultCheck} />
      </ul>
    </section>
  );
}

function Field({ label, value }: { label: string; value: string }): ReactElement {
  return (
    <div className="fairness__field">
      <span className="fairness__label">{label}</span>
      <code className="fairness__hex">{value}</code>
    </div>
  );
}

function SymbolFigure({ label, index }: { label: string; index: number | undefined }): ReactElement {
  const t = useTexts(gameTexts);
  // An unknown index and one outside the catalogue both end as undefined, and the figure then
  // shows the "no symbol" text instead of a picture.
  const symbol = index === undefined ? undefined : categoryImages[index];
  return (
    <figure className="fairness__symbol">
      {symbol ? <img src={symbol.image} alt={t[symbol.name]} draggable={false} /> : <span>{t.noSymbol}</span>}
      <figcaption>{label}</figcaption>
    </figure>
  );
}

/**
 * The data attributes carry the outcome as text, "true" or "false", apart from the translated
 * wording; FunGame.test.tsx reads them to tell which check failed.
 */
function Check({ name, ok, text }: { name: string; ok: boolean; text: string }): ReactElement {
  return (
    <li
      className={ok ? 'fairness__check' : 'fairness__check fairness__check--failed'}
      data-check={name}
      data-ok={ok}
    >
      <span className="fairness__tick" aria-hidden="true">
        {ok ? '✓' : '✗'}
      </span>
      {text}
    </li>
  );
}
