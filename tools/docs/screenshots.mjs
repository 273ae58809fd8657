// `node --import tsx tools/docs/screenshots.mjs`: one picture of each main screen for the README, at a phone's
// landscape size and at a desktop's, taken in Debian's Chromium against the test-mode server.
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { chromium } from 'playwright-core';
import sharp from 'sharp';
import { chromiumPath } from '../chromiumPath.ts';

const root = resolve(import.meta.dirname, '../..');
const port = process.env.TAMBOREL_E2E_PORT ?? '18483';
process.env.TAMBOREL_E2E_PORT = port;
const base = `http://127.0.0.1:${port}`;
const { creditWallet, registerUser, uniqueUser } = await import('../../e2e/support/server.ts');
const out = join(root, 'docs/screens');
const SIZES = [
  { width: 800, height: 360 },
  { width: 1920, height: 1080 },
];

async function startServer() {
  const child = spawn(process.execPath, ['tools/e2e-server.mjs'], {
    cwd: root,
    env: { ...process.env, TAMBOREL_E2E_PORT: port },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(`${base}/api/update_apk`)).ok) return child;
    } catch {
      // still building or starting
    }
    await sleep(200);
  }
  child.kill('SIGTERM');
  throw new Error('The test-mode server did not start');
}

/**
 * Waits until the top screen is the named one and every picture in the page has arrived.
 * @param {import('playwright-core').Page} page
 * @param {string} screen
 */
async function settled(page, screen) {
  await page.locator(`[data-screen="${screen}"][data-top="true"]`).waitFor();
  await page.waitForFunction(() => [...document.images].every((image) => image.complete));
  await page.evaluate(() => document.fonts.ready);
  await sleep(600);
}

/**
 * @param {import('playwright-core').Browser} browser
 * @param {{ width: number, height: number }} size
 * @param {string} name
 * @param {(page: import('playwright-core').Page) => Promise<void>} steps
 */
async function shoot(browser, size, name, steps) {
  const context = await browser.newContext({ viewport: size });
  const page = await context.newPage();
  await steps(page);
  // WebP keeps the repository small; every browser that shows the README reads it.
  await sharp(await page.screenshot())
    .webp({ quality: 85 })
    .toFile(join(out, `${name}-${size.width}x${size.height}.webp`));
  await context.close();
}

const server = await startServer();
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  mkdirSync(out, { recursive: true });
  const userid = await registerUser(uniqueUser('shots'));
  await creditWallet(userid, 25000);
  /** @param {import('playwright-core').Page} page */
  const asPlayer = (page) =>
    page.addInitScript((id) => localStorage.setItem('CapacitorStorage.token', id), userid);
  for (const size of SIZES) {
    await shoot(browser, size, 'splash', async (page) => {
      await page.goto(`${base}/`);
      await settled(page, 'SplashScreen');
    });
    await shoot(browser, size, 'login', async (page) => {
      await page.goto(`${base}/`);
      await settled(page, 'LoginScreen');
    });
    await shoot(browser, size, 'register', async (page) => {
      await page.goto(`${base}/`);
      await settled(page, 'LoginScreen');
      await page.getByRole('button', { name: 'Register here' }).click();
      await settled(page, 'RegisterScreen');
    });
    await shoot(browser, size, 'lobby', async (page) => {
      await asPlayer(page);
      await page.goto(`${base}/`);
      await settled(page, 'DashboardScreen');
    });
    await shoot(browser, size, 'game', async (page) => {
      await asPlayer(page);
      await page.goto(`${base}/`);
      await settled(page, 'DashboardScreen');
      await page.getByRole('button', { name: 'Open game' }).click();
      await settled(page, 'FunGame');
    });
  }
  console.log(`Written to ${out}`);
} finally {
  await browser.close();
  server.kill('SIGTERM');
}
