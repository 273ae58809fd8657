// Every operator action: who, when, what, the values before and after; filtered, paged, exported as CSV.
import { useEffect, useState, type FormEvent } from 'react';
import { ConsoleApi } from '../console/api';
import type { ConsoleModel } from '../console/ConsoleModel';
import { when } from '../console/format';
import { PagedList } from '../console/PagedList';
import type { AuditRow } from '../console/types';
import { useWatch } from '../../src/toolkit/useWatch';
import { Field, ListFooter, Screen } from './common';

/**
 * Shows one recorded value of unknown shape. Nothing recorded gives a dash, a plain value gives
 * its text, and an object gives one span for each key: { role: 'viewer', disabled: false } becomes
 * "role: viewer" and "disabled: false". Nested objects and arrays inside it come out as JSON on
 * one line.
 */
function Values({ value }: { value: unknown }) {
  if (value === null || value === undefined) return <>—</>;
  // String() matters for booleans, since React renders a bare false as nothing; with it, false, 0
  // and true all appear as words or digits. Null has to be handled before this line because typeof
  // null is 'object' and would reach Object.entries, which throws on it.
  if (typeof value !== 'object') return <>{String(value)}</>;
  return (
    <>
      {Object.entries(value as Record<string, unknown>).map(([key, item]) => (
        <span key={key} className="pair">
          {key}: {typeof item === 'string' ? item : JSON.stringify(item)}
        </span>
      ))}
    </>
  );
}

export function Audit({ model }: { model: ConsoleModel }) {
  // The initialiser function runs once, so the same list lives through all renders. Building it in
  // the component body would give a new, empty list each time and rerun the loading effect, which
  // depends on it.
  const [list] = useState(() => new PagedList<AuditRow>(model.api, '/admin/api/audit'));
  useWatch(list);
  // Fields start as empty strings, not undefined, so the inputs are controlled from the first
  // render. A date input reports its value as YYYY-MM-DD, or as an empty string when cleared.
  const [filter, setFilter] = useState({ actor: '', action: '', target: '', from: '', to: '' });
  useEffect(() => {
    void list.load({});
  }, [list]);
  // Typing alone does not reload the table: rows change when the form is submitted. The default
  // submit is cancelled because it would reload the page and drop the model built in the entry
  // module.
  const apply = (event: FormEvent) => {
    event.preventDefault();
    void list.load(filter);
  };
  // Takes the field's name first and returns the change handler for it. The spread keeps the other
  // four fields: set('actor') on a typed "amy" replaces actor and leaves action, target and both
  // dates as they were.
  const set = (key: keyof typeof filter) => (e: { target: { value: string } }) =>
    setFilter({ ...filter, [key]: e.target.value });
  // The export link is rebuilt from the fields on each render, so it follows what is typed,
  // submitted or not. Until model.me is present the Action choice offers just "any", whose empty
  // value stands for no choice; the other options carry no value attribute, so their text is what
  // is sent.
  return (
    <Screen
      name="Audit log"
      tools={
        <a className="button" href={ConsoleApi.address('/admin/api/audit.csv', filter)} download>
          Export CSV
        </a>
      }
    >
      <form className="tools" onSubmit={apply} aria-label="Filter the audit log">
        <Field label="Who">
          <input value={filter.actor} onChange={set('actor')} size={14} />
        </Field>
        <Field label="Action">
          <select value={filter.action} onChange={set('action')}>
            <option value="">any</option>
            {(model.me?.actions ?? []).map((action) => (
              <option key={action}>{action}</option>
            ))}
          </select>
        </Field>
        <Field label="Target">
          <input value={filter.target} onChange={set('target')} size={16} />
        </Field>
        <Field label="From">
          <input type="date" value={filter.from} onChange={set('from')} />
        </Field>
        <Field label="Before">
          <input type="date" value={filter.to} onChange={set('to')} />
        </Field>
        <button type="submit">Filter</button>
      </form>
      <table>
        <thead>
          <tr>
            <th scope="col">When</th>
            <th scope="col">Who</th>
            <th scope="col">Action</th>
            <th scope="col">Target</th>
            <th scope="col">Before</th>
            <th scope="col">After</th>
            <th scope="col">Reason</th>
          </tr>
        </thead>
        <tbody>
          {list.rows.map((row) => (
            <tr key={row.id}>
              <td>{when(row.at)}</td>
              <td>{row.actor}</td>
              <td>{row.action}</td>
              <td>{row.target}</td>
              <td>
                <Values value={row.before} />
              </td>
              <td>
                <Values value={row.after} />
              </td>
              <td>{row.reason ?? ''}</td>
            </tr>
          ))}
        </tbody>
      </table>
      <ListFooter list={list} label="audit rows" />
    </Screen>
  );
}
