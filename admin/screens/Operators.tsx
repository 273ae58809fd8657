// The console's operators: add one (an enrolment link, shown once), change a role, disable, reset.
import { useEffect, useState, type FormEvent } from 'react';
import type { Actions } from '../console/Actions';
import type { ConsoleModel } from '../console/ConsoleModel';
import { errorText } from '../console/ConsoleModel';
import { when } from '../console/format';
import type { OperatorRow, Role } from '../console/types';
import { useWatch } from '../../src/toolkit/useWatch';
import { Field, Screen } from './common';

/**
 * Repeats the members of the Role type by hand, since a type has no values at run time. A role
 * added to the type still compiles without an entry here, but neither select would offer it.
 */
const ROLES: Role[] = ['viewer', 'cashier', 'admin'];

export function Operators({ model, actions }: { model: ConsoleModel; actions: Actions }) {
  useWatch(model);
  const [rows, setRows] = useState<OperatorRow[]>([]);
  const [error, setError] = useState<string | null>(null);
  // Holds no data of its own: a change of number is what makes the loading effect run again.
  const [version, setVersion] = useState(0);
  const [username, setUsername] = useState('');
  const [role, setRole] = useState<Role>('viewer');
  // Handed to the actions as their callback, so the table shows what the server answers after a
  // change and is not patched locally. The updater form counts correctly even when called from a
  // closure of an earlier render.
  const reload = () => setVersion((v) => v + 1);
  // Runs on mount and after each reload. When version goes from 0 to 1, React first runs the
  // cleanup of the run for 0, then starts the new request; an answer to the old one that arrives
  // late finds live false and cannot overwrite the newer rows.
  useEffect(() => {
    let live = true;
    model.api.get<{ rows: OperatorRow[] }>('/admin/api/operators').then(
      (answer) => live && setRows(answer.rows),
      (failure: unknown) => live && setError(errorText(failure)),
    );
    return () => {
      live = false;
    };
  }, [model, version]);
  // The username is trimmed before it is sent, and the field is emptied inside the callback, not
  // right after the call, so the typed name stays until the action reports back. The chosen role
  // is kept for the next operator.
  const add = (event: FormEvent) => {
    event.preventDefault();
    void actions.addOperator(username.trim(), role, () => {
      setUsername('');
      reload();
    });
  };
  // Each row's role select is bound to row.role, so choosing another role does not change it by
  // itself; it moves once the reload brings the new role. In the State column disabled is tested
  // first, so an operator who is both enrolled and disabled reads as Disabled. The Disable button
  // passes the wanted state, the negation of the current one, not a toggle request.
  return (
    <Screen name="Operators">
      <form className="tools" onSubmit={add} aria-label="Add an operator">
        <Field label="Username">
          <input value={username} onChange={(e) => setUsername(e.target.value)} required />
        </Field>
        <Field label="Role">
          <select value={role} onChange={(e) => setRole(e.target.value as Role)}>
            {ROLES.map((r) => (
              <option key={r}>{r}</option>
            ))}
          </select>
        </Field>
        <button type="submit" className="primary">
          Add operator
        </button>
      </form>
      {actions.enrolLink !== null && (
        <p className="link-box">
          Enrolment link: <code aria-label="Enrolment link">{actions.enrolLink}</code>
        </p>
      )}
      {error !== null && <p className="failed">{error}</p>}
      <table>
        <thead>
          <tr>
            <th scope="col">Username</th>
            <th scope="col">Role</th>
            <th scope="col">State</th>
            <th scope="col">Added</th>
            <th scope="col">Action</th>
          </tr>
        </thead>
        <tbody>
          {rows.map((row) => (
            <tr key={row.id}>
              <td>{row.username}</td>
              <td>
                <select
                  aria-label={`Role of ${row.username}`}
                  value={row.role}
                  onChange={(e) => void actions.setRole(row, e.target.value as Role, reload)}
                >
                  {ROLES.map((r) => (
                    <option key={r}>{r}</option>
                  ))}
                </select>
              </td>
              <td>
                {row.disabled ? (
                  <span className="flag">Disabled</span>
                ) : row.enrolled ? (
                  'Enrolled'
                ) : (
                  'Waiting for enrolment'
                )}
              </td>
              <td>{when(row.createdAt)}</td>
              <td className="actions">
                <button type="button" onClick={() => actions.setDisabled(row, !row.disabled, reload)}>
                  {row.disabled ? 'Enable' : 'Disable'}
                </button>
                <button type="button" onClick={() => actions.reset(row, reload)}>
                  New enrolment link
                </button>
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </Screen>
  );
}
