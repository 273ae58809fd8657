// Lets pending answers and their follow-ups run: a few turns of the event loop, inside act so that a
// rendered tree takes what they changed. Real timers only.
import { act } from 'react';

export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}
