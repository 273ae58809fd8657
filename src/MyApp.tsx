// The root: recomputes the screen metrics on every resize and hosts the stack and message layers.
import { useEffect, useMemo, useState, type CSSProperties, type ReactElement } from 'react';
import { AppEnvContext, MetricsContext, type AppEnv } from './toolkit/AppScope';
import { computeMetrics, layoutSize, logicalPixel, setMetrics, type ViewportSize } from './toolkit/metrics';
import { NavigatorHost } from './toolkit/NavigatorHost';
import { messageViews } from './utils/messages/messageViews';
import { ToastLayer } from './utils/messages/ToastLayer';
import { RotatePrompt } from './view/RotatePrompt';
import { useWatch } from './toolkit/useWatch';
import { language } from './i18n/language';

/** A text field has the focus: the on-screen keyboard is up for it. */
function typingField(): HTMLElement | undefined {
  const focused = document.activeElement;
  return focused instanceof HTMLInputElement || focused instanceof HTMLTextAreaElement ? focused : undefined;
}

/**
 * The size the screens are laid out for. When the keyboard takes part of the screen (the Android app
 * resizes its page above it), the layout keeps its size and the focused field is scrolled into view.
 */
function useViewportSize(): ViewportSize {
  const read = (): ViewportSize => ({ width: window.innerWidth, height: window.innerHeight });
  const [size, setSize] = useState(read);
  useEffect(() => {
    const onResize = (): void => {
      const field = typingField();
      setSize((previous) => layoutSize(previous, read(), field !== undefined));
      field?.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    };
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
