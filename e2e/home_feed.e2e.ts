/*
 * Drives the home feed in a phone-sized browser, first over the mock backend with its fixed sample
 * posts, then over a forum server whose requests and database the tests can reach. The helpers at
 * the top find elements by accessible name or class and scroll the feed's column; the tests
 * combine them with polling, because cards, pages and pictures arrive some time after a click.
 * Every test opens its own page, checks at its end that no page errors were collected and closes
 * the context, while the harness is shared within its describe block.
 */
import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { insertPost } from '../server/test/support/posts';
import { SEEDED } from '../server/test/support/test_app';
import { ApiFaults, recordRequests, type RequestMatch } from './support/api_traffic';
import { quickMessage, quickMessageGone } from './support/app_page';
import { column, pullDown } from './support/column';
import { apiAppHarness, mockAppHarness, openPhonePage } from './support/harness';

const API_BUILD_DIR = 'dist/e2e-home-api';

/**
 * Serves as the sign that the home screen is showing, both after opening the app and after coming
 * back from a post.
 */
const SEARCH_BOX_TEXT = '搜索帖子、用户、板块、榜单';
const END_OF_COMMUNITY = '这个板块暂时只有这些内容';
/** The sample posts of the unboxing board; the mock backend pages them three at a time. */
const UNBOXING_POSTS = 5;

/**
 * Names are matched whole. By default Playwright accepts a substring, so a short name could match
 * two buttons and the click would then fail as ambiguous.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const cards = (page: Page) => page.locator('.forum-post-card');
/**
 * Does not wait: with no card built yet it answers an empty list, so callers poll it or first wait
 * for a card.
 */
const cardTitles = (page: Page) => page.locator('.forum-post-title').allTextContents();

const homeColumn = (page: Page) => column(page, 'ion-content.home-screen');

/** Scrolls to the end of the column until the board has no further page. */
async function pageToTheEnd(page: Page): Promise<void> {
  // A locator is looked up afresh on each use, so it can be made before the footer exists.
  const end = page.getByText(END_OF_COMMUNITY);
  await expect
    .poll(async () => {
      // Scrolls again on each poll, because a newly loaded page of posts moves the end further
      // down.
      await homeColumn(page).scrollTo('end');
      return end.isVisible();
    })
    .toBe(true);
}

async function backToTop(page: Page): Promise<void> {
  await button(page, '返回顶部').click();
  await expect.poll(() => homeColumn(page).scrollTop()).toBe(0);
}

describe('the home feed in a phone browser, over the mock backend', () => {
  const harness = mockAppHarness();

  // Waits for the search box only, not for posts; a test that needs cards has to wait for them
  // itself.
  async function openHome(): Promise<{ page: Page; errors: string[] }> {
    const { page, errors } = await openPhonePage(harness.browser, harness.app.url);
    await page.getByText(SEARCH_BOX_TEXT).waitFor();
    return { page, errors };
  }

  it('switches communities and sorts', async () => {
    const { page, errors } = await openHome();

    // The campus board has no recommended sample post.
    await page.getByText('暂无推荐内容').waitFor();
    expect(await button(page, '岫紫社区').getAttribute('aria-pressed')).toBe('true');

    await button(page, '大型拆箱').click();
    // Right after the click the list may still be empty or belong to the former board, so the
    // first title is polled.
    await expect
      .poll(async () => (await cardTitles(page))[0])
      .toBe('新到的旋转款开箱，做工比预想的扎实');
    expect(await page.locator('.forum-post-card', { hasText: '精华' }).count()).toBeGreaterThan(0);

    await button(page, '热门').click();
    // All five cards must be there before the counts are read, or the order would be checked on
    // part of the list.
    await expect.poll(() => cards(page).count()).toBe(UNBOXING_POSTS);
    const comments = await page
      .getByRole('button', { name: /^评论 \d+$/ })
      .evaluateAll((counts) => counts.map((count) => Number(count.textContent)));
    // Sorts a copy, since `sort` works in place and would otherwise compare the list with itself.
    // Counts such as 9, 4, 4 pass, while 4, 9 fails.
    expect(comments).toEqual([...comments].sort((a, b) => b - a));

    await button(page, '最新').click();
    await button(page, '按回复排序').waitFor();
    // The hints must be seen before the sort changes; otherwise the later check for none could
    // pass on cards that had not shown any yet.
    await expect.poll(() => page.locator('.forum-post-hint').count()).toBeGreaterThan(0);
    await button(page, '按发帖排序').click();
    await expect.poll(() => page.locator('.forum-post-hint').count()).toBe(0);
    expect(await button(page, '按发帖排序').getAttribute('aria-pressed')).toBe('true');

    await button(page, '杂鱼日常').click();
    await expect
      .poll(() => page.locator('.forum-author-meta', { hasText: '杂鱼日常' }).count())
      .toBe(4);
    await button(page, '推荐').click();
    await page.getByText('暂无推荐内容').waitFor();
    // `count` does not wait, so this relies on the empty-list text above having shown that the
    // switch to 推荐 is complete.
    expect(await button(page, '按回复排序').count()).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('pages to the end of a board, leads back to the top and refreshes when pulled', async () => {
    const { page, errors } = await openHome();
    await button(page, '大型拆箱').click();
    await button(page, '最新').click();

    await pageToTheEnd(page);
    // The end footer can show before the last card is built: cards come one a frame.
    await expect.poll(async () => new Set(await cardTitles(page)).size).toBe(UNBOXING_POSTS);
    // The poll above counts distinct titles and this counts cards, so together they rule out
    // repeats: six cards with five titles would pass the first and fail here.
    expect(await cardTitles(page)).toHaveLength(UNBOXING_POSTS);

    await backToTop(page);
    await button(page, '刷新').click();
    await quickMessage(page, '已经是最新内容').waitFor();
    // The pull below brings up the same message, so the first one must be gone or the next wait
    // would be met by the old text.
    await quickMessageGone(page, '已经是最新内容');

    await pullDown(page);
    await quickMessage(page, '已经是最新内容').waitFor();
    // The refresh has to end with all five posts listed once, not with doubled cards or the first
    // page of three alone.
    await expect.poll(() => cards(page).count()).toBe(UNBOXING_POSTS);
    await quickMessageGone(page, '已经是最新内容');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('ripples what a first touch presses: the card, or the count inside it', async () => {
    const { page, errors } = await openHome();
    await button(page, '大型拆箱').click();
    const card = cards(page).first();
    await card.waitFor();
    /** The ripples drawn in the card, told by what each belongs to. */
    const ripples = () =>
      card.evaluate((article) =>
        [...article.querySelectorAll('ion-ripple-effect')]
          .filter((ripple) => ripple.shadowRoot?.querySelector('.ripple-effect'))
          .map((ripple) =>
            ripple.parentElement === article
              ? 'card'
              : ripple.parentElement?.getAttribute('aria-label'),
          ),
      );
    // Presses 10 px in from the left edge at half height and keeps the button down; the caller
    // releases it. A box at (20, 100) that is 40 px high is pressed at (30, 120).
    const pressOn = async (box: { x: number; y: number; width: number; height: number } | null) => {
      await page.mouse.move((box?.x ?? 0) + 10, (box?.y ?? 0) + (box?.height ?? 0) / 2);
      await page.mouse.down();
    };

    await pressOn(await card.locator('.forum-post-title').boundingBox());
    // The exact list also proves that no button inside the card rippled along with it.
    await expect.poll(ripples).toEqual(['card']);
    // Moved off before letting go, so the card does not open.
    await page.mouse.move(0, 0);
    await page.mouse.up();

    const likes = card.getByRole('button', { name: /^点赞 \d+$/ });
    await pressOn(await likes.boundingBox());
    // Only asks that the count's ripple is among those drawn, as the card's ripple from the
    // earlier press may still be there.
    await expect.poll(ripples).toContain(await likes.getAttribute('aria-label'));
    await page.mouse.move(0, 0);
    await page.mouse.up();
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('opens a post from its card and shares it from the post menu', async () => {
    const { page, errors } = await openHome();
    // Writing is for the app's copied link, reading for the check of the clipboard further down.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await button(page, '大型拆箱').click();
    await cards(page).first().waitFor();

    const title = await page.locator('.forum-post-title').first().textContent();
    await page.locator('.forum-post-title').first().click();
    await page.locator('.post-detail-title', { hasText: title ?? '' }).waitFor();
    // The document can hold back buttons of hidden screens too; the filter leaves the one the
    // member sees.
    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
    await page.getByText(SEARCH_BOX_TEXT).waitFor();

    await cards(page).first().getByRole('button', { name: '更多' }).click();
    const menu = page.getByRole('menu');
    await menu.waitFor();
    expect(await menu.getByRole('menuitem').allTextContents()).toEqual(['收藏帖子', '分享帖子']);
    await menu.getByRole('menuitem', { name: '分享帖子' }).click();
    // Headless Chromium has no share sheet: the link goes to the clipboard.
    await quickMessage(page, '系统分享不可用，帖子链接已复制').waitFor();
    // Only the end of the link is compared, so the check does not depend on the host; `u1` is the
    // post of the first card.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/\/posts\/u1$/);
    await quickMessageGone(page, '系统分享不可用，帖子链接已复制');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('the home feed in a phone browser, over the forum server', () => {
  const harness = apiAppHarness(API_BUILD_DIR);

  // Answers the query parameters of a feed request and null for any other. The hot order uses this
  // same path and differs in its `sort` parameter.
  const feedQuery = (request: Request) => {
    const url = new URL(request.url());
    return url.pathname === '/api/v1/feed/latest' ? Object.fromEntries(url.searchParams) : null;
  };

  /** Every picture of the shown cards has arrived and decoded. */
  function loadedPictures(page: Page): Promise<number> {
    // Answers -1 while any picture is undecoded, so three ready out of four give -1 and the
    // callers' minimum is not met. With no pictures at all it answers 0.
    return page
      .locator('.forum-post-card .post-media-tile img')
      .evaluateAll((images) =>
        images.every((image) => (image as HTMLImageElement).naturalWidth > 0) ? images.length : -1,
      );
  }

  it("shows the server's boards and the latest posts of each with their pictures", async () => {
    const queries: Record<string, string>[] = [];
    const events: string[] = [];
    const { context, page, errors } = await openPhonePage(harness.browser, harness.app.url, {
      // The listeners go on before the page loads, or the first requests would be missed.
      beforeLoad: (opening) => {
        opening.on('request', (request) => {
          const query = feedQuery(request);
          if (query) queries.push(query);
          if (query) events.push('feed asked');
        });
        opening.on('response', (response) => {
          if (new URL(response.url()).pathname === '/api/v1/communities') {
            events.push('communities answered');
          }
        });
      },
    });
    await page.getByText(SEARCH_BOX_TEXT).waitFor();

    // The test boards, the events board and the archived one are no home tabs.
    const tabs = page.locator('.home-community-tab');
    await expect.poll(() => tabs.allTextContents()).toEqual(['大型拆箱', '岫紫社区', '杂鱼日常']);
    expect(await button(page, '岫紫社区').getAttribute('aria-pressed')).toBe('true');
    expect(await button(page, '最新').getAttribute('aria-pressed')).toBe('true');
    expect(await button(page, '按发帖排序').getAttribute('aria-pressed')).toBe('true');
    await expect
      .poll(async () => (await cardTitles(page)).includes('三款热门入门款横评，预算三百以内怎么选'))
      .toBe(true);
    // The title polled above came from the server, so the first query is already recorded. Other
    // parameters may be present beside these three.
    expect(queries[0]).toMatchObject({
      community_id: 'community-campus',
      sort: 'latest',
      latest_by: 'post',
    });
    // The first page is asked for beside the board list, not after it, and only once.
    expect(queries).toHaveLength(1);
    expect(events.slice(0, 2)).toEqual(['feed asked', 'communities answered']);
    // Two posts of two pictures each, at least.
    await expect.poll(() => loadedPictures(page)).toBeGreaterThanOrEqual(4);

    await button(page, '杂鱼日常').click();
    const storage = page.locator('.forum-post-card', { hasText: '我的收纳角落，持续更新' });
    await storage.waitFor();
    // Four pictures make two rows of two.
    expect(await storage.locator('.post-media-tile').count()).toBe(4);
    // The computed style lists one width per column, such as `150px 150px`, so splitting at the
    // spaces gives the number of columns.
    expect(
      await storage
        .locator('.post-media-grid')
        .evaluate((grid) => getComputedStyle(grid).gridTemplateColumns.split(' ').length),
    ).toBe(2);
    await expect.poll(() => loadedPictures(page)).toBeGreaterThan(0);
    expect(queries.at(-1)).toMatchObject({ community_id: 'community-daily', sort: 'latest' });

    await button(page, '热门').click();
    await expect.poll(() => queries.at(-1)?.sort).toBe('hot');
    await expect.poll(() => cards(page).count()).toBeGreaterThan(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("fetches the leading cards' pictures before the member text's fonts and the other pictures", async () => {
    // What each file waited for, in the order the browser told it.
    const started = new Map<string, number>();
    const finished = new Map<string, number>();
    // One counter numbers starts and ends alike, so the values in both maps can be compared as an
    // order of events.
    let tick = 0;
    const { context, page, errors } = await openPhonePage(harness.browser, harness.app.url, {
      beforeLoad: (opening) => {
        opening.on('request', (request) => started.set(request.url(), (tick += 1)));
        const end = (request: Request) => finished.set(request.url(), (tick += 1));
        opening.on('requestfinished', end);
        // A failed request counts as ended too, as it no longer holds the line.
        opening.on('requestfailed', end);
      },
    });
    await expect.poll(() => loadedPictures(page)).toBeGreaterThanOrEqual(4);
    await page.waitForLoadState('networkidle');

    // `currentSrc` is the absolute address the browser picked, in the same form as the request
    // URLs it is compared with.
    const leading = await page
      .locator('img[fetchpriority="high"]')
      .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).currentSrc));
    const memberFonts = [...started.keys()].filter((url) =>
      /\/noto-sans-sc-[^/]*\.woff2$/.test(url),
    );
    const otherPictures = [...started.keys()].filter(
      (url) => url.includes('/media/') && !leading.includes(url),
    );
    // These three checks keep the comparison below from passing on nothing: the minimum of an
    // empty list is Infinity and the maximum is -Infinity.
    expect(leading.length).toBeGreaterThanOrEqual(2);
    expect(memberFonts.length).toBeGreaterThan(0);
    expect(otherPictures.length).toBeGreaterThan(0);
    // A leading picture without a recorded end counts as Infinity and fails the test. With ends at
    // 9 and 11, the earliest other file must start at 12 or later.
    const lastLeading = Math.max(...leading.map((url) => finished.get(url) ?? Infinity));
    const firstAfter = Math.min(
      ...[...memberFonts, ...otherPictures].map((url) => started.get(url) ?? 0),
    );
    expect(firstAfter).toBeGreaterThan(lastLeading);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('builds only the cards near the viewport of a long feed, and the earlier ones again on the way back', async () => {
    // Older than the sample posts, which stay on top; three pages and more of the campus board.
    const extra = 70;
    // Counts back from the test server's clock. Each post is a minute older than the one before,
    // so number 69 comes last in the feed.
    const newest = harness.api.clock.now().getTime() - 3 * 24 * 3_600_000;
    for (let index = 0; index < extra; index += 1) {
      // The text is repeated one, two or three times in turn, which gives the cards different
      // heights.
      await insertPost(harness.api.app.db, {
        id: `long-feed-post-${index}`,
        title: `长列表帖子 ${index}`,
        at: new Date(newest - index * 60_000).toISOString(),
        community_id: 'community-campus',
        content: '用来把信息流拉长的正文。'.repeat(1 + (index % 3)),
      });
    }
    const { context, page, errors } = await openPhonePage(harness.browser, harness.app.url);
    await cards(page).first().waitFor();
    const firstTitle = (await cardTitles(page))[0];

    await pageToTheEnd(page);
    // The text is matched as a substring, but no other title contains number 69.
    const last = page.locator('.forum-post-title', { hasText: `长列表帖子 ${extra - 1}` });
    await last.waitFor();
    // `aria-setsize` tells the length of the whole list, including rows not built; the card count
    // below covers only those in the document.
    const listed = Number(
      await page.locator('.app-list-item').first().getAttribute('aria-setsize'),
    );
    expect(listed).toBeGreaterThan(extra);
    expect(await cards(page).count()).toBeLessThan(30);

    await backToTop(page);
    await expect.poll(async () => (await cardTitles(page))[0]).toBe(firstTitle);
    // The last card was on screen before, so its absence shows that cards left far behind are
    // taken down again.
    expect(await last.count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  interface RefusedLikeCase {
    readonly name: string;
    /**
     * Arms the failure for the next request that matches; it has to run before the like is
     * pressed.
     */
    readonly fault: (faults: ApiFaults, match: RequestMatch) => Promise<void>;
    readonly message: string;
    /** Each case likes a post of its own, which no other case has liked. */
    readonly card: number;
  }

  const likePath = /^\/api\/v1\/posts\/[^/]+\/like$/;

  it.each<RefusedLikeCase>([
    {
      name: 'the server refuses',
      // A raw text the member must never see: the client words a server failure itself.
      fault: (faults, match) =>
        faults.failNext(match, {
          status: 500,
          code: 'INTERNAL_ERROR',
          message: 'database is locked',
        }),
      message: '服务暂时不可用，请稍后重试',
      card: 0,
    },
    {
      name: 'loses its connection',
      // Here the request gets no answer at all, unlike the case above, where the server replies
      // with a status 500.
      fault: (faults, match) => faults.dropNext(match),
      message: '暂时无法连接服务器，请稍后重试',
      card: 1,
    },
  ])(
    'rolls a like back that $name and tells the member why',
    async ({ fault, message, card: index }) => {
      const { context, page, errors } = await openPhonePage(harness.browser, harness.app.url);
      await harness.signInAs(page, SEEDED.memberEmail, SEEDED.memberPassword);
      const card = cards(page).nth(index);
      await card.waitFor();
      const like = card.getByRole('button', { name: /^点赞 \d+$/ });
      // The card must start unliked, so that the click sends the PUT that the fault waits for.
      expect(await like.getAttribute('aria-pressed')).toBe('false');
      // The label carries the count, so comparing it later shows that the number was rolled back
      // as well as the pressed state.
      const shownCount = await like.getAttribute('aria-label');
      const match = { method: 'PUT', path: likePath };
      const sent = recordRequests(page, harness.api.baseUrl, match);
      await fault(new ApiFaults(page, harness.api.baseUrl), match);
      // Splitting `/api/v1/posts/<id>/like` at the slashes leaves the id at index 4. The id comes
      // from the first recorded request, so this is only of use once a like has been sent.
      const storedLikes = () =>
        harness.api.app.db
          .selectFrom('post_likes')
          .select('post_id')
          .where('post_id', '=', sent[0]?.path.split('/')[4] ?? '')
          .execute()
          .then((rows) => rows.length);

      await like.click();
      await quickMessage(page, message).waitFor();
      // The button was also unpressed before the click, so the message is awaited first: it shows
      // that the failure has been handled.
      await expect.poll(() => like.getAttribute('aria-pressed')).toBe('false');
      expect(await like.getAttribute('aria-label')).toBe(shownCount);
      expect(await page.getByText('database is locked').count()).toBe(0);
      // Exactly one request means the app did not retry the failed like by itself.
      expect(sent).toHaveLength(1);
      // The post may already have likes from others, so the second like is measured as one more
      // than this.
      const likesBefore = await storedLikes();

      // Only that one request failed: the next like reaches the server and stays.
      await like.click();
      await expect.poll(() => like.getAttribute('aria-pressed')).toBe('true');
      // The button may change before the server has stored the like, so the database is polled on
      // its own.
      await expect.poll(storedLikes).toBe(likesBefore + 1);
      expect(sent.map((request) => request.path)).toEqual([sent[0]?.path, sent[0]?.path]);
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});
