import type { ScrollMetrics } from './ion_content_scroller';
import type { ListRegion, ListWindow } from './list_window';

/** A windowed list's scroll view, as far as a reveal reads and moves it. */
export interface RevealScroller {
  metrics(): ScrollMetrics | null;
  regionOf(list: HTMLElement | null): ListRegion | null;
  animateTo(offset: number, durationMs: number): void;
}

/** Rounds of correcting a reveal as the views around the item are built and measured. */
const SETTLE_ROUNDS = 4;
const SETTLE_MS = 120;
/** A correction smaller than this is not worth a jump. */
const SETTLE_SLACK_PX = 2;

/**
 * The offset that puts an element `top` pixels down the content, `height` tall, at `alignment`
 * of the viewport: 0 at its top, 1 at its bottom.
 */
export function alignedOffset(
  top: number,
  height: number,
  viewport: number,
  alignment: number,
  maxScrollExtent: number,
): number {
  const offset = top - alignment * Math.max(viewport - height, 0);
  return Math.min(Math.max(offset, 0), maxScrollExtent);
}

/**
 * Scrolls an item of a windowed list into view, built or not. An item out of reach has no view,
 * so its place comes from the window's heights; once there, the views built around it may move
 * it, and the scroll follows until it rests.
 */
export class WindowedReveal {
  private settleTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly listWindow: ListWindow,
    private readonly items: () => readonly { readonly id: string }[],
    private readonly list: { readonly current: HTMLElement | null },
    private readonly scroller: () => RevealScroller | null,
  ) {}

  /** False when the item is not listed or the list is not laid out. */
  reveal(itemId: string, alignment: number, durationMs: number): boolean {
    const target = this.offsetFor(itemId, alignment);
    if (target === null) return false;
    this.scroller()?.animateTo(target, durationMs);
    this.settle(itemId, alignment, durationMs + SETTLE_MS, SETTLE_ROUNDS);
    return true;
  }

  close(): void {
    if (this.settleTimer !== null) clearTimeout(this.settleTimer);
    this.settleTimer = null;
  }

  private settle(itemId: string, alignment: number, waitMs: number, rounds: number): void {
    this.close();
    if (rounds === 0) return;
    this.settleTimer = setTimeout(() => {
      this.settleTimer = null;
      const target = this.offsetFor(itemId, alignment);
      const metrics = this.scroller()?.metrics();
      if (target === null || !metrics) return;
      if (Math.abs(target - metrics.offset) > SETTLE_SLACK_PX) {
        this.scroller()?.animateTo(target, 0);
      }
      this.settle(itemId, alignment, SETTLE_MS, rounds - 1);
    }, waitMs);
  }

  private offsetFor(itemId: string, alignment: number): number | null {
    const scroller = this.scroller();
    const metrics = scroller?.metrics();
    const region = scroller?.regionOf(this.list.current);
    const inList = this.listWindow.offsetOf(this.items(), itemId);
    if (!metrics || !region || inList === null) return null;
    const top = metrics.offset - region.top + inList;
    return alignedOffset(
      top,
      this.listWindow.heightOf(itemId),
      region.bottom - region.top,
      alignment,
      metrics.maxScrollExtent,
    );
  }
}
