// Sign-in with the password and the authenticator's code, and the enrolment page a new operator's link opens.
import { useState, type FormEvent } from 'react';
import type { ConsoleModel } from '../console/ConsoleModel';
import { useWatch } from '../../src/toolkit/useWatch';
import { Field } from './common';

/**
 * The fields live in this component and reach the model just on submit. The browser checks the
 * required fields and the six-digit pattern first, and fires no submit event while one fails.
 */
export function SignIn({ model }: { model: ConsoleModel }) {
  useWatch(model);
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  // Cancelling the default submit keeps the page, and with it the model, alive; a native submit
  // would navigate and put the field values in a request of its own.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    // The code is cleared once signIn resolves, while username and password stay. An
    // authenticator's code is short-lived, so another attempt needs a fresh one but not the rest
    // typed again.
    void model.signIn(username, password, code).then(() => setCode(''));
  };
  // The button is disabled while the model is busy, which keeps a second click from sending the
  // same code twice.
  return (
    <main className="gate" data-screen="Sign in">
      <form className="card" onSubmit={submit} aria-labelledby="sign-in-title">
        <h1 id="sign-in-title">Tamborel console</h1>
        <p className="hint">Sign in with your password and the six-digit code of your authenticator.</p>
        <Field label="Username">
          <input
            value={username}
            onChange={(e) => setUsername(e.target.value)}
            autoComplete="username"
            required
          />
        </Field>
        <Field label="Password">
          <input
            type="password"
            value={password}
            onChange={(e) => setPassword(e.target.value)}
            autoComplete="current-password"
            required
          />
        </Field>
        <Field label="Code">
          <input
            value={code}
            onChange={(e) => setCode(e.target.value)}
            inputMode="numeric"
            autoComplete="one-time-code"
            pattern="\d{6}"
            maxLength={6}
            required
          />
        </Field>
        <button type="submit" className="primary" disabled={model.busy}>
          Sign in
        </button>
      </form>
    </main>
  );
}

/**
 * Draws the enrolment held by the model: the key as a QR code and as text, then the password and
 * the first code. It needs model.enrolment to be set beforehand and does not fetch it.
 */
export function Enrol({ model }: { model: ConsoleModel }) {
  useWatch(model);
  const [password, setPassword] = useState('');
  const [repeated, setRepeated] = useState('');
  const [code, setCode] = useState('');
  // Copied to a constant so that the null check below narrows the type for the rest of the render.
  const enrolment = model.enrolment;
  // Must follow the hooks above, so that their number stays the same whether or not there is an
  // enrolment.
  if (enrolment === null) return null;
  // Both passwords go to the model as typed; they are not compared here, and the browser's length
  // check of 12 covers the first field alone. The fields are left as they are afterwards.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    void model.enrol(password, repeated, code);
  };
  // The SVG is percent-encoded because a raw # in it, as in a colour, would begin a URL fragment
  // and cut the image short. As an image source it also stays out of the page's own DOM. The key
  // is split into fours for typing: "ABCDEFGHIJ" is shown as "ABCD EFGH IJ". A key whose length is
  // a multiple of four would end in a space, which trim removes.
  return (
    <main className="gate" data-screen="Enrolment">
      <form className="card wide" onSubmit={submit} aria-labelledby="enrol-title">
        <h1 id="enrol-title">Enrol as {enrolment.username}</h1>
        <p className="hint">
          Role: {enrolment.role}. Scan the code with an authenticator app (Google Authenticator, Aegis,
          1Password…), choose a password of at least 12 characters, and type the code the app shows.
        </p>
        <div className="enrol">
          <img
            className="qr"
            alt="QR code of the authenticator key"
            src={`data:image/svg+xml;utf8,${encodeURIComponent(enrolment.qrSvg)}`}
          />
          <div>
            <p className="hint">Or type the key by hand:</p>
            <code className="secret" aria-label="Authenticator key">
              {enrolment.secret.replace(/(.{4})/g, '$1 ').trim()}
            </code>
          </div>
        </div>
        <Field label="New password">
          <input
            type="password"
            value={password}
            onChange={(e) => setPassword(e.target.value)}
            autoComplete="new-password"
            minLength={12}
            required
          />
        </Field>
        <Field label="Repeat the password">
          <input
            type="password"
            value={repeated}
            onChange={(e) => setRepeated(e.target.value)}
            autoComplete="new-password"
            required
          />
        </Field>
        <Field label="Code">
          <input
            value={code}
            onChange={(e) => setCode(e.target.value)}
            inputMode="numeric"
            autoComplete="one-time-code"
            maxLength={6}
            required
          />
        </Field>
        <button type="submit" className="primary" disabled={model.busy}>
          Enrol
        </button>
      </form>
    </main>
  );
}
