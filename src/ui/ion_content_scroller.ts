import type { ListRegion } from './list_window';

export interface ScrollMetrics {
  readonly offset: number;
  readonly maxScrollExtent: number;
}

/**
 * A scrolling element, known at once or once its owner is ready: a sheet's own body, or the
 * element inside an Ionic content.
 */
export class ElementScroller {
  /** True once the scrolling element is known; false when closed before that. */
  readonly ready: Promise<boolean>;
  protected element: HTMLElement | null = null;
  private closed = false;
  private frame: number | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(scrollElement: HTMLElement | Promise<HTMLElement>) {
    this.ready = Promise.resolve(scrollElement).then((element) => {
      if (this.closed) return false;
      this.element = element;
      element.addEventListener('scroll', this.scrolled, { passive: true });
      return true;
    });
  }

  /** Calls `listener` on every scroll; returns its removal. */
  onScroll(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  close(): void {
    this.closed = true;
    this.stopAnimation();
    this.element?.removeEventListener('scroll', this.scrolled);
    this.element = null;
    this.listeners.clear();
  }

  /** None while the scrolling element is not known. */
  metrics(): ScrollMetrics | null {
    const { element } = this;
    if (element === null) return null;
    return {
      offset: element.scrollTop,
      maxScrollExtent: Math.max(element.scrollHeight - element.clientHeight, 0),
    };
  }

  /** Scrolls to `offset` on an ease-out cubic curve; at once for a duration of 0. */
  animateTo(offset: number, durationMs: number): void {
    const { element } = this;
    if (element === null) return;
    this.stopAnimation();
    // The browser clamps a target past the end.
    const to = Math.max(offset, 0);
    if (durationMs <= 0) {
      element.scrollTop = to;
      return;
    }
    const from = element.scrollTop;
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min((now - start) / durationMs, 1);
      element.scrollTop = from + (to - from) * (1 - (1 - t) ** 3);
      this.frame = t < 1 ? requestAnimationFrame(step) : null;
    };
    this.frame = requestAnimationFrame(step);
  }

  /** Where the viewport is over `list`, for a windowed list; none while either is not there. */
  regionOf(list: HTMLElement | null): ListRegion | null {
    const { element } = this;
    if (element === null || list === null) return null;
    const top = element.getBoundingClientRect().top - list.getBoundingClientRect().top;
    return { top, bottom: top + element.clientHeight };
  }

  private stopAnimation(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }

  private readonly scrolled = (): void => {
    for (const listener of [...this.listeners]) listener();
  };
}

/**
 * A page's scroll view: Ionic's content element and the scrolling element inside it, which is in
 * the content's shadow root and known only once the content is ready.
 */
export class IonContentScroller extends ElementScroller {
  constructor(private readonly content: HTMLIonContentElement) {
    super(content.getScrollElement());
  }

  override animateTo(offset: number, durationMs: number): void {
    // Ionic's own scroll animation follows an ease-out cubic curve.
    void this.content.scrollToPoint(undefined, offset, durationMs);
  }

  /** Scrolls `target` to the top of the viewport; false when either is not there. */
  reveal(target: HTMLElement | null, durationMs: number): boolean {
    const { element } = this;
    if (element === null || target === null) return false;
    const top =
      target.getBoundingClientRect().top - element.getBoundingClientRect().top + element.scrollTop;
    this.animateTo(top, durationMs);
    return true;
  }
}
