// The route table: exact names to screens; anything else is the not-found page.
import { lazy, Suspense, type ComponentType, type ReactElement } from 'react';
import type { RouteTarget } from '../toolkit/Navigator';
import { SplashScreen } from '../view/SplashScreen';

// The screens after the splash are loaded while it waits (see preloadScreens), not before it.
const loadLogin = () => import('../view/auth/LoginScreen');
const loadDashboard = () => import('../view/home/DashboardScreen');

function later<T extends Record<string, unknown>>(load: () => Promise<T>, name: keyof T): ComponentType {
  const Screen = lazy(async () => ({ default: (await load())[name] as ComponentType }));
  return function LaterScreen(): ReactElement {
    return (
      <Suspense fallback={null}>
        <Screen />
      </Suspense>
    );
  };
}

const LoginScreen = later(loadLogin, 'LoginScreen');
const RegisterScreen = later(() => import('../view/auth/RegisterScreen'), 'RegisterScreen');
const DashboardScreen = later(loadDashboard, 'DashboardScreen');
const FunGame = later(() => import('../view/fun_game/FunGame'), 'FunGame');

/** The pictures the splash's two ways out show first. */
const NEXT_PICTURES = [
  'assets/app_logo.png',
  'assets/login.png',
  'assets/register_here.png',
  'assets/cancel_button.png',
  'assets/deposit.png',
  'assets/withdraw.png',
  'assets/setting.png',
];

/** Fetches the login's and the lobby's code, first pictures and faces, once the splash has what it needs. */
function preloadScreens(): void {
  void loadLogin();
  void loadDashboard();
  for (const src of NEXT_PICTURES) new Image().src = src;
  // The bundled faces are fetched only when text first uses them, which would be after the splash.
  document.fonts.forEach((face) => void face.load().catch(() => undefined));
}

export const RoutesName = {
  splash: '/',
  login: '/login',
  register: '/register',
  dashboard: '/dashboard',
  fun: '/fun',
} as const;

export function NotFoundPage(): ReactElement {
  return (
    <div className="not-found">
      <span style={{ fontSize: 16, fontWeight: 600, color: '#000000' }}>No Route Found!</span>
    </div>
  );
}

const table: readonly (readonly [string, RouteTarget])[] = [
  [RoutesName.splash, { screen: 'SplashScreen', build: () => <SplashScreen onChecked={preloadScreens} /> }],
  [RoutesName.login, { screen: 'LoginScreen', build: () => <LoginScreen /> }],
  [RoutesName.register, { screen: 'RegisterScreen', build: () => <RegisterScreen /> }],
  [RoutesName.dashboard, { screen: 'DashboardScreen', build: () => <DashboardScreen /> }],
  [RoutesName.fun, { screen: 'FunGame', build: () => <FunGame /> }],
];

const notFound: RouteTarget = { screen: 'NotFound', build: () => <NotFoundPage /> };

export const Routers = {
  /** Matched exactly: no case folding, no trailing-slash tolerance. */
  generateRoute(name: string): RouteTarget {
    return table.find(([routeName]) => routeName === name)?.[1] ?? notFound;
  },
};
