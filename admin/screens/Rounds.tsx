// Drawn rounds: the result, the commitment and seed, whether the seed gives that result, and the money.
import { useEffect, useState } from 'react';
import type { ConsoleModel } from '../console/ConsoleModel';
import { money } from '../console/format';
import { PagedList } from '../console/PagedList';
import type { RoundRow } from '../console/types';
import { useWatch } from '../../src/toolkit/useWatch';
import { ListFooter, Screen } from './common';

export function Rounds({ model }: { model: ConsoleModel }) {
  // Kept in state so that later renders reuse the same list; a new one each time would set off the
  // loading effect again and again.
  const [list] = useState(() => new PagedList<RoundRow>(model.api, '/admin/api/rounds'));
  // Loading changes the rows inside the list while the object itself stays the same, which React's
  // state comparison cannot notice; the watch is what ties those changes to a render.
  useWatch(list);
  // The first page is requested with no filter, once for the list's life in normal use; StrictMode
  // in development runs mount effects twice.
  useEffect(() => {
    void list.load({});
  }, [list]);
  // The Fair cell reports the server's verdict and computes no hash here. Null is tested first,
  // since otherwise a round without a verdict would fall through to Mismatch. House is staked less
  // paid: 500 staked and 450 paid give 50, and 600 paid gives -100. A null result leaves its cell
  // empty, while a missing commitment or seed shows a dash.
  return (
    <Screen
      name="Rounds"
      tools={
        <button type="button" onClick={() => void list.load()}>
          Refresh
        </button>
      }
    >
      <table>
        <thead>
          <tr>
            <th scope="col">Round</th>
            <th scope="col" className="num">
              Result
            </th>
            <th scope="col">Commitment (SHA-256 of the seed)</th>
            <th scope="col">Seed</th>
            <th scope="col">Fair</th>
            <th scope="col" className="num">
              Players
            </th>
            <th scope="col" className="num">
              Staked
            </th>
            <th scope="col" className="num">
              Paid
            </th>
            <th scope="col" className="num">
              House
            </th>
          </tr>
        </thead>
        <tbody>
          {list.rows.map((row) => (
            <tr key={row.id}>
              <td>{row.round}</td>
              <td className="num">{row.result}</td>
              <td>
                <code className="hash">{row.commitment ?? '—'}</code>
              </td>
              <td>
                <code className="hash">{row.seed ?? '—'}</code>
              </td>
              <td>
                {row.fair === null ? (
                  '—'
                ) : row.fair ? (
                  <span className="ok">Checked</span>
                ) : (
                  <span className="flag">Mismatch</span>
                )}
              </td>
              <td className="num">{row.players}</td>
              <td className="num">{money(row.staked)}</td>
              <td className="num">{money(row.paid)}</td>
              <td className="num">{money(row.staked - row.paid)}</td>
            </tr>
          ))}
        </tbody>
      </table>
      <ListFooter list={list} label="drawn rounds" />
    </Screen>
  );
}
