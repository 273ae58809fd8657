// What the lobby's controls do beyond opening screens: logout, sharing the referral code, support.
import type { ScreenContext } from '../../toolkit/ScreenContext';
import { platform } from '../../platform';
import { Launcher } from '../../res/Launcher';
import { Utils } from '../../utils/Utils';
import { ProfileViewModel } from '../../view_model/ProfileViewModel';
import { SupportViewModel } from '../../view_model/SupportViewModel';

export { logout } from '../logout';

export const COPIED_TEXT = 'Referral code copied';

/** The share text for a referral code. */
export function referralShareText(code: string): string {
  return `Use this referral code *${code}*`;
}

/**
 * Shares the player's referral code, or copies it where there is no share sheet. Before a profile
 * with a code has arrived there is nothing to share.
 */
export async function shareReferral(screen: ScreenContext): Promise<void> {
  const code = screen.providers.read(ProfileViewModel).profileResponse?.referralCode;
  if (code === undefined || code === '') return;
  const text = referralShareText(code);
  const sheet = platform().share;
  try {
    if (await sheet.canShare()) {
      await sheet.share(text);
      return;
    }
    await sheet.copyToClipboard(text);
    Utils.toastMessage(COPIED_TEXT);
  } catch {
    // A dismissed share sheet or a refused clipboard is not a failure to report.
  }
}

/** Opens the first support entry's telegram link; without one nothing happens. */
export function openSupport(screen: ScreenContext): void {
  const link = screen.providers.read(SupportViewModel).supportResponse?.data?.[0]?.telegram;
  if (link === undefined || link === '') return;
  Launcher.launchURL(link).catch(() => {});
}
