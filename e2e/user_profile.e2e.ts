import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { SEEDED } from '../server/test/support/test_app';
import { recordRequests } from './support/api_traffic';
import { homeShown, quickMessage } from './support/app_page';
import { apiAppHarness, mockAppHarness, openPhonePage } from './support/harness';

const API_BUILD_DIR = 'dist/e2e-user-profile';
/** Written by user-1 (雾里看花) in 大型拆箱. */
const U1_TITLE = '新到的双头款开箱，做工比想象中扎实';
const AUTHOR_NAME = '雾里看花';

const hero = (page: Page) => page.getByTestId('user-profile-hero').filter({ visible: true });
/** Ionic's buttons, by their text or their label. */
const heroButton = (page: Page, name: string) =>
  hero(page)
    .locator('ion-button')
    .filter({ hasText: new RegExp(`^${name}$`) });
const moreButton = (page: Page) => hero(page).locator('ion-button[aria-label="更多"]');
const menuEntry = (page: Page, label: string) =>
  page.locator('ion-popover ion-item', { hasText: label });

/** From the home feed: the post, then its author row. */
async function openAuthorOfU1(page: Page): Promise<void> {
  await homeShown(page).waitFor();
  await page.getByRole('button', { name: '大型拆箱', exact: true }).click();
  await page.locator('.forum-post-title', { hasText: U1_TITLE }).click();
  await page.locator('.post-detail-title', { hasText: U1_TITLE }).waitFor();
  await page
    .locator('.post-detail-page, ion-content')
    .filter({ visible: true })
    .locator('.forum-author-tappable', { hasText: AUTHOR_NAME })
    .first()
    .click();
  await hero(page).getByText(AUTHOR_NAME, { exact: true }).waitFor();
}

describe('a member’s homepage against the forum server', () => {
  const harness = apiAppHarness(API_BUILD_DIR);
  beforeAll(() => {
    // The client holds an upload ticket's expiry against its own clock: the server's test clock
    // starts in the past and would hand out tickets expired already.
    const { clock } = harness.api;
    clock.advanceSeconds((Date.now() - clock.now().getTime()) / 1000);
  });

  async function signedIn(): Promise<Page> {
    const { page } = await openPhonePage(harness.browser, harness.app.url);
    await harness.signInAs(page, SEEDED.memberEmail, SEEDED.memberPassword);
    return page;
  }

  it('opens from a post’s author row, follows once the server took it, and blocks', async () => {
    const page = await signedIn();
    await openAuthorOfU1(page);
    await page.locator('.user-profile-card').first().waitFor();

    // The seeded member already follows user-1.
    const sent = recordRequests(page, harness.api.baseUrl);
    await heroButton(page, '已关注').click();
    await heroButton(page, '关注').click();
    await heroButton(page, '已关注').waitFor();
    expect(
      sent
        .filter((request) => request.path.endsWith('/follow'))
        .map((request) => `${request.method} ${request.path}`),
    ).toEqual(['DELETE /api/v1/users/user-1/follow', 'PUT /api/v1/users/user-1/follow']);

    const reloaded = page.waitForResponse(
      (response) =>
        response.request().method() === 'GET' && response.url().endsWith('/api/v1/users/user-1'),
    );
    await moreButton(page).click();
    await menuEntry(page, '拉黑用户').click();
    await quickMessage(page, '已拉黑该用户').waitFor();
    await reloaded;
    await moreButton(page).click();
    await menuEntry(page, '取消拉黑').waitFor();
    await page.context().close();
  });
});

describe('a member’s homepage over the mock backend', () => {
  const harness = mockAppHarness();

  it('shows the placeholder profile without a follow button, and blocks without effect', async () => {
    const { page } = await openPhonePage(harness.browser, harness.app.url);
    await homeShown(page).waitFor();
    await page.getByRole('button', { name: '大型拆箱', exact: true }).click();
    await page.locator('.forum-post-card .forum-author-tappable').first().click();
    await hero(page).getByText('社区用户', { exact: true }).waitFor();
    await hero(page).getByText('签名：这个人很懒，什么都没写').waitFor();
    expect(await heroButton(page, '关注').count()).toBe(0);

    await moreButton(page).click();
    await menuEntry(page, '拉黑用户').click();
    await quickMessage(page, '已拉黑该用户').waitFor();
    await moreButton(page).click();
    await menuEntry(page, '拉黑用户').waitFor();
    await page.context().close();
  });
});
