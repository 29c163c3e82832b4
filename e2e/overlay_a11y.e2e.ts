/*
 * Checks what a screen reader meets while a post's sheets are open: each sheet is a named dialog,
 * and the page below is out of its reach. One test goes from the home to the post menu, on to a
 * second sheet and back, and asks for the page's `aria-hidden` along the way.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { homeShown } from './support/app_page';
import { mockAppHarness, openPhonePage } from './support/harness';
import { openPostMenu } from './support/first_screens';

/** Whether the pages under the overlays are hidden from screen readers. */
const pagesHidden = (page: Page) =>
  page.evaluate(
    () =>
      document.getElementById('ion-view-container-root')?.getAttribute('aria-hidden') === 'true',
  );

describe('sheets for screen readers, over the mock backend', () => {
  const harness = mockAppHarness();

  it('names each sheet and hides the page under it while it is open', async () => {
    const { context, page } = await openPhonePage(harness.browser, harness.app.url);
    await homeShown(page).waitFor();
    expect(await pagesHidden(page)).toBe(false);

    await openPostMenu(page);
    await page.getByRole('dialog', { name: '帖子操作' }).waitFor();
    expect(await pagesHidden(page)).toBe(true);
    // Role queries skip whatever `aria-hidden` covers, so a count of 0 shows the flag at work; the
    // same button is found again after the sheets close.
    expect(await page.getByRole('button', { name: '我的主页' }).count()).toBe(0);

    // A sheet opened from a sheet: the page stays hidden while either is open.
    await page.getByRole('menuitem', { name: '收藏帖子' }).click();
    await page.getByRole('dialog', { name: '收藏到收藏夹' }).waitFor();
    expect(await pagesHidden(page)).toBe(true);

    await page.goBack();
    await page.getByRole('dialog', { name: '收藏到收藏夹' }).waitFor({ state: 'detached' });
    // Polled, since the flag may be lifted a little after the sheet has left the DOM.
    await expect.poll(() => pagesHidden(page)).toBe(false);
    await page.getByRole('button', { name: '我的主页' }).waitFor();
    await context.close();
  });
});
