// The current logical screen width (the long side in landscape), read live: text sizes follow it.
import { useSyncExternalStore } from 'react';

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  window.addEventListener('orientationchange', onChange);
  return () => {
    window.removeEventListener('resize', onChange);
    window.removeEventListener('orientationchange', onChange);
  };
}

function read(): number {
  return window.innerWidth;
}

/** The screen width now; the calling component re-renders when it changes. */
export function useScreenWidth(): number {
  return useSyncExternalStore(subscribe, read, read);
}
