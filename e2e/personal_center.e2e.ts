/*
 * Walks the '我的' tab through its guest, member and signed-out states, over the mock backend and
 * over the forum server. The mock tests check the points and lists that the app keeps by itself;
 * the server tests sign in or enter as a guest and then compare the page with what the server
 * holds or was asked. Request recorders and faults are set up before the action they watch.
 * Several tests change stored data, so which account a test uses matters.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { insertPost } from '../server/test/support/posts';
import { SEEDED } from '../server/test/support/test_app';
import { currentUser, seedPosts } from '../src/data/mock_forum_data';
import {
  enterAsGuest,
  homeShown,
  openMeTab,
  openSettings,
  quickMessage,
  settingsTile,
  shownTitle,
  signInShown,
  tab,
} from './support/app_page';
import { ApiFaults, recordRequests } from './support/api_traffic';
import { apiAppHarness, mockAppHarness, openPhonePage } from './support/harness';

const API_BUILD_DIR = 'dist/e2e-personal-center';
/**
 * The author of the inserted posts; it has to be the account that `SEEDED.memberEmail` signs in,
 * or the sheet would not list them.
 */
const MEMBER_ID = 'user-2';

const statButton = (page: Page, label: string) =>
  page.locator('.profile-stat-button', { hasText: label });
/** A sheet's content is slotted into the modal, outside the dialog element of its shadow root. */
const sheet = (page: Page, title: string) => page.locator(`ion-modal[aria-label="${title}"]`);
describe('the personal center over the mock backend', () => {
  const harness = mockAppHarness();

  it('presents the visitor as a guest with the store points, and redeems from the preview', async () => {
    const { page } = await openPhonePage(harness.browser, harness.app.url);
    await openMeTab(page);

    const card = page.locator('.profile-card');
    await card.getByText('游客', { exact: true }).waitFor();
    await card.getByText('@guest_user · Lv.0 · 信任 new').waitFor();
    await page.getByText('3980 积分').waitFor();
    await page.getByText('累计经验 0 EXP · 🔒 注册后解锁等级').waitFor();

    // The stand-up display costs 300: thirteen of them leave 80 points, too few for the next.
    const display = page.locator('.profile-product').nth(1);
    // This first purchase is checked by itself: 3980 - 300 = 3680. The loop then makes purchases 2
    // to 13, twelve in all, and 3680 - 3600 leaves 80.
    await display.click();
    await page.getByText('3680 积分').waitFor();
    expect(await page.locator('.profile-exchange-points').textContent()).toBe('3680');
    for (let bought = 2; bought <= 13; bought += 1) await display.click();
    await page.getByText('80 积分').waitFor();
    await display.click();
    await quickMessage(page, '积分不足，再攒一攒就可以兑换啦').waitFor();
    // Compares the whole text, since '80 积分' as a substring would also fit '3680 积分'. The refused
    // purchase must not have touched the balance.
    expect(await page.locator('.profile-points-balance').textContent()).toBe('80 积分');
  });

  it("lists user-1's posts in the local sheet and tells an empty one", async () => {
    const { page } = await openPhonePage(harness.browser, harness.app.url);
    await openMeTab(page);

    await statButton(page, '我的发布').click();
    const posts = sheet(page, '我的发布');
    await posts.locator('.profile-list-row').first().waitFor();
    // The expected titles are worked out from the same seed data, newest first, so the check
    // follows the seed when it changes.
    const ownTitles = seedPosts()
      .filter((post) => post.authorId === currentUser().id)
      .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime())
      .map((post) => post.title);
    // With fewer than two posts the comparison of the order below would prove nothing.
    expect(ownTitles.length).toBeGreaterThan(1);
    expect(await posts.locator('.profile-list-title').allTextContents()).toEqual(ownTitles);
    await page.keyboard.press('Escape');
    // The first sheet must be gone before the next tap, as it would cover the button.
    await posts.waitFor({ state: 'detached' });

    await statButton(page, '粉丝').click();
    await sheet(page, '粉丝').getByText('粉丝暂时为空，去首页逛逛吧').waitFor();
  });

  it('shows the appeals and sign-out in the settings, but no account deletion', async () => {
    const { page } = await openPhonePage(harness.browser, harness.app.url);
    await openMeTab(page);
    await openSettings(page);

    await settingsTile(page, '我的申诉').waitFor();
    await settingsTile(page, '退出登录').waitFor();
    // Counted only after two other tiles have appeared, so that the 0 does not come from settings
    // that are still being drawn.
    expect(await settingsTile(page, '注销账号').count()).toBe(0);
  });
});

describe('the personal center over the forum server', () => {
  const harness = apiAppHarness(API_BUILD_DIR);

  async function signedInPage(email: string, password: string) {
    const opened = await openPhonePage(harness.browser, harness.app.url);
    await harness.signInAs(opened.page, email, password);
    return opened;
  }

  it("shows a member the server's profile, points and recent posts", async () => {
    const { page } = await signedInPage(SEEDED.memberEmail, SEEDED.memberPassword);
    await openMeTab(page);

    const card = page.locator('.profile-card');
    await card.getByText('云莓', { exact: true }).waitFor();
    await card.getByText('@cloudberry · Lv.6 · 信任 trusted').waitFor();
    expect(await card.locator('.profile-guest-strip').count()).toBe(0);
    await page.getByText('3980 积分').waitFor();
    await page.locator('.profile-recent-row').first().waitFor();
    await page.getByText('入手三个月后的回访：电池和噪音').waitFor();
    // Like the guest strip above, the exchange is counted once other content of the tab is shown;
    // a count taken earlier could be 0 merely because nothing was drawn yet.
    expect(await page.locator('.profile-exchange').count()).toBe(0);
  });

  it('pages the "我的发布" sheet and opens a post from it', async () => {
    // Each post is a minute older than the one before: number 0 is from 2025-01-01T00:00Z and
    // number 29 from 23:31 the evening before. Newest first, 29 posts precede the last one, so it
    // cannot be on a first page of 20.
    await harness.api.app.db.transaction().execute(async (trx) => {
      for (let index = 0; index < 30; index += 1) {
        await insertPost(trx, {
          id: `center-post-${index}`,
          title: `个人中心帖子 ${index}`,
          at: new Date(Date.UTC(2025, 0, 1) - index * 60_000).toISOString(),
          author_id: MEMBER_ID,
        });
      }
    });
    const { page } = await signedInPage(SEEDED.memberEmail, SEEDED.memberPassword);
    const lists = recordRequests(page, harness.api.baseUrl, {
      method: 'GET',
      path: '/api/v1/me/posts',
    });
    await openMeTab(page);

    await statButton(page, '我的发布').click();
    const posts = sheet(page, '我的发布');
    // `nth` counts from zero, so this is the twentieth row: the first page is complete before the
    // scroll to the bottom asks for more.
    await posts.locator('.profile-list-row').nth(19).waitFor();
    await posts
      .locator('.profile-list-sheet-body')
      .evaluate((body) => body.scrollTo(0, body.scrollHeight));
    await posts.getByText('个人中心帖子 29').waitFor();
    // The development build runs the sheet's effects twice, so its first page may be asked twice.
    const cursors = lists
      .filter((request) => request.query.limit === '20')
      .map((request) => request.query.cursor ?? null);
    // Exactly one read may carry a cursor, and it has to be the last. Reads of null, null, 'abc'
    // pass; null, 'abc', null would fail, as the list would have started again after paging.
    expect(cursors.filter((cursor) => cursor !== null)).toEqual([expect.any(String)]);
    expect(cursors.at(-1)).not.toBeNull();

    // Opening the post also sends a POST that names it. The wait begins before the tap so that the
    // request is not missed.
    const history = page.waitForRequest(
      (request) => request.method() === 'POST' && request.url().includes('center-post-29'),
    );
    await posts.getByText('个人中心帖子 29').click();
    await posts.waitFor({ state: 'detached' });
    await history;
    await page.getByText('个人中心帖子 29').filter({ visible: true }).waitFor();
  });

  it("sends a guest's bookmarks to the sign-in, and reloads the tab when it closes", async () => {
    const { page } = await openPhonePage(harness.browser, harness.app.url);
    await enterAsGuest(page);
    await openMeTab(page);
    await page.locator('.profile-guest-strip').waitFor();
    // Recording starts once the guest strip is there, after the tab's first load, so that the one
    // read expected below is the reload and not the opening.
    const profiles = recordRequests(page, harness.api.baseUrl, {
      method: 'GET',
      path: '/api/v1/me/profile',
    });

    await page.locator('.profile-tool', { hasText: '我的收藏' }).click();
    await signInShown(page).waitFor();
    await page.getByRole('button', { name: '返回浏览', exact: true }).click();
    await signInShown(page).waitFor({ state: 'detached' });

    await expect.poll(() => profiles.length).toBe(1);
    await page.locator('.profile-guest-strip').waitFor();
  });

  it('opens the "我的发布" page while nobody is signed in', async () => {
    const { page } = await openPhonePage(harness.browser, harness.app.url);
    await openMeTab(page);
    expect(await page.locator('.profile-points-card').count()).toBe(0);

    // With nobody signed in, the button leads to a page with a title of its own, not to the sheet
    // that a signed-in member gets.
    await statButton(page, '我的发布').click();
    await shownTitle(page, '我的发布').waitFor();
  });

  it('clears the history from the settings', async () => {
    const { page } = await signedInPage(SEEDED.memberEmail, SEEDED.memberPassword);
    const clears = recordRequests(page, harness.api.baseUrl, {
      method: 'DELETE',
      path: '/api/v1/me/history',
    });
    await openMeTab(page);
    await openSettings(page);

    await settingsTile(page, '清空浏览历史').click();
    await quickMessage(page, '浏览历史已清空').waitFor();
    // Checked after the message, when the request has been answered: one tap sends one DELETE.
    expect(clears).toHaveLength(1);
  });

  it("turns the tab local on a member's sign-out", async () => {
    const { page } = await signedInPage(SEEDED.memberEmail, SEEDED.memberPassword);
    await openMeTab(page);
    await page.locator('.profile-card').getByText('云莓').waitFor();
    await openSettings(page);

    // Signing out leads to the home, so the tab has to be opened again to see that the card has
    // gone from the member's name to the guest's.
    await settingsTile(page, '退出登录').click();
    await homeShown(page).waitFor();
    await tab(page, '我的').click();
    await page.locator('.profile-card').getByText('游客', { exact: true }).waitFor();
  });

  it("makes the sign-in screen the home on a guest's sign-out, where a code sign-in keeps its password offer", async () => {
    const { page } = await openPhonePage(harness.browser, harness.app.url);
    await enterAsGuest(page);
    await openMeTab(page);
    await page.locator('.profile-guest-strip').waitFor();
    await openSettings(page);

    await settingsTile(page, '退出登录').click();
    await signInShown(page).waitFor();
    // The tabs are gone altogether: the sign-in screen stands in place of the shell and not over
    // it.
    expect(await tab(page, '我的').count()).toBe(0);

    // An account without a password signs in by code: its password offer stays over the shell.
    await page.getByRole('textbox', { name: '邮箱', exact: true }).fill(SEEDED.passwordlessEmail);
    await page.getByRole('button', { name: '获取验证码' }).click();
    // The development build shows the code on a button, and a tap fills it in, so the test needs
    // no mailbox. The pattern insists on six digits.
    await page.getByRole('button', { name: /^开发环境验证码: \d{6} \(点击填入\)$/ }).click();
    await page.getByRole('button', { name: '登录并进入论坛' }).click();
    await page.getByTestId('set-password-submit').waitFor();
    await signInShown(page).waitFor({ state: 'detached' });
    // The shell's tabs are hidden from the accessibility tree while the dialog is open.
    await page.locator('.main-shell-tabs').waitFor();
    // Waited for a second time, now that the sign-in screen is gone and the shell is there: the
    // change of screens must not close the dialog.
    await page.getByTestId('set-password-submit').waitFor();
  });

  it('deletes the account after its question; the account no longer signs in', async () => {
    // Uses an account of its own, because the deletion lasts and other tests here sign in as the
    // seeded member.
    const { page } = await signedInPage('member4@ostrel.test', SEEDED.memberPassword);
    await openMeTab(page);
    await openSettings(page);

    await settingsTile(page, '注销账号').click();
    await page.getByRole('button', { name: '继续注销' }).click();
    await signInShown(page).waitFor();
    // Asks the server directly, past the page, so that the account is shown to be gone there and
    // not just signed out in the browser. Any error status will do.
    const login = await harness.api.app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { email: 'member4@ostrel.test', password: SEEDED.memberPassword },
    });
    expect(login.statusCode).toBeGreaterThanOrEqual(400);
  });

  it('tells a refused deletion', async () => {
    const { page } = await signedInPage(SEEDED.memberEmail, SEEDED.memberPassword);
    // Armed before the deletion is asked for, and for the next such request only. The 500 stands
    // in for the server's own answer.
    await new ApiFaults(page, harness.api.baseUrl).failNext(
      { method: 'DELETE', path: '/api/v1/me' },
      { status: 500, code: 'internal_error' },
    );
    await openMeTab(page);
    await openSettings(page);

    await settingsTile(page, '注销账号').click();
    await page.getByRole('button', { name: '继续注销' }).click();
    await quickMessage(page, '注销失败，请稍后重试').waitFor();
  });
});
