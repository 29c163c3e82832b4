import { describe, expect, it } from 'vitest';
import { mockAppHarness, openPhonePage } from './support/harness';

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
    const seeded = await rows.count();
    await expect.poll(() => title.textContent()).toBe(`${seeded} 条回复`);
    const field = sheet.locator('textarea');
    const send = sheet.getByRole('button', { name: '发送' });

    await field.fill('谢谢楼主分享');
    await send.click();
    await rows.last().getByText('谢谢楼主分享').waitFor();
    await expect.poll(() => title.textContent()).toBe(`${seeded + 1} 条回复`);
    await expect.poll(() => field.inputValue()).toBe('');

    await sheet.getByRole('button', { name: '表情与贴纸' }).click();
    const emoji = sheet.getByTestId('emoji_grid_view').getByRole('button').first();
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
    await expect.poll(() => rows.count()).toBe(seeded + 3);
    await context.close();
  });
});
