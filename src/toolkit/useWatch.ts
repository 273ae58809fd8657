// Joins a view model to a component: the component re-renders whenever the model notifies.
import { useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './ChangeNotifier';

export function useWatch<T extends ChangeNotifier>(notifier: T): T {
  useSyncExternalStore(
    notifier.subscribe,
    () => notifier.version,
    () => notifier.version,
  );
  return notifier;
}
