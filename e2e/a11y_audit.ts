/**
 * Accessibility audit: builds the app over the mock backend, opens the rules gate (both its
 * panels), home, a post's menu and the required-update sheet in headless Chromium at a phone viewport, runs
 * axe-core over each and prints the violations by impact. The update server is answered by the
 * audit itself, with a required update.
 *
 * Run with `npm run audit:a11y`. It reports; it fails only when a screen cannot be opened.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Browser } from 'playwright-core';
import { buildApp, startAppServer } from './support/app_server';
import { launchBrowser } from './support/browser';
import {
  FIRST_SCREENS,
  openFirstScreen,
  UPDATE_BASE_URL,
  type FirstScreen,
} from './support/first_screens';

const OUT_DIR = 'dist/audit';
const IMPACTS = ['critical', 'serious', 'moderate', 'minor'] as const;
/** Node selectors shown for each violation. */
const TARGETS_SHOWN = 8;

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

async function audit(browser: Browser, url: string, screen: FirstScreen): Promise<Violation[]> {
  const { context, page } = await openFirstScreen(browser, url, screen);
  try {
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
    for (const screen of FIRST_SCREENS) print(screen.name, await audit(browser, app.url, screen));
  } finally {
    await browser.close();
    await app.close();
  }
}

await main();
