/*
 * Drives the profile pages of the built app in a phone-sized browser, once against a forum server
 * and once over the mock backend. Short locator helpers and two navigation helpers bring a page to
 * a homepage; the tests then act on its controls and check both what is shown and, with the
 * server, what was sent. The server tests share one database and one account, so a follow, block,
 * nickname or avatar changed by one test is still there for the next. Each test closes its own
 * browser context.
 */
import { createHash } from 'node:crypto';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { SEEDED } from '../server/test/support/test_app';
import { recordRequests } from './support/api_traffic';
import { homeShown, quickMessage, tab } from './support/app_page';
import { apiAppHarness, mockAppHarness, openPhonePage } from './support/harness';
import { pickPictures, pictureFiles } from './support/pictures';

const API_BUILD_DIR = 'dist/e2e-user-profile';
/** Written by user-1 (雾里看花) in 大型拆箱. */
const U1_TITLE = '新到的双头款开箱，做工比想象中扎实';
const AUTHOR_NAME = '雾里看花';

/**
 * The visible filter matters because Ionic can keep earlier pages in the DOM, and a second hero
 * there would make the locator ambiguous.
 */
const hero = (page: Page) => page.getByTestId('user-profile-hero').filter({ visible: true });
/** Ionic's buttons, by their text or their label. */
const heroButton = (page: Page, name: string) =>
  hero(page)
    .locator('ion-button')
    .filter({ hasText: new RegExp(`^${name}$`) });
const moreButton = (page: Page) => hero(page).locator('ion-button[aria-label="更多"]');
const UPLOAD_TICKET = { method: 'POST', path: '/api/v1/media/upload-token' } as const;
const busyLayer = (page: Page) => page.locator('.user-profile-busy');
const guestDialog = (page: Page) => page.locator('ion-alert', { hasText: '暂无设置权限' });
const sha256Of = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/** The "我的" tab's header opens the own homepage. */
async function openOwnHomepage(page: Page): Promise<void> {
  await tab(page, '我的').click();
  await page.locator('.profile-card-header').filter({ visible: true }).click();
  await hero(page).locator('.user-profile-name').waitFor();
}

/** The background, below the hero's texts. */
const tapBackground = (page: Page) =>
  page.getByTestId('user-profile-background').click({ position: { x: 195, y: 375 } });

/**
 * Matches part of the text, which still tells the two block states apart: neither "拉黑用户" nor
 * "取消拉黑" contains the other.
 */
const menuEntry = (page: Page, label: string) =>
  page.locator('ion-popover ion-item', { hasText: label });

/** From the home feed: the post, then its author row. */
async function openAuthorOfU1(page: Page): Promise<void> {
  await homeShown(page).waitFor();
  await page.getByRole('button', { name: '大型拆箱', exact: true }).click();
  await page.locator('.forum-post-title', { hasText: U1_TITLE }).click();
  await page.locator('.post-detail-title', { hasText: U1_TITLE }).waitFor();
  // Both the page element and its content may match the outer selector, and the name may occur
  // more than once, so the first visible match is clicked.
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
  // Registered after the harness's own hook and so run after it; reading harness.api any earlier
  // throws.
  beforeAll(() => {
    // The client holds an upload ticket's expiry against its own clock: the server's test clock
    // starts in the past and would hand out tickets expired already.
    const { clock } = harness.api;
    // The gap is in milliseconds and the clock takes seconds: a gap of 20000 advances it by 20.
    clock.advanceSeconds((Date.now() - clock.now().getTime()) / 1000);
  });

  // The page first loads signed out, then signInAs stores the tokens and starts the app again, so
  // recorders attached by a test see nothing of either load's beginning.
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
    // Names match in full, so this waits until "关注" replaces "已关注", which contains it; a partial
    // match could click the old button again.
    await heroButton(page, '关注').click();
    await heroButton(page, '已关注').waitFor();
    // Comparing the whole list proves the order and that neither call was sent twice.
    expect(
      sent
        .filter((request) => request.path.endsWith('/follow'))
        .map((request) => `${request.method} ${request.path}`),
    ).toEqual(['DELETE /api/v1/users/user-1/follow', 'PUT /api/v1/users/user-1/follow']);

    // Listening starts before the block is sent, since the reload could finish before the message
    // is seen. The path's ending keeps out the follow requests.
    const reloaded = page.waitForResponse(
      (response) =>
        response.request().method() === 'GET' && response.url().endsWith('/api/v1/users/user-1'),
    );
    await moreButton(page).click();
    await menuEntry(page, '拉黑用户').click();
    await quickMessage(page, '已拉黑该用户').waitFor();
    // The menu is opened again only after the profile has been answered anew, so its entry is
    // checked against the state that follows the block.
    await reloaded;
    await moreButton(page).click();
    await menuEntry(page, '取消拉黑').waitFor();
    await page.context().close();
  });

  it('edits the own nickname and signature from the own homepage', async () => {
    const page = await signedIn();
    await openOwnHomepage(page);
    await heroButton(page, '编辑资料').click();
    const editor = page.locator('.edit-profile-form').filter({ visible: true });
    await editor.waitFor();
    const patches = recordRequests(page, harness.api.baseUrl, {
      method: 'PATCH',
      path: '/api/v1/me/profile',
    });
    await editor.locator('ion-input input').fill('云莓改名了');
    await editor.locator('ion-textarea textarea').fill('新的个性签名');
    // The save button is looked up on the whole page, not within the form.
    await page.locator('ion-button', { hasText: '保存' }).filter({ visible: true }).click();
    await quickMessage(page, '个人资料已更新').waitFor();
    await hero(page).getByText('云莓改名了', { exact: true }).waitFor();
    await hero(page).getByText('签名：新的个性签名').waitFor();
    // The posts tab loads again and its cards carry the new name.
    await page.locator('.user-profile-card-name', { hasText: '云莓改名了' }).first().waitFor();
    // Exactly one PATCH may be sent; it may carry further fields besides these two.
    expect(patches.map((request) => request.body)).toEqual([
      expect.objectContaining({ nickname: '云莓改名了', bio: '新的个性签名' }),
    ]);
    await page.context().close();
  });

  it('replaces the avatar through the crop page with a JPEG whose digest was announced', async () => {
    const page = await signedIn();
    await openOwnHomepage(page);
    const tickets = recordRequests(page, harness.api.baseUrl, UPLOAD_TICKET);
    // Keeps the raw bytes of PUT requests that have a body, to be hashed below.
    const uploaded: Buffer[] = [];
    page.on('request', (request) => {
      const body = request.postDataBuffer();
      if (request.method() === 'PUT' && body !== null) uploaded.push(body);
    });
    const [png] = await pictureFiles(page, [{ name: 'portrait.png', type: 'png', side: 300 }]);
    if (png === undefined) throw new Error('no picture drawn');

    await hero(page).getByRole('button', { name: '更换头像' }).click();
    // The PNG is handed over as a buffer, and the checks below expect a JPEG: portrait.png is
    // announced as portrait.jpg.
    await pickPictures(page, page.locator('ion-item', { hasText: '从相册选择' }), [png]);
    const cropPage = page.getByTestId('image-crop-page');
    await cropPage.getByText('裁剪头像').waitFor();
    await cropPage.locator('ion-button', { hasText: '完成' }).click();
    await quickMessage(page, '头像已更新').waitFor();
    await busyLayer(page).waitFor({ state: 'detached' });

    const [ticket] = tickets.map((request) => request.body as Record<string, unknown>);
    expect(ticket).toMatchObject({ mime_type: 'image/jpeg', file_name: 'portrait.jpg' });
    // One upload in all, and its bytes must hash to the digest sent when the ticket was requested.
    expect(uploaded.map(sha256Of)).toEqual([ticket?.sha256]);
    // A JPEG stream begins with these two bytes, so the content is checked and not just the
    // announced type.
    expect(uploaded[0]?.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
    const profile = await harness.api.app.db
      .selectFrom('users')
      .select('avatar_media_id')
      .where('id', '=', 'user-2')
      .executeTakeFirstOrThrow();
    // Polled because the image may take on its new address after the message has appeared.
    await expect
      .poll(() => hero(page).locator('.circle-avatar img').getAttribute('src'))
      .toContain(String(profile.avatar_media_id));
    await page.context().close();
  });

  // A null capture means the file input lacks the attribute; the camera row must ask for the rear
  // camera.
  it.each([
    { name: 'the background', capture: null, tap: tapBackground },
    {
      name: 'the avatar sheet’s camera row',
      capture: 'environment',
      tap: async (page: Page) => {
        await hero(page).getByRole('button', { name: '更换头像' }).click();
        await page.locator('ion-item', { hasText: '拍照' }).click();
      },
    },
  ])(
    'clears the busy layer when the picker opened by $name is closed without a picture',
    async ({ capture, tap }) => {
      const page = await signedIn();
      await openOwnHomepage(page);
      // The wait is set up before the tap, or the chooser could open unnoticed.
      const chooser = page.waitForEvent('filechooser');
      await tap(page);
      const opened = await chooser;
      expect(await opened.element().getAttribute('capture')).toBe(capture);
      // An empty list stands for leaving the picker without a choice.
      await opened.setFiles([]);
      await busyLayer(page).waitFor({ state: 'detached' });
      expect(await page.getByTestId('image-crop-page').count()).toBe(0);
      await page.context().close();
    },
  );
});

describe('a member’s homepage over the mock backend', () => {
  // Given no build settings, the harness builds nothing and serves dist/, which must already hold
  // the app.
  const harness = mockAppHarness();

  it('shows the placeholder profile without a follow button, and blocks without effect', async () => {
    const { page } = await openPhonePage(harness.browser, harness.app.url);
    await homeShown(page).waitFor();
    await page.getByRole('button', { name: '大型拆箱', exact: true }).click();
    await page.locator('.forum-post-card .forum-author-tappable').first().click();
    await hero(page).getByText('社区用户', { exact: true }).waitFor();
    await hero(page).getByText('签名：这个人很懒，什么都没写').waitFor();
    // Counting does not wait, so it comes after the name and signature are shown; on a page still
    // loading, zero would prove nothing.
    expect(await heroButton(page, '关注').count()).toBe(0);

    await moreButton(page).click();
    await menuEntry(page, '拉黑用户').click();
    await quickMessage(page, '已拉黑该用户').waitFor();
    await moreButton(page).click();
    // The entry still offers to block, not to unblock: the message appeared but the state did not
    // change.
    await menuEntry(page, '拉黑用户').waitFor();
    await page.context().close();
  });

  it('answers the own page’s controls of a local guest with the guest dialog', async () => {
    const { page } = await openPhonePage(harness.browser, harness.app.url);
    await homeShown(page).waitFor();
    await tab(page, '我的').click();
    await page.locator('.profile-card-header').filter({ visible: true }).click();
    await hero(page).getByText('Lv.0', { exact: true }).first().waitFor();
    // Null stands for the background, which is tapped at a fixed point instead of through a
    // button.
    for (const control of [
      heroButton(page, '编辑资料'),
      hero(page).getByRole('button', { name: '更换头像' }),
      null,
    ]) {
      await (control === null ? tapBackground(page) : control.click());
      await guestDialog(page).waitFor();
      await page.locator('ion-alert button', { hasText: '暂不绑定' }).click();
      // The dialog must be gone before the next round, or it could pass for the next control's
      // answer.
      await guestDialog(page).waitFor({ state: 'detached' });
    }
    await page.context().close();
  });
});
