// Renders every navigation entry in stack order; only the topmost is marked and interactive.
import { useMemo, type ReactElement, type ReactNode } from 'react';
import type { NavEntry } from './Navigator';
import type { BannerMessage } from './MessageStores';
import { makeScreenContext } from './ScreenContext';
import { ScreenContextContext, useAppEnv } from './AppScope';
import { useWatch } from './useWatch';
import { useTexts } from './useTexts';
import { shellTexts } from '../i18n/en/shell';

/** What the root draws for the host: banner entries, and the message area of the topmost page. */
export interface MessageViews {
  readonly banner?: (banner: BannerMessage, onDismiss: () => void) => ReactNode;
  readonly pageMessages?: ReactNode;
}

function EntryView({
  entry,
  isTop,
  isCovered,
  showsSnackBar,
  views,
}: {
  entry: NavEntry;
  isTop: boolean;
  isCovered: boolean;
  showsSnackBar: boolean;
  views: MessageViews;
}): ReactElement {
  const env = useAppEnv();
  const context = useMemo(
    () => makeScreenContext(env.navigator, env.providers, env.snackBars, entry.id),
    [env, entry.id],
  );
  // Built once per entry: a rebuild of the stack must not remount the screens below.
  const navigator = env.navigator;
  const banner = views.banner;
  const content = useMemo(
    () => (entry.banner ? banner?.(entry.banner, () => navigator.remove(entry.id)) : entry.build()),
    [entry, banner, navigator],
  );
  const coverProps = isCovered ? { inert: true, 'aria-hidden': true } : {};
  const topProps = isTop ? { 'data-top': 'true' } : {};
  if (entry.kind === 'dialog') {
    return (
      <div className="nav-entry nav-entry--dialog" data-screen={entry.screen} {...topProps} {...coverProps}>
        <div
          className={entry.dim ? 'nav-barrier nav-barrier--dim' : 'nav-barrier'}
          onClick={entry.barrierDismissible ? () => env.navigator.remove(entry.id) : undefined}
        />
        <div className="nav-dialog">
          <ScreenContextContext.Provider value={context}>{content}</ScreenContextContext.Provider>
        </div>
      </div>
    );
  }
  return (
    <div
      className={`nav-entry nav-entry--${entry.kind}`}
      data-screen={entry.screen}
      {...topProps}
      {...coverProps}
    >
      <ScreenContextContext.Provider value={context}>{content}</ScreenContextContext.Provider>
      {showsSnackBar && views.pageMessages}
    </div>
  );
}

export function ClosedPage(): ReactElement {
  const t = useTexts(shellTexts);
  return (
    <div className="closed-page" data-screen="Closed">
      {t.closed}
    </div>
  );
}

const NO_VIEWS: MessageViews = {};

/** `views` should be one constant object: the entries are built again whenever it changes. */
export function NavigatorHost({ views = NO_VIEWS }: { views?: MessageViews }): ReactElement {
  const { navigator } = useAppEnv();
  useWatch(navigator);
  if (navigator.isClosed) return <ClosedPage />;
  const entries = navigator.entries;
  // Banners float without blocking the screen below; pages and dialogs cover what is under them.
  let coverFrom = -1;
  for (let i = entries.length - 1; i >= 0; i--) {
    if (entries[i]!.kind !== 'banner') {
      coverFrom = i;
      break;
    }
  }
  let lastPage = -1;
  entries.forEach((entry, index) => {
    if (entry.kind === 'page') lastPage = index;
  });
  return (
    <div className="nav-stack">
      {entries.map((entry, index) => (
        <EntryView
          key={entry.id}
          entry={entry}
          isTop={index === entries.length - 1}
          isCovered={index < coverFrom}
          showsSnackBar={index === lastPage}
          views={views}
        />
      ))}
    </div>
  );
}
