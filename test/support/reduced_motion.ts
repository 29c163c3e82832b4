import { vi } from 'vitest';

/**
 * Answers the page's media queries as a device set to reduce motion (or not): animations and
 * page transitions then finish at once, which happy-dom needs.
 */
export function preferReducedMotion(reduce = true): void {
  vi.spyOn(window, 'matchMedia').mockImplementation(
    (query) =>
      ({
        matches: reduce && query.includes('reduce'),
        media: query,
        addEventListener: () => {},
        removeEventListener: () => {},
      }) as unknown as MediaQueryList,
  );
}
