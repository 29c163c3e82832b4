import type { BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';

// Capacitor Preferences keeps its values in localStorage under this prefix on the web.
export const STORED_RULES_ACCEPTANCE = 'CapacitorStorage.ostrel.rules.agreed.v1';

/** Every page of the context starts with the forum rules already accepted. */
export async function acceptRulesBeforehand(context: BrowserContext): Promise<void> {
  await context.addInitScript((key) => localStorage.setItem(key, 'true'), STORED_RULES_ACCEPTANCE);
}

/** The next account read that carries a session, not a guest's read still under way. */
export const signedInAccountRead = (page: Page) =>
  page.waitForResponse(
    (response) =>
      response.url().endsWith('/api/v1/me') &&
      response.request().headers().authorization !== undefined,
  );

export const bottomBar = (page: Page) => page.getByRole('navigation');
export const tab = (page: Page, label: string) =>
  bottomBar(page).getByRole('button', { name: label });

/** A page title that is on screen, as its app bar shows it. */
export const shownTitle = (page: Page, title: string) =>
  page.locator('ion-title').getByText(title, { exact: true }).filter({ visible: true });

/** The quick-feedback message on screen. */
export const quickMessage = (page: Page, text: string) =>
  page.locator('ion-toast').getByText(text, { exact: true });

/**
 * Waits until the quick message `text` has left the screen, then checks that the app is still
 * drawn: a message's exit once made React fail and blank the whole app.
 */
export async function quickMessageGone(page: Page, text: string): Promise<void> {
  await page
    .locator('ion-toast', { hasText: text })
    .waitFor({ state: 'detached', timeout: 10_000 });
  await page.locator('#root .app-navigator').waitFor({ state: 'attached' });
}

/** The sign-in screen, known by its welcome heading (it has no app bar). */
export const signInShown = (page: Page) =>
  page.getByRole('heading', { name: '欢迎来到岚岫', exact: true }).filter({ visible: true });

/** The home tab's screen, known by its search box. */
export const homeShown = (page: Page) =>
  page.getByText('搜索帖子、用户、板块、榜单', { exact: true }).filter({ visible: true });

/** From the signed-out shell in API mode: the composer asks for sign-in, and the guest entry answers it. */
export async function enterAsGuest(page: Page): Promise<void> {
  await tab(page, '发布').click();
  await signInShown(page).waitFor();
  const [guest] = await Promise.all([
    page.waitForResponse((response) => response.url().endsWith('/api/v1/auth/guest')),
    page.getByRole('button', { name: '暂不登录，以游客身份体验' }).click(),
  ]);
  expect(guest.status()).toBe(200);
  await signInShown(page).waitFor({ state: 'detached' });
  await homeShown(page).waitFor();
}

/** A tile of the settings page on screen, by its title. */
export const settingsTile = (page: Page, title: string) =>
  page.locator('ion-item').filter({ hasText: title }).filter({ visible: true });

/** From the home tab to the personal center, once its card is on screen. */
export async function openMeTab(page: Page): Promise<void> {
  await homeShown(page).waitFor();
  await tab(page, '我的').click();
  await page.locator('.profile-card').filter({ visible: true }).waitFor();
}

/** From the personal center to its settings page. */
export async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: '设置' }).filter({ visible: true }).click();
  await shownTitle(page, '设置').waitFor();
}
