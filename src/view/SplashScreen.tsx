// Placeholder until its feature lands.
import type { ReactElement } from 'react';

export function SplashScreen(): ReactElement {
  return <div className="placeholder">SplashScreen</div>;
}
