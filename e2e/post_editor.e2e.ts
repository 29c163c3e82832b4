/*
 * Drives the post editor in a phone page, first over the mock backend and then against the
 * harness's forum server. The mock tests cover publishing, the body field's height, the title
 * check and the draft questions asked on leaving and reopening. The server tests follow pictures
 * from the files picked, through the upload-ticket requests and the create-post request, to the
 * stored assets. Listeners and faults see only the traffic after they are attached, so each is set
 * up before the step it concerns.
 */
import { createHash } from 'node:crypto';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { SEEDED } from '../server/test/support/test_app';
import { ApiFaults, recordRequests } from './support/api_traffic';
import { quickMessage } from './support/app_page';
import { apiAppHarness, mockAppHarness, openPhonePage } from './support/harness';
import { pickPictures, pictureFiles, type PictureFile } from './support/pictures';

const API_BUILD_DIR = 'dist/e2e-editor-api';
/**
 * Serves three purposes: recordRequests collects these calls, ApiFaults makes one fail, and
 * mediaIdsHandedOut recognises the answers by the path.
 */
const UPLOAD_TICKET = { method: 'POST', path: '/api/v1/media/upload-token' } as const;
const CREATE_POST = { method: 'POST', path: '/api/v1/posts' } as const;

/**
 * The home screen is recognised by this text alone, so rewording the search box makes openHome
 * time out in every test that calls it.
 */
const SEARCH_BOX_TEXT = '搜索帖子、用户、板块、榜单';

/**
 * The field, tile and notice locators start from this element, so inputs and alerts elsewhere on
 * the page cannot match them.
 */
const editor = (page: Page) => page.locator('ion-content.post-editor');
const titleField = (page: Page) => editor(page).locator('ion-input input');
const bodyField = (page: Page) => editor(page).locator('ion-textarea textarea');
const alertButton = (page: Page, name: string) =>
  page.locator('ion-alert').getByRole('button', { name, exact: true });
/**
 * hasText matches part of the alert's text, so the title is enough and the message and buttons
 * need not be spelled out.
 */
const alertShown = (page: Page, title: string) =>
  page.locator('ion-alert', { hasText: title }).waitFor();
const homeShown = (page: Page) => page.getByText(SEARCH_BOX_TEXT).waitFor();

async function openHome(page: Page): Promise<void> {
  await homeShown(page);
}

/** Opens the editor from the bottom bar and waits until its draft has been settled. */
async function openEditor(page: Page): Promise<void> {
  await page.locator('.bottom-bar-compose').click();
  // The compose click returns before the form is ready. The title field being enabled is the sign
  // that typing can start.
  await expect.poll(() => titleField(page).isEnabled()).toBe(true);
}

/**
 * Waits for removal from the DOM, not just for hiding, so a later openEditor cannot pick up the
 * fields of the form that was left.
 */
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
    // The click returns before Ionic has marked the segment as checked. Going on at once could
    // publish under the community that was selected before.
    await expect
      .poll(() => daily.evaluate((button) => button.classList.contains('segment-button-checked')))
      .toBe(true);
    // The spaces at both ends belong to the test: the feed check below expects the bare "周末的新发现",
    // so the title has to be trimmed on its way there.
    await titleField(page).fill('  周末的新发现  ');
    await bodyField(page).fill('分享一下这周的体验。');

    // More than one button can carry this exact name, and Playwright refuses to click an ambiguous
    // locator. last() takes the final match in document order.
    await page.getByRole('button', { name: '发布', exact: true }).last().click();
    await editorGone(page);
    await quickMessage(page, '帖子已发布').waitFor();
    // The index gives undefined while no title is rendered, which just keeps the poll going until
    // the feed has loaded.
    await expect
      .poll(async () => (await page.locator('.forum-post-title').allTextContents())[0])
      .toBe('周末的新发现');
    // The feed must also have switched to the chosen community, otherwise leading the list would
    // say nothing about that community's feed.
    const dailyTab = page.getByRole('button', { name: '杂鱼日常', exact: true });
    expect(await dailyTab.getAttribute('aria-pressed')).toBe('true');
  });

  it('grows the body from eight lines to twelve, then scrolls inside it', async () => {
    const { page } = await openPhonePage(harness.browser, harness.app.url);
    await openHome(page);
    await openEditor(page);
    const body = bodyField(page);
    // Fills the body with numbered lines and returns the field's settled height in pixels. Every
    // call below uses a different line count, so the wait on the copied text cannot be satisfied
    // by the text of the previous call.
    const heightWith = async (lines: number) => {
      const text = Array.from({ length: lines }, (_, line) => `第${line + 1}行`).join('\n');
      await body.fill(text);
      // Ionic copies the text into the field's wrapper a frame later; the height follows that copy.
      await expect
        .poll(() => body.evaluate((field) => field.parentElement?.dataset.replicatedValue))
        .toBe(text);
      return body.evaluate((field) => field.getBoundingClientRect().height);
    };
    const eight = await heightWith(8);
    // Nine and ten lines both lie between the limits of eight and twelve, so their difference is
    // one true line height. With eight lines at 200 px and a line of 24 px, eleven lines should
    // give 272 px, twelve 296 px, and thirteen or forty still 296 px.
    const line = (await heightWith(10)) - (await heightWith(9));
    // Guards the checks below: if the field did not grow at all, the line height would be 0 and
    // the height comparisons would hold without proving anything.
    expect(line).toBeGreaterThan(10);

    // A single line is as tall as eight, which is the lower limit. Precision 0 accepts a
    // difference below half a pixel.
    expect(await heightWith(1)).toBeCloseTo(eight, 0);
    expect(await heightWith(11)).toBeCloseTo(eight + 3 * line, 0);
    const twelve = await heightWith(12);
    expect(twelve).toBeCloseTo(eight + 4 * line, 0);
    expect(await heightWith(13)).toBeCloseTo(twelve, 0);
    expect(await heightWith(40)).toBeCloseTo(twelve, 0);
    // The browser clamps scrollTop to the largest possible offset, so reading it back tells how
    // much text is hidden. Of forty lines about twelve are visible and some 28 overflow; asking
    // for more than 20 leaves room for padding.
    const scrolled = await body.evaluate((field) => {
      field.scrollTop = field.scrollHeight;
      return field.scrollTop;
    });
    expect(scrolled).toBeGreaterThan(20 * line);
  });

  it('refuses an empty title on the notice line', async () => {
    const { page } = await openPhonePage(harness.browser, harness.app.url);
    await openHome(page);
    await openEditor(page);
    // The body is filled so that the missing title is the only reason left to refuse the post.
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
    // The next question has the same title, so this alert must be out of the DOM first. Otherwise
    // the following alertShown could be satisfied by the one still closing.
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    expect(await titleField(page).inputValue()).toBe('没写完的帖子');

    await page.getByRole('button', { name: '取消', exact: true }).first().click();
    await alertShown(page, '保存当前草稿？');
    await alertButton(page, '保存并退出').click();
    await editorGone(page);

    // Clicks the bar directly instead of calling openEditor, because the question about the saved
    // draft has to be answered before the form can be used.
    await page.locator('.bottom-bar-compose').click();
    await alertShown(page, '检测到未发布草稿');
    // The time of the last edit varies, so only its form is checked: month and day may have one
    // digit, hours and minutes need two, as in "3/7 09:05".
    expect(await page.locator('ion-alert').textContent()).toMatch(
      /上次编辑于 \d{1,2}\/\d{1,2} \d{2}:\d{2}，是否继续编辑？/,
    );
    await alertButton(page, '继续编辑').click();
    await expect.poll(() => titleField(page).inputValue()).toBe('没写完的帖子');

    await page.getByRole('button', { name: '取消', exact: true }).first().click();
    await alertShown(page, '保存当前草稿？');
    // This draft is already stored from the earlier exit. Declining to save must therefore remove
    // the stored copy too, which the reopening below checks.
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

    // Going back a second time has to ask again: choosing to stay must not use up the protection
    // of the form.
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

/**
 * Lower-case hex, the form in which the digest is compared both with the ticket request and with
 * the sha256 column of the server's asset.
 */
const sha256Of = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');
const tiles = (page: Page) => editor(page).locator('.post-editor-tile[data-status]');

/** Waits until the editor shows `count` pictures, all uploaded. */
async function allUploaded(page: Page, count: number): Promise<void> {
  // Compares the whole list of states, so for a count of 3 a missing tile, an extra one, or one
  // still uploading or failed keeps the poll waiting.
  await expect
    .poll(() => tiles(page).evaluateAll((all) => all.map((tile) => tile.dataset.status)))
    .toEqual(Array.from({ length: count }, () => 'done'));
}

/**
 * Expects an open editor whose pictures have all been uploaded. A failed picture makes the editor
 * refuse the post, and the wait for its removal would then time out.
 */
async function publish(page: Page, title: string): Promise<void> {
  await titleField(page).fill(title);
  await bodyField(page).fill('带图的正文');
  await page.getByRole('button', { name: '发布', exact: true }).last().click();
  await editorGone(page);
}

/** The media ids the server handed out for the upload tickets, in the order they were asked. */
function mediaIdsHandedOut(page: Page): string[] {
  // The list is returned empty and grows as answers arrive, so call this before picking pictures
  // and read the list only after allUploaded.
  const ids: string[] = [];
  page.on('response', (response) => {
    const request = response.request();
    if (request.method() !== 'POST' || !request.url().endsWith(UPLOAD_TICKET.path)) return;
    void response.json().then((ticket: { media_id?: string }) => {
      // An answer without a media id, such as an error body, adds nothing to the list.
      if (ticket.media_id) ids.push(ticket.media_id);
    });
  });
  return ids;
}

describe('the post editor against the forum server', () => {
  const harness = apiAppHarness(API_BUILD_DIR);
  beforeAll(() => {
    // The client holds an upload ticket's expiry against its own clock: the server's test clock
    // starts in the past and would hand out tickets expired already.
    const { clock } = harness.api;
    // The difference is in milliseconds and the clock advances in seconds: a server clock one hour
    // behind is moved by 3600.
    clock.advanceSeconds((Date.now() - clock.now().getTime()) / 1000);
  });

  async function signedInEditor(): Promise<Page> {
    const { page } = await openPhonePage(harness.browser, harness.app.url);
    await harness.signInAs(page, SEEDED.memberEmail, SEEDED.memberPassword);
    await openEditor(page);
    return page;
  }

  it('publishes three pictures sent with their digests and types, in the order picked', async () => {
    const page = await signedInEditor();
    // Two types and an upper-case extension, so a client that sent one fixed type or compared
    // extensions by case would be noticed.
    const files: PictureFile[] = await pictureFiles(page, [
      { name: 'IMG_0001.jpg', type: 'jpeg' },
      { name: 'screen.png', type: 'png' },
      { name: 'IMG_0002.JPG', type: 'jpeg' },
    ]);
    const tickets = recordRequests(page, harness.api.baseUrl, UPLOAD_TICKET);
    const posts = recordRequests(page, harness.api.baseUrl, CREATE_POST);
    const handedOut = mediaIdsHandedOut(page);

    await pickPictures(page, editor(page).getByRole('button', { name: '添加图片' }), files);
    await allUploaded(page, 3);
    expect(await editor(page).getByText('3 / 9').count()).toBe(1);
    const sent = tickets.map((ticket) => ticket.body as Record<string, unknown>);
    const expected = files.map((file) => ({
      mime_type: file.mimeType,
      size: file.buffer.byteLength,
      sha256: sha256Of(file.buffer),
    }));
    // Uploads need not ask for their tickets in the order picked, so both lists are sorted by
    // digest before they are compared.
    const bySha = (a: { sha256: unknown }, b: { sha256: unknown }) =>
      String(a.sha256).localeCompare(String(b.sha256));
    // Only the three fields named are compared; others in the request are ignored. The expected
    // list is copied because sort works in place, and its picked order is needed again for the
    // assets.
    expect(
      sent.map(({ mime_type, size, sha256 }) => ({ mime_type, size, sha256 })).sort(bySha),
    ).toEqual([...expected].sort(bySha));

    await publish(page, '三张图的帖子');
    await quickMessage(page, '帖子已发布').waitFor();
    const mediaIds = (posts[0]?.body as { media_ids?: string[] }).media_ids ?? [];
    expect(mediaIds).toHaveLength(3);
    // Compared as sets, since tickets may be answered in any order. The order of the pictures is
    // checked separately through the digests.
    expect(new Set(mediaIds)).toEqual(new Set(handedOut));
    // Each id names the picture at its place: the server's asset carries that picture's digest.
    const assets = await Promise.all(
      mediaIds.map((id) =>
        harness.api.app.db
          .selectFrom('media_assets')
          .select(['sha256', 'status'])
          .where('id', '=', id)
          .executeTakeFirstOrThrow(),
      ),
    );
    // Promise.all keeps the order of the media ids and expected still has the order picked, so two
    // swapped ids would put the wrong digest at both places.
    expect(assets).toEqual(expected.map((file) => ({ sha256: file.sha256, status: 'ready' })));
    const card = page.locator('.forum-post-card', { hasText: '三张图的帖子' });
    await expect.poll(() => card.locator('img').count()).toBeGreaterThanOrEqual(3);
  });

  it('marks a picture whose upload failed and uploads it on "重试"', async () => {
    const page = await signedInEditor();
    const faults = new ApiFaults(page, harness.api.baseUrl);
    // Only the next ticket request fails, so the picked picture gets the error while the later
    // retry reaches the server.
    await faults.failNext(UPLOAD_TICKET, { status: 503, code: 'SERVICE_UNAVAILABLE' });
    const files = await pictureFiles(page, [{ name: 'IMG_0003.jpg', type: 'jpeg' }]);

    await pickPictures(page, editor(page).getByRole('button', { name: '添加图片' }), files);
    const retry = tiles(page).getByRole('button', { name: '重试' });
    await retry.waitFor();
    // Title and body are valid, which leaves the failed picture as the only reason for the
    // refusal.
    await titleField(page).fill('重试的图');
    await bodyField(page).fill('正文');
    await page.getByRole('button', { name: '发布', exact: true }).last().click();
    await editor(page)
      .getByRole('alert')
      .getByText('有图片上传失败，请重试或删除后再发布')
      .waitFor();

    await retry.click();
    await allUploaded(page, 1);
  });

  it('restores a saved draft’s uploaded picture and publishes it without uploading it again', async () => {
    const page = await signedInEditor();
    const handedOut = mediaIdsHandedOut(page);
    const files = await pictureFiles(page, [{ name: 'IMG_0004.jpg', type: 'jpeg' }]);
    await pickPictures(page, editor(page).getByRole('button', { name: '添加图片' }), files);
    await allUploaded(page, 1);
    await titleField(page).fill('存着的草稿');
    await page.getByRole('button', { name: '取消', exact: true }).first().click();
    await alertShown(page, '保存当前草稿？');
    await alertButton(page, '保存并退出').click();
    await editorGone(page);

    // Attached after the first upload has finished, so any ticket recorded here would come from
    // restoring or publishing the draft.
    const tickets = recordRequests(page, harness.api.baseUrl, UPLOAD_TICKET);
    const posts = recordRequests(page, harness.api.baseUrl, CREATE_POST);
    await page.locator('.bottom-bar-compose').click();
    await alertShown(page, '检测到未发布草稿');
    await alertButton(page, '继续编辑').click();
    await expect.poll(() => titleField(page).inputValue()).toBe('存着的草稿');
    await allUploaded(page, 1);
    await expect.poll(() => editor(page).locator('.post-editor-tile img').count()).toBe(1);

    await publish(page, '存着的草稿');
    await quickMessage(page, '帖子已发布').waitFor();
    expect(tickets).toEqual([]);
    // The listener behind handedOut has run since before the first upload, so equality means that
    // the post uses that one id and no second one was issued.
    expect((posts[0]?.body as { media_ids?: string[] }).media_ids).toEqual(handedOut);
  });
});
