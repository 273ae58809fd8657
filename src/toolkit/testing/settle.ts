// Lets pending answers and their follow-ups run: a few turns of the event loop, inside act so that a
// rendered tree takes what they changed. Real timers only.
import { act } from 'react';

const scope = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };

export async function settle(): Promise<void> {
  // React's act asks for this flag, as Testing Library's own act sets it.
  const previous = scope.IS_REACT_ACT_ENVIRONMENT;
  scope.IS_REACT_ACT_ENVIRONMENT = true;
  try {
    await act(async () => {
      for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
    });
  } finally {
    scope.IS_REACT_ACT_ENVIRONMENT = previous;
  }
}
