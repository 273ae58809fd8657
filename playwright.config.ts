/*
 * Runs the browser tests under e2e one after another in a single worker, against a server that
 * Playwright starts for the run.
 */
import { defineConfig } from '@playwright/test';
import { chromiumPath } from './tools/chromiumPath.ts';

/**
 * The base URL, the readiness check and the server's environment all take this number, so they
 * move together.
 */
const E2E_PORT = Number(process.env.TAMBOREL_E2E_PORT ?? 18080);

/**
 * With reuse off, a port that already answers fails the run instead of being tested.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 120_000,
  fullyParallel: false,
  workers: 1,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${E2E_PORT}`,
    viewport: { width: 915, height: 412 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--autoplay-policy=no-user-gesture-required',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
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
