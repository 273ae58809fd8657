// @vitest-environment jsdom
import { act, fireEvent, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { AppEnvContext, useScreenContext, type AppEnv } from './AppScope';
import { Navigator, type EntryOptions } from './Navigator';
import { NavigatorHost } from './NavigatorHost';
import { Providers } from './Providers';
import { SnackBarMessenger, ToastCenter } from './MessageStores';

/**
 * Prints the `entryId` from the screen context, so a test can see that the host wrapped this page
 * in a context carrying its own entry's id.
 */
function Page({ label }: { label: string }): ReactElement {
  const context = useScreenContext();
  return (
    <p>
      {label} in entry {context.entryId}
    </p>
  );
}

/**
 * Uses a real Navigator whose resolver echoes the route name, so `/login` shows up as screen
 * `Page/login`. The stack starts empty but not closed, because only `pop`, `remove` and `closeApp`
 * set the closed state; each test therefore pushes its own entries, inside `act` because every
 * push notifies the rendered host.
 */
function setUp(): { navigator: Navigator; container: HTMLElement } {
  const navigator = new Navigator((name) => ({ screen: `Page${name}`, build: () => <Page label={name} /> }));
  const env: AppEnv = {
    navigator,
    providers: new Providers([]),
    toasts: new ToastCenter(),
    snackBars: new SnackBarMessenger(),
  };
  const { container } = render(
    <AppEnvContext.Provider value={env}>
      <NavigatorHost />
    </AppEnvContext.Provider>,
  );
  return { navigator, container };
}

/**
 * `options` is spread last, so a test can override any default. `barrierDismissible` is left out
 * here, and the navigator then takes it as false.
 */
const dialog = (screen: string, options: Partial<EntryOptions> = {}): EntryOptions => ({
  kind: 'dialog',
  screen,
  build: () => <button type="button">{screen} body</button>,
  dim: true,
  ...options,
});

/**
 * `querySelectorAll` returns document order, which equals stack order because the host maps its
 * entries in sequence. `top` is null when the attribute is absent.
 */
function entries(container: HTMLElement): { screen: string; top: string | null; inert: boolean }[] {
  return [...container.querySelectorAll<HTMLElement>('[data-screen]')].map((element) => ({
    screen: element.dataset.screen!,
    top: element.getAttribute('data-top'),
    inert: element.hasAttribute('inert'),
  }));
}

describe('NavigatorHost', () => {
  it('renders every entry in stack order, marking only the top and making covered ones inert', () => {
    const { navigator, container } = setUp();
    act(() => {
      void navigator.pushNamed('/dashboard');
      void navigator.push(dialog('SettingsMenu'));
    });
    // The dialog at index 1 is the highest entry that is not a banner, so everything below index 1
    // is covered: the page at index 0 becomes inert.
    expect(entries(container)).toEqual([
      { screen: 'Page/dashboard', top: null, inert: true },
      { screen: 'SettingsMenu', top: 'true', inert: false },
    ]);
    // Ids start at 1 in each new Navigator, so the first push of a test is entry 1.
    expect(container.textContent).toContain('/dashboard in entry 1');
  });

  it('leaves the entry under a banner usable, the banner being the top', () => {
    const { navigator, container } = setUp();
    act(() => {
      void navigator.pushNamed('/login');
      void navigator.push({ kind: 'banner', screen: 'Banner', build: () => <div role="alert">hi</div> });
    });
    // The search for the covering entry skips the banner at index 1 and stops at the page at index
    // 0. No index is below 0, so nothing is inert.
    expect(entries(container)).toEqual([
      { screen: 'Page/login', top: null, inert: false },
      { screen: 'Banner', top: 'true', inert: false },
    ]);
  });

  it('keeps a covered screen mounted (its state intact) while a page above comes and goes', () => {
    const { navigator, container } = setUp();
    // `void` makes the callback return undefined. If `act` were handed the push promise it would
    // treat the call as asynchronous, and that promise settles only once the entry leaves the
    // stack.
    act(() => void navigator.pushNamed('/dashboard'));
    const dashboard = container.querySelector('[data-screen="Page/dashboard"] p');
    act(() => void navigator.pushNamed('/fun'));
    act(() => navigator.pop());
    // `toBe` compares the DOM node itself: a remounted page would show the same text in a new node
    // and fail here.
    expect(container.querySelector('[data-screen="Page/dashboard"] p')).toBe(dashboard);
    expect(entries(container)).toEqual([{ screen: 'Page/dashboard', top: 'true', inert: false }]);
  });

  it.each([
    { barrierDismissible: true, left: ['Page/dashboard'] },
    { barrierDismissible: false, left: ['Page/dashboard', 'DepositScreen'] },
  ])(
    'a tap on the barrier with barrierDismissible $barrierDismissible leaves $left',
    ({ barrierDismissible, left }) => {
      const { navigator, container } = setUp();
      act(() => {
        void navigator.pushNamed('/dashboard');
        void navigator.push(dialog('DepositScreen', { barrierDismissible }));
      });
      // The barrier element is drawn in both cases; only its click handler depends on
      // `barrierDismissible`.
      fireEvent.click(container.querySelector('[data-screen="DepositScreen"] .nav-barrier')!);
      expect(entries(container).map((entry) => entry.screen)).toEqual(left);
    },
  );

  it('does not close a dialog on a tap inside it', () => {
    const { navigator, container } = setUp();
    act(() => {
      void navigator.pushNamed('/dashboard');
      void navigator.push(dialog('SettingsMenu', { barrierDismissible: true }));
    });
    // The dialog body is a sibling of the barrier, so a click bubbling up from the button never
    // passes through the barrier's handler. Page renders no button, so this query can only find
    // the dialog's.
    fireEvent.click(container.querySelector('button')!);
    expect(navigator.top!.screen).toBe('SettingsMenu');
  });

  // With one entry on the stack, `pop` empties it and closes as a consequence, while `closeApp`
  // closes directly. The `act` field is renamed to `close` when destructured so that it doesn't
  // shadow the testing library's `act`.
  it.each([
    { what: 'the last entry is popped', act: (navigator: Navigator) => navigator.pop() },
    { what: 'the app is closed', act: (navigator: Navigator) => navigator.closeApp() },
  ])('shows the Closed page when $what', ({ act: close }) => {
    const { navigator, container } = setUp();
    act(() => void navigator.pushNamed('/login'));
    act(() => close(navigator));
    expect(entries(container)).toEqual([{ screen: 'Closed', top: null, inert: false }]);
  });
});
