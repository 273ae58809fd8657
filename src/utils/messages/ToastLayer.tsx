// The app-level toast layer: short toasts near the bottom, above every screen and its changes.
import type { ReactElement } from 'react';
import type { MessageKind } from '../../toolkit/MessageStores';
import { useAppEnv } from '../../toolkit/AppScope';
import { useWatch } from '../../toolkit/useWatch';
import { Colors, toCss } from '../../res/AppColors';
import './messages.css';

/**
 * Draws the toasts held by the env's toast store, in the store's order, each coloured by its kind.
 * Showing and expiry happen in the store; this layer only reads it.
 */
const backgrounds: Record<MessageKind, string> = {
  error: toCss(Colors.red),
  success: toCss(Colors.green),
};

export function ToastLayer(): ReactElement {
  // useWatch subscribes to the store, so a toast added or dropped there redraws the list.
  const { toasts } = useWatch(useAppEnv().toasts);
  return (
    <div className="toast-layer">
      {toasts.map((toast) => (
        <div
          key={toast.id}
          role="status"
          data-message="toast"
          data-kind={toast.kind}
          className={`toast toast--${toast.kind}`}
          style={{ backgroundColor: backgrounds[toast.kind] }}
        >
          {toast.text}
        </div>
      ))}
    </div>
  );
}
