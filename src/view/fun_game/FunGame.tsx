// Placeholder until its feature lands.
import type { ReactElement } from 'react';

export function FunGame(): ReactElement {
  return <div className="placeholder">FunGame</div>;
}
