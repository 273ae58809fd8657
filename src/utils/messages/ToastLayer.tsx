// The app-level toast layer: short toasts near the bottom, above every screen.
import type { ReactElement } from 'react';
import { useWatch } from '../../toolkit/useWatch';
import { toastCenter } from '../Utils';

export function ToastLayer(): ReactElement {
  const { toasts } = useWatch(toastCenter);
  return (
    <div className="toast-layer">
      {toasts.map((toast) => (
        <div
          key={toast.id}
          role="status"
          data-message="toast"
          data-kind={toast.kind}
          className={`toast toast--${toast.kind}`}
        >
          {toast.text}
        </div>
      ))}
    </div>
  );
}
