// The console's frame: sign-in or enrolment, else the screen list on the left and the open screen.
import { useEffect, useState } from 'react';
import { Actions } from './console/Actions';
import type { ConsoleModel } from './console/ConsoleModel';
import { type Screen } from './console/ConsoleModel';
import { useWatch } from '../src/toolkit/useWatch';
import { Audit } from './screens/Audit';
import { Dashboard } from './screens/Dashboard';
import { Operators } from './screens/Operators';
import { Players } from './screens/Players';
import { Rounds } from './screens/Rounds';
import { AppVersion, SupportContacts } from './screens/Settings';
import { Enrol, SignIn } from './screens/SignIn';
import { Withdrawals } from './screens/Withdrawals';

/**
 * Dashboard, Rounds and Audit log are given the model alone; the other five screens also get the
 * shared Actions. There is no default branch, so a name added to SCREENS needs its own case here.
 */
function Open({ screen, model, actions }: { screen: Screen; model: ConsoleModel; actions: Actions }) {
  switch (screen) {
    case 'Dashboard':
      return <Dashboard model={model} />;
    case 'Withdrawals':
      return <Withdrawals model={model} actions={actions} />;
    case 'Players':
      return <Players model={model} actions={actions} />;
    case 'Rounds':
      return <Rounds model={model} />;
    case 'App version':
      return <AppVersion model={model} actions={actions} />;
    case 'Support contacts':
      return <SupportContacts model={model} actions={actions} />;
    case 'Operators':
      return <Operators model={model} actions={actions} />;
    case 'Audit log':
      return <Audit model={model} />;
  }
}

/**
 * Whatever model.ask() stored last is drawn here, and nothing while it is null. Cancel takes the
 * focus, so a reflex Enter dismisses the question instead of sending the request. The confirm
 * button calls model.confirm(), which empties the confirmation without notifying; the dialog
 * disappears with the notification that attempt() sends as the action starts.
 */
function ConfirmDialog({ model }: { model: ConsoleModel }) {
  const asked = model.confirmation;
  if (asked === null) return null;
  return (
    <div className="barrier">
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby="confirm-title"
        data-screen="Confirm"
        className="card"
      >
        <h2 id="confirm-title">{asked.title}</h2>
        <p>{asked.text}</p>
        <div className="dialog-buttons">
          <button type="button" onClick={() => model.dismiss()} autoFocus>
            Cancel
          </button>
          <button type="button" className="primary" onClick={() => void model.confirm()}>
            {asked.action}
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * A failure is an alert, which screen readers announce at once, while a success is a status,
 * announced politely.
 */
function NoticeBar({ model }: { model: ConsoleModel }) {
  if (model.notice === null) return null;
  return (
    <div role={model.notice.kind === 'failed' ? 'alert' : 'status'} className={`notice ${model.notice.kind}`}>
      {model.notice.text}
      <button type="button" aria-label="Dismiss" className="link" onClick={() => model.show(null)}>
        ×
      </button>
    </div>
  );
}

export function ConsoleApp({ model }: { model: ConsoleModel }) {
  // The component copies no model state and reads the fields afresh on each render, so redrawing
  // depends on this watch.
  useWatch(model);
  // Created once through the lazy initialiser. The enrolment link lives on this object, so a new
  // instance per render would lose it before the operator could copy it.
  const [actions] = useState(() => new Actions(model));
  // start() receives the fragment as a string, so clearing the address afterwards does not disturb
  // it. replaceState adds no history entry, and it keeps the enrolment token out of the address
  // bar and out of a later reload.
  useEffect(() => {
    void model.start(window.location.hash);
    if (window.location.hash !== '') history.replaceState(null, '', window.location.pathname);
  }, [model]);
  if (model.phase === 'starting') return <p className="gate">Loading…</p>;
  // The null check also narrows me for the frame below, which reads its operator. The notice bar
  // is repeated here because refusals of sign-in and enrolment arrive as notices too.
  if (model.phase !== 'signed-in' || model.me === null)
    return (
      <>
        <NoticeBar model={model} />
        {model.phase === 'enrol' ? <Enrol model={model} /> : <SignIn model={model} />}
      </>
    );
  // The dialog sits beside main, not inside a screen, so a pending question stays up when another
  // screen is opened.
  return (
    <div className="frame">
      <nav aria-label="Console">
        <p className="brand">Tamborel console</p>
        <ul>
          {model.screens.map((screen) => (
            <li key={screen}>
              <button
                type="button"
                aria-current={model.screen === screen ? 'page' : undefined}
                onClick={() => model.open(screen)}
              >
                {screen}
              </button>
            </li>
          ))}
        </ul>
        <div className="who">
          <p>
            {model.me.operator.username} <span className="muted">({model.me.operator.role})</span>
          </p>
          <button type="button" onClick={() => void model.signOut()}>
            Sign out
          </button>
        </div>
      </nav>
      <main>
        <NoticeBar model={model} />
        <Open key={model.screen} screen={model.screen} model={model} actions={actions} />
      </main>
      <ConfirmDialog model={model} />
    </div>
  );
}
