// The reference server that the end-to-end tests run against: it serves the client and answers the app's calls.
import { expect, test } from '@playwright/test';
import {
  API_URL,
  REGISTRATION_BONUS,
  creditWallet,
  findUser,
  registerUser,
  uniqueUser,
} from './support/server';

test('the page at / loads the client', async ({ page }) => {
  const response = await page.goto('/');
  expect(response?.status()).toBe(200);
  await expect(page.locator('[data-screen]').first()).toBeAttached();
});

test('the app server publishes the app version', async ({ request }) => {
  const answer = await request.get(`${API_URL}/update_apk`);
  expect(answer.status()).toBe(200);
  const body: unknown = await answer.json();
  expect(body).toMatchObject({
    status: 200,
    data: { versions: expect.any(String), link: expect.any(String) },
  });
});

test('the test hooks register a player and credit the wallet', async () => {
  const user = uniqueUser('smoke');
  const userid = await registerUser(user);
  // The registration brought the day's free chips.
  expect(await creditWallet(userid, 500)).toBe(String(REGISTRATION_BONUS + 500));
  // The hook opens a session of its own for the player.
  const found = await findUser(user.username);
  expect(found).toEqual({
    userid: expect.stringMatching(/^[A-Za-z0-9_-]{22}$/),
    wallet: String(REGISTRATION_BONUS + 500),
  });
  expect(found.userid).not.toBe(userid);
});
