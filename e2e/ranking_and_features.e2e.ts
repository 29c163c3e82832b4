import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { homeShown, shownTitle } from './support/app_page';
import { mockAppHarness, openPhonePage } from './support/harness';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const rankingRows = (page: Page) => page.locator('.ranking-card');
const topCard = (page: Page) => page.locator('.ranking-top-card');

async function openFeature(page: Page, label: string): Promise<void> {
  await homeShown(page).waitFor();
  await button(page, label).click();
}

describe('the ranking and feature pages over the mock backend', () => {
  const harness = mockAppHarness();

  it('shows the built-in ranking, filters it by tab and search, and opens a product', async () => {
    const { page } = await openPhonePage(harness.browser, harness.app.url);
    await openFeature(page, '玩具排行榜');

    await topCard(page).waitFor();
    expect(await topCard(page).getAttribute('aria-label')).toBe('第1名 黄油杯 2代，8.7 分');
    await expect.poll(() => rankingRows(page).count()).toBe(19);
    expect(await rankingRows(page).first().getAttribute('aria-label')).toBe('第2名 云朵杯，9.9 分');
    await expect
      .poll(() =>
        page
          .locator('.ranking-card img')
          .first()
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0);

    await button(page, '慢玩入门').click();
    expect(await button(page, '慢玩入门').getAttribute('aria-pressed')).toBe('true');
    expect(await button(page, '飞机杯').getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => topCard(page).count()).toBe(0);
    await expect
      .poll(() =>
        rankingRows(page).evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label'))),
      )
      .toEqual([
        '第1名 黄油杯 2代，8.7 分',
        '第2名 云朵杯，9.9 分',
        '第12名 丝绒，8.5 分',
        '第19名 口袋杯，7.6 分',
      ]);

    const search = page.locator('.ranking-search input');
    await search.fill('润滑');
    await page.getByText('找到 1 个榜单结果', { exact: true }).waitFor();
    await search.fill('没有这种东西');
    await page.getByText('找到 0 个榜单结果', { exact: true }).waitFor();
    await page.getByText('未找到匹配的榜单商品', { exact: true }).waitFor();
    await search.fill('可拆洗');
    await page.getByText('找到 1 个榜单结果', { exact: true }).waitFor();

    await page.getByRole('button', { name: '第4名 极光，9.3 分' }).click();
    await shownTitle(page, '极光').waitFor();
  });

  it('shows the six most discussed local posts as hot', async () => {
    const { page } = await openPhonePage(harness.browser, harness.app.url);
    await openFeature(page, '热门帖子');
    await shownTitle(page, '热门帖子').waitFor();
    await page.getByText('社区里正在被大家讨论的内容，今天也来逛逛吧。').waitFor();
    await expect.poll(() => page.locator('.feature-body .forum-post-card').count()).toBe(6);
  });

  it('has no activities without a server', async () => {
    const { page } = await openPhonePage(harness.browser, harness.app.url);
    await openFeature(page, '活动');
    await page.getByText('活动列表加载失败', { exact: true }).waitFor();
    await button(page, '返回重试').click();
    await page.getByText('活动列表加载失败', { exact: true }).waitFor();
  });
});
