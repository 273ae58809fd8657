// Players: search by username, mobile or email; a player's profile, wallet, ledger, bets and referrals, and
// what an operator may do to the account.
import { useEffect, useState, type FormEvent } from 'react';
import type { Actions } from '../console/Actions';
import type { ConsoleModel } from '../console/ConsoleModel';
import { errorText } from '../console/ConsoleModel';
import { money, when } from '../console/format';
import { PagedList } from '../console/PagedList';
import type { BetRow, LedgerRow, PlayerDetail, PlayerSummary } from '../console/types';
import { useWatch } from '../../src/toolkit/useWatch';
import { Field, Figure, ListFooter, Screen } from './common';

/**
 * Serves both the search results and a player's referrals. What a click on a username does is left
 * to the caller, which receives the username, not the id, because the player page is opened by
 * username.
 */
function PlayerList({
  list,
  onOpen,
}: {
  list: PagedList<PlayerSummary>;
  onOpen: (username: string) => void;
}) {
  // Watched here and not in the parent, so a change in the list renders this table and does not
  // depend on the parent rendering again.
  useWatch(list);
  return (
    <>
      <table>
        <thead>
          <tr>
            <th scope="col">Username</th>
            <th scope="col">Mobile</th>
            <th scope="col">Email</th>
            <th scope="col" className="num">
              Wallet
            </th>
            <th scope="col">State</th>
            <th scope="col">Joined</th>
          </tr>
        </thead>
        <tbody>
          {list.rows.map((row) => (
            <tr key={row.id}>
              <td>
                <button type="button" className="link" onClick={() => onOpen(row.username)}>
                  {row.username}
                </button>
              </td>
              <td>{row.mobile}</td>
              <td>{row.email}</td>
              <td className="num">{money(row.wallet)}</td>
              <td>{row.blocked ? <span className="flag">Blocked</span> : 'Active'}</td>
              <td>{when(row.createdAt)}</td>
            </tr>
          ))}
        </tbody>
      </table>
      <ListFooter list={list} label="players" />
    </>
  );
}

/**
 * The names double as the keys of the lists in PlayerCard and as the button texts, so renaming one
 * means changing all three places.
 */
type Tab = 'Ledger' | 'Bets' | 'Referrals';

/**
 * A row of kind "withdraw" whose ref is "debit" is shown as "debit", which tells it from the other
 * withdrawals; with any other ref it stays "withdraw". The table has no footer of its own, so the
 * caller must add one.
 */
function LedgerTable({ list }: { list: PagedList<LedgerRow> }) {
  useWatch(list);
  return (
    <table aria-label="Ledger">
      <thead>
        <tr>
          <th scope="col">Id</th>
          <th scope="col">When</th>
          <th scope="col">Kind</th>
          <th scope="col" className="num">
            Amount
          </th>
          <th scope="col">State</th>
          <th scope="col">Note</th>
        </tr>
      </thead>
      <tbody>
        {list.rows.map((row) => (
          <tr key={row.id}>
            <td>{row.id}</td>
            <td>{when(row.at)}</td>
            <td>{row.kind === 'withdraw' && row.ref === 'debit' ? 'debit' : row.kind}</td>
            <td className="num">{money(row.amount)}</td>
            <td>{row.status}</td>
            <td>{row.review ? 'review' : ''}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/**
 * A null result reads as "open". The ?? operator is needed here: with || a drawn result of 0 would
 * be shown as open too.
 */
function BetsTable({ list }: { list: PagedList<BetRow> }) {
  useWatch(list);
  return (
    <table aria-label="Bets">
      <thead>
        <tr>
          <th scope="col">Round</th>
          <th scope="col" className="num">
            Symbol
          </th>
          <th scope="col" className="num">
            Stake
          </th>
          <th scope="col" className="num">
            Result
          </th>
          <th scope="col" className="num">
            Won
          </th>
        </tr>
      </thead>
      <tbody>
        {list.rows.map((row) => (
          <tr key={row.id}>
            <td>{row.round}</td>
            <td className="num">{row.symbol}</td>
            <td className="num">{money(row.amount)}</td>
            <td className="num">{row.result ?? 'open'}</td>
            <td className="num">{money(row.won)}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/**
 * One player's page. The effect loads the profile and the list of the chosen tab, the action
 * buttons call back into done, and done triggers the effect again. All of its state goes when the
 * operator returns to the list, so an amount or reason typed for one player is not carried over to
 * the next.
 */
function PlayerCard({
  model,
  actions,
  username,
  onBack,
}: {
  model: ConsoleModel;
  actions: Actions;
  username: string;
  onBack: () => void;
}) {
  const [player, setPlayer] = useState<PlayerDetail | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [tab, setTab] = useState<Tab>('Ledger');
  // Kept as the typed text and passed on as a string; this component does no parsing or range
  // check, and the numeric input mode merely picks a keyboard on touch devices.
  const [amount, setAmount] = useState('');
  const [reason, setReason] = useState('');
  // One list for each tab, created once and kept while tabs change, so they must not be built in
  // the render body. The username is not part of them: it is given with each load.
  const [lists] = useState(() => ({
    Ledger: new PagedList<LedgerRow>(model.api, '/admin/api/player/ledger'),
    Bets: new PagedList<BetRow>(model.api, '/admin/api/player/bets'),
    Referrals: new PagedList<PlayerSummary>(model.api, '/admin/api/player/referrals'),
  }));
  const [version, setVersion] = useState(0);
  const reload = () => setVersion((v) => v + 1);
  // Depends on the tab as well as the player, so a switch from Ledger to Bets loads the bets and
  // also fetches the profile again. Just the visible tab's list is loaded; the others wait until
  // they are chosen.
  useEffect(() => {
    // Guards the profile request alone. The list below keeps its rows in its own object and does
    // not pass through this flag.
    let live = true;
    model.api.get<PlayerDetail>('/admin/api/player', { username }).then(
      (answer) => live && setPlayer(answer),
      (failure: unknown) => live && setError(errorText(failure)),
    );
    void lists[tab].load({ username });
    return () => {
      live = false;
    };
  }, [model, username, tab, lists, version]);
  // Passed to credit, debit and block as their completion callback: it empties both fields, so the
  // same amount is not left standing for a second click, and then refetches the profile and the
  // current list. Ending sessions gets no such callback, so it leaves the fields and figures
  // alone.
  const done = () => {
    setAmount('');
    setReason('');
    reload();
  };
  // The ledger balance is toned "up" just when it equals the wallet exactly: 500 against 500 is
  // up, 500 against 499 is down, whichever side is larger. Credit and debit need the cashier
  // right, block and end sessions the admin right, and the form appears if either is held. Its
  // buttons are all of type "button", so each runs its own handler. Referrals get a click handler
  // that does nothing, and no footer is added for them because PlayerList brings its own.
  return (
    <Screen
      name="Player"
      tools={
        <button type="button" onClick={onBack}>
          Back to players
        </button>
      }
    >
      {error !== null && <p className="failed">{error}</p>}
      {player !== null && (
        <>
          <div className="profile">
            <div>
              <h2>
                {player.username} {player.blocked && <span className="flag">Blocked</span>}
              </h2>
              <p>
                {player.mobile} · {player.email} · joined {when(player.createdAt)}
              </p>
              <p>
                Referral code {player.referralCode}
                {player.referredBy !== null && <> · referred by {player.referredBy}</>}
              </p>
              {player.bankAccounts.map((account) => (
                <p key={account.id}>
                  Bank: {account.name} · {account.bank} {account.branch} · {account.number} · {account.ifsc}{' '}
                  (added {when(account.addedAt)})
                </p>
              ))}
            </div>
            <div className="figures compact">
              <Figure label="Wallet" value={money(player.wallet)} />
              <Figure label="Ledger in" value={money(player.ledger.incoming)} />
              <Figure label="Ledger out" value={money(player.ledger.outgoing)} />
              <Figure
                label="Ledger balance"
                value={money(player.ledger.balance)}
                tone={player.ledger.balance === player.wallet ? 'up' : 'down'}
              />
            </div>
          </div>
          {(model.may('cashier') || model.may('admin')) && (
            <form
              className="tools"
              onSubmit={(e: FormEvent) => e.preventDefault()}
              aria-label="Account actions"
            >
              <Field label="Amount (₹)">
                <input
                  value={amount}
                  onChange={(e) => setAmount(e.target.value)}
                  inputMode="numeric"
                  size={8}
                />
              </Field>
              <Field label="Reason">
                <input value={reason} onChange={(e) => setReason(e.target.value)} size={32} maxLength={500} />
              </Field>
              {model.may('cashier') && (
                <>
                  <button
                    type="button"
                    onClick={() => actions.adjust(player, 'credit', amount, reason, done)}
                  >
                    Credit
                  </button>
                  <button type="button" onClick={() => actions.adjust(player, 'debit', amount, reason, done)}>
                    Debit
                  </button>
                </>
              )}
              {model.may('admin') && (
                <>
                  <button
                    type="button"
                    className="danger"
                    onClick={() => actions.block(player, !player.blocked, reason, done)}
                  >
                    {player.blocked ? 'Unblock' : 'Block'}
                  </button>
                  <button type="button" onClick={() => actions.endSessions(player)}>
                    End sessions
                  </button>
                </>
              )}
            </form>
          )}
          <div role="tablist" className="tabs" aria-label="Player records">
            {(['Ledger', 'Bets', 'Referrals'] as const).map((name) => (
              <button
                key={name}
                type="button"
                role="tab"
                aria-selected={tab === name}
                onClick={() => setTab(name)}
              >
                {name}
              </button>
            ))}
          </div>
          {tab === 'Ledger' && <LedgerTable list={lists.Ledger} />}
          {tab === 'Bets' && <BetsTable list={lists.Bets} />}
          {tab === 'Referrals' && <PlayerList list={lists.Referrals} onOpen={() => undefined} />}
          {tab === 'Ledger' && <ListFooter list={lists.Ledger} label="ledger rows" />}
          {tab === 'Bets' && <ListFooter list={lists.Bets} label="bets" />}
        </>
      )}
    </Screen>
  );
}

/**
 * Switches between the search list and one player's page. This component stays mounted while a
 * player is open, so going back shows the earlier search text and rows without a new load.
 */
export function Players({ model, actions }: { model: ConsoleModel; actions: Actions }) {
  const [list] = useState(() => new PagedList<PlayerSummary>(model.api, '/admin/api/players'));
  const [text, setText] = useState('');
  // Null means the list is shown; otherwise it holds the username of the open player.
  const [open, setOpen] = useState<string | null>(null);
  // An empty query on mount fills the table before anything has been searched for.
  useEffect(() => {
    void list.load({ q: '' });
  }, [list]);
  // This early return has to stay below all the hooks: React matches hooks by call order, so one
  // placed after it would be skipped while a player is open and would break the component.
  if (open !== null)
    return <PlayerCard model={model} actions={actions} username={open} onBack={() => setOpen(null)} />;
  // The table follows the submitted text, not each keystroke. It is a plain function, not a hook,
  // so it may stand after the early return.
  const search = (event: FormEvent) => {
    event.preventDefault();
    void list.load({ q: text });
  };
  return (
    <Screen name="Players">
      <form className="tools" onSubmit={search} role="search">
        <Field label="Username, mobile or email">
          <input value={text} onChange={(e) => setText(e.target.value)} size={32} />
        </Field>
        <button type="submit">Search</button>
      </form>
      <PlayerList list={list} onOpen={setOpen} />
    </Screen>
  );
}
