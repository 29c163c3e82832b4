/**
 * Finds the characters of the first screens' own texts that are drawn in each weight other than
 * the regular one, and writes them to build/app_text_weights.json, from which the build cuts
 * the bold subsets. Builds the app over the mock backend and opens the rules gate (both its
 * panels), home, a post's menu and the required-update sheet in headless Chromium at a phone
 * viewport.
 *
 * Run with `npm run fonts:weights` after a change to the first screens' texts or to their
 * weights; the font browser test fails while the file is out of date.
 */
import { writeFile } from 'node:fs/promises';
import {
  FIRST_SCREEN_WEIGHTS_FILE,
  firstScreenCharacters,
  type TextWeights,
} from '../build/app_text_font.ts';
import { buildApp, startAppServer } from './support/app_server';
import { launchBrowser } from './support/browser';
import {
  drawnByWeight,
  FIRST_SCREENS,
  openFirstScreen,
  UPDATE_BASE_URL,
} from './support/first_screens';

const OUT_DIR = 'dist/text-weights';

async function main(): Promise<void> {
  const own = await firstScreenCharacters('src', (message) => console.warn(message));
  await buildApp(OUT_DIR, { UPDATE_BASE_URL });
  const app = await startAppServer({ outDir: OUT_DIR });
  const browser = await launchBrowser();
  const byWeight = new Map<string, Set<string>>();
  try {
    for (const screen of FIRST_SCREENS) {
      const { context, page } = await openFirstScreen(browser, app.url, screen);
      for (const [weight, text] of Object.entries(await drawnByWeight(page))) {
        if (weight === '400') continue;
        const characters = byWeight.get(weight) ?? new Set<string>();
        // What members wrote is no part of the subset.
        for (const character of text) if (own.has(character)) characters.add(character);
        byWeight.set(weight, characters);
      }
      await context.close();
    }
  } finally {
    await browser.close();
    await app.close();
  }
  const weights: TextWeights = Object.fromEntries(
    [...byWeight]
      .sort(([a], [b]) => Number(a) - Number(b))
      .map(([weight, characters]) => [weight, [...characters].sort().join('')]),
  );
  await writeFile(FIRST_SCREEN_WEIGHTS_FILE, `${JSON.stringify(weights, null, 2)}\n`);
  for (const [weight, characters] of Object.entries(weights)) {
    console.log(`${weight}: ${[...characters].length} characters`);
  }
  console.log(`Wrote ${FIRST_SCREEN_WEIGHTS_FILE}`);
}

await main();
