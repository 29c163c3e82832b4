import type { Browser, Page } from 'playwright-core';
import { homeShown } from './app_page';
import { openPhonePage, type OpenedPage } from './harness';

/** An update server no request reaches: a page's route answers for it. */
export const UPDATE_BASE_URL = 'https://updates.first-screens.invalid';

const REQUIRED_UPDATE = {
  update_available: true,
  update_type: 'required',
  latest_version_name: '9.0.0',
  latest_version_code: 900,
  minimum_supported_version_code: 900,
  title: '岚岫 9.0',
  changelog: '修复了已知问题',
  file_size: 1024,
  sha256: 'a'.repeat(64),
  download_url: `${UPDATE_BASE_URL}/ostrel-9.0.0.apk`,
};

/**
 * Answers the update checks of an app built with `UPDATE_BASE_URL`: a required update, or no
 * answer at all, which the app takes as a failed check and shows nothing for.
 */
export async function answerUpdateChecks(page: Page, required: boolean): Promise<void> {
  await page.route(`${UPDATE_BASE_URL}/**`, (route) =>
    required
      ? route.fulfill({
          status: 200,
          contentType: 'application/json',
          headers: { 'Access-Control-Allow-Origin': '*' },
          body: JSON.stringify(REQUIRED_UPDATE),
        })
      : route.abort(),
  );
}

export const rulesGate = (page: Page) => page.getByRole('dialog', { name: '❀ 公告栏' });

/** Home on the unboxing board, which has member posts in the mock backend. */
export async function homeWithPosts(page: Page): Promise<void> {
  await homeShown(page).waitFor();
  await page.getByRole('button', { name: '大型拆箱', exact: true }).click();
  await page.locator('.forum-post-card').first().waitFor();
}

/** The menu of the first post on home, fully open. */
export async function openPostMenu(page: Page): Promise<void> {
  await homeWithPosts(page);
  await page.locator('.forum-post-card').first().getByRole('button', { name: '更多' }).click();
  await page.locator('ion-modal.show-modal, ion-action-sheet').first().waitFor();
  await page.waitForTimeout(500);
}

/** The required-update sheet, once the start-up check (a few seconds after opening) shows it. */
export async function updateSheetShown(page: Page): Promise<void> {
  await page.getByText('发现新版本', { exact: false }).first().waitFor({ timeout: 15_000 });
  await page.waitForTimeout(500);
}

/**
 * The text of every text node on screen, by computed font weight. A script text, not a
 * function: the TypeScript runner would add its own helpers to a function's source.
 */
const DRAWN_BY_WEIGHT = `(() => {
  const drawn = {};
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const element = node.parentElement;
    if (!element || element.getClientRects().length === 0) continue;
    const weight = getComputedStyle(element).fontWeight;
    drawn[weight] = (drawn[weight] ?? '') + node.textContent;
  }
  return drawn;
})()`;

export async function drawnByWeight(page: Page): Promise<Record<string, string>> {
  return (await page.evaluate(DRAWN_BY_WEIGHT)) as Record<string, string>;
}

export interface FirstScreen {
  readonly name: string;
  readonly acceptRules: boolean;
  /** The update server announces a required update. */
  readonly requiredUpdate?: boolean;
  /** Brings a freshly opened page to the screen. */
  readonly open: (page: Page) => Promise<void>;
}

/** What a member meets first, for the audits of an app built with `UPDATE_BASE_URL`. */
export const FIRST_SCREENS: readonly FirstScreen[] = [
  { name: 'rules gate', acceptRules: false, open: (page) => rulesGate(page).waitFor() },
  {
    name: 'rules gate, declined',
    acceptRules: false,
    open: async (page) => {
      await rulesGate(page).waitFor();
      await page.getByText('不同意喵，未满18').click();
      await page.getByText('返回重新确认').waitFor();
    },
  },
  { name: 'home', acceptRules: true, open: homeWithPosts },
  { name: 'post menu', acceptRules: true, open: openPostMenu },
  { name: 'update sheet', acceptRules: true, requiredUpdate: true, open: updateSheetShown },
];

/** A phone page on `url` brought to `screen`. */
export async function openFirstScreen(
  browser: Browser,
  url: string,
  screen: FirstScreen,
): Promise<OpenedPage> {
  const opened = await openPhonePage(browser, url, {
    acceptRules: screen.acceptRules,
    beforeLoad: (page) => void answerUpdateChecks(page, screen.requiredUpdate ?? false),
  });
  await screen.open(opened.page);
  return opened;
}
