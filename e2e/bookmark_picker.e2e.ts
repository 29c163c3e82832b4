/*
 * Drives the bookmark picker at phone size, first over the mock backend and then against the forum
 * server. Both tests open the picker from a card that is not bookmarked yet, create folders
 * through the shared helpers, close with 完成 and poll the card's toggle until it reads as pressed.
 * The server test also records the folder requests, so it can check the names and idempotency keys
 * the page sent.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SEEDED } from '../server/test/support/test_app';
import { recordRequests } from './support/api_traffic';
import { quickMessage } from './support/app_page';
import { apiAppHarness, mockAppHarness, openPhonePage } from './support/harness';

const API_BUILD_DIR = 'dist/e2e-bookmarks-api';

const button = (scope: Page | Locator, name: string) =>
  scope.getByRole('button', { name, exact: true });
const pickerSheet = (page: Page) => page.locator('.bookmark-picker');

/** The first card on screen whose post the member has not bookmarked, and its bookmark toggle. */
async function unbookmarkedCard(page: Page): Promise<Locator> {
  const toggles = page.locator('.forum-post-card').getByRole('button', { name: '收藏帖子' });
  await toggles.first().waitFor();
  // Reading the attributes in bulk does not wait for elements, which is why the first toggle is
  // awaited above.
  const pressed = await toggles.evaluateAll((all) =>
    all.map((toggle) => toggle.getAttribute('aria-pressed')),
  );
  const index = pressed.indexOf('false');
  expect(index).toBeGreaterThanOrEqual(0);
  // The locator holds a position, not a state, so it still finds this card after its toggle turns
  // to pressed. It would point elsewhere if cards were inserted above it.
  return toggles.nth(index);
}

async function selectedCount(page: Page): Promise<number> {
  const text = await pickerSheet(page)
    .getByText(/^\d+ 个收藏夹$/)
    .textContent();
  // Parsing stops at the first non-digit: "3 个收藏夹" gives 3.
  return Number.parseInt(text ?? '', 10);
}

async function createFolder(page: Page, name: string): Promise<void> {
  await button(pickerSheet(page), '新建收藏夹').click();
  const dialog = page.getByRole('dialog', { name: '新建收藏夹' });
  await dialog.locator('input').fill(name);
  await button(dialog, '创建').click();
  // This shows only that the dialog has closed, not that a folder was made: the refused name in
  // the server test passes through here too.
  await dialog.waitFor({ state: 'detached' });
}

describe('the bookmark picker over the mock backend', () => {
  const harness = mockAppHarness();

  it('files a post from its card into a new folder and marks the card bookmarked', async () => {
    const { page } = await openPhonePage(harness.browser, harness.app.url);
    await button(page, '大型拆箱').click();
    const toggle = await unbookmarkedCard(page);

    await toggle.click();
    await button(pickerSheet(page), '完成').waitFor();
    const before = await selectedCount(page);
    await createFolder(page, '开学攻略');
    const row = pickerSheet(page).locator('ion-item', { hasText: '开学攻略' });
    await row.getByText('0 篇内容').waitFor();
    expect(
      await row.locator('ion-checkbox').evaluate((box) => (box as HTMLIonCheckboxElement).checked),
    ).toBe(true);
    expect(await selectedCount(page)).toBe(before + 1);

    await button(pickerSheet(page), '完成').click();
    await pickerSheet(page).waitFor({ state: 'detached' });
    await expect.poll(() => toggle.getAttribute('aria-pressed')).toBe('true');
  });
});

describe('the bookmark picker against the forum server', () => {
  const harness = apiAppHarness(API_BUILD_DIR);

  it('refuses a folder name taken in another case, and creates it once', async () => {
    const { page } = await openPhonePage(harness.browser, harness.app.url);
    await harness.signInAs(page, SEEDED.memberEmail, SEEDED.memberPassword);
    const toggle = await unbookmarkedCard(page);
    const sent = recordRequests(page, harness.api.baseUrl, {
      method: 'POST',
      path: /^\/api\/v1\/me\/bookmark-folders$/,
    });

    await toggle.click();
    await button(pickerSheet(page), '完成').waitFor();
    await createFolder(page, ' Campus Picks ');
    // The first folder must be listed before the second attempt, so that the second name has
    // something to collide with.
    await pickerSheet(page).getByText('Campus Picks', { exact: true }).waitFor();
    await createFolder(page, 'campus picks');
    await quickMessage(page, '收藏夹名称已存在').waitFor();
    expect(
      await pickerSheet(page)
        .getByText(/^campus picks$/i)
        .count(),
    ).toBe(1);

    expect(sent.map((request) => request.body)).toEqual([
      { name: ' Campus Picks ' },
      { name: 'campus picks' },
    ]);
    // A request without the header becomes an empty string, which the pattern below rejects. Two
    // distinct keys show that the second creation was not sent as a repeat of the first.
    const keys = sent.map((request) => request.headers['idempotency-key'] ?? '');
    expect(keys.every((key) => /^bookmark-folder:\d+$/.test(key))).toBe(true);
    expect(new Set(keys).size).toBe(2);

    await button(pickerSheet(page), '完成').click();
    await expect.poll(() => toggle.getAttribute('aria-pressed')).toBe('true');
  });
});
