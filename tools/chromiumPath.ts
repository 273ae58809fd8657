// Where Debian's Chromium is: a setting, else the first browser name found on PATH. Playwright's own
// browser download is never used.
import { execFileSync } from 'node:child_process';

export function chromiumPath(): string {
  if (process.env.TAMBOREL_CHROMIUM) return process.env.TAMBOREL_CHROMIUM;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found on PATH; install it or set TAMBOREL_CHROMIUM');
}
