// What the lobby's controls do beyond opening screens: logout, sharing the referral code, support and
// the choice of language.
import type { ScreenContext } from '../../toolkit/ScreenContext';
import { platform } from '../../platform';
import { Launcher } from '../../res/Launcher';
import { Utils } from '../../utils/Utils';
import { ProfileViewModel } from '../../view_model/ProfileViewModel';
import { SupportViewModel } from '../../view_model/SupportViewModel';
import { language, texts } from '../../i18n/language';
import { lobbyTexts } from '../../i18n/en/lobby';
import { shellTexts } from '../../i18n/en/shell';
import type { LanguageCode } from '../../i18n/catalogue';

export { logout } from '../logout';

/**
 * Shares the player's referral code, or copies it where there is no share sheet. Before a profile
 * with a code has arrived there is nothing to share.
 */
export async function shareReferral(screen: ScreenContext): Promise<void> {
  const code = screen.providers.read(ProfileViewModel).profileResponse?.referralCode;
  if (code === undefined || code === '') return;
  const t = texts(lobbyTexts);
  const text = t.shareText(code);
  const sheet = platform().share;
  try {
    if (await sheet.canShare()) {
      await sheet.share(text);
      return;
    }
    await sheet.copyToClipboard(text);
    Utils.toastMessage(t.codeCopied);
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

/** Switches every screen to `code`; when its catalogue cannot be fetched the player is told, in the language shown. */
export async function chooseLanguage(code: LanguageCode): Promise<void> {
  if (!(await language.choose(code))) Utils.errorToastMessage(texts(shellTexts).languageFailed);
}
