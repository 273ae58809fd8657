import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';

// Debian's Chromium from PATH (or TAMBOREL_CHROMIUM); Playwright's own browser download is not used.
function chromiumPath(): string {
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

const E2E_PORT = Number(process.env.TAMBOREL_E2E_PORT ?? 18080);

export default defineConfig({
  testDir: 'e2e',
  timeout: 120_000,
  fullyParallel: false,
  workers: 1,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${E2E_PORT}`,
    viewport: { width: 915, height: 412 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--autoplay-policy=no-user-gesture-required', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
  },
  webServer: {
    command: `node tools/e2e-server.mjs`,
    url: `http://127.0.0.1:${E2E_PORT}/`,
    reuseExistingServer: false,
    timeout: 120_000,
    env: { TAMBOREL_E2E_PORT: String(E2E_PORT) },
  },
});
