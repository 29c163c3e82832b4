/*
 * Keeps an element's measured width and height in React state, `null` until the first measurement.
 */
import { useLayoutEffect, useState, type RefObject } from 'react';

export interface LayoutSize {
  readonly width: number;
  readonly height: number;
}

/** The laid-out size of `ref`'s element, measured before paint and again on every resize. */
export function useLayoutSize(ref: RefObject<HTMLElement | null>): LayoutSize | null {
  const [size, setSize] = useState<LayoutSize | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const rect = element.getBoundingClientRect();
      // Returning the previous object for an unchanged size lets React skip the update, so callers
      // can also rely on its identity.
      setSize((previous) =>
        previous?.width === rect.width && previous.height === rect.height
          ? previous
          : { width: rect.width, height: rect.height },
      );
    };
    measure();
    // Where the platform has no `ResizeObserver`, the first measurement stands.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}
