// What the app reads from the server: the published version and the support contacts.
import { useEffect, useState, type FormEvent } from 'react';
import type { Actions } from '../console/Actions';
import type { ConsoleModel } from '../console/ConsoleModel';
import { errorText } from '../console/ConsoleModel';
import type { Contacts, Release } from '../console/types';
import { Field, Screen } from './common';

/**
 * Fetches one value and returns it with the error text, both null until the request settles. A
 * caller asks for a fresh copy by passing another version; the value loaded before stays in place
 * meanwhile, so the screen does not blank during a reload.
 */
function useLoaded<T>(model: ConsoleModel, path: string, version: number): [T | null, string | null] {
  const [value, setValue] = useState<T | null>(null);
  const [error, setError] = useState<string | null>(null);
  // The cleanup runs before the next request starts, so after a change of version an answer to the
  // earlier request is ignored, even if it arrives last.
  useEffect(() => {
    let live = true;
    model.api.get<T>(path).then(
      (answer) => live && setValue(answer),
      (failure: unknown) => live && setError(errorText(failure)),
    );
    return () => {
      live = false;
    };
  }, [model, path, version]);
  return [value, error];
}

export function AppVersion({ model, actions }: { model: ConsoleModel; actions: Actions }) {
  // A reload counter for useLoaded, not the app's version, which is in the versions field.
  const [version, setVersion] = useState(0);
  const [current, error] = useLoaded<Release>(model, '/admin/api/release', version);
  // Starts blank and is never filled from the published release, so publishing takes a full entry.
  // The hash begins as an empty string, though the type allows null, because a controlled input
  // needs a string.
  const [form, setForm] = useState<Release>({ versions: '', link: '', sha256: '' });
  // The callback raises the counter, which makes useLoaded fetch the release again, so the facts
  // above the form show what the server now holds. The form keeps its text after publishing.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    actions.publish(form, () => setVersion((v) => v + 1));
  };
  // The published facts show for every role that reaches this screen, while the form needs the
  // admin right. An empty link is compared with '' by hand because ?? replaces null and undefined
  // alone; the hash can be null, so ?? suits it.
  return (
    <Screen name="App version">
      {error !== null && <p className="failed">{error}</p>}
      {current !== null && (
        <dl className="facts" aria-label="Published now">
          <dt>Version</dt>
          <dd>{current.versions}</dd>
          <dt>Package</dt>
          <dd>{current.link === '' ? '—' : current.link}</dd>
          <dt>SHA-256</dt>
          <dd>
            <code className="hash">{current.sha256 ?? '—'}</code>
          </dd>
        </dl>
      )}
      {model.may('admin') && (
        <form className="stack" onSubmit={submit} aria-label="Publish a version">
          <h2>Publish a version</h2>
          <Field label="Version">
            <input
              value={form.versions}
              onChange={(e) => setForm({ ...form, versions: e.target.value })}
              placeholder="1.1.5"
              required
            />
          </Field>
          <Field label="Package link (https)">
            <input
              value={form.link}
              onChange={(e) => setForm({ ...form, link: e.target.value })}
              type="url"
              size={60}
              required
            />
          </Field>
          <Field label="SHA-256 of the package">
            <input
              value={form.sha256 ?? ''}
              onChange={(e) => setForm({ ...form, sha256: e.target.value })}
              size={70}
              placeholder="sha256sum Tamborel.apk"
            />
          </Field>
          <button type="submit" className="primary">
            Publish
          </button>
        </form>
      )}
    </Screen>
  );
}

export function SupportContacts({ model, actions }: { model: ConsoleModel; actions: Actions }) {
  // The version is a constant 0, so the contacts are read once for each model and not again after
  // a save; the screen goes on showing the edited form.
  const [current, error] = useLoaded<Contacts>(model, '/admin/api/support', 0);
  // Null until the first edit, which marks the state where the loaded contacts are still shown.
  const [form, setForm] = useState<Contacts | null>(null);
  // Edits win over the loaded values. The first keystroke copies shown with one field replaced:
  // changing the Telegram link keeps the loaded WhatsApp link in the new form. From then on
  // current is no longer read.
  const shown = form ?? current;
  // Without the admin right the fields stay visible but disabled, and the Save button is left out.
  return (
    <Screen name="Support contacts">
      {error !== null && <p className="failed">{error}</p>}
      {shown !== null && (
        <form
          className="stack"
          aria-label="Support contacts"
          onSubmit={(event) => {
            event.preventDefault();
            // Sends both links together, the untouched one included, and works without any edit,
            // in which case it sends back the loaded values.
            void actions.saveSupport(shown);
          }}
        >
          <p className="hint">The links the app&apos;s Support entry opens; leave one empty to hide it.</p>
          <Field label="WhatsApp link">
            <input
              value={shown.whatsapp}
              onChange={(e) => setForm({ ...shown, whatsapp: e.target.value })}
              size={60}
              disabled={!model.may('admin')}
            />
          </Field>
          <Field label="Telegram link">
            <input
              value={shown.telegram}
              onChange={(e) => setForm({ ...shown, telegram: e.target.value })}
              size={60}
              disabled={!model.may('admin')}
            />
          </Field>
          {model.may('admin') && (
            <button type="submit" className="primary">
              Save
            </button>
          )}
        </form>
      )}
    </Screen>
  );
}
