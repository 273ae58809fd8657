// The lobby's wallet follows the player: a profile load whenever the player comes back to the lobby,
// so a deposit paid elsewhere (another tab, the payment page) shows at once.
import type { Navigator } from '../toolkit/Navigator';
import type { AppControl } from '../platform';

export interface LobbyReturnSources {
  readonly navigator: Pick<Navigator, 'entries' | 'subscribe'>;
  /** The lobby's own stack entry. */
  readonly entryId: number;
  readonly app: Pick<AppControl, 'onResume'>;
}

/** The topmost entry that is a screen; a banner passing over it does not cover it. */
function topScreenId(navigator: Pick<Navigator, 'entries'>): number | undefined {
  return navigator.entries.findLast((entry) => entry.kind !== 'banner')?.id;
}

/**
 * Calls `load` when the app comes back to the foreground and when the lobby becomes the top screen
 * again (a dialog or the game over it closed). Returns the unsubscribe.
 */
export function watchLobbyReturns(sources: LobbyReturnSources, load: () => void): () => void {
  const { navigator, entryId, app } = sources;
  let wasTop = topScreenId(navigator) === entryId;
  const stopNavigator = navigator.subscribe(() => {
    const isTop = topScreenId(navigator) === entryId;
    if (isTop && !wasTop) load();
    wasTop = isTop;
  });
  const stopResume = app.onResume(load);
  return () => {
    stopNavigator();
    stopResume();
  };
}
