/*
 * Serves the app over plain http on this machine's LAN address, where the browser offers no
 * WebCrypto, and checks that a guest can still sign in without the session leaving a database or
 * an auth key in the page's storage.
 */
import { networkInterfaces } from 'node:os';
import { describe, expect, it } from 'vitest';
import { enterAsGuest, homeShown, quickMessage, quickMessageGone, tab } from './support/app_page';
import { apiAppHarness, openPhonePage } from './support/harness';

/** An IPv4 address of this machine other than loopback: pages from it are no secure context. */
function lanAddress(): string {
  const address = Object.values(networkInterfaces())
    .flat()
    .find((entry) => entry?.family === 'IPv4' && !entry.internal)?.address;
  // Falling back to loopback would defeat the test, since browsers treat loopback as a secure
  // context.
  if (!address) throw new Error('this machine has no IPv4 address besides loopback');
  return address;
}

const GUEST_MAY_NOT_PUBLISH = '游客可以参与评论，登录邮箱账号后即可发布帖子';

describe('the app over plain http on a LAN address', () => {
  const harness = apiAppHarness('dist/e2e-lan', lanAddress());

  it('signs in without WebCrypto, keeping the tokens in memory for the page only', async () => {
    const { context, page } = await openPhonePage(harness.browser, harness.app.url);
    // Confirms the premise first: in a secure context the rest would pass or fail for other
    // reasons.
    expect(await page.evaluate(() => [isSecureContext, typeof crypto.subtle])).toEqual([
      false,
      'undefined',
    ]);
    await homeShown(page).waitFor();

    await enterAsGuest(page);
    // The refusal worded for guests shows that the session is in use.
    await tab(page, '发布').click();
    await quickMessage(page, GUEST_MAY_NOT_PUBLISH).waitFor();
    await quickMessageGone(page, GUEST_MAY_NOT_PUBLISH);

    // Nothing of the session lies in the page's storage.
    const stored = await page.evaluate(async () => ({
      databases: (await indexedDB.databases()).map((database) => database.name),
      keys: Object.keys(localStorage).filter((key) => key.includes('auth')),
    }));
    expect(stored).toEqual({ databases: [], keys: [] });
    await context.close();
  });
});
