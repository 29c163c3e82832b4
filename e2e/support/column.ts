import type { Page } from 'playwright-core';

/** A page's scrolling column: Ionic's content element, which scrolls inside its shadow root. */
export interface Column {
  scrollTo(to: 'end' | number): Promise<void>;
  scrollTop(): Promise<number>;
}

/** The column of the `ion-content` that `selector` finds. */
export function column(page: Page, selector: string): Column {
  return {
    scrollTo: (to) =>
      page.evaluate(
        async ({ selector, to }) => {
          const content = document.querySelector(selector) as HTMLIonContentElement;
          const element = await content.getScrollElement();
          element.scrollTo({ top: to === 'end' ? element.scrollHeight : to });
        },
        { selector, to },
      ),
    scrollTop: () =>
      page.evaluate(async (selector) => {
        const content = document.querySelector(selector) as HTMLIonContentElement;
        return (await content.getScrollElement()).scrollTop;
      }, selector),
  };
}

/** A finger drawn down from near the top of the screen, as a member pulls to refresh. */
export async function pullDown(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  const x = 195;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    session.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  await touch('touchStart', 300);
  // Ionic's refresher follows the finger frame by frame; a jump would not pull it.
  for (let y = 310; y <= 620; y += 10) {
    await touch('touchMove', y);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', 620);
  await session.detach();
}
