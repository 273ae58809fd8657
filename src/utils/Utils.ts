// All short messages to the player: snack bars, top banners (transient stack entries) and toasts.
import { createElement } from 'react';
import type { ScreenContext } from '../toolkit/ScreenContext';
import type { MessageKind, SnackBar, ToastCenter } from '../toolkit/MessageStores';
import { ToastCenter as ToastCenterClass } from '../toolkit/MessageStores';
import { TopBanner } from './messages/TopBanner';

/** A banner starts to leave 3 seconds after it was shown, its slide-in counted in. */
export const BANNER_DURATION_MS = 3000;
/** The banner's slide out. */
export const BANNER_SLIDE_MS = 1000;

/** The app-wide toast layer; it outlives every screen. */
export const toastCenter: ToastCenter = new ToastCenterClass();

function showBanner(message: string, kind: MessageKind, context: ScreenContext): void {
  const navigator = context.navigator;
  let entryId = 0;
  void navigator.push({
    kind: 'banner',
    screen: 'Banner',
    build: () => createElement(TopBanner, { message, kind, onDismiss: () => navigator.remove(entryId) }),
  });
  entryId = navigator.top!.id;
  setTimeout(() => navigator.remove(entryId), BANNER_DURATION_MS + BANNER_SLIDE_MS);
}

export const Utils = {
  snackBar(message: string, context: ScreenContext): SnackBar {
    return context.snackBars.show(message);
  },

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
