/*
 * Drives the post detail screen in a phone page over the mock backend. Both tests reach the same
 * seeded post through openU1; one changes how its floors are listed, the other writes to it. The
 * writing steps build on each other, since each count expected later includes the comments sent
 * before. The locator helpers look the page up anew at each use, so they stay valid while the list
 * changes.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { quickMessage, shownTitle } from './support/app_page';
import { mockAppHarness, openPhonePage } from './support/harness';
import { pickPictures, pictureFiles } from './support/pictures';

const SEARCH_BOX_TEXT = '搜索帖子、用户、板块、榜单';
/** The seeded post with three floors, one of them answered. */
const U1_TITLE = '新到的旋转款开箱，做工比预想的扎实';

/**
 * The exact match keeps a longer label that merely contains the name from matching. Hidden matches
 * are dropped because Playwright refuses to click a locator that finds several elements.
 */
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
const floors = (page: Page) => page.locator('.post-detail-floor');
const replyBar = (page: Page) => page.getByTestId('comment_reply_bar').filter({ visible: true });

/**
 * Expects the page to be on the feed. It returns once the title shows, when the floors may still
 * be loading, so callers poll for their number.
 */
async function openU1(page: Page): Promise<void> {
  await page.getByText(SEARCH_BOX_TEXT).waitFor();
  await button(page, '大型拆箱').click();
  await page.locator('.forum-post-title', { hasText: U1_TITLE }).click();
  await page.locator('.post-detail-title', { hasText: U1_TITLE }).waitFor();
}

describe('the post detail screen over the mock backend', () => {
  const harness = mockAppHarness();

  it('opens a post from the feed with its floors, sorts them and filters to the author', async () => {
    const { page } = await openPhonePage(harness.browser, harness.app.url);
    await openU1(page);
    await shownTitle(page, '大型拆箱').waitFor();
    await expect.poll(() => floors(page).count()).toBe(3);
    await page.getByText('已经到底啦').waitFor();
    const floorLabels = () => floors(page).locator('.comment-floor').allTextContents();
    expect(await floorLabels()).toEqual(['1 楼', '2 楼', '3 楼']);

    await button(page, '倒序').click();
    await expect.poll(floorLabels).toEqual(['3 楼', '2 楼', '1 楼']);
    expect(await button(page, '倒序').getAttribute('aria-pressed')).toBe('true');
    // The expected order equals the initial one, so this step proves something only because it
    // follows the reversed list.
    await button(page, '热门').click();
    await expect.poll(floorLabels).toEqual(['1 楼', '2 楼', '3 楼']);

    // The author has no floor here, so the filter empties the list; the second click switches it
    // off and brings the three back.
    await button(page, '只看楼主').click();
    await page.getByText('楼主还没有回复').waitFor();
    await button(page, '只看楼主').click();
    await expect.poll(() => floors(page).count()).toBe(3);
    await page.context().close();
  });

  it('likes the post from the bar, sends a comment and a reply, and keeps an image reply that fails', async () => {
    const { page } = await openPhonePage(harness.browser, harness.app.url);
    await openU1(page);
    await expect.poll(() => floors(page).count()).toBe(3);
    const bar = replyBar(page);
    const stats = page.locator('.post-detail-stats');
    // Takes the number out of the label: "12 赞" becomes 12.
    const likes = Number((await stats.getByText(/ 赞$/).textContent())?.replace(' 赞', ''));
    const like = bar.locator('button.comment-reply-stat[aria-pressed]');
    await like.click();
    await stats.getByText(`${likes + 1} 赞`).waitFor();
    expect(await like.getAttribute('aria-pressed')).toBe('true');

    await bar.getByText('友善地回复一句…').click();
    const field = bar.locator('textarea');
    await field.fill('第一次来，支持一下');
    await bar.getByRole('button', { name: '发送' }).click();
    await quickMessage(page, '回复已发布').waitFor();
    await expect.poll(() => floors(page).count()).toBe(4);
    await expect
      .poll(() => floors(page).last().locator('.comment-floor').textContent())
      .toBe('4 楼');
    // The total counts replies inside floors too: 25 after the new floor, 26 after the reply
    // below.
    await page.getByText('评论 25').waitFor();

    await floors(page).nth(1).getByRole('button', { name: '回复', exact: true }).click();
    await field.fill('同感，防水盖很实用');
    await bar.getByRole('button', { name: '发送' }).click();
    await floors(page).nth(1).getByText('同感，防水盖很实用').waitFor();
    await page.getByText('评论 26').waitFor();

    // The mock backend takes no uploads: the reply fails and its picture and text stay.
    await field.fill('附一张图');
    await pickPictures(
      page,
      bar.getByRole('button', { name: '添加图片' }),
      await pictureFiles(page, [{ name: 'photo.png', type: 'png', side: 2 }]),
    );
    // Sending before the attachment shows could post the text alone.
    await bar.locator('.comment-attachment-image, img').first().waitFor();
    await bar.getByRole('button', { name: '发送' }).click();
    await quickMessage(page, '回复失败，请重试').waitFor();
    expect(await field.inputValue()).toBe('附一张图');
    await page.context().close();
  });
});
