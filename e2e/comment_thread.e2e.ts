/*
 * Tests the reply thread sheet on a page of its own, served over the mock backend. Two tests open
 * the sheet with a button and exercise the reply bar: text, emoji, sticker, picture, and the
 * change from the emoji area back to the keyboard. The other two pass a post and a focus target in
 * the query string and check where the page lands. Each test opens its own context and closes it
 * at the end.
 */
import { describe, expect, it } from 'vitest';
import { mockAppHarness, openPhonePage } from './support/harness';
import { pickPictures, pictureFiles } from './support/pictures';

const THREAD_PAGE = 'e2e/pages/comment_thread.html';

describe('the reply thread sheet over the mock backend', () => {
  const harness = mockAppHarness({ dir: 'dist/e2e-thread', settings: {}, input: THREAD_PAGE });

  it("opens a floor's replies and replies with text, an emoji and a sticker", async () => {
    const { context, page } = await openPhonePage(
      harness.browser,
      new URL(THREAD_PAGE, harness.app.url).href,
    );
    await page.getByRole('button', { name: '打开回复' }).click();
    const sheet = page.getByTestId('comment-thread');
    const title = sheet.getByRole('heading');
    const rows = sheet.locator('.thread-reply');
    await sheet.getByTestId('reply:comment-u4-1-2').waitFor();
    // Counting does not wait, so a known reply is awaited first. Later positions build on this
    // number: with 2 seeded replies, the text lands at index 2, the emoji at 3 and the sticker at
    // 4, making 5 rows.
    const seeded = await rows.count();
    await expect.poll(() => title.textContent()).toBe(`${seeded} 条回复`);
    const field = sheet.locator('textarea');
    const send = sheet.getByRole('button', { name: '发送' });

    await field.fill('谢谢楼主分享');
    await send.click();
    await rows.last().getByText('谢谢楼主分享').waitFor();
    await expect.poll(() => title.textContent()).toBe(`${seeded + 1} 条回复`);
    // The field has to be empty before the emoji is tapped, because the check after the tap
    // expects the emoji alone.
    await expect.poll(() => field.inputValue()).toBe('');

    await sheet.getByRole('button', { name: '表情与贴纸' }).click();
    const emoji = sheet.getByTestId('emoji_grid_view').getByRole('button').first();
    // The text comes from the button itself, so the test does not depend on which emoji leads the
    // grid.
    const emojiText = (await emoji.textContent()) ?? '';
    await emoji.click();
    await expect.poll(() => field.inputValue()).toBe(emojiText);
    await send.click();
    await rows
      .nth(seeded + 1)
      .getByText(emojiText, { exact: true })
      .waitFor();

    // A sent reply closes the panel.
    await sheet.getByRole('button', { name: '表情与贴纸' }).click();
    await sheet.getByTestId('emoji_tab_1').click();
    const sticker = sheet.locator('[data-testid^="sticker_item_"]').first();
    await sticker.click();
    await send.click();
    await rows
      .nth(seeded + 2)
      .locator('img.thread-sticker')
      .waitFor();
    // Waiting for a row at an index would also pass with surplus rows; the total shows that each
    // of the three sends added just one.
    await expect.poll(() => rows.count()).toBe(seeded + 3);
    await context.close();
  });

  it('picks a picture with its preview, opens the 280 px emoji area and hands back to the keyboard by the timer', async () => {
    const { context, page } = await openPhonePage(
      harness.browser,
      new URL(THREAD_PAGE, harness.app.url).href,
    );
    await page.getByRole('button', { name: '打开回复' }).click();
    const sheet = page.getByTestId('comment-thread');
    await sheet.getByTestId('reply:comment-u4-1-2').waitFor();
    await pickPictures(
      page,
      sheet.getByRole('button', { name: '添加图片' }),
      await pictureFiles(page, [{ name: 'photo.png', type: 'png', side: 2 }]),
    );
    // The picker hands on a JPEG of its own, shown as the attachment.
    const preview = sheet.locator('img.comment-attachment-image');
    // The natural width is 0 until the image has loaded, hence the poll. The expected 2 is the
    // side of the generated picture.
    await expect
      .poll(() => preview.evaluate((image: HTMLImageElement) => image.naturalWidth))
      .toBe(2);

    const emoji = sheet.getByRole('button', { name: '表情与贴纸' });
    await emoji.click();
    const area = sheet.locator('.comment-reply-emoji-area');
    // The box is null while the area is not visible; the optional access turns that into undefined
    // and the poll goes on.
    await expect.poll(async () => (await area.boundingBox())?.height).toBe(280);

    // Back to the keyboard: the area keeps its place until the hand-off timer runs out, as no
    // keyboard rises here to take it over.
    const kept = await page.evaluate(
      () =>
        new Promise<{ heldMs: number; focused: boolean }>((resolve) => {
          const button = document.querySelector<HTMLButtonElement>(
            '[data-testid="comment-thread"] button[aria-label="表情与贴纸"]',
          );
          // The tap and the measurement run inside the page on one clock, so round trips between
          // test and browser do not add to the held time.
          const tappedAt = performance.now();
          button?.click();
          // Looks once per animation frame. The time is taken on the first frame without the area,
          // so it can run slightly long but not short, which suits the lower bound of 300 ms
          // asserted below.
          const check = () => {
            if (
              document.querySelector('[data-testid="comment-thread"] .comment-reply-emoji-area')
            ) {
              requestAnimationFrame(check);
              return;
            }
            const field = document.querySelector('[data-testid="comment-thread"] textarea');
            resolve({
              heldMs: performance.now() - tappedAt,
              focused: field !== null && document.activeElement === field,
            });
          };
          requestAnimationFrame(check);
        }),
    );
    expect(kept.heldMs).toBeGreaterThanOrEqual(300);
    expect(kept.focused).toBe(true);
    await context.close();
  });

  it('scrolls to a floor two pages down and highlights it', async () => {
    const { context, page } = await openPhonePage(
      harness.browser,
      new URL(`${THREAD_PAGE}?post=u4&floors=55&focus=added-40`, harness.app.url).href,
    );
    await page.getByRole('button', { name: '打开帖子' }).click();
    // The seeded post has five floors: the 40th added is floor 45, amid the third page.
    const floor = page.locator('.post-detail-floor', { hasText: '加出来的第 40 条评论' });
    await floor.getByTestId('comment-highlight').waitFor();
    // The highlight may appear while the page is still scrolling, so the position is polled until
    // it falls within the range.
    await expect
      .poll(async () => {
        const box = await floor.boundingBox();
        // 10 % down the room the viewport leaves around it, under the app bar.
        return box !== null && box.y > 56 && box.y < 200;
      })
      .toBe(true);
    expect(await floor.locator('.comment-floor').textContent()).toBe('45 楼');
    await context.close();
  });

  it("opens a reply's thread from a focus on it, and the browser's back closes the sheet alone", async () => {
    const { context, page } = await openPhonePage(
      harness.browser,
      new URL(`${THREAD_PAGE}?post=u4&focus=comment-u4-5-1`, harness.app.url).href,
    );
    await page.getByRole('button', { name: '打开帖子' }).click();
    const sheet = page.getByTestId('comment-thread');
    // Class and test id must match on the same element, so a highlight on a different reply does
    // not satisfy the wait.
    await sheet.locator('.thread-reply-highlighted[data-testid="reply:comment-u4-5-1"]').waitFor();
    await page.goBack();
    await sheet.waitFor({ state: 'detached' });
    // If going back had left the post as well as the sheet, no visible title would remain and this
    // wait would time out.
    await page.locator('.post-detail-title').filter({ visible: true }).waitFor();
    await context.close();
  });
});
