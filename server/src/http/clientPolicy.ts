// What the served client's security policy must allow, read from the build: its inline blocks and the
// addresses it was built to connect to.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { inlineBlocks } from './securityHeaders.ts';

export interface ClientPolicyInputs {
  inlineScripts: string[];
  inlineStyles: string[];
  /** The app server and OTP addresses written in the build stamp, when there is one. */
  builtFor: string[];
}

export function clientPolicyInputs(staticDir: string | null): ClientPolicyInputs {
  const none: ClientPolicyInputs = { inlineScripts: [], inlineStyles: [], builtFor: [] };
  if (staticDir === null) return none;
  const indexFile = join(staticDir, 'index.html');
  const html = existsSync(indexFile) ? readFileSync(indexFile, 'utf8') : '';
  const builtFor: string[] = [];
  const stampFile = join(staticDir, '.tamborel-build.json');
  if (existsSync(stampFile)) {
    try {
      const stamp: unknown = JSON.parse(readFileSync(stampFile, 'utf8'));
      if (typeof stamp === 'object' && stamp !== null) {
        for (const value of Object.values(stamp)) if (typeof value === 'string') builtFor.push(value);
      }
    } catch {
      // A broken stamp only means the build gets redone; the policy then allows its own origin alone.
    }
  }
  return { inlineScripts: inlineBlocks(html, 'script'), inlineStyles: inlineBlocks(html, 'style'), builtFor };
}
