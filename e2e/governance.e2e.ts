/*
 * Drives the app on phone pages to check who reaches the governance center and what moderating a
 * case does. Over the mock backend the entry must be absent; over the forum server, staff accounts
 * sign in and work through the console's dialogs. The results are read from several sides: the
 * requests the page sent, the messages it shows, and what a member's feed or another moderator's
 * page shows afterwards. The hiding test needs the seeded member case still pending, and the
 * muting test is the one that acts on it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { STAFF } from '../server/test/support/staff_accounts';
import { SEEDED, signInWithPassword } from '../server/test/support/test_app';
import { recordRequests } from './support/api_traffic';
import {
  openMeTab,
  openSettings,
  quickMessage,
  settingsTile,
  shownTitle,
  signedInAccountRead,
} from './support/app_page';
import { apiAppHarness, mockAppHarness, openPhonePage } from './support/harness';

/**
 * Compared with request paths as a whole, so a POST to `/api/v1/moderation/cases/<id>/actions`
 * never counts as a read of the list.
 */
const CASES = '/api/v1/moderation/cases';
/** The seeded pending report against a member account. */
const USER_CASE = 'case-seed-2';

async function openGovernance(page: Page): Promise<void> {
  await openMeTab(page);
  await openSettings(page);
  await settingsTile(page, '治理中心').click();
  await shownTitle(page, '治理中心').waitFor();
}

describe('the app over the mock backend', () => {
  const harness = mockAppHarness();

  it('offers the governance center neither in the personal center nor in settings', async () => {
    const { page } = await openPhonePage(harness.browser, harness.app.url);
    await openMeTab(page);
    await openSettings(page);
    // `count()` does not wait, so a page not yet drawn would also give 0. Waiting for a
    // neighbouring tile here, and for the profile card below, makes each zero mean something.
    await settingsTile(page, '我的申诉').waitFor();
    expect(await page.getByText('治理中心').filter({ visible: true }).count()).toBe(0);
    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
    await page.locator('.profile-card').filter({ visible: true }).waitFor();
    expect(await page.getByText('治理中心').filter({ visible: true }).count()).toBe(0);
  });
});

describe('the governance center and the moderation console over the forum server', () => {
  const harness = apiAppHarness('dist/e2e-governance');

  /** A phone page of the app signed in as `email`, with its account loaded. */
  async function openSignedIn(email: string, password: string) {
    const opened = await openPhonePage(harness.browser, harness.app.url);
    // Begun before signing in and awaited after it, since the account's response may arrive while
    // the sign-in is still finishing.
    const me = signedInAccountRead(opened.page);
    await harness.signInAs(opened.page, email, password);
    expect((await me).status()).toBe(200);
    return opened;
  }

  async function openConsole(page: Page) {
    await openGovernance(page);
    await page.locator('.governance-entry', { hasText: '审核与用户处罚' }).click();
    await shownTitle(page, '审核中心').waitFor();
  }

  const caseRow = (page: Page, caseId: string) => page.getByTestId(`case:${caseId}`);
  const caseSheet = (page: Page) => page.getByTestId('moderation-case');

  /** From the case row to the reason dialog's submit, through the action's own questions. */
  async function act(page: Page, caseId: string, action: string, duration?: string) {
    await caseRow(page, caseId).click();
    await caseSheet(page).getByRole('button', { name: '处理案件' }).click();
    await page.getByRole('menuitem', { name: action }).click();
    // Left out for actions that ask for no term. '永久' picks the permanent option; any other text
    // only confirms the term the dialog already holds, without selecting it.
    if (duration !== undefined) {
      const dialog = page.getByRole('dialog', { name: '选择禁言时间' });
      if (duration === '永久') {
        await dialog.locator('ion-select').click();
        // Looked up from the page because Ionic presents a select's popover outside the dialog
        // that holds the select.
        await page.locator('ion-popover').getByText('永久', { exact: true }).click();
        await dialog.getByRole('button', { name: '确认永久禁言' }).click();
      } else {
        await dialog.getByRole('button', { name: '确认期限' }).click();
      }
    }
    // No reason is typed: the dialog's preset one is sent, which the tests below expect as '违规内容'.
    await page
      .getByRole('dialog', { name: '填写审核理由' })
      .getByRole('button', { name: '提交' })
      .click();
  }

  it('hides a reported post with a reason: the list reloads and the feed drops the post', async () => {
    const member = await signInWithPassword(
      harness.api.app,
      SEEDED.memberEmail,
      SEEDED.memberPassword,
    );
    const { context: memberContext, page: memberPage } = await openSignedIn(
      SEEDED.memberEmail,
      SEEDED.memberPassword,
    );
    // The title read from the member's own feed leads to the post's id in the database, so the
    // post reported is one the member can be shown to lose.
    const firstTitle = memberPage.locator('.forum-post-title').first();
    await firstTitle.waitFor();
    const title = (await firstTitle.textContent()) ?? '';
    const post = await harness.api.app.db
      .selectFrom('posts')
      .select('id')
      .where('title', '=', title)
      .executeTakeFirstOrThrow();
    const report = await harness.api.app.inject({
      method: 'POST',
      url: '/api/v1/reports',
      headers: { authorization: `Bearer ${member.access_token}` },
      payload: { target_type: 'post', target_id: post.id },
    });
    expect(report.statusCode).toBeLessThan(300);
    const reported = await harness.api.app.db
      .selectFrom('moderation_cases')
      .select('id')
      .where('target_id', '=', post.id)
      .executeTakeFirstOrThrow();

    const { context, page } = await openSignedIn(STAFF.moderator.email, STAFF.moderator.password);
    // Recording starts after sign-in, which keeps its requests out, and before the console opens,
    // so that the first, unfiltered read of the list is caught.
    const requests = recordRequests(page, harness.api.baseUrl);
    await openConsole(page);
    await page.locator('ion-select.moderation-status-filter').click();
    await page.locator('ion-popover').getByText('待处理', { exact: true }).click();
    await caseRow(page, reported.id).waitFor();
    expect(requests.filter((r) => r.path === CASES).map((r) => r.query.status ?? '')).toEqual([
      '',
      'pending',
    ]);

    await act(page, reported.id, '隐藏内容');
    await quickMessage(page, '审核操作已提交').waitFor();
    // With no POST recorded this is -1, and the path check below fails on `undefined`.
    const sentAt = requests.findIndex((r) => r.method === 'POST');
    expect(requests[sentAt]?.path).toBe(`${CASES}/${reported.id}/actions`);
    expect(requests[sentAt]?.body).toEqual({ action: 'hide', reason: '违规内容' });
    // This case is still pending, so its row shows that the list is filled. The wait for the
    // hidden case's row to go comes second, as an emptied list would satisfy it too.
    await caseRow(page, USER_CASE).waitFor();
    await caseRow(page, reported.id).waitFor({ state: 'detached' });
    // Exactly one read follows the action, and it keeps the chosen filter.
    const reloads = requests.slice(sentAt + 1).filter((r) => r.path === CASES);
    expect(reloads.map((r) => r.query.status)).toEqual(['pending']);

    await memberPage.reload();
    await memberPage.locator('.forum-post-title').first().waitFor();
    expect(await memberPage.locator('.forum-post-title', { hasText: title }).count()).toBe(0);
    await context.close();
    await memberContext.close();
  });

  it('mutes a member for good; a second moderator on the same case is told it was handled', async () => {
    const first = await openSignedIn(STAFF.moderator.email, STAFF.moderator.password);
    const second = await openSignedIn(STAFF.moderator.email, STAFF.moderator.password);
    for (const { page } of [first, second]) await openConsole(page);
    // The second moderator has the case open while the first acts on it.
    await caseRow(second.page, USER_CASE).click();
    // The sheet must have loaded the case as still open before the first moderator acts; otherwise
    // no stale view would be tested.
    await caseSheet(second.page).getByRole('button', { name: '处理案件' }).waitFor();

    const requests = recordRequests(first.page, harness.api.baseUrl, { method: 'POST', path: /./ });
    await act(first.page, USER_CASE, '禁言账号', '永久');
    await quickMessage(first.page, '审核操作已提交').waitFor();
    // A permanent mute travels as `permanent: true` with 0 days, in a single POST.
    expect(requests.map((r) => r.body)).toEqual([
      { action: 'mute', reason: '违规内容', duration_days: 0, permanent: true },
    ]);

    // The steps are spelled out because `act` starts by clicking the case's row, and here the
    // sheet is already open.
    await caseSheet(second.page).getByRole('button', { name: '处理案件' }).click();
    await second.page.getByRole('menuitem', { name: '禁言账号' }).click();
    await second.page
      .getByRole('dialog', { name: '选择禁言时间' })
      .getByRole('button', { name: '确认期限' })
      .click();
    await second.page
      .getByRole('dialog', { name: '填写审核理由' })
      .getByRole('button', { name: '提交' })
      .click();
    await quickMessage(second.page, '该案件已处理').waitFor();
    await first.context.close();
    await second.context.close();
  });

  it('shows an IP manager only the IP restrictions', async () => {
    const { context, page } = await openSignedIn(STAFF.ipManager.email, STAFF.ipManager.password);
    await openGovernance(page);
    const titles = page.locator('.governance-entry-title');
    // Polled because the entries may be drawn after the title. The whole list is compared, so one
    // entry too many fails as well.
    await expect.poll(() => titles.allTextContents()).toEqual(['IP 限制超管']);
    expect(await page.locator('.governance-section-heading').allTextContents()).toEqual([
      '安全风控与审计',
    ]);
    await context.close();
  });
});
