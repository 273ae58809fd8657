// Placeholder until its feature lands.
import type { ReactElement } from 'react';

export function DashboardScreen(): ReactElement {
  return <div className="placeholder">DashboardScreen</div>;
}
