/**
 * The browser's session history as the navigator uses it: each entry carries the number of routes
 * open above the root when it was made, so a back step tells the navigator how many routes remain.
 */
export interface NavigationHistory {
  /** Depth recorded in the current entry; 0 for an entry the navigator did not make. */
  depth(): number;
  /** Adds an entry for a newly pushed route. */
  push(depth: number): void;
  /** Records `depth` in the current entry. */
  replace(depth: number): void;
  /** Steps back over `count` entries; the browser reports the arrival through `listen`. */
  back(count: number): void;
  /** Calls `onPop` with the depth of the entry reached by a back or forward step. */
  listen(onPop: (depth: number) => void): () => void;
}

const DEPTH_KEY = 'appRouteDepth';

function depthOf(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const depth = (state as Record<string, unknown>)[DEPTH_KEY];
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

function withDepth(state: unknown, depth: number): Record<string, unknown> {
  const base =
    typeof state === 'object' && state !== null ? (state as Record<string, unknown>) : {};
  return { ...base, [DEPTH_KEY]: depth };
}

export function browserNavigationHistory(win: Window = window): NavigationHistory {
  return {
    depth: () => depthOf(win.history.state),
    push: (depth) => win.history.pushState(withDepth(null, depth), ''),
    replace: (depth) => win.history.replaceState(withDepth(win.history.state, depth), ''),
    back: (count) => win.history.go(-count),
    listen: (onPop) => {
      const handle = (event: PopStateEvent) => onPop(depthOf(event.state));
      win.addEventListener('popstate', handle);
      return () => win.removeEventListener('popstate', handle);
    },
  };
}
