// The route table: exact names to screens; anything else is the not-found page.
import { useEffect, useState, type ComponentType, type ReactElement } from 'react';
import type { RouteTarget } from '../toolkit/Navigator';
import { SplashScreen } from '../view/SplashScreen';
import { RoutesName } from './RoutesName';
import { useTexts } from '../toolkit/useTexts';
import { texts } from '../i18n/language';
import { shellTexts } from '../i18n/en/shell';

// The screens after the splash are loaded while it waits (see preloadScreens), not before it.
const RETRY_MS = 2000;

interface LaterScreen {
  readonly Screen: ComponentType;
  /** Fetches the chunk; the screen renders without suspending once this has resolved. */
  readonly load: () => Promise<unknown>;
}

/**
 * A screen in its own chunk, shown as soon as its code is here. Not through Suspense: the reveal after a
 * suspended first render waits for React's throttle timer, which a paused or throttled clock holds back.
 */
function later<T extends Record<string, unknown>>(load: () => Promise<T>, name: keyof T): LaterScreen {
  let loaded: ComponentType | undefined;
  const fetchScreen = async (): Promise<ComponentType> => {
    loaded ??= (await load())[name] as ComponentType;
    return loaded;
  };
  function Screen(): ReactElement | null {
    const [Loaded, setLoaded] = useState<ComponentType | undefined>(() => loaded);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (Loaded !== undefined) return;
      let live = true;
      let retry: ReturnType<typeof setTimeout> | undefined;
      fetchScreen().then(
        (screen) => live && setLoaded(() => screen),
        // A chunk lost on the way (a dropped connection) is asked for again rather than left blank.
        () => {
          if (live) retry = setTimeout(() => setAttempt((count) => count + 1), RETRY_MS);
        },
      );
      return () => {
        live = false;
        clearTimeout(retry);
      };
    }, [Loaded, attempt]);
    return Loaded === undefined ? null : <Loaded />;
  }
  return { Screen, load: fetchScreen };
}

const login = later(() => import('../view/auth/LoginScreen'), 'LoginScreen');
const register = later(() => import('../view/auth/RegisterScreen'), 'RegisterScreen');
const dashboard = later(() => import('../view/home/DashboardScreen'), 'DashboardScreen');
const game = later(() => import('../view/fun_game/FunGame'), 'FunGame');
const laterScreens = [login, dashboard, register, game];

/** Every later screen fetched, for callers that must render them at once (screen tests). */
export async function loadLaterScreens(): Promise<void> {
  await Promise.all(laterScreens.map((screen) => screen.load()));
}

/** The pictures the splash's two ways out show first; the login button's comes with the language. */
const NEXT_PICTURES = [
  'assets/app_logo.png',
  'assets/register_here.png',
  'assets/cancel_button.png',
  'assets/deposit.png',
  'assets/withdraw.png',
  'assets/setting.png',
];

/** Fetches the later screens' code, the first pictures and the faces, once the splash has what it needs. */
function preloadScreens(): void {
  for (const screen of laterScreens) void screen.load().catch(() => undefined);
  for (const src of [...NEXT_PICTURES, texts(shellTexts).loginPicture]) new Image().src = src;
  // The bundled faces are fetched only when text first uses them, which would be after the splash.
  document.fonts.forEach((face) => void face.load().catch(() => undefined));
}

export function NotFoundPage(): ReactElement {
  const t = useTexts(shellTexts);
  return (
    <div className="not-found">
      <span style={{ fontSize: 16, fontWeight: 600, color: '#000000' }}>{t.noRoute}</span>
    </div>
  );
}

const table: readonly (readonly [string, RouteTarget])[] = [
  [RoutesName.splash, { screen: 'SplashScreen', build: () => <SplashScreen onChecked={preloadScreens} /> }],
  [RoutesName.login, { screen: 'LoginScreen', build: () => <login.Screen /> }],
  [RoutesName.register, { screen: 'RegisterScreen', build: () => <register.Screen /> }],
  [RoutesName.dashboard, { screen: 'DashboardScreen', build: () => <dashboard.Screen /> }],
  [RoutesName.fun, { screen: 'FunGame', build: () => <game.Screen /> }],
];

const notFound: RouteTarget = { screen: 'NotFound', build: () => <NotFoundPage /> };

export const Routers = {
  /** Matched exactly: no case folding, no trailing-slash tolerance. */
  generateRoute(name: string): RouteTarget {
    return table.find(([routeName]) => routeName === name)?.[1] ?? notFound;
  },
};
