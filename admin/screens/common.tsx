// Pieces every screen uses: the state of a request, a list's footer, a labelled field.
import type { ReactNode } from 'react';
import type { PagedList } from '../console/PagedList';
import { useWatch } from '../../src/toolkit/useWatch';

/**
 * The name is both the visible heading and the data-screen value that browser tests select by, so
 * rewording a heading breaks those selectors. The heading's id is fixed, so two of these mounted
 * together would share it.
 */
export function Screen({ name, children, tools }: { name: string; children: ReactNode; tools?: ReactNode }) {
  return (
    <section className="screen" data-screen={name} aria-labelledby="screen-title">
      <header className="screen-head">
        <h1 id="screen-title">{name}</h1>
        {tools}
      </header>
      {children}
    </section>
  );
}

/**
 * Watches the list itself, so it redraws even if its parent does not. The empty message needs a
 * finished load without an error, so a failure is not shown as "No ...". Next page is disabled
 * during a load to keep a second click from asking again.
 */
export function ListFooter<T>({ list, label }: { list: PagedList<T>; label: string }) {
  useWatch(list);
  return (
    <div className="list-foot">
      {list.error !== null && <p className="failed">{list.error}</p>}
      {list.loading && <p aria-live="polite">Loading…</p>}
      {!list.loading && list.rows.length === 0 && list.error === null && <p>No {label}.</p>}
      <span>
        {list.rows.length} shown{list.total === null ? '' : ` of ${list.total}`}
      </span>
      {list.next !== null && (
        <button type="button" onClick={() => void list.more()} disabled={list.loading}>
          Next page
        </button>
      )}
    </div>
  );
}

/**
 * Wrapping the control in the label names it without an id.
 */
export function Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    <label className="field">
      <span>{label}</span>
      {children}
    </label>
  );
}

export function Figure({ label, value, tone }: { label: string; value: string; tone?: 'up' | 'down' }) {
  return (
    <div className={`figure ${tone ?? ''}`} role="group" aria-label={label}>
      <span className="figure-label">{label}</span>
      <span className="figure-value">{value}</span>
    </div>
  );
}
