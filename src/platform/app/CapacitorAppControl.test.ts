/*
 * Checks how back presses, returns to the app and device requests pass between a backend and its
 * subscribers. setUp builds a CapacitorAppControl over an in-memory backend, and the tests fire
 * its history, page, button and resume events by hand. Removing a button or resume listener runs
 * through promises, so the tests yield or wait before asserting that one is gone.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  CapacitorAppControl,
  type AppBackend,
  type BrowserHistory,
  type PageVisibility,
} from './CapacitorAppControl';

class FakeHistory implements BrowserHistory {
  /**
   * Counts pushes, not the current depth: back() takes nothing out, so the length shows how often
   * the sentinel was put in place.
   */
  readonly pushed: unknown[] = [];
  private _listeners = new Set<() => void>();

  pushState(data: unknown): void {
    this.pushed.push(data);
  }

  addEventListener(_type: 'popstate', listener: () => void): void {
    this._listeners.add(listener);
  }

  removeEventListener(_type: 'popstate', listener: () => void): void {
    this._listeners.delete(listener);
  }

  /** The browser's back action. */
  back(): void {
    // Iterates over a copy, so a listener that unsubscribes during the event does not disturb the
    // loop.
    for (const listener of [...this._listeners]) listener();
  }
}

class FakePage implements PageVisibility {
  isVisible = true;
  private _listeners = new Set<() => void>();

  addEventListener(_type: 'visibilitychange', listener: () => void): void {
    this._listeners.add(listener);
  }

  removeEventListener(_type: 'visibilitychange', listener: () => void): void {
    this._listeners.delete(listener);
  }

  /**
   * Sets the state before notifying, because the control reads isVisible inside its listener.
   * show(false) fires the event too, and must not count as a return.
   */
  show(visible: boolean): void {
    this.isVisible = visible;
    for (const listener of [...this._listeners]) listener();
  }
}

/**
 * With `failing`, the three requests reject while listener registration still succeeds. Without
 * options the backend is a working browser one.
 */
function setUp(options: { isNative?: boolean; failing?: boolean } = {}): {
  control: CapacitorAppControl;
  history: FakeHistory;
  pressBackButton: () => void;
  backend: AppBackend;
  removed: ReturnType<typeof vi.fn>;
  page: FakePage;
  resumeApp: () => void;
} {
  const history = new FakeHistory();
  const page = new FakePage();
  const buttons = new Set<() => void>();
  const resumes = new Set<() => void>();
  const removed = vi.fn(async () => {});
  const fail = (): Promise<void> => Promise.reject(new Error('UNIMPLEMENTED'));
  const backend: AppBackend = {
    isNative: options.isNative ?? false,
    lockLandscape: vi.fn(options.failing ? fail : async () => {}),
    hideSystemBars: vi.fn(options.failing ? fail : async () => {}),
    exitApp: vi.fn(options.failing ? fail : async () => {}),
    addBackButtonListener: async (handler) => {
      buttons.add(handler);
      return {
        remove: async () => {
          buttons.delete(handler);
          // Runs after the handler has left `buttons`, so once `removed` has been called the back
          // button is already disconnected.
          await removed();
        },
      };
    },
    addResumeListener: async (handler) => {
      resumes.add(handler);
      return { remove: async () => void resumes.delete(handler) };
    },
    history,
    page,
  };
  const pressBackButton = (): void => buttons.forEach((handler) => handler());
  const resumeApp = (): void => resumes.forEach((handler) => handler());
  return {
    control: new CapacitorAppControl(backend),
    history,
    pressBackButton,
    backend,
    removed,
    page,
    resumeApp,
  };
}

describe('CapacitorAppControl', () => {
  it.each([
    { isNative: false, reported: 1 },
    { isNative: true, reported: 2 },
  ])('reports a return to the app once (device: $isNative)', async ({ isNative, reported }) => {
    const { control, page, resumeApp } = setUp({ isNative });
    const handler = vi.fn();
    const stop = control.onResume(handler);
    await Promise.resolve();
    page.show(false);
    // In a browser the page turning visible is the return; on a device the resume event is.
    page.show(true);
    // Fired twice to tell the sources apart: the browser case ignores both and stays at the 1 from
    // the page, while the device case ignores the page and reaches 2.
    resumeApp();
    resumeApp();
    expect(handler).toHaveBeenCalledTimes(reported);
    stop();
    // On a device stop() removes the listener in a promise callback, so without yielding here the
    // next resumeApp() would still reach the handler.
    await Promise.resolve();
    await Promise.resolve();
    page.show(true);
    resumeApp();
    expect(handler).toHaveBeenCalledTimes(reported);
  });

  it.each([false, true])(
    'asks for landscape and hidden bars, swallowing refusals (refusing: %s)',
    async (failing) => {
      // isNative is needed for exitApp to reach the backend at all. The three methods return void,
      // so a refusal the control failed to catch would surface as an unhandled rejection, which
      // Vitest reports as an error.
      const { control, backend } = setUp({ failing, isNative: true });
      control.lockLandscape();
      control.hideSystemBars();
      control.exitApp();
      expect(backend.lockLandscape).toHaveBeenCalledTimes(1);
      expect(backend.hideSystemBars).toHaveBeenCalledTimes(1);
      expect(backend.exitApp).toHaveBeenCalledTimes(1);
    },
  );

  it('closes nothing in a browser', () => {
    const { control, backend } = setUp({ isNative: false });
    control.exitApp();
    expect(backend.exitApp).not.toHaveBeenCalled();
  });

  it('reports the device back button and the browser back action alike', async () => {
    // A browser backend by default, yet the back button listener is registered as well: onBack
    // listens to both sources without looking at isNative.
    const { control, history, pressBackButton } = setUp();
    const handler = vi.fn();
    control.onBack(handler);
    await Promise.resolve();
    pressBackButton();
    history.back();
    expect(handler).toHaveBeenCalledTimes(2);
  });

  it('keeps one history sentinel, putting it back after each browser back action', () => {
    const { control, history } = setUp();
    const first = vi.fn();
    const second = vi.fn();
    control.onBack(first);
    control.onBack(second);
    // The second onBack joins the existing subscription; only the first handler starts listening
    // and pushes the sentinel.
    expect(history.pushed).toHaveLength(1);
    history.back();
    history.back();
    // One push on subscribing and one after each of the two back actions: 1 + 2 = 3.
    expect(history.pushed).toHaveLength(3);
    expect(first).toHaveBeenCalledTimes(2);
    expect(second).toHaveBeenCalledTimes(2);
  });

  it('stops listening when the last handler leaves, so going back then leaves the page', async () => {
    const { control, history, pressBackButton, removed } = setUp();
    const handler = vi.fn();
    const stopFirst = control.onBack(handler);
    const stopSecond = control.onBack(vi.fn());
    stopFirst();
    // A repeated stop finds its handler already gone and does nothing, so it cannot end listening
    // for the handler that remains.
    stopFirst();
    history.back();
    // The push on subscribing plus one for this back action, since the second handler is still
    // there.
    expect(history.pushed).toHaveLength(2);
    stopSecond();
    await vi.waitFor(() => expect(removed).toHaveBeenCalledTimes(1));
    history.back();
    pressBackButton();
    // With no handler left nothing answers the back action, so the count stays at 2 and the
    // browser is free to leave.
    expect(history.pushed).toHaveLength(2);
    expect(handler).not.toHaveBeenCalled();
  });

  it('does not push a second sentinel when listening starts again', () => {
    const { control, history } = setUp();
    // Subscribes and leaves at once. The control remembers that its sentinel was pushed, so the
    // next onBack only adds the listeners again.
    control.onBack(vi.fn())();
    control.onBack(vi.fn());
    expect(history.pushed).toHaveLength(1);
  });
});
