import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { APP_FONT_FAMILY, APP_TEXT_FONT_FAMILY } from '../src/theme/app_font_families';
import { homeShown } from './support/app_page';
import { mockAppHarness, openPhonePage } from './support/harness';

/** The faces of a family the page declared, with what the browser made of them. */
interface DeclaredFace {
  readonly weight: string;
  readonly status: FontFaceLoadStatus;
  readonly unicodeRange: string;
}

interface PageFonts {
  /** The computed font-family of the element named. */
  readonly family: string;
  readonly subset: readonly DeclaredFace[];
  readonly ranges: readonly DeclaredFace[];
}

/** Once the page's fonts have settled. */
function pageFonts(page: Page, selector: string): Promise<PageFonts> {
  return page.evaluate(
    async ({ selector, subsetFamily, rangesFamily }) => {
      await document.fonts.ready;
      const faces = (family: string) =>
        [...document.fonts]
          .filter((face) => face.family.replace(/["']/g, '') === family)
          .map(({ weight, status, unicodeRange }) => ({ weight, status, unicodeRange }));
      const element = document.querySelector(selector);
      return {
        family: element ? getComputedStyle(element).fontFamily : '',
        subset: faces(subsetFamily),
        ranges: faces(rangesFamily),
      };
    },
    { selector, subsetFamily: APP_TEXT_FONT_FAMILY, rangesFamily: APP_FONT_FAMILY },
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

const fontRequests = (page: Page) => {
  const files: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'font') files.push(new URL(request.url()).pathname);
  });
  return files;
};

describe('the app fonts in a phone browser', () => {
  const harness = mockAppHarness();

  it('draws the rules gate in the build-time subset, from its files alone', async () => {
    let requested: string[] = [];
    const { context, page } = await openPhonePage(harness.browser, harness.app.url, {
      acceptRules: false,
      beforeLoad: (page) => (requested = fontRequests(page)),
    });
    await page.getByRole('dialog', { name: '❀ 公告栏' }).waitFor();

    const fonts = await pageFonts(page, '.rules-gate-intro');

    expect(fonts.family.replace(/["']/g, '').startsWith(APP_TEXT_FONT_FAMILY)).toBe(true);
    expect(
      fonts.subset.filter((face) => face.status === 'loaded').map((face) => face.weight),
    ).toContain('600');
    const gateFiles = requested.filter((file) => /\/app-text-\d+-/.test(file));
    expect(gateFiles.length).toBeGreaterThan(0);
    expect(gateFiles.length).toBeLessThanOrEqual(fonts.subset.length);
    // Every glyph of the gate's own texts is in the subset: no unicode-range file is needed.
    const gateText = await page.locator('.rules-gate').innerText();
    const outside = [...gateText].filter(
      (character) =>
        character.trim() !== '' &&
        !fonts.subset.some((face) => rangeHolds(face.unicodeRange, character)),
    );
    expect(outside).toEqual([]);
    await context.close();
  });

  it('draws home in the subset, and fetches a unicode-range file for what members wrote', async () => {
    const { context, page } = await openPhonePage(harness.browser, harness.app.url);
    await homeShown(page).waitFor();
    // The board home opens on has no recommended posts; the unboxing board has member posts.
    await page.getByRole('button', { name: '大型拆箱', exact: true }).click();
    const title = page.locator('.forum-post-title').first();
    await title.waitFor();

    await expect
      .poll(async () => (await pageFonts(page, '.forum-post-title')).ranges.length)
      .toBeGreaterThan(0);
    const fonts = await pageFonts(page, '.forum-post-title');
    const searchBox = await pageFonts(page, '.home-search-box span');
    expect(searchBox.family.replace(/["']/g, '').startsWith(APP_TEXT_FONT_FAMILY)).toBe(true);

    // A character of a member's title that the app's own texts never use.
    const memberText = await title.innerText();
    const foreign = [...memberText].find(
      (character) =>
        character.trim() !== '' &&
        !fonts.subset.some((face) => rangeHolds(face.unicodeRange, character)),
    );
    expect(foreign).toBeDefined();
    await expect
      .poll(async () =>
        (await pageFonts(page, '.forum-post-title')).ranges.some(
          (face) => face.status === 'loaded' && rangeHolds(face.unicodeRange, foreign ?? ''),
        ),
      )
      .toBe(true);
    // Only the files holding the glyphs shown are fetched, not every subset of the family.
    const { ranges } = await pageFonts(page, '.forum-post-title');
    const fetched = ranges.filter((face) => face.status !== 'unloaded').length;
    expect(fetched).toBeLessThan(ranges.length / 4);
    await context.close();
  });
});
