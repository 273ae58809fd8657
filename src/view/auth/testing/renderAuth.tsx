// Renders the account screens in the real root, with a scripted transport behind the shared AuthViewModel.
import { act, render } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { MyApp } from '../../../MyApp';
import type { RouteTarget } from '../../../toolkit/Navigator';
import { Providers, provide } from '../../../toolkit/Providers';
import { createTestEnv, type TestEnv } from '../../../toolkit/testing/testEnv';
import type { ScreenContext } from '../../../toolkit/ScreenContext';
import { AuthRepository } from '../../../repo/AuthRepository';
import { AuthViewModel, type ProfileLoader } from '../../../view_model/AuthViewModel';
import { UserViewModel } from '../../../view_model/UserViewModel';
import { LoginScreen } from '../LoginScreen';
import { RegisterScreen } from '../RegisterScreen';
import { ScriptedApi } from './ScriptedApi';

export interface AuthHarness {
  readonly env: TestEnv;
  readonly api: ScriptedApi;
  readonly user: UserEvent;
  /** The screen type names on the stack, bottom to top. */
  screens(): string[];
  storedId(): Promise<string | undefined>;
}

function route(name: string): RouteTarget {
  if (name === '/login') return { screen: 'LoginScreen', build: () => <LoginScreen /> };
  if (name === '/register') return { screen: 'RegisterScreen', build: () => <RegisterScreen /> };
  return { screen: `Route ${name}`, build: () => null };
}

const idleLoader: ProfileLoader = { getProfileApi: async (_context: ScreenContext) => {} };

/** Opens the given routes in order (the last on top) over an empty stack. */
export function renderAuth(routes: readonly string[] = ['/login']): AuthHarness {
  const env = createTestEnv({ route });
  const api = new ScriptedApi();
  const providers = new Providers([
    provide(UserViewModel, () => new UserViewModel()),
    provide(AuthViewModel, () => new AuthViewModel(new AuthRepository(api), idleLoader)),
  ]);
  const [first = '/login', ...rest] = routes;
  void env.navigator.pushReplacementNamed(first);
  for (const name of rest) void env.navigator.pushNamed(name);
  render(<MyApp env={{ ...env, providers }} />);
  return {
    env,
    api,
    user: userEvent.setup(),
    screens: () => env.navigator.entries.map((entry) => entry.screen),
    storedId: () => providers.read(UserViewModel).getUser(),
  };
}

/** Lets pending answers and their follow-ups run. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}
