// A deposit through the payment gateway, in Chromium: a server of its own set to Razorpay, pointed at a fake of
// Razorpay's API that this test starts. The lobby's deposit opens the gateway's page, paying there sends the
// signed event that credits the wallet once, the player lands on our return page, and the lobby follows.
import { spawn, type ChildProcess } from 'node:child_process';
import { expect, test, type Page } from '@playwright/test';
import { RazorpayFake } from '../server/test/fakes/razorpayFake';
import { top } from './support/locators';
import { REGISTRATION_BONUS, registerUser, uniqueUser } from './support/server';

const PORT = Number(process.env.TAMBOREL_E2E_PORT ?? 18080) + 2;
const BASE = `http://127.0.0.1:${PORT}`;

let fake: RazorpayFake;
let server: ChildProcess;

test.beforeAll(async () => {
  test.setTimeout(180_000);
  fake = await new RazorpayFake().start();
  fake.webhookUrl = `${BASE}/webhooks/razorpay`;
  server = spawn('node', ['tools/e2e-server.mjs'], {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      TAMBOREL_E2E_PORT: String(PORT),
      TAMBOREL_PAYMENTS: 'razorpay',
      TAMBOREL_RAZORPAY_KEY_ID: fake.secrets.keyId,
      TAMBOREL_RAZORPAY_KEY_SECRET: fake.secrets.keySecret,
      TAMBOREL_RAZORPAY_WEBHOOK_SECRET: fake.secrets.webhookSecret,
      TAMBOREL_RAZORPAY_API_URL: fake.url,
      TAMBOREL_LOG_LEVEL: 'warn',
    },
  });
  // The server builds its client for this port first; it answers once that is done.
  await expect
    .poll(async () => (await fetch(`${BASE}/readyz`).catch(() => null))?.status ?? 0, { timeout: 170_000 })
    .toBe(200);
});

test.afterAll(async () => {
  if (server.exitCode === null) {
    const stopped = new Promise((resolve) => server.once('exit', resolve));
    server.kill('SIGTERM');
    await stopped;
  }
  await fake.close();
});

const balance = (page: Page) => page.locator('.app-bar__amount');

test('a deposit goes through the gateway’s page, its signed event credits it once, and the lobby follows', async ({
  page,
  context,
}) => {
  const userid = await registerUser(uniqueUser('gateway'), BASE);
  await page.addInitScript((id) => localStorage.setItem('CapacitorStorage.token', id), userid);
  await page.goto(`${BASE}/`);
  await expect(top(page)).toHaveAttribute('data-screen', 'DashboardScreen', { timeout: 15_000 });
  // The registration's own login paid the day's free chips.
  await expect(balance(page)).toHaveText(String(REGISTRATION_BONUS));

  await page.getByRole('button', { name: 'Add Balance' }).click();
  await top(page).getByRole('textbox', { name: 'Enter Amount' }).fill('500');
  const popup = context.waitForEvent('page');
  await top(page).getByRole('button', { name: 'Add Cash' }).click();
  const gateway = await popup;
  await gateway.waitForLoadState();
  expect(gateway.url()).toMatch(new RegExp(`^${fake.url}/i/plink_`));
  await expect(gateway.getByText('Pay ₹500')).toBeVisible();
  await gateway.getByRole('button', { name: 'Pay now' }).click();
  await expect(gateway.getByText('Payment received, you can return to the app')).toBeVisible();
  expect(new URL(gateway.url()).pathname).toBe('/pay/return');
  for (const size of [
    { width: 800, height: 360 },
    { width: 1920, height: 1080 },
  ]) {
    await gateway.setViewportSize(size);
    await gateway.screenshot({ path: `e2e/screenshots/payment-return-${size.width}x${size.height}.png` });
  }
  await gateway.close();

  // Back in the app's tab, the lobby loads the profile again and shows the credit.
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
  await expect(balance(page)).toHaveText(String(500 + REGISTRATION_BONUS));

  // The provider sends the same event again: nothing more is credited.
  expect((await fake.replayLast()).status).toBe(200);
  await page.reload();
  await expect(top(page)).toHaveAttribute('data-screen', 'DashboardScreen', { timeout: 15_000 });
  await expect(balance(page)).toHaveText(String(500 + REGISTRATION_BONUS));
});
