/*
 * Checks the rules dialog that a first-time visitor must accept before using the app: that it
 * blocks the shell, remembers the acceptance, takes over smoothly from a picture drawn before the
 * app starts, and offers to expand exactly those rules whose text is cut. Tests that must act
 * before the app runs do so through beforeLoad, where they delay scripts, block fonts or watch
 * requests. The rule checks read every tile's measurements in the browser and compare them with
 * its toggle.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { STORED_RULES_ACCEPTANCE, homeShown, shownTitle, tab } from './support/app_page';
import { mockAppHarness, openPhonePage } from './support/harness';

const gate = (page: Page) => page.getByRole('dialog', { name: '❀ 公告栏' });

describe('the forum rules gate in a phone browser', () => {
  const harness = mockAppHarness();
  // Without acceptRules: false the page opens as a visitor who has already agreed, and no gate
  // appears.
  const openGate = () => openPhonePage(harness.browser, harness.app.url, { acceptRules: false });

  it('covers the shell until agreed, and the acceptance survives a reload', async () => {
    const { context, page, errors } = await openGate();

    await gate(page).waitFor();
    // The shell underneath is there but cannot be reached: the gate lies over it.
    const covered = await tab(page, '发布').evaluate((element) => {
      // Asks the browser which element is topmost at the centre of the tab and climbs from there
      // to a dialog. evaluate works on a covered element, whereas a click would wait until the tab
      // could be reached.
      const box = element.getBoundingClientRect();
      const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return !!top?.closest('[role="dialog"]');
    });
    expect(covered).toBe(true);

    // Refusing is tried first: it must show its message and still lead back to the question, where
    // agreeing works.
    await page.getByText('不同意喵，未满18').click();
    await page.getByText('呜喵……未满18不可以进入岚岫论坛哦').waitFor();
    await page.getByText('返回重新确认').click();
    await page.getByText('同意版规，已满18').click();

    await gate(page).waitFor({ state: 'detached' });
    expect(await page.evaluate((key) => localStorage.getItem(key), STORED_RULES_ACCEPTANCE)).toBe(
      'true',
    );
    // A Playwright click needs the tab to receive the pointer, so this also proves that nothing
    // covers the shell any more.
    await tab(page, '我的').click();
    await shownTitle(page, '我的').waitFor();

    await page.reload();
    await homeShown(page).waitFor();
    // Absence cannot be awaited, and count() answers at once. The pause gives a gate that appears
    // late the time to show up.
    await page.waitForTimeout(500);
    expect(await gate(page).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    { screen: 'phone', viewport: { width: 390, height: 844 }, picture: 'tavrin_rules_rail' },
    { screen: 'tablet', viewport: { width: 820, height: 1180 }, picture: 'tavrin_rules_full' },
  ])(
    'draws the card and its picture before the app has started, where the gate then draws them ($screen)',
    async ({ viewport, picture }) => {
      // Filled by the route handler below while the app's script is held back, and compared with
      // the gate's own picture afterwards.
      let early: { box: unknown; source: string } | undefined;
      const { context, page, errors } = await openPhonePage(harness.browser, harness.app.url, {
        acceptRules: false,
        beforeLoad: (opening) => {
          // The size is set before loading because the early picture depends on it: the phone and
          // the tablet expect different files.
          void opening.setViewportSize(viewport);
          // The app's code is held back until the page has drawn the picture on its own.
          void opening.route(
            (url) => /\/assets\/index-[^/]*\.js$/.test(url.pathname),
            async (route) => {
              // Holds the script until the image has finished loading. While the element does not
              // exist yet the expression is undefined, and the strict comparison keeps waiting.
              await opening.waitForFunction(
                () =>
                  document.querySelector<HTMLImageElement>('.first-visit-picture img')?.complete ===
                  true,
              );
              const shown = opening.locator('.first-visit-picture img');
              early = {
                box: await shown.boundingBox(),
                source: await shown.evaluate((image: HTMLImageElement) => image.currentSrc),
              };
              // Must come after the measurements: once the script runs, the app can remove the
              // early picture.
              await route.continue();
            },
          );
        },
      });

      await gate(page).waitFor();
      await expect.poll(() => page.locator('.first-visit-picture').count()).toBe(0);
      const art = page.locator('.rules-gate-art-picture');
      expect(early?.source).toContain(picture);
      // Equal boxes mean that the picture neither moves nor changes size when the gate takes over.
      expect(early?.box).toEqual(await art.boundingBox());
      // currentSrc is the address the browser actually chose, so the gate must settle on the same
      // file as the early picture.
      expect(await art.evaluate((image: HTMLImageElement) => image.currentSrc)).toBe(early?.source);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it('draws no early picture for a visitor who has accepted the rules', async () => {
    const pictures: string[] = [];
    const { context, page } = await openPhonePage(harness.browser, harness.app.url, {
      beforeLoad: (opening) =>
        opening.on('request', (request) => {
          // Watching requests from before the load also catches a picture that was fetched but
          // never shown, which the element count would miss.
          if (request.url().includes('tavrin_rules')) pictures.push(request.url());
        }),
    });

    await homeShown(page).waitFor();
    expect(await page.locator('.first-visit-picture').count()).toBe(0);
    expect(pictures).toEqual([]);
    await context.close();
  });

  it('offers "展开" on every rule its text is cut, measured again when fonts load and on resize', async () => {
    // The fonts fail at first, as on a slow network, and arrive once the gate has settled.
    let fontsArrive = false;
    const { context, page } = await openPhonePage(harness.browser, harness.app.url, {
      acceptRules: false,
      // The handler reads the flag on every request, so flipping it later lets fonts through
      // without replacing the route.
      beforeLoad: (opening) =>
        void opening.route(
          (url) => /\.(woff2?|ttf|otf)$/.test(url.pathname),
          (route) => (fontsArrive ? route.continue() : route.abort()),
        ),
    });
    await gate(page).waitFor();
    // Also resolves when fonts have failed to load, so the gate is measured here with the fallback
    // font.
    await page.evaluate(() => document.fonts.ready);
    // The gate measures its rules on its own schedule, so agreement between text and toggle is
    // polled, not read once.
    await expect.poll(() => mismatchedRules(page)).toEqual([]);
    const cutInFallback = (await ruleTiles(page)).filter((tile) => tile.cut).length;

    fontsArrive = true;
    const loaded = await page.evaluate(loadDeclaredFontsAgain);
    // Had no font arrived, the two counts would both describe the fallback font and the comparison
    // would mean nothing.
    expect(loaded).toBeGreaterThan(0);
    await expect.poll(() => mismatchedRules(page)).toEqual([]);
    const cutInAppFont = (await ruleTiles(page)).filter((tile) => tile.cut).length;
    // The premise: the app font cuts rules that the fallback font did not.
    expect(cutInAppFont).toBeGreaterThan(cutInFallback);

    // A narrower card cuts more rules.
    await page.setViewportSize({ width: 320, height: 700 });
    await expect.poll(() => mismatchedRules(page)).toEqual([]);
    expect((await ruleTiles(page)).filter((tile) => tile.cut).length).toBeGreaterThan(cutInAppFont);
    await context.close();
  });
});

interface RuleTile {
  /**
   * Position in the list counted from 1, which tells a reader of a failed check which rule is
   * wrong.
   */
  readonly rule: number;
  /** The collapsed text is cut. */
  readonly cut: boolean;
  /**
   * The toggle's label, or null when the rule has no toggle.
   */
  readonly toggle: string | null;
}

function ruleTiles(page: Page): Promise<RuleTile[]> {
  return page.locator('.rules-gate-rule').evaluateAll((rules) =>
    rules.map((rule, index) => {
      // The extra pixel below absorbs rounding of the two heights: 61 against 60 is not cut, 80
      // against 60 is. An expanded text hides nothing and would count as not cut, so tiles are
      // measured while collapsed.
      const text = rule.querySelector('.rules-gate-rule-text') as HTMLElement;
      return {
        rule: index + 1,
        cut: text.scrollHeight > text.clientHeight + 1,
        toggle: rule.querySelector('.rules-gate-rule-toggle')?.textContent ?? null,
      };
    }),
  );
}

/** The rules whose toggle does not match their text: "展开" exactly when the text is cut. */
async function mismatchedRules(page: Page): Promise<RuleTile[]> {
  // Catches both directions: cut text without "展开", and "展开" on text that fits. A missing toggle
  // or another label counts as not offering it.
  return (await ruleTiles(page)).filter((tile) => tile.cut !== (tile.toggle === '展开'));
}

/**
 * Loads the page's declared font faces again, as new faces of the same families, now that their
 * files arrive; resolves with the number loaded.
 */
async function loadDeclaredFontsAgain(): Promise<number> {
  // Runs inside the page through evaluate, so it can use browser globals but nothing from this
  // module. Only font rules at the top level of a sheet are picked up.
  const rules = [...document.styleSheets]
    .flatMap((sheet) => [...sheet.cssRules])
    .filter((rule): rule is CSSFontFaceRule => rule instanceof CSSFontFaceRule);
  const faces = rules.map((rule) => {
    // An absent descriptor reads as an empty string; turning it into undefined lets FontFace use
    // its default.
    const descriptor = (name: string) => rule.style.getPropertyValue(name) || undefined;
    const family = rule.style.getPropertyValue('font-family').replace(/["']/g, '');
    const face = new FontFace(family, rule.style.getPropertyValue('src'), {
      weight: descriptor('font-weight'),
      style: descriptor('font-style'),
      unicodeRange: descriptor('unicode-range'),
    });
    // The face is added without calling load(), so the browser fetches it only if text on the page
    // needs it. This is why some faces may stay unloaded and are left out of the count.
    document.fonts.add(face);
    return face;
  });
  await document.fonts.ready;
  return faces.filter((face) => face.status === 'loaded').length;
}
