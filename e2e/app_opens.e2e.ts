/*
 * Checks the mock-backend build in a phone browser: the shell's layout, switching tabs, the files
 * it loads, and the way into the composer and back. Both tests get their page from openApp, and
 * the first also hands it an array that a response listener keeps filling while the test runs.
 */
import { describe, expect, it } from 'vitest';
import { homeShown, shownTitle, tab } from './support/app_page';
import { mockAppHarness, openPhonePage, type OpenedPage } from './support/harness';

describe('the app in a phone browser, over the mock backend', () => {
  const harness = mockAppHarness();

  // The listener is attached before loading, so the first document and its scripts count too. The
  // caller reads its own array later; without one, the paths are collected but not checked.
  async function openApp(failed: string[] = []): Promise<OpenedPage> {
    const opened = await openPhonePage(harness.browser, harness.app.url, {
      beforeLoad: (page) =>
        page.on('response', (response) => {
          if (response.status() >= 400) failed.push(new URL(response.url()).pathname);
        }),
    });
    await expect.poll(() => opened.page.title()).toBe('岚岫');
    return opened;
  }

  it('opens on the home tab of the shell, with the bottom bar at the foot of the screen', async () => {
    // Every file the page asks for is there.
    const failed: string[] = [];
    const { page, errors, logs } = await openApp(failed);

    await homeShown(page).waitFor();
    expect(await tab(page, '首页').getAttribute('aria-current')).toBe('page');
    const bar = await page.getByRole('navigation').boundingBox();
    // With the bar 72 high, its top must sit at 772 for the sum to be 844. Rounding absorbs
    // fractional layout positions, and a missing box fails as null.
    expect(bar && Math.round(bar.y + bar.height)).toBe(844);
    expect(bar?.height).toBe(72);
    expect(logs.filter((line) => line.startsWith('[OSTREL ENV]'))).toEqual([
      '[OSTREL ENV] mode=MOCK',
    ]);

    await tab(page, '我的').click();
    await shownTitle(page, '我的').waitFor();
    expect(await homeShown(page).count()).toBe(0);
    expect(await tab(page, '我的').getAttribute('aria-current')).toBe('page');
    await tab(page, '首页').click();
    await homeShown(page).waitFor();
    // Read after the tab switches, so files fetched for those screens are covered as well.
    expect(failed).toEqual([]);
    // A browser asks for /favicon.ico unless the page names its icon.
    const icon = await page.evaluate(
      () => document.querySelector<HTMLLinkElement>('link[rel="icon"]')?.href ?? '',
    );
    expect((await page.request.get(icon)).status()).toBe(200);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('opens the composer from the bar and comes back from it', async () => {
    const { page, errors } = await openApp();

    await tab(page, '发布').click();
    await shownTitle(page, '发布帖子').waitFor();
    // An untouched editor closes without asking.
    await page.getByRole('button', { name: '取消' }).filter({ visible: true }).click();
    // Home returning with no further tap shows that no confirmation stood in the way.
    await homeShown(page).waitFor();
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
