/**
 * Accessibility audit: builds the app over the mock backend, opens the rules gate, home, a
 * post's menu and the required-update sheet in headless Chromium at a phone viewport, runs
 * axe-core over each and prints the violations by impact. The update server is answered by the
 * audit itself, with a required update.
 *
 * Run with `npm run audit:a11y`. It reports; it fails only when a screen cannot be opened.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Browser, Page } from 'playwright-core';
import { homeShown } from './support/app_page';
import { buildApp, startAppServer } from './support/app_server';
import { launchBrowser } from './support/browser';
import { openPhonePage } from './support/harness';

const OUT_DIR = 'dist/audit';
/** Never reached: the audit answers its requests. */
const UPDATE_BASE_URL = 'https://updates.audit.invalid';
const IMPACTS = ['critical', 'serious', 'moderate', 'minor'] as const;
/** Node selectors shown for each violation. */
const TARGETS_SHOWN = 8;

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

interface Screen {
  readonly name: string;
  readonly acceptRules: boolean;
  readonly requiredUpdate?: boolean;
  /** Brings the page to the screen to audit. */
  readonly open: (page: Page) => Promise<void>;
}

/** Home on the unboxing board, which has member posts in the mock backend. */
async function homeWithPosts(page: Page): Promise<void> {
  await homeShown(page).waitFor();
  await page.getByRole('button', { name: '大型拆箱', exact: true }).click();
  await page.locator('.forum-post-card').first().waitFor();
}

const SCREENS: readonly Screen[] = [
  {
    name: 'rules gate',
    acceptRules: false,
    open: (page) => page.getByRole('dialog', { name: '❀ 公告栏' }).waitFor(),
  },
  { name: 'home', acceptRules: true, open: homeWithPosts },
  {
    name: 'post menu',
    acceptRules: true,
    open: async (page) => {
      await homeWithPosts(page);
      await page.locator('.forum-post-card').first().getByRole('button', { name: '更多' }).click();
      await page.locator('ion-modal.show-modal, ion-action-sheet').first().waitFor();
      // Let the sheet finish opening.
      await page.waitForTimeout(500);
    },
  },
  {
    name: 'update sheet',
    acceptRules: true,
    requiredUpdate: true,
    open: async (page) => {
      // The start-up check waits a few seconds after the app opens.
      await page.getByText('发现新版本', { exact: false }).first().waitFor({ timeout: 15_000 });
      await page.waitForTimeout(500);
    },
  },
];

interface Violation {
  readonly id: string;
  readonly impact: string;
  readonly help: string;
  readonly targets: readonly string[];
}

/** For a contrast finding, the colours and their ratio, to tell the design's own colours apart. */
function contrastOf(checks: readonly { id: string; data?: unknown }[]): string {
  const data = checks.find((check) => check.id === 'color-contrast')?.data as
    { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
  if (!data?.fgColor) return '';
  return `  (${data.fgColor} on ${data.bgColor ?? '?'}, ${data.contrastRatio ?? '?'}:1)`;
}

async function audit(browser: Browser, url: string, screen: Screen): Promise<Violation[]> {
  const { context, page } = await openPhonePage(browser, url, {
    acceptRules: screen.acceptRules,
    beforeLoad: (opening) => {
      void opening.route(`${UPDATE_BASE_URL}/**`, (route) =>
        screen.requiredUpdate
          ? route.fulfill({
              status: 200,
              contentType: 'application/json',
              headers: { 'Access-Control-Allow-Origin': '*' },
              body: JSON.stringify(REQUIRED_UPDATE),
            })
          : route.abort(),
      );
    },
  });
  try {
    await screen.open(page);
    const results = await new AxeBuilder({ page }).analyze();
    return results.violations.map((violation) => ({
      id: violation.id,
      impact: violation.impact ?? 'minor',
      help: violation.help,
      targets: violation.nodes.map((node) => node.target.join(' ') + contrastOf(node.any)),
    }));
  } finally {
    await context.close();
  }
}

function print(screen: string, violations: readonly Violation[]): void {
  const counts = IMPACTS.map(
    (impact) => `${violations.filter((violation) => violation.impact === impact).length} ${impact}`,
  );
  console.log(`\n${screen}: ${counts.join(', ')}`);
  for (const impact of IMPACTS) {
    for (const violation of violations.filter((item) => item.impact === impact)) {
      console.log(`  [${impact}] ${violation.id}: ${violation.help} (${violation.targets.length})`);
      for (const target of violation.targets.slice(0, TARGETS_SHOWN))
        console.log(`      ${target}`);
      if (violation.targets.length > TARGETS_SHOWN) {
        console.log(`      … and ${violation.targets.length - TARGETS_SHOWN} more`);
      }
    }
  }
}

async function main(): Promise<void> {
  console.log(`Building into ${OUT_DIR} …`);
  await buildApp(OUT_DIR, { UPDATE_BASE_URL });
  const app = await startAppServer({ outDir: OUT_DIR });
  const browser = await launchBrowser();
  try {
    for (const screen of SCREENS) print(screen.name, await audit(browser, app.url, screen));
  } finally {
    await browser.close();
    await app.close();
  }
}

await main();
