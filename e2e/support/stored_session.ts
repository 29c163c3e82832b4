import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { build, type Rolldown } from 'vite';
import type { AuthTokens } from '../../src/data/api/token_store';

const PAGE_SCRIPT = fileURLToPath(new URL('./stored_session_page.ts', import.meta.url));
/** A path of the app's origin that the app does not serve; the test answers it itself. */
const PAGE_PATH = '/e2e-stored-session';

let pageScript: Promise<string> | null = null;

/** The page's script with the token store it uses, bundled once per test run. */
function bundledPageScript(): Promise<string> {
  pageScript ??= build({
    configFile: false,
    logLevel: 'warn',
    build: {
      write: false,
      minify: false,
      lib: { entry: PAGE_SCRIPT, formats: ['iife'], name: 'storedSessionPage' },
    },
  }).then((output) => {
    const [result] = Array.isArray(output) ? output : [output as Rolldown.RolldownOutput];
    const chunk = result?.output.find((file) => file.type === 'chunk');
    if (!chunk) throw new Error('the stored-session page has no script');
    return chunk.code;
  });
  return pageScript;
}

/**
 * Stores `tokens` in the app's secure store of `appUrl`'s origin, through a test page of that
 * origin, then opens the app there again, which starts with the stored session.
 */
export async function openWithStoredSession(
  page: Page,
  appUrl: string,
  tokens: AuthTokens,
): Promise<void> {
  const pageUrl = new URL(PAGE_PATH, appUrl).href;
  const script = await bundledPageScript();
  await page.route(pageUrl, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><html><body><script>${script}</script></body></html>`,
    }),
  );
  try {
    await page.goto(pageUrl);
    await page.evaluate((stored) => window.storeSessionTokens(stored), tokens);
  } finally {
    await page.unroute(pageUrl);
  }
  await page.goto(appUrl);
}
