// The message area of a page: the current snack bar, black with white text, at the bottom edge.
import type { ReactElement } from 'react';
import { useAppEnv } from '../../toolkit/AppScope';
import { useWatch } from '../../toolkit/useWatch';

export function SnackBarArea(): ReactElement | null {
  const bar = useWatch(useAppEnv().snackBars).current;
  if (!bar) return null;
  return (
    <div key={bar.id} role="status" data-message="snackbar" className="snack-bar">
      {bar.text}
    </div>
  );
}
