// The root: recomputes the screen metrics on every resize and hosts the stack and message layers.
import { useEffect, useMemo, useState, type CSSProperties, type ReactElement } from 'react';
import { AppEnvContext, MetricsContext, type AppEnv } from './toolkit/AppScope';
import { computeMetrics, logicalPixel, setMetrics } from './toolkit/metrics';
import { NavigatorHost } from './toolkit/NavigatorHost';
import { messageViews } from './utils/messages/messageViews';
import { ToastLayer } from './utils/messages/ToastLayer';
import { RotatePrompt } from './view/RotatePrompt';
import { useWatch } from './toolkit/useWatch';
import { language } from './i18n/language';

function useViewportSize(): { width: number; height: number } {
  const read = (): { width: number; height: number } => ({
    width: window.innerWidth,
    height: window.innerHeight,
  });
  const [size, setSize] = useState(read);
  useEffect(() => {
    const onResize = (): void => setSize(read());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}

export function MyApp({ env }: { env: AppEnv }): ReactElement {
  const { width, height } = useViewportSize();
  // Written during the build, before any screen below reads it.
  const metrics = useMemo(() => computeMetrics(width, height), [width, height]);
  setMetrics(metrics);
  const { pageLang } = useWatch(language).info;
  useEffect(() => {
    document.documentElement.lang = pageLang;
  }, [pageLang]);
  return (
    <AppEnvContext.Provider value={env}>
      <MetricsContext.Provider value={metrics}>
        <div
          className="app-root"
          lang={pageLang}
          style={{ '--dp': `${logicalPixel(metrics)}px` } as CSSProperties}
        >
          <NavigatorHost views={messageViews} />
          <ToastLayer />
          <RotatePrompt />
        </div>
      </MetricsContext.Provider>
    </AppEnvContext.Provider>
  );
}
