// Placeholder until its feature lands.
import type { ReactElement } from 'react';

export function RegisterScreen(): ReactElement {
  return <div className="placeholder">RegisterScreen</div>;
}
