/*
 * Drives the search screen in a phone browser, first over the mock backend and then over a forum
 * server whose database the tests fill directly. Each test opens a page from its block's shared
 * harness, reaches search through openSearch, types into the focused field and closes its own
 * context at the end. The results line, which names both the kind and the query, is what the tests
 * wait for before they read sections, rows or recorded requests. The server tests insert their
 * posts before they search, and where requests are checked the recording starts before the screen
 * opens.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { insertPost } from '../server/test/support/posts';
import { SEEDED } from '../server/test/support/test_app';
import { recordRequests } from './support/api_traffic';
import { homeShown, shownTitle, tab } from './support/app_page';
import { column } from './support/column';
import { apiAppHarness, mockAppHarness, openPhonePage } from './support/harness';

const API_BUILD_DIR = 'dist/e2e-search-api';
const SEARCH_PATH = { method: 'GET', path: '/api/v1/search' };

const searchField = (page: Page) => page.locator('ion-searchbar.search-field input');
const sectionTitles = (page: Page) => page.locator('.search-section-title').allTextContents();
const chipTexts = (page: Page) => page.locator('.search-chip').allTextContents();
/**
 * The line carries both the kind and the query, so waiting for it shows that a switch of segment
 * or a new query has taken effect: 综合 with 杂鱼 gives “综合 · 与 “杂鱼” 相关的结果”.
 */
const resultsLine = (page: Page, kind: string, query: string) =>
  page.getByText(`${kind} · 与 “${query}” 相关的结果`, { exact: true });
/**
 * Pages under the current one stay in the DOM, so the visible filter keeps their buttons of the
 * same name, such as 返回, out of the match.
 */
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
const searchColumn = (page: Page) => column(page, 'ion-content:has(.search-screen)');

/**
 * Starts from a shown home button and leaves the caret in the field. The tests rely on that focus,
 * since page.keyboard.type goes to whatever element is focused.
 */
async function openSearch(page: Page): Promise<void> {
  await homeShown(page).click();
  await searchField(page).waitFor();
  // Focused as it opens, so that typing needs no tap.
  await expect
    .poll(() => searchField(page).evaluate((input) => input === document.activeElement))
    .toBe(true);
}

async function goBack(page: Page): Promise<void> {
  await button(page, '返回').click();
  await homeShown(page).waitFor();
}

describe('the search screen in a phone browser, over the mock backend', () => {
  const harness = mockAppHarness();

  it('shows the sections of a typed community name with its highlights, and switches kinds', async () => {
    const { page } = await openPhonePage(harness.browser, harness.app.url);
    await openSearch(page);
    await page.keyboard.type('大型拆箱');

    await resultsLine(page, '综合', '大型拆箱').waitFor();
    await expect.poll(() => sectionTitles(page)).toEqual(['帖子', '板块']);
    await expect
      .poll(() => page.locator('.search-community-name mark').allTextContents())
      .toEqual(['大型拆箱']);
    // The board's five posts carry the action; its one community does not.
    expect(await button(page, '查看全部 >').count()).toBe(1);

    // A Playwright click throws when its locator matches two elements, so this step also depends
    // on the count of one checked above.
    await button(page, '查看全部 >').click();
    await resultsLine(page, '帖子', '大型拆箱').waitFor();
    await expect.poll(() => sectionTitles(page)).toEqual(['帖子']);
    expect(await page.locator('ion-segment-button.segment-button-checked').textContent()).toBe(
      '帖子',
    );

    await page.locator('ion-segment-button', { hasText: '板块' }).click();
    await resultsLine(page, '板块', '大型拆箱').waitFor();
    await expect.poll(() => sectionTitles(page)).toEqual(['板块']);
    // One row is expected, with its subtitle ending in a follower count; the number itself is left
    // open.
    await expect
      .poll(() => page.locator('.search-line-subtitle').allTextContents())
      .toEqual([expect.stringMatching(/ · \d+ 关注$/)]);
    await page.context().close();
  });

  it('remembers a query sent with the search key until it is cleared', async () => {
    const { page } = await openPhonePage(harness.browser, harness.app.url);
    await openSearch(page);
    expect(await page.getByText('最近搜索').count()).toBe(0);
    // The spaces are part of the test: “  杂鱼 ” must come back as “杂鱼” in the results line and in
    // the remembered chip.
    await page.keyboard.type('  杂鱼 ');
    await page.keyboard.press('Enter');
    await resultsLine(page, '综合', '杂鱼').waitFor();
    await goBack(page);

    await openSearch(page);
    await page.getByText('最近搜索').waitFor();
    // Recent searches and suggestions share the chip class, so the first chip is read as the
    // newest recent one. The texts are read once without waiting, hence the wait for the heading
    // before.
    expect((await chipTexts(page))[0]).toBe('杂鱼');
    await button(page, '清空').click();
    await expect.poll(() => page.getByText('最近搜索').count()).toBe(0);
    await goBack(page);

    await openSearch(page);
    // The suggestions heading is awaited first, so that the missing recent heading is not merely a
    // screen that has yet to draw.
    await page.getByText('猜你想搜').waitFor();
    expect(await page.getByText('最近搜索').count()).toBe(0);
    await page.context().close();
  });

  it('opens the product of a suggestion', async () => {
    const { page } = await openPhonePage(harness.browser, harness.app.url);
    await openSearch(page);
    // A new context has no recent searches, so the chips are the suggestions alone, compared in
    // order.
    const suggestions = await chipTexts(page);
    expect(suggestions).toEqual(['黄油杯', '润滑', '保养', '慢玩', '云朵杯']);

    await button(page, '黄油杯').click();
    await resultsLine(page, '综合', '黄油杯').waitFor();
    const card = page.locator('.search-toy-card', { hasText: '黄油杯 2代' });
    expect(await card.locator('.search-toy-score').textContent()).toBe('8.7');
    await card.click();
    await shownTitle(page, '黄油杯 2代').waitFor();
    await page.context().close();
  });

  it('takes at most 200 characters', async () => {
    const { page } = await openPhonePage(harness.browser, harness.app.url);
    await openSearch(page);
    // 210 characters go in, but each emoji takes two UTF-16 units, making 270 units. The limit
    // counts whole characters: 150 + 50 = 200 are kept, which is 250 units. A cut at 200 units
    // would leave only 25 emoji.
    await searchField(page).fill('测'.repeat(150) + '😀'.repeat(60));
    await expect
      .poll(() => searchField(page).inputValue())
      .toBe('测'.repeat(150) + '😀'.repeat(50));
    await page.context().close();
  });
});

describe('the search screen over the forum server', () => {
  const harness = apiAppHarness(API_BUILD_DIR);

  it('sends a query with wildcards and a quote as typed and finds only its post', async () => {
    const db = harness.api.app.db;
    const at = new Date().toISOString();
    // Read as a LIKE pattern, 50%_"真香" would also cover the decoy's 500x"真香", with % taking the
    // second 0 and _ the x. Only a literal match tells the two titles apart.
    await insertPost(db, { id: 'search-odd', title: '限时满减50%_"真香"活动', at });
    // Matched if the characters were taken as patterns.
    await insertPost(db, { id: 'search-decoy', title: '限时满减500x"真香"活动', at });
    const { page } = await openPhonePage(harness.browser, harness.app.url);
    const sent = recordRequests(page, harness.api.baseUrl, SEARCH_PATH);
    await openSearch(page);
    await page.keyboard.type('50%_"真香"');

    await resultsLine(page, '综合', '50%_"真香"').waitFor();
    await expect
      .poll(() => page.locator('.search-post-title').allTextContents())
      .toEqual(['限时满减50%_"真香"活动']);
    // The single entry also shows that typing key by key did not send a search for each key.
    expect(sent.map((request) => request.query)).toEqual([
      { q: '50%_"真香"', type: 'all', limit: '20' },
    ]);
    await page.context().close();
  });

  it('pages past twenty posts without repeats', async () => {
    const db = harness.api.app.db;
    // The posts are a minute apart from an hour ago, so the last is 16 minutes old: all times
    // differ and none lies in the future. With 20 to a page, 45 posts make pages of 20, 20 and 5.
    const start = Date.now() - 60 * 60_000;
    for (let i = 0; i < 45; i += 1) {
      const at = new Date(start + i * 60_000).toISOString();
      await insertPost(db, { id: `paged-${i}`, title: `翻页检索帖 ${i}`, at });
    }
    const { page } = await openPhonePage(harness.browser, harness.app.url);
    const sent = recordRequests(page, harness.api.baseUrl, SEARCH_PATH);
    await openSearch(page);
    // The kind is chosen before typing, so that no search of type all joins the recorded requests,
    // whose exact number is checked below.
    await page.locator('ion-segment-button', { hasText: '帖子' }).click();
    await page.keyboard.type('翻页检索帖');
    await resultsLine(page, '帖子', '翻页检索帖').waitFor();

    // The list builds only the rows near the viewport: the titles are gathered on the way down.
    const seen: string[] = [];
    // The poll does the scrolling itself: each try gathers the titles now built, moves down 400
    // pixels if nothing in view is still busy, and returns the number of different titles so far.
    await expect
      .poll(async () => {
        seen.push(...(await page.locator('.search-post-title').allTextContents()));
        // On down only once the rows on screen are built, so that none is passed unbuilt.
        const waiting = await page
          .locator('.app-list-item[aria-busy="true"]')
          .evaluateAll((items) =>
            items.some((item) => {
              const { top, bottom } = item.getBoundingClientRect();
              return bottom > 0 && top < window.innerHeight;
            }),
          );
        if (!waiting)
          await searchColumn(page).scrollTo((await searchColumn(page).scrollTop()) + 400);
        // Rows stay in view over several tries and are gathered again, so the set counts each of
        // the numbered titles once.
        return new Set(seen).size;
      })
      .toBe(45);
    // One more than the 45 posts. The set above would hide a post listed twice, while an extra row
    // would raise this number.
    expect(await page.locator('[aria-posinset]').last().getAttribute('aria-setsize')).toBe('46');
    // The first request has no cursor and the next two continue from one; no fourth follows the
    // last five posts.
    expect(sent.map((request) => request.query.cursor !== undefined)).toEqual([false, true, true]);
    await page.context().close();
  });

  it('opens a post, a profile and a community from their rows', async () => {
    const at = new Date().toISOString();
    await insertPost(harness.api.app.db, { id: 'search-daily', title: '日常保养小记', at });
    const { page } = await openPhonePage(harness.browser, harness.app.url);
    await openSearch(page);
    await page.keyboard.type('日常');
    await resultsLine(page, '综合', '日常').waitFor();
    await expect
      .poll(() => sectionTitles(page))
      .toEqual(expect.arrayContaining(['帖子', '用户', '板块']));

    // Each page is known by the post's title or its own; the search page is hidden under it.
    const searchPage = page.locator('[data-page-key]:has(.search-screen)');
    // User and community rows share a class, so the name element inside tells them apart.
    const opens: [row: string, shown: string][] = [
      ['.search-post-row', '日常保养小记'],
      ['.search-line-row:has(.search-user-name)', '个人主页'],
      ['.search-line-row:has(.search-community-name)', '板块详情'],
    ];
    // Every pass must end back on the search results, because the next row is clicked there.
    for (const [row, shown] of opens) {
      await page.locator(row).first().click();
      await expect.poll(() => searchPage.getAttribute('aria-hidden')).toBe('true');
      // The post's title also stands in the search row underneath, so the text is looked for only
      // in the last page that is not hidden.
      await page
        .locator('[data-page-key]:not([aria-hidden])')
        .last()
        .getByText(shown)
        .filter({ visible: true })
        .first()
        .waitFor();
      await button(page, '返回').click();
      await expect.poll(() => searchPage.getAttribute('aria-hidden')).toBeNull();
      await resultsLine(page, '综合', '日常').waitFor();
    }
    await page.context().close();
  });

  it('forgets the recent searches when the member signs out', async () => {
    const { page } = await openPhonePage(harness.browser, harness.app.url);
    await harness.signInAs(page, SEEDED.memberEmail, SEEDED.memberPassword);
    await openSearch(page);
    await page.keyboard.type('日常');
    await page.keyboard.press('Enter');
    await resultsLine(page, '综合', '日常').waitFor();
    await goBack(page);
    await openSearch(page);
    await expect.poll(() => chipTexts(page)).toContain('日常');
    await goBack(page);

    await tab(page, '我的').click();
    await button(page, '设置').click();
    await shownTitle(page, '设置').waitFor();
    await page
      .locator('ion-item')
      .filter({ hasText: '退出登录' })
      .filter({ visible: true })
      .click();
    await homeShown(page).waitFor();
    // The same member signs in again, so an empty history means that it was cleared and not that
    // another account has its own.
    await harness.signInAs(page, SEEDED.memberEmail, SEEDED.memberPassword);

    await openSearch(page);
    await page.getByText('猜你想搜').waitFor();
    expect(await page.getByText('最近搜索').count()).toBe(0);
    await page.context().close();
  });
});
