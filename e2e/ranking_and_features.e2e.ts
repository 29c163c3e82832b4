/*
 * Opens the toy ranking and the feature pages from the home screen and checks what they show,
 * first with the app's built-in data and then with a forum server. The server tests also compare
 * the queries sent, make ranking requests fail, and read the ranking cache straight from
 * localStorage. Every page is entered through openFeature, which needs the home screen, so a test
 * that visits several pages goes back between them.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ApiFaults, recordRequests } from './support/api_traffic';
import { homeShown, shownTitle } from './support/app_page';
import { apiAppHarness, mockAppHarness, openPhonePage } from './support/harness';

const API_BUILD_DIR = 'dist/e2e-ranking-api';
const RANKING_LIST = { method: 'GET', path: '/api/v1/ranking/toys' };
const FEED = { method: 'GET', path: '/api/v1/feed/latest' };
/**
 * On the web, Capacitor's Preferences keep their values in localStorage under the prefix
 * "CapacitorStorage.", so the test can read what the app has cached. The rest must equal the app's
 * own key, version suffix included.
 */
const RANKING_CACHE = 'CapacitorStorage.ostrel.ranking.real-cache.v1';

/**
 * Exact names matter here: "重试" would otherwise also match a button called "返回重试".
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const rankingRows = (page: Page) => page.locator('.ranking-card');
/**
 * First place has a card of its own outside rankingRows, so a full list of twenty products counts
 * as one top card and nineteen rows.
 */
const topCard = (page: Page) => page.locator('.ranking-top-card');

async function openFeature(page: Page, label: string): Promise<void> {
  // After a reload or a step back the home screen may still be on its way, so it is awaited before
  // the button is pressed.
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
    // Second place has 9.9 points and first place 8.7: the rows follow the rank they are given,
    // not the score.
    expect(await rankingRows(page).first().getAttribute('aria-label')).toBe('第2名 云朵杯，9.9 分');
    // naturalWidth stays 0 until the image has loaded, and for a broken one, so this checks the
    // picture itself and not just its element.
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
    // Under this tab there is no separate top card; first place moves into the ordinary rows.
    await expect.poll(() => topCard(page).count()).toBe(0);
    // The products keep their ranks from the full list, 1, 2, 12 and 19, and are not numbered
    // again from 1 to 4.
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
    // The result, "极光", is not among the four rows of the selected tab, so the search reaches
    // beyond that tab. Its name does not contain the search text either, so more than the name is
    // searched.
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
    // Counting inside the feature page leaves out post cards that the home screen may still hold
    // in the DOM.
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

describe('the ranking and feature pages over the forum server', () => {
  const harness = apiAppHarness(API_BUILD_DIR);

  /** Every seeded product gets the picture of a seeded post as its cover. */
  async function giveToysCovers(): Promise<void> {
    // Without a where clause the update reaches every product. It has to run before the page asks
    // for the list, because the covers come with that answer.
    await harness.api.app.db
      .updateTable('ranking_toys')
      .set({ cover_media_id: 'media-post-u1-1' })
      .execute();
  }

  // Returns the number of pictures once all have loaded, and -1 while one has not: three images
  // with one pending give -1, then 3. No images at all give 0, so callers wait for a value above
  // 0.
  const rowPictures = (page: Page) =>
    page
      .locator('.ranking-card img')
      .evaluateAll((images) =>
        images.every((image) => (image as HTMLImageElement).naturalWidth > 0) ? images.length : -1,
      );

  it('shows the server’s products with their pictures, asks by tab, and dates the cache when the server fails', async () => {
    await giveToysCovers();
    const { page } = await openPhonePage(harness.browser, harness.app.url);
    const sent = recordRequests(page, harness.api.baseUrl, RANKING_LIST);
    await openFeature(page, '玩具排行榜');
    await expect.poll(() => rankingRows(page).count()).toBeGreaterThan(0);
    await expect.poll(() => rowPictures(page)).toBeGreaterThan(0);
    // The first request carries no filter; tab and category are sent only once a tab has been
    // pressed.
    expect(sent[0]?.query).toEqual({});

    await button(page, '慢玩入门').click();
    // Other requests may be in the list as well, but one must have exactly these two parameters.
    // The queries are mapped anew on each poll because the list keeps growing.
    await expect
      .poll(() => sent.map((request) => request.query))
      .toContainEqual({ tab: 'ENTRY', category: 'CUP' });

    // The next visit finds the server gone: the cached rows, under the banner with the cache's date.
    const cached = await page.evaluate((key) => localStorage.getItem(key), RANKING_CACHE);
    // The names and the date expected after the reload come from this copy, which is read while
    // the server still answers.
    const names = (JSON.parse(cached ?? '{}') as { items: { name: string }[] }).items.map(
      (item) => item.name,
    );
    expect(names.length).toBeGreaterThan(0);
    const faults = new ApiFaults(page, harness.api.baseUrl);
    // Two requests are dropped, so a second attempt at the list fails like the first and the page
    // has to fall back on its cache.
    await faults.dropNext(RANKING_LIST);
    await faults.dropNext(RANKING_LIST);
    await page.reload();
    await openFeature(page, '玩具排行榜');
    // Computed inside the page so that the day follows the browser's time zone, which may differ
    // from that of the test process around midnight. Months count from 0, so 5 March gives
    // "（3月5日更新）".
    const day = await page.evaluate((text) => {
      const at = new Date((JSON.parse(text ?? '{}') as { updated_at: string }).updated_at);
      return `（${at.getMonth() + 1}月${at.getDate()}日更新）`;
    }, cached);
    await page.getByText(`数据更新失败，当前展示缓存${day}`, { exact: true }).waitFor();
    const shown = [
      ...(await topCard(page).locator('.ranking-name').allTextContents()),
      ...(await rankingRows(page).locator('.ranking-name').allTextContents()),
    ];
    // Both sides are sorted because only completeness matters here: each cached product is shown
    // once, either on the top card or in a row.
    expect(shown.sort()).toEqual([...names].sort());
  });

  it('says so when a first visit fails, and retries', async () => {
    const { page } = await openPhonePage(harness.browser, harness.app.url);
    // The fault is set before the ranking is first opened. This page has no cached list to fall
    // back on, so the error message must appear instead of old rows.
    await new ApiFaults(page, harness.api.baseUrl).failNext(RANKING_LIST, {
      status: 503,
      code: 'unavailable',
    });
    await openFeature(page, '玩具排行榜');
    await page.getByText('排行榜暂时无法加载', { exact: true }).waitFor();
    await button(page, '重试').click();
    await expect.poll(() => rankingRows(page).count()).toBeGreaterThan(0);
    // A successful retry must also fill the cache, since that is what a later visit without the
    // server would show.
    expect(await page.evaluate((key) => localStorage.getItem(key), RANKING_CACHE)).not.toBeNull();
  });

  it('lists hot and outfit posts and the public activities from the server', async () => {
    const { page } = await openPhonePage(harness.browser, harness.app.url);
    const sent = recordRequests(page, harness.api.baseUrl, FEED);
    const cards = page.locator('.feature-body .forum-post-card');

    await openFeature(page, '热门帖子');
    await expect.poll(() => cards.count()).toBeGreaterThan(0);
    // The feature pages share one endpoint and differ only in the query, so the latest request is
    // the one to look at. Further parameters are allowed, and values are strings as in the URL.
    expect(sent.at(-1)?.query).toMatchObject({ sort: 'hot', limit: '50' });
    await page.goBack();

    await openFeature(page, '穿搭分享');
    await expect
      .poll(() => page.locator('.feature-body .forum-post-title').allTextContents())
      .toEqual(['收纳袋和配色一起晒：我的整套搭配', '结构展示：拆开外壳看看内部通道']);
    expect(sent.at(-1)?.query).toMatchObject({ sort: 'recommended', topic: 'outfit', limit: '50' });
    await page.goBack();

    await openFeature(page, '活动');
    const first = page.locator('.feature-activity', { hasText: '春季真实测评征集' });
    await first.waitFor();
    await expect
      .poll(() =>
        first
          .locator('.feature-activity-cover img')
          .evaluate((image: HTMLImageElement) => image.naturalWidth),
      )
      .toBeGreaterThan(0);
    // The digits are left open while the anchors fix everything else, so "3/20 开始线上活动" passes and
    // any additional text fails.
    expect(await first.locator('.feature-activity-when').textContent()).toMatch(
      /^\d+\/\d+ 开始线上活动$/,
    );
    expect(await first.locator('.feature-activity-status').textContent()).toBe('进行中');
  });
});
