// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { MyApp } from './MyApp';
import { useMetrics, useRead } from './toolkit/AppScope';
import { Navigator } from './toolkit/Navigator';
import { Providers } from './toolkit/Providers';
import { SnackBarMessenger } from './toolkit/MessageStores';
import { metrics } from './toolkit/metrics';
import { toastCenter } from './utils/Utils';
import { sharedViewModels } from './sharedViewModels';
import { UserViewModel } from './view_model/UserViewModel';

function MetricsProbe(): ReactElement {
  const { screenHeight, scaledWidth } = useMetrics();
  const user = useRead(UserViewModel);
  return (
    <p>
      {screenHeight} x {scaledWidth.toFixed(1)} {user instanceof UserViewModel ? 'shared' : ''}
    </p>
  );
}

/**
 * Sets the window size by hand. `configurable` lets the second call redefine the same two
 * properties. No event goes out from here, so a caller that wants a mounted app to notice must
 * dispatch `resize` itself.
 */
function resize(width: number, height: number): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
}

describe('MyApp', () => {
  it('recomputes the screen metrics on every resize before the screens below draw', () => {
    // The size has to be in place before the render, because MyApp reads the window for its first
    // state and after that only on a resize event.
    resize(800, 360);
    const navigator = new Navigator(() => ({ screen: 'Probe', build: () => <MetricsProbe /> }));
    void navigator.pushNamed('/');
    const env = {
      navigator,
      providers: new Providers(sharedViewModels()),
      toasts: toastCenter,
      snackBars: new SnackBarMessenger(),
    };
    render(<MyApp env={env} />);
    expect(screen.getByText('360 x 792.0 shared')).toBeTruthy();
    expect(document.querySelector('[data-screen="Probe"][data-top="true"]')).not.toBeNull();

    // `act` flushes the state update and the redraw, so the assertions below see the new size.
    act(() => {
      resize(1920, 1080);
      window.dispatchEvent(new Event('resize'));
    });
    expect(screen.getByText('1080 x 1944.0 shared')).toBeTruthy();
    // The shared value written by `setMetrics` has to agree with the context value the probe has
    // just shown.
    expect(metrics().scaledWidth).toBeCloseTo(1944, 9);
  });
});
