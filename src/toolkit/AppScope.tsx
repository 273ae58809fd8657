// React side of the app's environment: the navigator, shared view models and message layers.
import { createContext, useContext } from 'react';
import type { Navigator } from './Navigator';
import type { Providers, ViewModelType } from './Providers';
import type { SnackBarMessenger, ToastCenter } from './MessageStores';
import type { ScreenContext } from './ScreenContext';
import type { ChangeNotifier } from './ChangeNotifier';
import { useWatch } from './useWatch';
import { metrics as latestMetrics, type ScreenMetrics } from './metrics';

export interface AppEnv {
  readonly navigator: Navigator;
  readonly providers: Providers;
  readonly toasts: ToastCenter;
  readonly snackBars: SnackBarMessenger;
}

export const AppEnvContext = createContext<AppEnv | null>(null);
export const MetricsContext = createContext<ScreenMetrics | null>(null);
export const ScreenContextContext = createContext<ScreenContext | null>(null);

export function useAppEnv(): AppEnv {
  const env = useContext(AppEnvContext);
  if (!env) throw new Error('useAppEnv outside the app root');
  return env;
}

/** The calling screen's context, to hand to view-model operations. */
export function useScreenContext(): ScreenContext {
  const context = useContext(ScreenContextContext);
  if (!context) throw new Error('useScreenContext outside a navigation entry');
  return context;
}

/** The shared instance of a view model, without subscribing. */
export function useRead<T>(type: ViewModelType<T>): T {
  return useAppEnv().providers.read(type);
}

/** The shared instance of a view model; the component re-renders when it notifies. */
export function useProvided<T extends ChangeNotifier>(type: ViewModelType<T>): T {
  return useWatch(useRead(type));
}

/** The screen metrics of the latest root build; the component re-renders when they change. */
export function useMetrics(): ScreenMetrics {
  return useContext(MetricsContext) ?? latestMetrics();
}
