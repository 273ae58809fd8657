// All short messages to the player: snack bars, top banners (transient stack entries) and toasts.
import type { ScreenContext } from '../toolkit/ScreenContext';
import type { MessageKind, SnackBar, ToastCenter } from '../toolkit/MessageStores';
import {
  BANNER_DURATION_MS,
  BANNER_SLIDE_MS,
  ToastCenter as ToastCenterClass,
} from '../toolkit/MessageStores';

export { BANNER_DURATION_MS, BANNER_SLIDE_MS };

/** The app-wide toast layer; it outlives every screen. */
export const toastCenter: ToastCenter = new ToastCenterClass();

function showBanner(message: string, kind: MessageKind, context: ScreenContext): void {
  const navigator = context.navigator;
  const entryId = navigator.pushBanner({ message, kind });
  // Removed once its slide out is over; a banner swiped or backed away earlier is already gone.
  setTimeout(() => navigator.remove(entryId), BANNER_DURATION_MS + BANNER_SLIDE_MS);
}

export const Utils = {
  snackBar(message: string, context: ScreenContext): SnackBar {
    return context.snackBars.show(message);
  },

  // The two banner operations keep their published names: a top banner is a "flush bar" there.
  flushBarErrorMessage(message: string, context: ScreenContext): void {
    showBanner(message, 'error', context);
  },

  flushBarSuccessMessage(message: string, context: ScreenContext): void {
    showBanner(message, 'success', context);
  },

  errorToastMessage(message: string): void {
    toastCenter.show(message, 'error');
  },

  toastMessage(message: string): void {
    toastCenter.show(message, 'success');
  },
} as const;
