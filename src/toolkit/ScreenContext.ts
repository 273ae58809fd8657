// "The calling screen" that view-model operations receive: where to navigate and show messages.
import type { Navigator } from './Navigator';
import type { Providers } from './Providers';
import type { SnackBarMessenger } from './MessageStores';

export interface ScreenContext {
  readonly navigator: Navigator;
  readonly providers: Providers;
  readonly snackBars: SnackBarMessenger;
  /** The navigation entry the screen lives in. */
  readonly entryId: number;
  /** False once the screen's entry has left the stack. */
  readonly mounted: boolean;
}

export function makeScreenContext(
  navigator: Navigator,
  providers: Providers,
  snackBars: SnackBarMessenger,
  entryId: number,
): ScreenContext {
  return {
    navigator,
    providers,
    snackBars,
    entryId,
    get mounted() {
      return navigator.isMounted(entryId);
    },
  };
}
