// The size of one logical pixel for fixed sizes drawn in code; CSS reads the same value as var(--dp).
import { useMetrics } from './AppScope';
import { logicalPixel } from './metrics';

export function useLogicalPixel(): number {
  return logicalPixel(useMetrics());
}
