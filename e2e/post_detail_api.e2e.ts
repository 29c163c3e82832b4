/*
 * Runs the post detail screen against a real forum server and checks both what the screen shows
 * and what the app sends. A test typically signs a member in, opens a post from its board with
 * openFromBoard and acts on it; where requests matter, a recorder is attached before the actions
 * and its list is compared at the end. Tests that delete a post or need a long thread insert their
 * own rows into the server's database first, while the others use seeded posts. Times for inserted
 * rows come from the server's clock, not the machine's.
 */
import { createHash } from 'node:crypto';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { insertPost } from '../server/test/support/posts';
import { SEEDED } from '../server/test/support/test_app';
import { recordRequests } from './support/api_traffic';
import { quickMessage } from './support/app_page';
import { insertReplies } from './support/comment_rows';
import { apiAppHarness, openPhonePage } from './support/harness';
import { pickPictures, pictureFiles } from './support/pictures';
import { pickFirstSticker } from './support/stickers';

const API_BUILD_DIR = 'dist/e2e-post-detail-api';
const SEARCH_BOX_TEXT = '搜索帖子、用户、板块、榜单';
/**
 * This account is used for the recommendation entries in the post's menu.
 */
const MODERATOR = { email: 'moderator@ostrel.test', password: 'dev-moderator-password' };
/** The seed keeps this member from commenting. */
const MUTED = { email: 'member9@ostrel.test', password: SEEDED.memberPassword };
const POLL_1_TITLE = '投票：你最看重玩具的哪一点？';
const POLL_2_TITLE = '多选投票：你平时在哪些时间段用玩具？';
const IMAGE_POST_TITLE = '九宫格：一年来入手的全部玩具合影';

const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
/**
 * Finds the whole card by the title inside it, so that its like and comment buttons can be reached
 * too. The title matches as a substring: a new test post needs a title that no other card's title
 * contains.
 */
const cardOf = (page: Page, title: string) =>
  page.locator('.forum-post-card', { has: page.locator('.forum-post-title', { hasText: title }) });
const replyBar = (page: Page) => page.getByTestId('comment_reply_bar').filter({ visible: true });
const floors = (page: Page) => page.locator('.post-detail-floor');
const detailTitle = (page: Page) => page.locator('.post-detail-title').filter({ visible: true });

/**
 * Must start on the feed: it waits for the search box before choosing the board. It ends when the
 * post's title is visible, which says nothing about the floors, so callers wait for those
 * themselves.
 */
async function openFromBoard(page: Page, board: string, title: string): Promise<void> {
  await page.getByText(SEARCH_BOX_TEXT).waitFor();
  await button(page, board).click();
  await cardOf(page, title).locator('.forum-post-title').click();
  await detailTitle(page).filter({ hasText: title }).waitFor();
}

/**
 * Leaves the gallery as well as the post. It does not wait for the screen underneath, so the next
 * step has to wait for something on it.
 */
async function back(page: Page): Promise<void> {
  await button(page, '返回').click();
}

/**
 * The menu must have been opened by the step before; this only picks the entry.
 */
async function chooseFromMenu(page: Page, entry: string): Promise<void> {
  await page.getByRole('menuitem', { name: entry }).click();
}

describe('the post detail screen against the forum server', () => {
  const harness = apiAppHarness(API_BUILD_DIR);

  it('hands the new counts back to the feed card', async () => {
    const { page } = await openPhonePage(harness.browser, harness.app.url);
    await harness.signInAs(page, SEEDED.memberEmail, SEEDED.memberPassword);
    await page.getByText(SEARCH_BOX_TEXT).waitFor();
    const card = cardOf(page, POLL_1_TITLE);
    // Reads the number from the button's accessible label: "点赞 12" splits at the space into "点赞"
    // and "12", giving 12. The pattern passed in requires digits after the name, so a label
    // without a number is not matched.
    const count = async (name: RegExp) =>
      Number(
        ((await card.getByRole('button', { name }).getAttribute('aria-label')) ?? '').split(' ')[1],
      );
    // Both counts are read before the post is opened, because the check at the end is relative to
    // them. No fixed seed numbers are needed this way.
    const likes = await count(/^点赞 \d+$/);
    const comments = await count(/^评论 \d+$/);

    await openFromBoard(page, '岫紫社区', POLL_1_TITLE);
    await replyBar(page).locator('button.comment-reply-stat[aria-pressed]').click();
    await page
      .locator('.post-detail-stats')
      .getByText(`${likes + 1} 赞`)
      .waitFor();
    await replyBar(page).getByText('友善地回复一句…').click();
    await replyBar(page).locator('textarea').fill('带着数字回到首页');
    await button(page, '发送').click();
    await quickMessage(page, '回复已发布').waitFor();
    await back(page);
    // The feed card must show the raised numbers after going back, without a reload by the test.
    // One like and one comment were made, so each count is exactly one higher.
    await card.getByRole('button', { name: `点赞 ${likes + 1}` }).waitFor();
    await card.getByRole('button', { name: `评论 ${comments + 1}` }).waitFor();
  });

  it('opens the gallery from an image of the post', async () => {
    const { page } = await openPhonePage(harness.browser, harness.app.url);
    await openFromBoard(page, '大型拆箱', IMAGE_POST_TITLE);
    // The index starts at zero, so the third image is tapped and the gallery has to open at 3 of
    // 9, not at the first picture.
    await page.locator('.post-media-detail img').nth(2).click();
    await page.getByText('3 / 9').waitFor();
    await back(page);
    await detailTitle(page).waitFor();
  });

  it('replies with an uploaded picture and with a sticker, and sends what the server needs', async () => {
    const { page } = await openPhonePage(harness.browser, harness.app.url);
    await harness.signInAs(page, SEEDED.memberEmail, SEEDED.memberPassword);
    const sent = recordRequests(page, harness.api.baseUrl, {
      method: 'POST',
      path: /^\/api\/v1\//,
    });
    // The bytes of the uploaded picture are kept so that the upload ticket can be checked against
    // them later. Poll votes are sent with PUT as well, hence the exclusion by address.
    const uploads: Buffer[] = [];
    page.on('request', (request) => {
      if (request.method() === 'PUT' && !request.url().includes('/vote')) {
        uploads.push(request.postDataBuffer() ?? Buffer.alloc(0));
      }
    });
    await openFromBoard(page, '岫紫社区', POLL_1_TITLE);
    const floor = floors(page).first();
    await floor.getByRole('button', { name: '回复', exact: true }).click();
    const bar = replyBar(page);
    await bar.locator('textarea').fill('附图');
    await pickPictures(
      page,
      bar.getByRole('button', { name: '添加图片' }),
      await pictureFiles(page, [{ name: 'photo.png', type: 'png', side: 2 }]),
    );
    // The reply must not be sent before the picture is attached, or it would go out without its
    // media id.
    await bar.locator('.comment-attachment-image').waitFor();
    await button(page, '发送').click();
    await quickMessage(page, '回复已发布').waitFor();

    await floor.getByRole('button', { name: '回复', exact: true }).click();
    // The helper returns the id of the sticker it picked, which the recorded request is compared
    // with below, so the test does not depend on which sticker comes first.
    const stickerId = await pickFirstSticker(bar);
    await button(page, '发送').click();
    await quickMessage(page, '回复已发布').waitFor();

    // The picture opens full screen from the thread sheet, over the sheet.
    await floor.getByText(/^展开 \d+ 条回复/).click();
    const sheet = page.getByTestId('comment-thread');
    await sheet.getByTestId('thread-image').first().click();
    await page.getByTestId('comment-image-zoom').waitFor();
    // Asks the browser which element is on top at the middle of the 390×844 screen (195, 422). A
    // visibility check alone would also pass with the image lying behind the sheet. It is polled
    // because the layers may still be moving.
    await expect
      .poll(() =>
        page.evaluate(() =>
          Boolean(document.elementFromPoint(195, 422)?.closest('.comment-image-view')),
        ),
      )
      .toBe(true);
    // The search for the close button is limited to the image view, so that a button of the same
    // name in the sheet cannot be hit. The sheet must still be there afterwards.
    await page.locator('.comment-image-view').getByRole('button', { name: '关闭' }).click();
    await page.getByTestId('comment-image-zoom').waitFor({ state: 'detached' });
    await sheet.waitFor();

    // The ticket is requested before the bytes are sent, so its size and digest are promises about
    // them. Both are recomputed here from the body of the PUT.
    const ticket = sent.find((request) => request.path === '/api/v1/media/upload-token');
    const [picture] = uploads;
    expect(picture).toBeDefined();
    // The picker hands on a JPEG of its own: its type and digest are the upload's.
    expect(ticket?.body).toMatchObject({
      file_name: 'photo.jpg',
      mime_type: 'image/jpeg',
      size: picture?.length,
      sha256: createHash('sha256')
        .update(picture ?? Buffer.alloc(0))
        .digest('hex'),
    });
    // Keeps only replies to a comment and leaves out the other recorded POST requests, such as the
    // one for the upload ticket.
    const replies = sent.filter((request) =>
      /^\/api\/v1\/comments\/[^/]+\/replies$/.test(request.path),
    );
    // The array must match in length and order: exactly two replies, the picture first. A reply
    // with only a sticker still carries its content, as an empty string.
    expect(replies.map((request) => request.body)).toMatchObject([
      { content: '附图', media_ids: [expect.any(String)] },
      { content: '', sticker_id: stickerId },
    ]);
  });

  it('edits and deletes an own comment and post, and reports a post', async () => {
    // The test renames and finally deletes this post, so it brings its own and leaves the seeded
    // ones to the other tests.
    const postId = await insertPost(harness.api.app.db, {
      id: 'own-post-to-change',
      title: '准备修改的帖子',
      content: '原来的正文',
      author_id: 'user-2',
      community_id: 'community-campus',
      at: harness.api.clock.now().toISOString(),
    });
    const { page } = await openPhonePage(harness.browser, harness.app.url);
    await harness.signInAs(page, SEEDED.memberEmail, SEEDED.memberPassword);
    const sent = recordRequests(page, harness.api.baseUrl);
    await openFromBoard(page, '岫紫社区', '准备修改的帖子');

    await replyBar(page).getByText('友善地回复一句…').click();
    await replyBar(page).locator('textarea').fill('写错了的评论');
    await button(page, '发送').click();
    await floors(page).getByText('写错了的评论').waitFor();
    // The post is new and has just this one comment, so the first floor is the one written above.
    await floors(page).first().getByRole('button', { name: '更多' }).click();
    await chooseFromMenu(page, '编辑评论');
    await page.getByRole('dialog', { name: '编辑评论' }).locator('textarea').fill('改好的评论');
    await button(page, '保存').click();
    await floors(page).getByText('改好的评论').waitFor();
    await floors(page).first().getByRole('button', { name: '更多' }).click();
    await chooseFromMenu(page, '删除评论');
    // The only comment is gone, so the empty-list text returns. Unlike the post below, a comment
    // is deleted without a confirmation.
    await page.getByText('还没有回复，来抢沙发吧').waitFor();

    // Floors have a button with the same name, so the first match is taken, which is the post's
    // own. Choosing the report entry submits it at once, with no form to fill.
    await button(page, '更多').first().click();
    await chooseFromMenu(page, '举报帖子');
    await quickMessage(page, '举报已提交，我们会尽快处理').waitFor();

    await button(page, '更多').first().click();
    await chooseFromMenu(page, '编辑帖子');
    const editor = page.getByRole('dialog', { name: '编辑帖子' });
    // Only the title is changed; the body keeps its text.
    await editor.locator('input').fill('改过标题的帖子');
    await button(page, '保存').click();
    await quickMessage(page, '帖子已更新').waitFor();
    await detailTitle(page).filter({ hasText: '改过标题的帖子' }).waitFor();

    await button(page, '更多').first().click();
    await chooseFromMenu(page, '删除帖子');
    await page.getByText('删除后帖子将不再公开显示。').waitFor();
    // Confirms the dialog. The exact name matters here, as "删除" is also part of the menu entry's
    // label.
    await button(page, '删除').click();
    await page.getByText(SEARCH_BOX_TEXT).waitFor();
    // The count does not wait by itself, so it is polled until the card has left the feed.
    await expect.poll(() => cardOf(page, '改过标题的帖子').count()).toBe(0);

    const paths = sent.map((request) => `${request.method} ${request.path}`);
    // Order and additional requests are ignored; these three just have to be among those sent. The
    // comment's id is given out by the server, so it is matched by pattern, while the post's id is
    // known.
    expect(paths).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^PATCH \/api\/v1\/comments\/[^/]+$/),
        expect.stringMatching(/^DELETE \/api\/v1\/comments\/[^/]+$/),
        `DELETE /api/v1/posts/${postId}`,
      ]),
    );
    expect(sent.find((request) => request.path === '/api/v1/reports')?.body).toMatchObject({
      target_type: 'post',
      target_id: postId,
    });
  });

  it('votes in a single-choice and a multiple-choice poll', async () => {
    const { page } = await openPhonePage(harness.browser, harness.app.url);
    await harness.signInAs(page, SEEDED.memberEmail, SEEDED.memberPassword);
    const votes = recordRequests(page, harness.api.baseUrl, { method: 'PUT', path: /\/vote$/ });
    // The locator is resolved at each use, so it serves both polls: whichever post is open has the
    // visible panel.
    const panel = page.getByTestId('poll-panel').filter({ visible: true });

    await openFromBoard(page, '岫紫社区', POLL_1_TITLE);
    await panel.getByText('静音').click();
    await panel.getByRole('button', { name: '投票' }).click();
    await panel.getByRole('button', { name: '已投票' }).waitFor();
    await back(page);

    await openFromBoard(page, '杂鱼日常', POLL_2_TITLE);
    await panel.getByText('晚上').click();
    await panel.getByText('深夜').click();
    await panel.getByRole('button', { name: '投票' }).click();
    await panel.getByRole('button', { name: '已投票' }).waitFor();
    // Once voted, the counts show: three seeded members chose the evening, and now this one.
    await panel.locator('.poll-count').nth(2).getByText('4').waitFor();

    // Exactly two requests may appear: choosing an option sends nothing, and the two choices of
    // the second poll travel together in one vote.
    expect(votes.map((vote) => [vote.path, vote.body])).toEqual([
      ['/api/v1/polls/poll-seed-1/vote', { option_ids: ['poll-seed-1-option-2'] }],
      [
        '/api/v1/polls/poll-seed-2/vote',
        { option_ids: ['poll-seed-2-option-3', 'poll-seed-2-option-4'] },
      ],
    ]);
  });

  it('lets a moderator add the post to the home recommendations and take it out again', async () => {
    const { page } = await openPhonePage(harness.browser, harness.app.url);
    await harness.signInAs(page, MODERATOR.email, MODERATOR.password);
    await openFromBoard(page, '杂鱼日常', POLL_2_TITLE);
    await button(page, '更多').first().click();
    await chooseFromMenu(page, '加入首页推荐');
    await quickMessage(page, '已加入首页推荐').waitFor();
    // The post has to stay open after the change, since the same menu is used again to undo it.
    await detailTitle(page).waitFor();
    await button(page, '更多').first().click();
    await chooseFromMenu(page, '移出首页推荐');
    await quickMessage(page, '已移出首页推荐').waitFor();
  });

  it('tells a muted member why they cannot comment', async () => {
    const { page } = await openPhonePage(harness.browser, harness.app.url);
    await harness.signInAs(page, MUTED.email, MUTED.password);
    await openFromBoard(page, '岫紫社区', POLL_1_TITLE);
    await replyBar(page).getByText('友善地回复一句…').click();
    // The notice appears on tapping the reply field, before anything is typed. Both forms are
    // accepted, a permanent ban and one with an end time to the minute, so the test does not
    // depend on how long the seeded one lasts.
    await page
      .locator('ion-toast')
      .getByText(/^你已被(永久禁言|禁言至 \d{4}-\d{2}-\d{2} \d{2}:\d{2})，仍可浏览内容$/)
      .waitFor();
  });

  it("pages a floor's thread past its first 20 replies and replies with a sticker", async () => {
    const postId = await insertPost(harness.api.app.db, {
      id: 'long-thread-post',
      title: '回复很多的帖子',
      community_id: 'community-campus',
      at: harness.api.clock.now().toISOString(),
    });
    // One hour before the server's present time; the floor and its replies are dated from here.
    const from = new Date(harness.api.clock.now().getTime() - 3_600_000);
    // A floor is a comment without root or parent. Its reply count starts at 0, yet the button
    // below must offer 33 once the replies have been inserted.
    await harness.api.app.db
      .insertInto('comments')
      .values({
        id: 'long-thread-floor',
        post_id: postId,
        author_id: 'user-3',
        root_id: null,
        parent_id: null,
        reply_to_user_id: null,
        content: '楼层本身',
        sticker_id: null,
        floor: 1,
        like_count: 0,
        dislike_count: 0,
        reply_count: 0,
        publication_status: 'published',
        moderation_status: 'normal',
        created_at: from.toISOString(),
        updated_at: from.toISOString(),
      })
      .execute();
    // With 20 replies to a page, 33 need a second page, which is what the scrolling below has to
    // bring in.
    await insertReplies(harness.api.app.db, postId, 'long-thread-floor', 33, from);
    const { page } = await openPhonePage(harness.browser, harness.app.url);
    await harness.signInAs(page, SEEDED.memberEmail, SEEDED.memberPassword);
    await openFromBoard(page, '岫紫社区', '回复很多的帖子');
    await floors(page)
      .first()
      .getByText(/^展开 33 条回复/)
      .click();
    const sheet = page.getByTestId('comment-thread');
    // Rows are built near the viewport only: the list's length and the last row tell the pages.
    const items = sheet.locator('.thread-replies .app-list-item');
    await sheet.locator('.thread-reply').first().waitFor();
    // Maps a row's position in the list to its reply's test id. It collects over several rounds
    // because rows scrolled out of view may be removed from the document.
    const seen = new Map<string, string>();
    await expect
      .poll(async () => {
        // Each round jumps to the present end of the list, which makes the app load more, and then
        // notes the rows built there. The position and id are read in one call, so they belong to
        // the same moment.
        const built = await sheet.locator('.thread-scroll').evaluate((element) => {
          element.scrollTop = element.scrollHeight;
          return [...element.querySelectorAll('.app-list-item:has(.thread-reply)')].map(
            (item): [string, string] => [
              item.getAttribute('aria-posinset') ?? '',
              item.querySelector('.thread-reply')?.getAttribute('data-testid') ?? '',
            ],
          );
        });
        for (const [position, id] of built) seen.set(position, id);
        // Joins two conditions into one value to poll: the length the list announces, and whether
        // row 33 was seen. With only the first page loaded it would read "20 false", and it must
        // end as "33 true".
        return `${await items.last().getAttribute('aria-setsize')} ${seen.has('33')}`;
      })
      .toBe('33 true');
    // Fewer distinct ids than positions would mean that a reply was listed twice, for example at
    // the border between two pages.
    expect(new Set(seen.values()).size).toBe(seen.size);

    // The wait starts before the button is clicked; started afterwards, it could miss a quick
    // response. It is awaited only after sending.
    const created = page.waitForResponse(
      (response) => response.request().method() === 'POST' && response.url().endsWith('/replies'),
    );
    const stickerId = await pickFirstSticker(sheet);
    await sheet.getByRole('button', { name: '发送' }).click();
    const answer = (await (await created).json()) as { sticker_id?: string };
    expect(answer.sticker_id).toBe(stickerId);
    // The new reply joins at the end, at position 33 + 1 = 34, and has to show its sticker there.
    await sheet.locator('.app-list-item[aria-posinset="34"] img.thread-sticker').waitFor();
  });
});
