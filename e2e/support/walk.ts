// Steps the walks through the whole app share: starting it past the splash, letting a banner run its
// course, and choosing an entry of the lobby's menu.
import { expect, type Page } from '@playwright/test';
import type { GameClocks } from './clocks';
import { screen, top } from './locators';

/** Lets a banner run its course, so the screen under it is on top again. */
export async function bannerGone(page: Page, clocks: GameClocks): Promise<void> {
  await clocks.advance(4000);
  await expect(page.locator('[data-message="banner"]')).toHaveCount(0);
}

/**
 * Loads the app (`load`: a first visit or a reload), waits for its version check and the splash, lets
 * `look` see the splash, then moves the clock past it.
 */
export async function startApp(
  page: Page,
  clocks: GameClocks,
  load: () => Promise<unknown>,
  look: (name: string) => Promise<void>,
): Promise<void> {
  const version = page.waitForResponse((response) => response.url().endsWith('/update_apk'));
  await load();
  await version;
  await clocks.untilIdle();
  await expect(top(page)).toHaveAttribute('data-screen', 'SplashScreen');
  await look('splash');
  await clocks.advance(3500);
}

/** Chooses an entry of the lobby's menu, opening the menu (its button named `settings`) when it is closed. */
export async function chooseMenuEntry(page: Page, entry: string, settings = 'Settings'): Promise<void> {
  if ((await screen(page, 'SettingsMenu').count()) === 0) {
    await page.getByRole('button', { name: settings }).click();
  }
  await expect(screen(page, 'SettingsMenu')).toBeVisible();
  await screen(page, 'SettingsMenu').getByRole('button', { name: entry, exact: true }).click();
}
