import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { APP_FONT_FAMILY, APP_TEXT_FONT_FAMILY } from '../src/theme/app_font_families';
import { drawnByWeight, homeWithPosts, rulesGate } from './support/first_screens';
import { mockAppHarness, openPhonePage } from './support/harness';

/** A face of a family the page declared, with what the browser made of it. */
interface DeclaredFace {
  readonly weight: string;
  readonly status: FontFaceLoadStatus;
  readonly unicodeRange: string;
}

/** The faces of the subset and of the unicode-range family, once the page's fonts settled. */
async function declaredFaces(
  page: Page,
): Promise<{ subset: DeclaredFace[]; ranges: DeclaredFace[] }> {
  await page.waitForLoadState('networkidle');
  return page.evaluate(
    async ({ subsetFamily, rangesFamily }) => {
      await document.fonts.ready;
      const faces = (family: string) =>
        [...document.fonts]
          .filter((face) => face.family.replace(/["']/g, '') === family)
          .map(({ weight, status, unicodeRange }) => ({ weight, status, unicodeRange }));
      return { subset: faces(subsetFamily), ranges: faces(rangesFamily) };
    },
    { subsetFamily: APP_TEXT_FONT_FAMILY, rangesFamily: APP_FONT_FAMILY },
  );
}

/** Whether a CSS unicode-range ("U+4e00-4e03, U+4e08") holds a character. */
function rangeHolds(unicodeRange: string, character: string): boolean {
  const point = character.codePointAt(0) ?? -1;
  return unicodeRange.split(',').some((part) => {
    const [from = '', to = from] = part.trim().replace(/^U\+/i, '').split('-');
    return point >= parseInt(from, 16) && point <= parseInt(to, 16);
  });
}

const holds = (faces: readonly DeclaredFace[], weight: string, character: string) =>
  faces.some((face) => face.weight === weight && rangeHolds(face.unicodeRange, character));

/** The characters drawn on screen that no face of the subset holds in the weight drawn. */
function missingFromSubset(
  drawn: Record<string, string>,
  subset: readonly DeclaredFace[],
): Record<string, string> {
  const missing: Record<string, string> = {};
  for (const [weight, text] of Object.entries(drawn)) {
    const outside = [...new Set(text)].filter(
      (character) => character.trim() !== '' && !holds(subset, weight, character),
    );
    if (outside.length > 0) missing[weight] = outside.join('');
  }
  return missing;
}

function fontRequests(page: Page): string[] {
  const files: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'font') files.push(new URL(request.url()).pathname);
  });
  return files;
}

const SUBSET_FILE = /\/app-text-\d+-[\w-]+\.woff2$/;
/** Where a failure says what to do. */
const STALE_WEIGHTS = 'out of date: run npm run fonts:weights';

describe('the app fonts in a phone browser', () => {
  const harness = mockAppHarness();

  it('draws both panels of the rules gate in the build-time subset, from its files alone', async () => {
    let requested: string[] = [];
    const { context, page } = await openPhonePage(harness.browser, harness.app.url, {
      acceptRules: false,
      beforeLoad: (opening) => (requested = fontRequests(opening)),
    });
    await rulesGate(page).waitFor();
    const rules = await drawnByWeight(page);
    await page.getByText('不同意喵，未满18').click();
    await page.getByText('返回重新确认').waitFor();
    const declined = await drawnByWeight(page);

    const { subset } = await declaredFaces(page);
    expect(missingFromSubset(rules, subset), STALE_WEIGHTS).toEqual({});
    expect(missingFromSubset(declined, subset), STALE_WEIGHTS).toEqual({});
    expect(requested.length).toBeGreaterThan(0);
    expect(requested.filter((file) => !SUBSET_FILE.test(file))).toEqual([]);
    await context.close();
  });

  it('draws home in the subset, and fetches a unicode-range file for what members wrote', async () => {
    const { context, page } = await openPhonePage(harness.browser, harness.app.url);
    await homeWithPosts(page);
    const searchBox = await drawnByWeight(page);
    const title = await page.locator('.forum-post-title').first().innerText();
    const titleWeight = await page
      .locator('.forum-post-title')
      .first()
      .evaluate((element) => getComputedStyle(element).fontWeight);

    let faces = await declaredFaces(page);
    // The app's own texts: the search box's placeholder, in whatever weight home draws it.
    const placeholder = '搜索帖子、用户、板块、榜单';
    const placeholderWeight = Object.entries(searchBox).find(([, text]) =>
      text.includes(placeholder),
    )?.[0];
    expect(placeholderWeight).toBeDefined();
    expect(
      [...placeholder].filter(
        (character) => !holds(faces.subset, placeholderWeight ?? '', character),
      ),
    ).toEqual([]);

    // A character of a member's title that the app's own texts never use in that weight.
    const foreign = [...title].find(
      (character) => character.trim() !== '' && !holds(faces.subset, titleWeight, character),
    );
    expect(foreign).toBeDefined();
    await expect
      .poll(async () => {
        faces = await declaredFaces(page);
        return faces.ranges.some(
          (face) =>
            face.weight === titleWeight &&
            face.status === 'loaded' &&
            rangeHolds(face.unicodeRange, foreign ?? ''),
        );
      })
      .toBe(true);
    // Only the files holding the glyphs shown are fetched, not every subset of the family.
    const fetched = faces.ranges.filter((face) => face.status !== 'unloaded').length;
    expect(fetched).toBeLessThan(faces.ranges.length / 4);
    await context.close();
  });
});
