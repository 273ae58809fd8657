// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { AppEnvContext, useProvided, useRead, useScreenContext, type AppEnv } from './AppScope';
import { ChangeNotifier } from './ChangeNotifier';
import { Navigator } from './Navigator';
import { NavigatorHost } from './NavigatorHost';
import { Providers, provide } from './Providers';
import { SnackBarMessenger, ToastCenter } from './MessageStores';
import type { ScreenContext } from './ScreenContext';

class Counter extends ChangeNotifier {
  value = 0;

  increment(): void {
    this.value++;
    this.notifyListeners();
  }
}

function Watching(): ReactElement {
  return <p>watching {useProvided(Counter).value}</p>;
}

function Reading(): ReactElement {
  return <p>reading {useRead(Counter).value}</p>;
}

let captured: ScreenContext | undefined;

function Capturing(): ReactElement {
  captured = useScreenContext();
  return <p>captured</p>;
}

function setUp(): { counter: Counter; navigator: Navigator } {
  const providers = new Providers([provide(Counter, () => new Counter())]);
  const navigator = new Navigator(() => ({
    screen: 'Page',
    build: () => (
      <>
        <Watching />
        <Reading />
        <Capturing />
      </>
    ),
  }));
  const env: AppEnv = { navigator, providers, toasts: new ToastCenter(), snackBars: new SnackBarMessenger() };
  void navigator.pushNamed('/');
  render(
    <AppEnvContext.Provider value={env}>
      <NavigatorHost />
    </AppEnvContext.Provider>,
  );
  return { counter: providers.read(Counter), navigator };
}

describe('AppScope hooks', () => {
  it('re-renders a watching screen when its shared view model notifies, a reading one not', () => {
    const { counter } = setUp();
    act(() => counter.increment());
    expect(screen.getByText('watching 1')).toBeTruthy();
    expect(screen.getByText('reading 0')).toBeTruthy();
  });

  it('gives a screen the context of its own entry, unmounted once the entry leaves', () => {
    const { navigator } = setUp();
    const context = captured!;
    expect(context.entryId).toBe(navigator.top!.id);
    expect(context.mounted).toBe(true);
    act(() => void navigator.pushReplacementNamed('/other'));
    expect(context.mounted).toBe(false);
  });
});
