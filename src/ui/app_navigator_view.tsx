/*
 * Draws the root page with the pushed routes stacked over it, and keeps a closed route mounted
 * until its back transition ends. The navigator's route list is merged into a local `shown` list
 * during render; each route's page then runs its transition from a layout effect and reports
 * through `onEntered` or `onLeft`, which decide what gets hidden and what is removed. Pages are
 * looked up in the DOM by their `data-page-key`, since a transition needs both the entering and
 * the leaving element. Screens read their own route from context.
 */
import { mdTransitionAnimation, type Animation, type AnimationBuilder } from '@ionic/react';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { AppMotion } from '../theme/app_motion';
import { AppErrorBoundary, failedViewNotice } from './app_error_boundary';
import {
  rootNavigator,
  type AppNavigator,
  type AppRoute,
  type AppRouteEntry,
} from './app_navigator';
import type { NavigationHistory } from './navigation_history';
import { useObservable } from './use_observable';
import './app_navigator_view.css';

export const BACK_LABEL = '返回';

const RouteContext = createContext<AppRoute | null>(null);

/** The route of the screen being rendered; none on the root page. */
export function useAppRoute(): AppRoute | null {
  return useContext(RouteContext);
}

interface ShownRoute {
  readonly entry: AppRouteEntry;
  /** Closed, still on screen while its back transition runs. */
  readonly leaving: boolean;
}

/**
 * Cannot clash with a route's key, which is its numeric id as a string.
 */
const ROOT_KEY = 'root';

/** Keeps closed routes in place, marked as leaving, and puts new routes on top. */
function mergeShown(shown: readonly ShownRoute[], routes: readonly AppRouteEntry[]): ShownRoute[] {
  // Entries are matched by identity. With A and B shown and the routes now A and C, the result is
  // A, B leaving, C, so the new page lies above the one going away.
  const merged = shown.map((item) =>
    routes.includes(item.entry) ? item : { entry: item.entry, leaving: true },
  );
  for (const entry of routes) {
    if (!shown.some((item) => item.entry === entry)) merged.push({ entry, leaving: false });
  }
  return merged;
}

interface AppNavigatorViewProps {
  navigator?: AppNavigator;
  /** The browser history to follow; without one the back button does not reach the navigator. */
  history?: NavigationHistory;
  /** The root page. */
  children: ReactNode;
}

/** Renders the root page and the navigator's routes above it, with page transitions. */
export function AppNavigatorView({
  navigator = rootNavigator,
  history,
  children,
}: AppNavigatorViewProps) {
  useObservable(navigator);
  const routes = navigator.routes;
  const [seenRoutes, setSeenRoutes] = useState(routes);
  const [shown, setShown] = useState<readonly ShownRoute[]>(() => mergeShown([], routes));
  // Ids of the routes whose forward transition has finished; only these may hide the pages below
  // them.
  const [entered, setEntered] = useState<ReadonlySet<number>>(() => new Set());
  const containerRef = useRef<HTMLDivElement>(null);

  // Setting state during render makes React render again at once, before the children. Storing
  // `routes` as seen ends the cycle on the next pass, which relies on the navigator returning the
  // same array until its routes change; a new array on each read would loop endlessly.
  if (seenRoutes !== routes) {
    setSeenRoutes(routes);
    setShown(mergeShown(shown, routes));
  }

  // What `connectHistory` returns becomes the effect's cleanup, so the link ends on unmount or
  // when either object is replaced.
  useEffect(() => (history ? navigator.connectHistory(history) : undefined), [navigator, history]);

  const onEntered = useCallback((id: number) => {
    setEntered((previous) => new Set(previous).add(id));
  }, []);

  // Dropping the item unmounts the page, so this must wait for the back transition to end. The id
  // goes too, so that the set does not grow with each route visited.
  const onLeft = useCallback((id: number) => {
    setShown((previous) => previous.filter((item) => item.entry.route.id !== id));
    setEntered((previous) => {
      const next = new Set(previous);
      next.delete(id);
      return next;
    });
  }, []);

  // Pages below the topmost fully shown route are hidden; the others stay visible because a
  // transition may be revealing them.
  let coverIndex = -1;
  // With A and B entered and C still arriving, the index is 1: the root and A are hidden, and B
  // stays visible under C. If B is instead closing with nothing above it, the index falls back to
  // 0, so A shows while B moves away.
  shown.forEach((item, index) => {
    if (!item.leaving && entered.has(item.entry.route.id)) coverIndex = index;
  });

  // Skips pages that are themselves leaving and falls back to the root. It reads the DOM, so it is
  // called when a transition starts, not during render.
  const pageBelow = (index: number): HTMLElement | undefined => {
    for (let below = index - 1; below >= 0; below--) {
      const item = shown[below];
      if (item && !item.leaving) return pageElement(containerRef, String(item.entry.route.id));
    }
    return pageElement(containerRef, ROOT_KEY);
  };

  return (
    // Ionic hides the element of this id from screen readers while a modal overlay is open.
    <div className="app-navigator" id="ion-view-container-root" ref={containerRef}>
      <PageSlot pageKey={ROOT_KEY} hidden={coverIndex >= 0}>
        <AppErrorBoundary>{children}</AppErrorBoundary>
      </PageSlot>
      {shown.map((item, index) => (
        <RoutePage
          key={item.entry.route.id}
          item={item}
          hidden={index < coverIndex}
          containerRef={containerRef}
          pageBelow={() => pageBelow(index)}
          onEntered={onEntered}
          onLeft={onLeft}
        />
      ))}
    </div>
  );
}

/**
 * The direct-child selector keeps an element nested inside a page from matching, even if it
 * carries the same key.
 */
function pageElement(
  container: RefObject<HTMLDivElement | null>,
  key: string,
): HTMLElement | undefined {
  return (
    container.current?.querySelector<HTMLElement>(`:scope > [data-page-key="${key}"]`) ?? undefined
  );
}

interface PageSlotProps {
  pageKey: string;
  hidden: boolean;
  inert?: boolean;
  children: ReactNode;
  pageRef?: RefObject<HTMLDivElement | null>;
}

/**
 * A covered page is hidden but stays mounted, so it keeps its state and DOM. `inert` also applies
 * to a leaving page, which is still visible but must no longer take focus or taps.
 */
function PageSlot({ pageKey, hidden, inert = false, children, pageRef }: PageSlotProps) {
  return (
    <div
      ref={pageRef}
      className={hidden ? 'ion-page ion-page-hidden' : 'ion-page'}
      data-page-key={pageKey}
      aria-hidden={hidden || undefined}
      inert={hidden || inert}
    >
      {children}
    </div>
  );
}

interface RoutePageProps {
  item: ShownRoute;
  hidden: boolean;
  containerRef: RefObject<HTMLDivElement | null>;
  pageBelow: () => HTMLElement | undefined;
  onEntered: (id: number) => void;
  onLeft: (id: number) => void;
}

function RoutePage({ item, hidden, containerRef, pageBelow, onEntered, onLeft }: RoutePageProps) {
  const { route, screen, transition } = item.entry;
  const pageRef = useRef<HTMLDivElement>(null);
  const running = useRef<Animation | null>(null);
  const builder: AnimationBuilder = transition ?? mdTransitionAnimation;

  const run = (direction: 'forward' | 'back', done: () => void) => {
    // A route closed while still arriving has a forward animation in progress; it is destroyed
    // before the back one is built on the same elements.
    running.current?.destroy();
    running.current = null;
    const page = pageRef.current;
    const below = pageBelow();
    // Here `done` runs synchronously inside the layout effect, so its state update is applied
    // before the browser paints.
    if (!page || !below || AppMotion.reduceMotion()) {
      done();
      return;
    }
    const animation = builder(containerRef.current, {
      direction,
      enteringEl: direction === 'forward' ? page : below,
      leavingEl: direction === 'forward' ? below : page,
      baseEl: containerRef.current,
      animated: true,
      mode: 'md',
    });
    running.current = animation;
    animation.onFinish(() => {
      // An animation that has been replaced or cleaned up must not report, or an interrupted
      // arrival could still mark its route as entered.
      if (running.current !== animation) return;
      running.current = null;
      animation.destroy();
      done();
    });
    void animation.play();
  };

  // A layout effect lets the transition set its starting styles before the new page is first
  // painted.
  useLayoutEffect(() => {
    if (item.leaving) run('back', () => onLeft(route.id));
    else run('forward', () => onEntered(route.id));
    // Runs once on arrival and once when the route closes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [item.leaving]);

  // Covers a page unmounted in mid-transition; clearing the ref makes a late finish callback do
  // nothing.
  useEffect(
    () => () => {
      running.current?.destroy();
      running.current = null;
    },
    [],
  );

  return (
    <PageSlot pageKey={String(route.id)} hidden={hidden} inert={item.leaving} pageRef={pageRef}>
      <RouteContext.Provider value={route}>
        <AppErrorBoundary
          fallback={(retry) =>
            failedViewNotice(retry, { label: BACK_LABEL, run: () => route.pop() })
          }
        >
          {screen}
        </AppErrorBoundary>
      </RouteContext.Provider>
    </PageSlot>
  );
}
