/*
 * Checks that the browser's back closes an open sheet without leaving the app, and that the sheet
 * of a required update does not give way to it. The first suite compares the address and the depth
 * kept in `history.state` before and after each step back. The second opens a page, waits for the
 * forced sheet over it and goes back twice.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { homeShown, shownTitle, tab } from './support/app_page';
import { mockAppHarness, openPhonePage } from './support/harness';
import {
  answerUpdateChecks,
  openPostMenu,
  UPDATE_BASE_URL,
  updateSheetShown,
} from './support/first_screens';

const postMenu = (page: Page) => page.getByRole('menu');
const bookmarkSheet = (page: Page) => page.getByRole('heading', { name: '收藏到收藏夹' });

/** The depth the app wrote into the browser's current history entry: what it has open. */
const historyDepth = (page: Page) =>
  page.evaluate(() => (history.state as { appRouteDepth?: number } | null)?.appRouteDepth ?? 0);

describe("the browser's back over sheets, over the mock backend", () => {
  const harness = mockAppHarness();

  it('closes a sheet over the first page and stays in the app, also for a sheet opened from a sheet', async () => {
    const { context, page } = await openPhonePage(harness.browser, harness.app.url);
    await openPostMenu(page);

    await page.goBack();
    await postMenu(page).waitFor({ state: 'detached' });
    expect(page.url()).toBe(harness.app.url);
    await homeShown(page).waitFor();

    // The menu closes itself on a choice, and its entry goes with it.
    await openPostMenu(page);
    await postMenu(page).getByRole('menuitem', { name: '收藏帖子' }).click();
    await bookmarkSheet(page).waitFor();
    // The depth must be 1 and not 2: the menu takes its entry along when it closes, and only the
    // bookmark sheet's is left. Polled because history moves finish asynchronously.
    await expect.poll(() => historyDepth(page)).toBe(1);

    await page.goBack();
    await bookmarkSheet(page).waitFor({ state: 'detached' });
    expect(page.url()).toBe(harness.app.url);
    await homeShown(page).waitFor();
    expect(await historyDepth(page)).toBe(0);
    await context.close();
  });
});

describe("the browser's back over a required update's sheet", () => {
  const harness = mockAppHarness({ dir: 'dist/e2e-update', settings: { UPDATE_BASE_URL } });

  it('leaves the forced sheet and the page under it open', async () => {
    const { context, page } = await openPhonePage(harness.browser, harness.app.url, {
      // The answers have to be in place before the app loads and makes its first check. `true`
      // makes the update a required one.
      beforeLoad: (opening) => void answerUpdateChecks(opening, true),
    });
    await homeShown(page).waitFor();
    await tab(page, '发布').click();
    await shownTitle(page, '发布帖子').waitFor();
    await updateSheetShown(page);
    const sheet = page.getByText('发现新版本 v9.0.0');

    // Two steps back, since the first could take the sheet and the second the publish page under
    // it.
    await page.goBack();
    await page.goBack();
    // Nothing is expected to happen, so there is no event to wait for; the pause gives a wrongly
    // closing sheet or page time to show.
    await page.waitForTimeout(500);

    expect(page.url()).toBe(harness.app.url);
    expect(await sheet.isVisible()).toBe(true);
    expect(await page.getByText('必须更新').isVisible()).toBe(true);
    expect(await shownTitle(page, '发布帖子').count()).toBe(1);
    await context.close();
  });
});
