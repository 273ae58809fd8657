// The pending withdrawals, oldest waiting longest at the bottom; Pay and Refuse ask first.
import { useEffect, useState } from 'react';
import type { Actions } from '../console/Actions';
import type { ConsoleModel } from '../console/ConsoleModel';
import { age, money, when } from '../console/format';
import { PagedList } from '../console/PagedList';
import type { Withdrawal } from '../console/types';
import { useWatch } from '../../src/toolkit/useWatch';
import { ListFooter, Screen } from './common';

/**
 * Draws the table from a paged list that this component owns and watches, so a change in the list
 * redraws the rows. Pay and Refuse differ in one argument, true or false, to the same settle call,
 * and both hand it a reload of the list as the callback.
 */
export function Withdrawals({ model, actions }: { model: ConsoleModel; actions: Actions }) {
  // The function form runs once per mount, so the same list survives redraws. Built directly in
  // the body, it would be a new list at every render, and the effect below, keyed on it, would
  // load again each time. A later change of the model prop does not replace it.
  const [list] = useState(() => new PagedList<Withdrawal>(model.api, '/admin/api/withdrawals'));
  useWatch(list);
  useEffect(() => {
    void list.load({});
  }, [list]);
  // Read once per render, so the rows are aged against the same instant. No timer runs here:
  // Waiting moves on when something else causes a redraw.
  const now = Date.now();
  // Guards the header cell and the row cell alike. The two must go together: nine columns for a
  // cashier, eight otherwise.
  const cashier = model.may('cashier');
  // A null account or payout is drawn as a dash. A payout shows its phase, and a colon with the
  // detail when there is one: phase "a" with detail "b" reads "a: b".
  return (
    <Screen
      name="Withdrawals"
      tools={
        <button type="button" onClick={() => void list.load()}>
          Refresh
        </button>
      }
    >
      <table>
        <thead>
          <tr>
            <th scope="col">Id</th>
            <th scope="col">Player</th>
            <th scope="col" className="num">
              Amount
            </th>
            <th scope="col">Bank account</th>
            <th scope="col">Requested</th>
            <th scope="col">Waiting</th>
            <th scope="col">Review</th>
            <th scope="col">Payout</th>
            {cashier && <th scope="col">Action</th>}
          </tr>
        </thead>
        <tbody>
          {list.rows.map((row) => (
            <tr key={row.id}>
              <td>{row.id}</td>
              <td>{row.player}</td>
              <td className="num">{money(row.amount)}</td>
              <td>
                {row.account === null ? (
                  '—'
                ) : (
                  <>
                    {row.account.name} · {row.account.bank} · {row.account.number} · {row.account.ifsc}
                  </>
                )}
              </td>
              <td>{when(row.requestedAt)}</td>
              <td>{age(row.requestedAt, now)}</td>
              <td>{row.review ? <span className="flag">New account</span> : '—'}</td>
              <td>
                {row.payout === null
                  ? '—'
                  : `${row.payout.phase}${row.payout.detail ? `: ${row.payout.detail}` : ''}`}
              </td>
              {cashier && (
                <td className="actions">
                  <button
                    type="button"
                    className="primary"
                    aria-label={`Pay withdrawal ${row.id}`}
                    onClick={() => actions.settle(row, true, () => void list.load())}
                  >
                    Pay
                  </button>
                  <button
                    type="button"
                    className="danger"
                    aria-label={`Refuse withdrawal ${row.id}`}
                    onClick={() => actions.settle(row, false, () => void list.load())}
                  >
                    Refuse
                  </button>
                </td>
              )}
            </tr>
          ))}
        </tbody>
      </table>
      <ListFooter list={list} label="pending withdrawals" />
    </Screen>
  );
}
