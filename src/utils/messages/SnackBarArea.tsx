// The message area of a page: the current snack bar, black with white text, at the bottom edge.
import type { ReactElement } from 'react';
import { useAppEnv } from '../../toolkit/AppScope';
import { useWatch } from '../../toolkit/useWatch';
import { SubTitleText } from '../../res/texts';
import { Colors, toCss } from '../../res/AppColors';
import './messages.css';

export function SnackBarArea(): ReactElement | null {
  const bar = useWatch(useAppEnv().snackBars).current;
  if (!bar) return null;
  return (
    <div
      key={bar.id}
      role="status"
      data-message="snackbar"
      className="snack-bar"
      style={{ backgroundColor: toCss(Colors.black) }}
    >
      <SubTitleText text={bar.text} />
    </div>
  );
}
