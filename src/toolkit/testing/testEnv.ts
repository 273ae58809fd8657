// One factory for test fixtures: a fake platform, a navigator on a page, and its screen context.
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { setPlatform } from '../../platform';
import { Navigator, type RouteTarget } from '../Navigator';
import { Providers } from '../Providers';
import { SnackBarMessenger } from '../MessageStores';
import { makeScreenContext, type ScreenContext } from '../ScreenContext';
import { sharedViewModels } from '../../sharedViewModels';
import { TOKEN_KEY, session } from '../../session/SessionStore';
import { toastCenter } from '../../utils/Utils';
import { forgetRequests } from './requests';
import { language } from '../../i18n/language';

export interface TestEnv {
  readonly platform: FakePlatform;
  readonly navigator: Navigator;
  readonly providers: Providers;
  readonly snackBars: SnackBarMessenger;
  /** The screen context of the page the env starts on. */
  readonly context: ScreenContext;
  readonly toasts: typeof toastCenter;
  contextOf(entryId: number): ScreenContext;
}

/** What an unknown route shows in tests: nothing, under the name "Route <name>". */
export const placeholderRoute = (name: string): RouteTarget => ({
  screen: `Route ${name}`,
  build: () => null,
});

export function createTestEnv(
  options: { route?: (name: string) => RouteTarget; storedUserId?: string } = {},
): TestEnv {
  const fake = createFakePlatform();
  setPlatform(fake);
  session.reset();
  language.reset();
  forgetRequests();
  if (options.storedUserId !== undefined) fake.preferences.values.set(TOKEN_KEY, options.storedUserId);
  for (const toast of toastCenter.toasts) toastCenter.dismiss(toast.id);
  const navigator = new Navigator(options.route ?? placeholderRoute, () => fake.app.exitApp());
  const providers = new Providers(sharedViewModels());
  const snackBars = new SnackBarMessenger();
  void navigator.pushNamed('/test');
  const contextOf = (entryId: number): ScreenContext =>
    makeScreenContext(navigator, providers, snackBars, entryId);
  return {
    platform: fake,
    navigator,
    providers,
    snackBars,
    context: contextOf(navigator.top!.id),
    toasts: toastCenter,
    contextOf,
  };
}

/** The texts of banners currently on the stack, with their kinds. */
export function bannersOf(navigator: Navigator): { kind: string; message: string }[] {
  return navigator.entries
    .filter((entry) => entry.kind === 'banner')
    .map((entry) => ({ kind: entry.banner?.kind ?? '', message: entry.banner?.message ?? '' }));
}
