// Placeholder until its feature lands.
import type { ReactElement } from 'react';

export function LoginScreen(): ReactElement {
  return <div className="placeholder">LoginScreen</div>;
}
