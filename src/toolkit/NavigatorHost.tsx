// Renders every navigation entry in stack order; only the topmost is marked and interactive.
import { useMemo, type ReactElement } from 'react';
import type { NavEntry } from './Navigator';
import { makeScreenContext } from './ScreenContext';
import { ScreenContextContext, useAppEnv } from './AppScope';
import { useWatch } from './useWatch';
import { SnackBarArea } from '../utils/messages/SnackBarArea';

function EntryView({
  entry,
  isTop,
  isCovered,
  showsSnackBar,
}: {
  entry: NavEntry;
  isTop: boolean;
  isCovered: boolean;
  showsSnackBar: boolean;
}): ReactElement {
  const env = useAppEnv();
  const context = useMemo(
    () => makeScreenContext(env.navigator, env.providers, env.snackBars, entry.id),
    [env, entry.id],
  );
  // Built once per entry: a rebuild of the stack must not remount the screens below.
  const content = useMemo(() => entry.build(), [entry]);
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
      {showsSnackBar && <SnackBarArea />}
    </div>
  );
}

export function ClosedPage(): ReactElement {
  return (
    <div className="closed-page" data-screen="Closed">
      closed
    </div>
  );
}

export function NavigatorHost(): ReactElement {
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
        />
      ))}
    </div>
  );
}
