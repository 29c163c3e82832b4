import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { quickMessage } from './support/app_page';
import { mockAppHarness, openPhonePage } from './support/harness';

const SEARCH_BOX_TEXT = '搜索帖子、用户、板块、榜单';

const editor = (page: Page) => page.locator('ion-content.post-editor');
const titleField = (page: Page) => editor(page).locator('ion-input input');
const bodyField = (page: Page) => editor(page).locator('ion-textarea textarea');
const alertButton = (page: Page, name: string) =>
  page.locator('ion-alert').getByRole('button', { name, exact: true });
const alertShown = (page: Page, title: string) =>
  page.locator('ion-alert', { hasText: title }).waitFor();
const homeShown = (page: Page) => page.getByText(SEARCH_BOX_TEXT).waitFor();

async function openHome(page: Page): Promise<void> {
  await homeShown(page);
}

/** Opens the editor from the bottom bar and waits until its draft has been settled. */
async function openEditor(page: Page): Promise<void> {
  await page.locator('.bottom-bar-compose').click();
  await expect.poll(() => titleField(page).isEnabled()).toBe(true);
}

async function editorGone(page: Page): Promise<void> {
  await editor(page).waitFor({ state: 'detached' });
}

describe('the post editor over the mock backend', () => {
  const harness = mockAppHarness();

  it('publishes a post that then leads its community’s latest feed', async () => {
    const { page } = await openPhonePage(harness.browser, harness.app.url);
    await openHome(page);
    await openEditor(page);
    const daily = page.locator('ion-segment-button', { hasText: '杂鱼日常' });
    await daily.click();
    await expect
      .poll(() => daily.evaluate((button) => button.classList.contains('segment-button-checked')))
      .toBe(true);
    await titleField(page).fill('  周末的新发现  ');
    await bodyField(page).fill('分享一下这周的体验。');

    await page.getByRole('button', { name: '发布', exact: true }).last().click();
    await editorGone(page);
    await quickMessage(page, '帖子已发布').waitFor();
    await expect
      .poll(async () => (await page.locator('.forum-post-title').allTextContents())[0])
      .toBe('周末的新发现');
    const dailyTab = page.getByRole('button', { name: '杂鱼日常', exact: true });
    expect(await dailyTab.getAttribute('aria-pressed')).toBe('true');
  });

  it('refuses an empty title on the notice line', async () => {
    const { page } = await openPhonePage(harness.browser, harness.app.url);
    await openHome(page);
    await openEditor(page);
    await bodyField(page).fill('只有正文');
    await page.getByRole('button', { name: '发布', exact: true }).last().click();
    await editor(page).getByRole('alert').getByText('请输入标题').waitFor();
  });

  it('asks on leaving, and offers a saved draft back on reopening', async () => {
    const { page } = await openPhonePage(harness.browser, harness.app.url);
    await openHome(page);
    await openEditor(page);
    await titleField(page).fill('没写完的帖子');

    await page.getByRole('button', { name: '取消', exact: true }).first().click();
    await alertShown(page, '保存当前草稿？');
    await alertButton(page, '继续编辑').click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    expect(await titleField(page).inputValue()).toBe('没写完的帖子');

    await page.getByRole('button', { name: '取消', exact: true }).first().click();
    await alertShown(page, '保存当前草稿？');
    await alertButton(page, '保存并退出').click();
    await editorGone(page);

    await page.locator('.bottom-bar-compose').click();
    await alertShown(page, '检测到未发布草稿');
    expect(await page.locator('ion-alert').textContent()).toMatch(
      /上次编辑于 \d{1,2}\/\d{1,2} \d{2}:\d{2}，是否继续编辑？/,
    );
    await alertButton(page, '继续编辑').click();
    await expect.poll(() => titleField(page).inputValue()).toBe('没写完的帖子');

    await page.getByRole('button', { name: '取消', exact: true }).first().click();
    await alertShown(page, '保存当前草稿？');
    await alertButton(page, '不保存').click();
    await editorGone(page);

    // Nothing is left to offer: the editor opens empty and without a question.
    await openEditor(page);
    expect(await titleField(page).inputValue()).toBe('');
    expect(await page.locator('ion-alert').count()).toBe(0);
  });

  it('runs the leave flow on the browser’s back while the form holds content', async () => {
    const { page } = await openPhonePage(harness.browser, harness.app.url);
    await openHome(page);
    await openEditor(page);
    await titleField(page).fill('返回键');

    await page.goBack();
    await alertShown(page, '保存当前草稿？');
    await alertButton(page, '继续编辑').click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    expect(await editor(page).isVisible()).toBe(true);

    await page.goBack();
    await alertShown(page, '保存当前草稿？');
    await alertButton(page, '不保存').click();
    await editorGone(page);
    await homeShown(page);

    // An untouched editor goes back at once.
    await openEditor(page);
    await page.goBack();
    await editorGone(page);
    expect(await page.locator('ion-alert').count()).toBe(0);
  });
});
