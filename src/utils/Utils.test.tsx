// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import { AppEnvContext, MetricsContext } from '../toolkit/AppScope';
import { computeMetrics } from '../toolkit/metrics';
import { NavigatorHost } from '../toolkit/NavigatorHost';
import { TOAST_DURATION_MS } from '../toolkit/MessageStores';
import { createTestEnv, type TestEnv } from '../toolkit/testing/testEnv';
import { ToastLayer } from './messages/ToastLayer';
import { messageViews } from './messages/messageViews';
import { BANNER_DURATION_MS, BANNER_SLIDE_MS, Utils } from './Utils';

/**
 * Drives the message operations of Utils against a rendered tree and checks what reaches the DOM.
 * Before each test a new env is rendered through Stage; a test then calls Utils inside act, moves
 * the fake clock with advance and reads the result through banners and topScreen. Banners and
 * snack bars go through the env's context, while toasts need none.
 */
const metrics = computeMetrics(915, 412);

/**
 * NavigatorHost and ToastLayer are siblings under one env, so toasts are drawn outside the screens
 * and a route change cannot unmount them.
 */
function Stage({ env }: { env: TestEnv }): ReactElement {
  return (
    <AppEnvContext.Provider value={env}>
      <MetricsContext.Provider value={metrics}>
        <NavigatorHost views={messageViews} />
        <ToastLayer />
      </MetricsContext.Provider>
    </AppEnvContext.Provider>
  );
}

/**
 * Replaced before each test, so table rows, which are built while the tests are collected, must
 * read it inside a function.
 */
let env: TestEnv;

beforeEach(() => {
  // Fake timers go in before the env and the tree exist, so every timeout these start runs on the
  // clock that advance moves.
  vi.useFakeTimers();
  env = createTestEnv();
  render(<Stage env={env} />);
});

afterEach(() => {
  vi.useRealTimers();
});

function advance(ms: number): void {
  // act applies the state changes made by the timers that fire, so the DOM is up to date for the
  // next assertion.
  act(() => vi.advanceTimersByTime(ms));
}

function banners(): HTMLElement[] {
  // Filtering on data-message leaves out any alert that is not a banner.
  return screen.queryAllByRole('alert').filter((node) => node.dataset.message === 'banner');
}

function topScreen(): string | undefined {
  // A banner is a stack entry too, so while one shows this gives 'Banner' instead of the page's
  // name.
  return document.querySelector<HTMLElement>('[data-top="true"]')?.dataset.screen;
}

describe('banners', () => {
  it.each([
    ['flushBarErrorMessage', 'error', 'rgb(255, 82, 82)'],
    ['flushBarSuccessMessage', 'success', 'rgb(76, 175, 80)'],
  ] as const)(
    '%s shows a %s banner with the message, the icon and its colour',
    (operation, kind, background) => {
      act(() => Utils[operation]('Please enter email', env.context));
      const [banner] = banners();
      expect(banner!.dataset.kind).toBe(kind);
      expect(banner!.textContent).toBe('Please enter email');
      expect(banner!.style.backgroundColor).toBe(background);
      const icon = banner!.querySelector('svg')!;
      expect(icon.getAttribute('aria-hidden')).toBe('true');
      expect([icon.getAttribute('width'), icon.getAttribute('height')]).toEqual(['30', '30']);
      expect(topScreen()).toBe('Banner');
    },
  );

  it('starts to leave after 3 s and is gone once its slide out is over', () => {
    act(() => Utils.flushBarErrorMessage('Please enter email', env.context));
    // Looked up anew on each call; the leaving class sits on the wrapper around the alert node,
    // not on the alert itself.
    const slide = (): Element | null | undefined => banners()[0]?.parentElement;
    // Two timers are at work, both started at time 0: the banner's own sets the leaving class at
    // BANNER_DURATION_MS, and the one in showBanner removes the entry BANNER_SLIDE_MS later.
    // Stopping 1 ms short of each pins both moments exactly.
    advance(BANNER_DURATION_MS - 1);
    expect(slide()!.classList.contains('top-banner-slide--leaving')).toBe(false);
    advance(1);
    expect(slide()!.classList.contains('top-banner-slide--leaving')).toBe(true);
    advance(BANNER_SLIDE_MS - 1);
    expect(banners()).toHaveLength(1);
    advance(1);
    expect(banners()).toHaveLength(0);
    expect(topScreen()).toBe('Route /test');
  });

  it('stacks several banners, each ending on its own timer', () => {
    act(() => Utils.flushBarErrorMessage('first', env.context));
    advance(1500);
    act(() => Utils.flushBarSuccessMessage('second', env.context));
    expect(banners().map((node) => node.textContent)).toEqual(['first', 'second']);
    // Brings the clock to BANNER_DURATION_MS + BANNER_SLIDE_MS, when the first banner is removed;
    // the second was pushed at 1500, so it has 1500 ms left.
    advance(BANNER_DURATION_MS + BANNER_SLIDE_MS - 1500);
    expect(banners().map((node) => node.textContent)).toEqual(['second']);
    advance(1500);
    expect(banners()).toHaveLength(0);
  });

  it('closes on the back button and leaves the screen below in place', () => {
    act(() => Utils.flushBarErrorMessage('Wrong password', env.context));
    act(() => env.navigator.handleBack());
    expect(banners()).toHaveLength(0);
    expect(topScreen()).toBe('Route /test');
    // Back was used up by the banner, so the navigator did not close although only one page lies
    // below.
    expect(env.navigator.isClosed).toBe(false);
    // The banner's own timer later finds nothing to remove: the page stays.
    advance(BANNER_DURATION_MS + BANNER_SLIDE_MS);
    expect(env.navigator.entries.map((entry) => entry.screen)).toEqual(['Route /test']);
  });

  // Distances are 70, 60 and 20 px against a threshold of 40, and the direction does not matter.
  // The last column is the number of banners left.
  it.each([
    ['up', 100, 30, 0],
    ['down', 100, 160, 0],
    ['too little to count', 100, 80, 1],
  ])('a vertical swipe %s dismisses it unless too short', (_, from, to, left) => {
    act(() => Utils.flushBarErrorMessage('swipe me', env.context));
    const banner = banners()[0]!;
    fireEvent.pointerDown(banner, { clientY: from, pointerId: 1 });
    fireEvent.pointerMove(banner, { clientY: (from + to) / 2, pointerId: 1 });
    fireEvent.pointerUp(banner, { clientY: to, pointerId: 1 });
    // No time is advanced here: a long enough swipe removes the entry at once, without the slide
    // out.
    expect(banners()).toHaveLength(left);
    expect(topScreen()).toBe(left ? 'Banner' : 'Route /test');
  });

  it('leaves the screen below usable while it shows', () => {
    act(() => Utils.flushBarSuccessMessage('Saved', env.context));
    const page = document.querySelector('[data-screen="Route /test"]')!;
    expect(page.hasAttribute('inert')).toBe(false);
  });
});

describe('toasts', () => {
  it.each([
    ['errorToastMessage', 'error', 'rgb(244, 67, 54)'],
    ['toastMessage', 'success', 'rgb(76, 175, 80)'],
  ] as const)('%s shows a short %s toast', (operation, kind, background) => {
    act(() => Utils[operation]('Bet placed'));
    const toast = screen.getByRole('status');
    expect(toast.dataset).toMatchObject({ message: 'toast', kind });
    expect(toast.textContent).toBe('Bet placed');
    expect(toast.style.backgroundColor).toBe(background);
    advance(TOAST_DURATION_MS);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('survives a replacement of the calling screen', () => {
    // All three calls share one act, so the toasts are raised and their calling page replaced
    // before the DOM is read.
    act(() => {
      Utils.errorToastMessage('Invalid credentials');
      Utils.toastMessage('Login successful');
      void env.navigator.pushReplacementNamed('/dashboard');
    });
    expect(topScreen()).toBe('Route /dashboard');
    const toasts = screen.getAllByRole('status').map((node) => [node.dataset.kind, node.textContent]);
    expect(toasts).toEqual([
      ['error', 'Invalid credentials'],
      ['success', 'Login successful'],
    ]);
  });
});

describe('snack bar', () => {
  it('shows a black bar at the foot of the page with the text in white', () => {
    // void drops the returned SnackBar, so act gets a callback without a result.
    act(() => void Utils.snackBar('Must be enter valid details.', env.context));
    const bar = screen.getByRole('status');
    expect(bar.dataset.message).toBe('snackbar');
    expect(bar.textContent).toBe('Must be enter valid details.');
    expect(bar.style.backgroundColor).toBe('rgb(0, 0, 0)');
    expect(bar.querySelector<HTMLElement>('.subtitle-text')!.style.color).toBe('rgb(255, 255, 255)');
    // Unlike a toast, the bar is drawn inside the page whose context was used.
    expect(bar.closest('[data-screen]')!.getAttribute('data-screen')).toBe('Route /test');
  });
});

describe('empty texts', () => {
  // An empty text is still a message: SnackBarArea, for one, tests for the bar object, not for its
  // text.
  it.each([
    ['banner', (): void => Utils.flushBarErrorMessage('', env.context), 'alert'],
    ['toast', (): void => Utils.toastMessage(''), 'status'],
    ['snackbar', (): void => void Utils.snackBar('', env.context), 'status'],
  ] as const)('an empty %s still shows, empty', (kind, show, role) => {
    act(() => show());
    const node = screen.getByRole(role);
    expect(node.dataset.message).toBe(kind);
    expect(node.textContent).toBe('');
  });
});
