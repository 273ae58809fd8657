// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { Routers } from './routes';
import { RoutesName } from './RoutesName';

// Checks the route lookup from the outside: the five known names give their screen labels, and
// other text falls through to the not-found target. The not-found cases also build and render the
// element, because the label alone would not show what the user sees.
describe('Routers.generateRoute', () => {
  it.each([
    ['/', 'SplashScreen'],
    ['/login', 'LoginScreen'],
    ['/register', 'RegisterScreen'],
    ['/dashboard', 'DashboardScreen'],
    ['/fun', 'FunGame'],
  ])('resolves %s to %s', (name, screenName) => {
    expect(Routers.generateRoute(name).screen).toBe(screenName);
  });

  it('names the five routes', () => {
    expect(Object.values(RoutesName)).toEqual(['/', '/login', '/register', '/dashboard', '/fun']);
  });

  // Near misses in case, slash, space or query: the lookup uses strict equality, so '/fun/' does
  // not reach '/fun'.
  it.each(['/FUN', '/fun/', '/Login', ' /fun', '', '//', '/dashboard?x=1', '/unknown'])(
    'shows "No Route Found!" for %j',
    (name) => {
      const target = Routers.generateRoute(name);
      expect(target.screen).toBe('NotFound');
      render(target.build() as ReactElement);
      expect(screen.getByText('No Route Found!')).toBeTruthy();
    },
  );

  it('builds a new screen every time', () => {
    const target = Routers.generateRoute('/fun');
    // toBe compares identity, so one element kept and handed out twice would fail here.
    expect(target.build()).not.toBe(target.build());
  });
});
