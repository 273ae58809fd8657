// The locators the end-to-end tests share: stack entries by screen name, the message kinds and the game's
// controls.
import type { Locator, Page } from '@playwright/test';

/** The topmost stack entry; with a name, only when that screen is on top. */
export const top = (page: Page, name?: string): Locator =>
  page.locator(name === undefined ? '[data-top="true"]' : `[data-screen="${name}"][data-top="true"]`);
export const screen = (page: Page, name: string): Locator => page.locator(`[data-screen="${name}"]`);
export const toast = (page: Page, text: string): Locator =>
  page.locator('[data-message="toast"]').filter({ hasText: text });
export const banner = (page: Page, kind: 'success' | 'error'): Locator =>
  page.locator(`[data-message="banner"][data-kind="${kind}"]`);
export const timer = (page: Page): Locator => page.getByRole('timer');
export const figure = (page: Page, name: string): Locator => page.getByRole('group', { name, exact: true });
export const chip = (page: Page, value: number): Locator =>
  page.getByRole('button', { name: `Chip ${value}`, exact: true });
/** A button by its whole name: a symbol, a stake control, a dialog's answer. */
export const control = (page: Page, name: string): Locator => page.getByRole('button', { name, exact: true });
export const symbol = control;
