import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { STORED_RULES_ACCEPTANCE, homeShown, shownTitle, tab } from './support/app_page';
import { mockAppHarness, openPhonePage } from './support/harness';

const gate = (page: Page) => page.getByRole('dialog', { name: '❀ 公告栏' });

describe('the forum rules gate in a phone browser', () => {
  const harness = mockAppHarness();
  const openGate = () => openPhonePage(harness.browser, harness.app.url, { acceptRules: false });

  it('covers the shell until agreed, and the acceptance survives a reload', async () => {
    const { context, page, errors } = await openGate();

    await gate(page).waitFor();
    // The shell underneath is there but cannot be reached: the gate lies over it.
    const covered = await tab(page, '发布').evaluate((element) => {
      const box = element.getBoundingClientRect();
      const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return !!top?.closest('[role="dialog"]');
    });
    expect(covered).toBe(true);

    await page.getByText('不同意喵，未满18').click();
    await page.getByText('呜喵……未满18不可以进入岚岫论坛哦').waitFor();
    await page.getByText('返回重新确认').click();
    await page.getByText('同意版规，已满18').click();

    await gate(page).waitFor({ state: 'detached' });
    expect(await page.evaluate((key) => localStorage.getItem(key), STORED_RULES_ACCEPTANCE)).toBe(
      'true',
    );
    await tab(page, '我的').click();
    await shownTitle(page, '我的').waitFor();

    await page.reload();
    await homeShown(page).waitFor();
    await page.waitForTimeout(500);
    expect(await gate(page).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
