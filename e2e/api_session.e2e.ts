/*
 * Runs a build that talks to an API server in a phone-sized page, and checks what a signed-out
 * reader, a guest and the holder of a revoked session get. The tests share one harness, hence one
 * app, browser and server database, while each opens its own page through openApp and closes that
 * context at the end.
 */
import { describe, expect, it } from 'vitest';
import {
  enterAsGuest,
  homeShown,
  quickMessage,
  quickMessageGone,
  shownTitle,
  signInShown,
  tab,
} from './support/app_page';
import { apiAppHarness, openPhonePage, type OpenedPage } from './support/harness';

const API_BUILD_DIR = 'dist/e2e-api';

describe('the app over the forum server', () => {
  const harness = apiAppHarness(API_BUILD_DIR);

  async function openApp(): Promise<OpenedPage> {
    const opened = await openPhonePage(harness.browser, harness.app.url);
    const { page, logs } = opened;
    await homeShown(page).waitFor();
    // Compares the whole filtered list in order, so a build in another mode, or one aimed at
    // another API address, fails before the test goes on.
    expect(logs.filter((line) => line.startsWith('[OSTREL ENV]'))).toEqual([
      '[OSTREL ENV] mode=API',
      `[OSTREL ENV] api=${harness.api.baseUrl}`,
    ]);
    return opened;
  }

  it('browses signed out at first and enters as a guest, who may not publish', async () => {
    const { context, page, errors } = await openApp();

    await enterAsGuest(page);
    await tab(page, '发布').click();

    await quickMessage(page, '游客可以参与评论，登录邮箱账号后即可发布帖子').waitFor();
    // count() reads the page once without retrying, so it comes after the wait for the message;
    // read straight after the tap, zero could just mean that nothing had happened yet.
    expect(await shownTitle(page, '发布帖子').count()).toBe(0);
    await quickMessageGone(page, '游客可以参与评论，登录邮箱账号后即可发布帖子');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('tells the user of a session the server revoked and goes back to the home tab', async () => {
    const { context, page, errors } = await openApp();
    await enterAsGuest(page);
    await tab(page, '我的').click();
    await shownTitle(page, '我的').waitFor();

    // Revokes in the database, behind the page's back, so the app still believes it is signed in.
    // The filter leaves rows already revoked with their own time and reason.
    await harness.api.app.db
      .updateTable('sessions')
      .set({ revoked_at: new Date().toISOString(), revoke_reason: 'logout' })
      .where('revoked_at', 'is', null)
      .execute();
    // Starts listening before the event is dispatched and is awaited afterwards; a wait begun
    // later could miss a quick response.
    const refresh = page.waitForResponse((response) =>
      response.url().endsWith('/api/v1/auth/refresh'),
    );
    // Back in the foreground, the app asks for its unread count and finds the session gone.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));

    expect((await refresh).status()).toBe(401);
    const message = quickMessage(page, '登录状态已过期，互动功能暂不可用。');
    await message.waitFor();
    // The message floats above the bottom bar, which stays usable.
    const [messageBox, barBox] = await Promise.all([
      message.boundingBox(),
      page.getByRole('navigation').boundingBox(),
    ]);
    // boundingBox() gives null for an element that isn't visible, and the chain then yields null,
    // which fails toBe(true).
    expect(messageBox && barBox && messageBox.y + messageBox.height <= barBox.y).toBe(true);
    await homeShown(page).waitFor();
    expect(await tab(page, '首页').getAttribute('aria-current')).toBe('page');
    await quickMessageGone(page, '登录状态已过期，互动功能暂不可用。');
    // Signed out again: the composer asks for sign-in.
    await tab(page, '发布').click();
    await signInShown(page).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});
