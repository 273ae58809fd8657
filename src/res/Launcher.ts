// Opens a link outside the app (payment page, support contact) through the platform's URL launcher.
import { platform } from '../platform';

const LAUNCHABLE_SCHEMES = new Set(['http:', 'https:']);

export const Launcher = {
  /**
   * Hands a web address to the platform. Fails with the parser's error for text that is no address,
   * and with "Could not launch " + the link when it cannot be opened; callers drop both. Only http
   * and https count as launchable: a link from the server never runs script (javascript:) or shows
   * inline content (data:) in the app's name.
   */
  async launchURL(url: string): Promise<void> {
    const address = new URL(url);
    const { launcher } = platform();
    if (!LAUNCHABLE_SCHEMES.has(address.protocol) || !(await launcher.canLaunch(address.href))) {
      throw new Error(`Could not launch ${url}`);
    }
    await launcher.launch(new URL(url).href);
  },
} as const;
