/** The soft keyboard's height over the page, in CSS pixels; 0 while it is down. */
export interface KeyboardInset {
  current(): number;
  /** Calls `listener` with each new height; returns the removal. */
  subscribe(listener: (inset: number) => void): () => void;
}

/** The parts of `window` the port reads. */
export type KeyboardInsetWindow = Pick<Window, 'innerHeight' | 'visualViewport'>;

/**
 * Chrome on Android shrinks only the visual viewport when the keyboard rises (the layout viewport
 * keeps its height), so the keyboard is what the visual viewport lost at the bottom. The viewport
 * scrolls while the keyboard opens, which moves `offsetTop` without a resize. A WebView that
 * resizes the whole page for the keyboard reports 0, and so does a browser without the API.
 */
export function visualViewportKeyboardInset(
  win: () => KeyboardInsetWindow | undefined = () => globalThis.window,
): KeyboardInset {
  const read = () => {
    const target = win();
    const viewport = target?.visualViewport;
    if (!target || !viewport) return 0;
    return Math.max(0, target.innerHeight - viewport.height - viewport.offsetTop);
  };
  return {
    current: read,
    subscribe(listener) {
      const viewport = win()?.visualViewport;
      if (!viewport) return () => {};
      let last = read();
      const onChange = () => {
        const inset = read();
        if (inset === last) return;
        last = inset;
        listener(inset);
      };
      viewport.addEventListener('resize', onChange);
      viewport.addEventListener('scroll', onChange);
      return () => {
        viewport.removeEventListener('resize', onChange);
        viewport.removeEventListener('scroll', onChange);
      };
    },
  };
}

/** A keyboard that a test raises and lowers. */
export class ScriptedKeyboardInset implements KeyboardInset {
  private _inset = 0;
  private readonly listeners = new Set<(inset: number) => void>();

  current(): number {
    return this._inset;
  }

  subscribe(listener: (inset: number) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Reports `inset` to every listener, as a viewport change would. */
  set(inset: number): void {
    this._inset = inset;
    for (const listener of [...this.listeners]) listener(inset);
  }
}

export const platformKeyboardInset: KeyboardInset = visualViewportKeyboardInset();
