/*
 * Drives the notification centre, the community page and the follower lists in a real browser,
 * first over the forum server and then over the mock backend. A server test puts its data in place
 * through the API or the database, signs in the member it belongs to, and follows the page from
 * there, mostly by the bell and a row of the centre. The mock tests sign in nobody and check the
 * empty texts and the buttons that stay as they are. Both suites load the same test page. Waits
 * for requests and responses are set up before the tap that causes them.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { memberToken, call } from '../server/test/support/forum_helpers';
import { insertPost } from '../server/test/support/posts';
import { SEEDED } from '../server/test/support/test_app';
import { homeShown, quickMessage, shownTitle, signedInAccountRead } from './support/app_page';
import { apiAppHarness, mockAppHarness, openPhonePage } from './support/harness';

// The follower-list tests open a list straight through the root's opener, which a test page of the
// whole app hands them.
const APP_PAGE = 'e2e/pages/governance.html';
/** East of UTC, so that a morning notice falls on the previous UTC day. */
const TIME_ZONE = 'Asia/Shanghai';
/**
 * The account that `SEEDED.memberEmail` signs in. Notices and posts are written for this id so
 * that the signed-in page shows them; the two have to name the same member.
 */
const MEMBER_ID = 'user-2';

/**
 * Playwright matches a name by substring unless `exact` is set: without it '返回' would also find a
 * button named '返回浏览'.
 */
const button = (scope: Page | Locator, name: string) =>
  scope.getByRole('button', { name, exact: true });
const bell = (page: Page) => page.getByRole('button', { name: '系统通知' });
const rows = (page: Page) => page.locator('.notification-row');
/**
 * Finds a day's group by the heading inside it, so that a row can be checked under '今天' and not
 * merely somewhere in the list.
 */
const group = (page: Page, label: string) =>
  page.locator('.notification-group', { has: page.getByRole('heading', { name: label }) });

const appUrl = (base: string) => new URL(APP_PAGE, base).href;

/**
 * Waits for the title only, not for the rows. A test that reads a row's text or counts its dots
 * has to wait for that row first.
 */
async function openCentre(page: Page): Promise<void> {
  await bell(page).click();
  await shownTitle(page, '通知').waitFor();
}

describe('the notification centre over the forum server', () => {
  const harness = apiAppHarness('dist/e2e-notifications-api', undefined, APP_PAGE);

  async function signedIn(): Promise<Page> {
    const { page } = await openPhonePage(harness.browser, appUrl(harness.app.url), {
      timezoneId: TIME_ZONE,
    });
    // Starts listening before the sign-in and is awaited after it, because a response that comes
    // before anyone listens would be missed. The 200 shows that the server took the session.
    const me = signedInAccountRead(page);
    await harness.signInAs(page, SEEDED.memberEmail, SEEDED.memberPassword);
    expect((await me).status()).toBe(200);
    await bell(page).waitFor();
    return page;
  }

  /** A notice that no route makes, written as the server writes its own. */
  async function insertNotice(fields: {
    id: string;
    type: string;
    targetType: string;
    targetId: string;
    targetData: Record<string, unknown>;
  }): Promise<void> {
    // The row goes in unread and without an actor, with its target data as JSON text. Its time
    // comes from the harness clock, the same one the announcement test formats for its expected
    // time. Tests call this before they sign in, so the notice is there when the page first reads.
    await harness.api.app.db
      .insertInto('notifications')
      .values({
        id: fields.id,
        user_id: MEMBER_ID,
        type: fields.type,
        category: 'community',
        actor_id: null,
        target_type: fields.targetType,
        target_id: fields.targetId,
        target_data: JSON.stringify(fields.targetData),
        is_read: 0,
        created_at: harness.api.clock.now().toISOString(),
        read_at: null,
      })
      .execute();
  }

  it("lists another member's like, reply and follow under today and lands on the post at the reply", async () => {
    const { app, clock } = harness.api;
    // The member who signs in later owns this post, so the like and the comment that the other
    // account makes on it are news for them.
    const postId = await insertPost(app.db, {
      id: 'notice-post',
      title: '通知测试帖',
      at: clock.now().toISOString(),
      author_id: MEMBER_ID,
      community_id: 'community-campus',
      content: '等一个回复',
    });
    // Member 4 does not follow the member yet: the follow is a new one.
    const other = await memberToken(app, 4);
    expect(
      (await call(app, 'PUT', `/api/v1/posts/${postId}/like`, { token: other })).statusCode,
    ).toBe(204);
    const reply = await call(app, 'POST', `/api/v1/posts/${postId}/comments`, {
      token: other,
      payload: { content: '来了来了' },
    });
    expect(reply.statusCode, reply.body).toBe(201);
    // Kept to find the floor on the post page: the tap on the row has to land on this very
    // comment, not just on its post.
    const commentId = reply.json<{ id: string }>().id;
    expect(
      (await call(app, 'PUT', `/api/v1/users/${MEMBER_ID}/follow`, { token: other })).statusCode,
    ).toBe(204);

    const page = await signedIn();
    const badge = page.locator('.home-bell-badge');
    // Seen here first, so that its removal at the end of the test shows a change and not a badge
    // that never came.
    await badge.waitFor();
    await openCentre(page);
    const today = group(page, '今天');
    const replyRow = today.locator('.notification-row', { hasText: '来了来了' });
    await replyRow.waitFor();
    expect(await replyRow.locator('.notification-title').textContent()).toBe(
      '桃子汽水 回复了你的评论',
    );
    await today.locator('.notification-row', { hasText: '桃子汽水 关注了你' }).waitFor();
    const likeRow = today.locator('.notification-row', { hasText: '桃子汽水 赞了你的帖子' });
    expect(await likeRow.locator('.notification-content').textContent()).toBe('通知测试帖');
    expect(await replyRow.locator('.notification-dot').count()).toBe(1);

    // Set up before the tap, since a quick request could be gone by the time a later wait began.
    // The ending '/read' does not fit the '/read-all' request.
    const read = page.waitForRequest(
      (request) => request.method() === 'PATCH' && request.url().endsWith('/read'),
    );
    await replyRow.click();
    // `[^/]+` allows exactly one path segment between 'notifications' and 'read', so the tap must
    // have marked a single notice.
    expect(new URL((await read).url()).pathname).toMatch(/^\/api\/v1\/notifications\/[^/]+\/read$/);
    const floor = page.locator(`.post-detail-floor[data-floor-id="${commentId}"]`);
    // Asks only that the highlight is in the DOM; by default `waitFor` would also demand a visible
    // box.
    await floor.getByTestId('comment-highlight').waitFor({ state: 'attached' });
    await floor.getByText('来了来了').waitFor();
    await button(page, '返回').click();
    await shownTitle(page, '通知').waitFor();
    // A locator is looked up anew at each use, so the same `replyRow` that counted one dot before
    // the tap now counts none in the redrawn row.
    expect(await replyRow.locator('.notification-dot').count()).toBe(0);

    const readAll = page.waitForResponse((response) =>
      response.url().endsWith('/api/v1/notifications/read-all'),
    );
    await button(page, '全部已读').click();
    expect((await readAll).status()).toBe(204);
    await quickMessage(page, '全部通知已标为已读').waitFor();
    // `count()` reads once and does not retry, so this relies on the message above having been
    // waited for.
    expect(await rows(page).locator('.notification-dot').count()).toBe(0);
    // Going back makes the app ask for the unread count again. The test waits for that answer
    // before it expects the badge to leave the DOM.
    const count = page.waitForResponse((response) =>
      response.url().endsWith('/api/v1/notifications/unread-count'),
    );
    await button(page, '返回').click();
    await count;
    await badge.waitFor({ state: 'detached' });
  });

  it('opens an announcement on its detail page and from there its post', async () => {
    // The post to open is named by `post_id` inside the target data, while the target type is only
    // 'system'. The detail page's button has to find its way from there.
    await insertNotice({
      id: 'notice-announcement',
      type: 'announcement',
      targetType: 'system',
      targetId: '',
      targetData: {
        post_id: 'post-u2',
        title: ' 社区维护公告 ',
        body: '今晚十点停机维护一小时。',
      },
    });
    const page = await signedIn();
    await openCentre(page);

    await rows(page).filter({ hasText: '社区维护公告' }).click();
    await shownTitle(page, '通知详情').waitFor();
    await page.getByRole('heading', { name: '社区维护公告', exact: true }).waitFor();
    await page.locator('.notification-detail').getByText('今晚十点停机维护一小时。').waitFor();
    const shownTime = await page.locator('.notification-detail-time').textContent();
    // Reads the clock again instead of keeping the time of the insert, so the comparison needs
    // both readings to fall in the same minute.
    const createdAt = harness.api.clock.now();
    // The Swedish locale prints a short date and time as `YYYY-MM-DD HH:mm`. Shanghai is eight
    // hours ahead of UTC, so 2025-01-01T23:30Z reads `2025-01-02 07:30`; a page that showed UTC
    // would fail here.
    const local = new Intl.DateTimeFormat('sv-SE', {
      timeZone: TIME_ZONE,
      dateStyle: 'short',
      timeStyle: 'short',
    }).format(createdAt);
    expect(shownTime).toBe(local);

    await button(page, '查看相关内容').click();
    // The title can be in the DOM several times, also in pages that lie under the shown one. The
    // filter keeps visible matches, and `first` avoids Playwright's strict mode error when more
    // than one is left.
    await page
      .getByText('入手三个月后的回访：电池和噪音')
      .filter({ visible: true })
      .first()
      .waitFor();
    await shownTitle(page, '通知详情').waitFor({ state: 'detached' });
  });

  it("opens a community from an event notice, where follow and join show the server's counts", async () => {
    await insertNotice({
      id: 'notice-event',
      type: 'event',
      targetType: 'community',
      targetId: 'community-daily',
      targetData: { content: '周末晒图活动开始啦' },
    });
    const page = await signedIn();
    await openCentre(page);

    await rows(page).filter({ hasText: '周末晒图活动开始啦' }).click();
    await shownTitle(page, '板块详情').waitFor();
    const header = page.locator('.community-header');
    await header.getByRole('heading', { name: '杂鱼日常' }).waitFor();
    const stat = (label: string) =>
      header.locator('.community-stat', { hasText: label }).locator('.community-stat-value');
    // Both counts are read before a button is pressed, so the test depends on the step of one and
    // not on the seeded numbers: 12 followers, say, have to become 13.
    const members = Number(await stat('成员').textContent());
    const followers = Number(await stat('关注').textContent());
    await page.locator('.community-page .forum-post-card').first().waitFor();

    await button(header, '关注板块').click();
    await button(page.locator('.community-header'), '已关注').waitFor();
    // Polled, because the button's new label and the new count need not appear at the same moment.
    // `stat` looks the element up again on each try.
    await expect.poll(async () => Number(await stat('关注').textContent())).toBe(followers + 1);
    await button(page.locator('.community-header'), '加入板块').click();
    await button(page.locator('.community-header'), '已加入').waitFor();
    await expect.poll(async () => Number(await stat('成员').textContent())).toBe(members + 1);
  });

  it("follows a member from the row menu of the member's follower list", async () => {
    const page = await signedIn();
    // The callback runs in the browser, where `MEMBER_ID` does not exist, so the id goes in as an
    // argument. `true` asks for the followers.
    await page.evaluate((userId) => window.openUserRelations(userId, true), MEMBER_ID);
    await shownTitle(page, '关注者').waitFor();
    const row = page.getByTestId('relation:user-3');
    await row.getByText('@night_owl').waitFor();

    await row.getByRole('button', { name: '更多操作' }).click();
    const follow = page.waitForRequest(
      (request) => request.method() === 'PUT' && request.url().endsWith('/users/user-3/follow'),
    );
    // `hasText` matches substrings, so '关注' would fit '取消关注' too. The awaited PUT is what shows
    // that this tap followed the member.
    await page.locator('ion-popover ion-item', { hasText: '关注' }).click();
    await follow;
    // The old popover has to be gone before the menu is opened again, or the next check could look
    // into the one that is closing.
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    await row.getByRole('button', { name: '更多操作' }).click();
    await page.locator('ion-popover ion-item', { hasText: '取消关注' }).waitFor();
  });
});

describe('the notification centre, follower lists and community page over the mock backend', () => {
  const harness = mockAppHarness({
    dir: 'dist/e2e-notifications-mock',
    settings: {},
    input: APP_PAGE,
  });

  async function openApp(): Promise<Page> {
    const { page } = await openPhonePage(harness.browser, appUrl(harness.app.url), {
      timezoneId: TIME_ZONE,
    });
    await bell(page).waitFor();
    return page;
  }

  it('says there is nothing new', async () => {
    const page = await openApp();
    await openCentre(page);

    await page.getByText('暂时没有新通知').waitFor();
    expect(await button(page, '全部已读').count()).toBe(0);
    // A chosen category has an empty text of its own. The button under it leads back to the whole
    // list, which the return of the first text shows.
    await page.locator('ion-segment-button', { hasText: '互动' }).click();
    await page.getByText('该分类暂无通知').waitFor();
    await button(page, '查看全部通知').click();
    await page.getByText('暂时没有新通知').waitFor();
  });

  it("lists a community's posts and leaves follow and join as they are", async () => {
    const page = await openApp();
    // As a member finds it: the home header's search, then a recommended community.
    await homeShown(page).click();
    const search = page.locator('.search-home');
    await search.getByText('推荐板块', { exact: true }).waitFor();
    await search.locator('.search-line-row', { hasText: '岫紫社区' }).click();
    await shownTitle(page, '板块详情').waitFor();
    const header = page.locator('.community-header');
    await header.getByRole('heading', { name: '岫紫社区' }).waitFor();
    await page.locator('.community-page .forum-post-card').first().waitFor();

    await button(header, '关注板块').click();
    await button(header, '加入板块').click();
    // Over the mock backend the taps change neither button: the follow button can still be
    // pressed, and no '已关注' or '已加入' turns up as it does over the server.
    expect(await button(header, '关注板块').isEnabled()).toBe(true);
    expect(await button(header, '已关注').count()).toBe(0);
    expect(await button(header, '已加入').count()).toBe(0);
  });

  it('shows an empty follower list', async () => {
    const page = await openApp();
    await page.evaluate(() => window.openUserRelations('user-1', true));

    await shownTitle(page, '关注者').waitFor();
    await page.getByText('暂时没有关注者').waitFor();
  });
});
