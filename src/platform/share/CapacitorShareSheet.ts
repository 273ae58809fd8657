// The share sheet over Capacitor Share (navigator.share on the web), with a clipboard fallback.
import { Share, type SharePlugin } from '@capacitor/share';
import type { ShareSheet } from '../types';

export interface ClipboardAccess {
  /** The async clipboard, where the browser offers one. */
  readonly clipboard: () => Pick<Clipboard, 'writeText'> | undefined;
  /** The old copy command, for pages where the async clipboard is refused. */
  readonly execCopy: (text: string) => boolean;
}

function execCopy(text: string): boolean {
  if (typeof document === 'undefined') return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.append(area);
  area.select();
  try {
    return document.execCommand('copy');
  } finally {
    area.remove();
  }
}

const browserClipboard: ClipboardAccess = {
  clipboard: () => (typeof navigator === 'undefined' ? undefined : navigator.clipboard),
  execCopy,
};

/** Dismissing the sheet is the player's choice, not a failure (Android and the web word it differently). */
function isCancel(error: unknown): boolean {
  if (error instanceof Error && error.name === 'AbortError') return true;
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

export class CapacitorShareSheet implements ShareSheet {
  constructor(
    private readonly _plugin: Pick<SharePlugin, 'canShare' | 'share'> = Share,
    private readonly _clipboard: ClipboardAccess = browserClipboard,
  ) {}

  async canShare(): Promise<boolean> {
    try {
      return (await this._plugin.canShare()).value;
    } catch {
      return false;
    }
  }

  async share(text: string): Promise<void> {
    try {
      await this._plugin.share({ text });
    } catch (error) {
      if (!isCancel(error)) throw error;
    }
  }

  async copyToClipboard(text: string): Promise<void> {
    const clipboard = this._clipboard.clipboard();
    if (clipboard) {
      try {
        await clipboard.writeText(text);
        return;
      } catch {
        // Refused (no focus or no permission): the copy command below may still work.
      }
    }
    if (!this._clipboard.execCopy(text)) throw new Error('The clipboard is not available');
  }
}
