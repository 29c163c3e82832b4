import type { Locator } from 'playwright-core';

/** Opens the emoji panel under `scope`, turns to the stickers and picks the first; its id. */
export async function pickFirstSticker(scope: Locator): Promise<string> {
  await scope.getByRole('button', { name: '表情与贴纸' }).click();
  await scope.getByTestId('emoji_tab_1').click();
  const sticker = scope.locator('[data-testid^="sticker_item_"]').first();
  const id = ((await sticker.getAttribute('data-testid')) ?? '').replace('sticker_item_', '');
  await sticker.click();
  return id;
}
