// The route table: exact names to screens; anything else is the not-found page.
import type { ReactElement } from 'react';
import type { RouteTarget } from '../toolkit/Navigator';
import { SplashScreen } from '../view/SplashScreen';
import { LoginScreen } from '../view/auth/LoginScreen';
import { RegisterScreen } from '../view/auth/RegisterScreen';
import { DashboardScreen } from '../view/home/DashboardScreen';
import { FunGame } from '../view/fun_game/FunGame';
import { RoutesName } from './RoutesName';

export function NotFoundPage(): ReactElement {
  return (
    <div className="not-found">
      <span style={{ fontSize: 16, fontWeight: 600, color: '#000000' }}>No Route Found!</span>
    </div>
  );
}

const table: readonly (readonly [string, RouteTarget])[] = [
  [RoutesName.splash, { screen: 'SplashScreen', build: () => <SplashScreen /> }],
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
