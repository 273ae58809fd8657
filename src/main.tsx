// Entry point: landscape, immersive bars, then the root on the splash route.
import { createRoot } from 'react-dom/client';
import { MyApp } from './MyApp';
import { Navigator } from './toolkit/Navigator';
import { Providers } from './toolkit/Providers';
import { SnackBarMessenger } from './toolkit/MessageStores';
import { platform, setDefaultPlatform } from './platform';
import { createWebPlatform } from './platform/web';
import { Routers } from './utils/routes';
import { RoutesName } from './utils/RoutesName';
import { sharedViewModels } from './sharedViewModels';
import { session } from './session/SessionStore';
import { toastCenter } from './utils/Utils';
import { language } from './i18n/language';
import './res/fonts';
import './res/app.css';

const LANGUAGE_WAIT_MS = 1500;

export function main(): void {
  setDefaultPlatform(createWebPlatform);
  const device = platform();
  device.app.lockLandscape();
  device.app.hideSystemBars();
  // The stored id is read once, now; a failed read is tried again by the first operation that needs it.
  session.load().catch(() => {});

  // Once the app is closed, back presses are no longer the app's: in a browser they leave the page.
  let stopBack = (): void => {};
  const navigator = new Navigator(Routers.generateRoute, () => {
    stopBack();
    device.app.exitApp();
  });
  stopBack = device.app.onBack(() => navigator.handleBack());
  const env = {
    navigator,
    providers: new Providers(sharedViewModels()),
    toasts: toastCenter,
    snackBars: new SnackBarMessenger(),
  };
  // The first screen is drawn in the player's language: index.html's splash stays while its catalogue
  // arrives, for a moment at most; after that the app starts in English and switches once it is in.
  const chosen = language.start(window.navigator.languages ?? [window.navigator.language]);
  const moment = new Promise<void>((resolve) => setTimeout(resolve, LANGUAGE_WAIT_MS));
  void Promise.race([chosen, moment]).finally(() => {
    void navigator.pushNamed(RoutesName.splash);
    createRoot(document.getElementById('root')!).render(<MyApp env={env} />);
  });
}

main();
