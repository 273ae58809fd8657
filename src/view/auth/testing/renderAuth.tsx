// Renders the account screens in the real root, with a scripted transport behind the shared AuthViewModel.
import { render } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { MyApp } from '../../../MyApp';
import { Providers, provide } from '../../../toolkit/Providers';
import { createTestEnv, type TestEnv } from '../../../toolkit/testing/testEnv';
import type { ScreenContext } from '../../../toolkit/ScreenContext';
import { endpoints } from '../../../repo/endpoints';
import { AuthViewModel, type ProfileLoader } from '../../../view_model/AuthViewModel';
import { UserViewModel } from '../../../view_model/UserViewModel';
import { routesTo } from '../../../utils/testing/routesTo';
import { RoutesName } from '../../../utils/RoutesName';
import { FakeApi } from '../../../toolkit/testing/FakeApi';

export interface AuthHarness {
  readonly env: TestEnv;
  readonly api: FakeApi;
  readonly user: UserEvent;
  /** The screen type names on the stack, bottom to top. */
  screens(): string[];
  storedId(): Promise<string | undefined>;
}

const idleLoader: ProfileLoader = { getProfileApi: async (_context: ScreenContext) => {} };

/** Opens the given routes in order (the last on top) over an empty stack. */
export function renderAuth(routes: readonly string[] = [RoutesName.login]): AuthHarness {
  const env = createTestEnv({ route: routesTo(RoutesName.login, RoutesName.register) });
  const api = new FakeApi();
  const providers = new Providers([
    provide(UserViewModel, () => new UserViewModel()),
    provide(AuthViewModel, () => new AuthViewModel(endpoints(api), idleLoader)),
  ]);
  const [first = RoutesName.login, ...rest] = routes;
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
