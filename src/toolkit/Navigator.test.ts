import { describe, expect, it, vi } from 'vitest';
import { Navigator, type RouteTarget } from './Navigator';

const route = (name: string): RouteTarget => ({ screen: `Screen${name}`, build: () => null });

function setUp(): { navigator: Navigator; onClose: ReturnType<typeof vi.fn> } {
  const onClose = vi.fn();
  return { navigator: new Navigator(route, onClose), onClose };
}

const screens = (navigator: Navigator): string[] => navigator.entries.map((entry) => entry.screen);

function dialog(
  screen: string,
  options: { barrierDismissible?: boolean } = {},
): Parameters<Navigator['push']>[0] {
  return { kind: 'dialog', screen, build: () => null, dim: true, ...options };
}

function banner(): Parameters<Navigator['push']>[0] {
  return { kind: 'banner', screen: 'Banner', build: () => null };
}

describe('Navigator', () => {
  it('pushes named routes with their settings and pops them with a result', async () => {
    const { navigator } = setUp();
    void navigator.pushNamed('/');
    const result = navigator.pushNamed('/fun', { from: 'lobby' });
    expect(screens(navigator)).toEqual(['Screen/', 'Screen/fun']);
    expect(navigator.top!.settings).toEqual({ name: '/fun', arguments: { from: 'lobby' } });
    expect(navigator.top!.kind).toBe('page');
    navigator.pop('done');
    await expect(result).resolves.toBe('done');
    expect(screens(navigator)).toEqual(['Screen/']);
  });

  it('notifies on every change of the stack', () => {
    const { navigator } = setUp();
    const listener = vi.fn();
    navigator.addListener(listener);
    void navigator.pushNamed('/');
    void navigator.push(dialog('SettingsMenu'));
    navigator.pop();
    void navigator.pushReplacementNamed('/login');
    expect(listener).toHaveBeenCalledTimes(4);
  });

  it('replaces the topmost entry, completing the replaced one', async () => {
    const { navigator } = setUp();
    void navigator.pushNamed('/');
    const splash = navigator.pushNamed('/splash');
    const splashId = navigator.top!.id;
    void navigator.pushReplacementNamed('/dashboard');
    expect(screens(navigator)).toEqual(['Screen/', 'Screen/dashboard']);
    expect(navigator.isMounted(splashId)).toBe(false);
    await expect(splash).resolves.toBeUndefined();
  });

  it('keeps banners above the replaced screen, so a message shown just before survives', () => {
    const { navigator } = setUp();
    void navigator.pushNamed('/login');
    void navigator.push(banner());
    void navigator.pushReplacementNamed('/dashboard');
    expect(screens(navigator)).toEqual(['Screen/dashboard', 'Banner']);
  });

  it('puts a route alone on the stack, completing every entry it removes, banners too', async () => {
    const { navigator, onClose } = setUp();
    const lobby = navigator.pushNamed('/dashboard');
    const menu = navigator.push(dialog('SettingsMenu'));
    void navigator.push(banner());
    void navigator.pushNamedAndRemoveAll('/login');
    expect(screens(navigator)).toEqual(['Screen/login']);
    await expect(Promise.all([lobby, menu])).resolves.toEqual([undefined, undefined]);
    navigator.handleBack();
    expect(navigator.isClosed).toBe(true);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('pushes a replacement onto an empty stack', () => {
    const { navigator } = setUp();
    void navigator.pushReplacementNamed('/login');
    expect(screens(navigator)).toEqual(['Screen/login']);
  });

  it('removes one entry wherever it stands', async () => {
    const { navigator } = setUp();
    void navigator.pushNamed('/dashboard');
    const shown = navigator.push(banner());
    const bannerId = navigator.top!.id;
    void navigator.push(dialog('DepositScreen'));
    navigator.remove(bannerId);
    navigator.remove(9999);
    expect(screens(navigator)).toEqual(['Screen/dashboard', 'DepositScreen']);
    await expect(shown).resolves.toBeUndefined();
  });

  it('records dialog options and defaults for pages', () => {
    const { navigator } = setUp();
    void navigator.pushNamed('/dashboard');
    expect(navigator.top).toMatchObject({ kind: 'page', dim: false, barrierDismissible: false });
    void navigator.push(dialog('SettingsMenu', { barrierDismissible: true }));
    expect(navigator.top).toMatchObject({ kind: 'dialog', dim: true, barrierDismissible: true });
  });

  it.each([
    { what: 'popping', act: (navigator: Navigator) => navigator.pop() },
    { what: 'the back action', act: (navigator: Navigator) => navigator.handleBack() },
    { what: 'removing', act: (navigator: Navigator) => navigator.remove(navigator.top!.id) },
  ])('closes the app when $what takes the last entry', ({ act }) => {
    const { navigator, onClose } = setUp();
    void navigator.pushNamed('/login');
    act(navigator);
    expect(navigator.entries).toEqual([]);
    expect(navigator.isClosed).toBe(true);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('hands the back action to a guarded entry while it is on top, and pops once the guard is gone', () => {
    const { navigator } = setUp();
    void navigator.pushNamed('/dashboard');
    void navigator.pushNamed('/fun');
    const game = navigator.top!.id;
    const asked = vi.fn();
    const unguard = navigator.guardBack(game, asked);
    void navigator.push(dialog('HelpDialog'));
    navigator.handleBack();
    expect([navigator.top!.id, asked.mock.calls.length]).toEqual([game, 0]);
    navigator.handleBack();
    expect([navigator.top!.id, asked.mock.calls.length]).toEqual([game, 1]);
    unguard();
    navigator.handleBack();
    expect(navigator.entries.map((entry) => entry.settings.name)).toEqual(['/dashboard']);
  });

  it('closes the app on request, completing every entry, and ignores back presses afterwards', async () => {
    const { navigator, onClose } = setUp();
    const login = navigator.pushNamed('/login');
    void navigator.push(banner());
    navigator.closeApp();
    await expect(login).resolves.toBeUndefined();
    expect(navigator.isClosed).toBe(true);
    navigator.handleBack();
    navigator.closeApp();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('does not close while entries remain, and a pop on an empty stack does nothing', () => {
    const { navigator, onClose } = setUp();
    navigator.pop();
    void navigator.pushNamed('/dashboard');
    void navigator.pushNamed('/fun');
    navigator.handleBack();
    expect(screens(navigator)).toEqual(['Screen/dashboard']);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('gives every entry its own id, also when the same route is pushed twice', () => {
    const { navigator } = setUp();
    void navigator.pushNamed('/fun');
    void navigator.pushNamed('/fun');
    const [first, second] = navigator.entries;
    expect(first!.id).not.toBe(second!.id);
  });
});
