import { useCallback, useLayoutEffect, useRef, type RefObject } from 'react';
import type { ElementScroller, ScrollMetrics } from './ion_content_scroller';
import type { ListWindow } from './list_window';

/**
 * An `AppPage`'s `onScroller`, or a sheet's, for a view that holds one windowed list: the window
 * follows the viewport, and `onScroll` hears every scroll with the scroll view's metrics, for paging.
 */
export function useWindowedScroller(
  listWindow: ListWindow,
  listRef: RefObject<HTMLElement | null>,
  onScroll: (metrics: ScrollMetrics | null) => void,
): (scroller: ElementScroller | null) => void {
  const latestOnScroll = useRef(onScroll);
  useLayoutEffect(() => {
    latestOnScroll.current = onScroll;
  });
  return useCallback(
    (scroller: ElementScroller | null) => {
      if (scroller === null) {
        listWindow.disconnect();
        return;
      }
      // The window reads the viewport's place after a frame; a scroll only asks it to.
      scroller.onScroll(() => {
        listWindow.requestStep();
        latestOnScroll.current(scroller.metrics());
      });
      void scroller.ready.then((attached) => {
        if (attached) listWindow.connect(() => scroller.regionOf(listRef.current));
      });
    },
    [listWindow, listRef],
  );
}
