import { useEffect, useRef, useState, type RefObject } from 'react';
import {
  IonContentScroller,
  type ElementScroller,
  type ScrollMetrics,
} from './ion_content_scroller';
import { ListWindow } from './list_window';
import { useWindowedScroller } from './use_windowed_scroller';
import { LIST_WINDOW_TASKS } from './windowed_list';

export interface ScrolledListWindow<E extends HTMLElement> {
  /** The element whose scroller the window follows. */
  readonly scrollRef: RefObject<E | null>;
  readonly listRef: RefObject<HTMLDivElement | null>;
  readonly listWindow: ListWindow;
}

export interface ContentListWindow {
  readonly contentRef: RefObject<HTMLIonContentElement | null>;
  readonly listRef: RefObject<HTMLDivElement | null>;
  readonly listWindow: ListWindow;
}

const NO_PAGING = () => {};

/**
 * The window of a `WindowedList` in a view that scrolls by itself, not in `AppPage`'s content;
 * `scrollerOf` is stable, and `onScroll` hears every scroll, for paging.
 */
export function useScrolledListWindow<E extends HTMLElement>(
  scrollerOf: (element: E) => ElementScroller,
  onScroll: (metrics: ScrollMetrics | null) => void = NO_PAGING,
): ScrolledListWindow<E> {
  const scrollRef = useRef<E>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const [listWindow] = useState(() => new ListWindow(LIST_WINDOW_TASKS));
  const onScroller = useWindowedScroller(listWindow, listRef, onScroll);
  useEffect(() => {
    const element = scrollRef.current;
    if (element === null) return;
    const scroller = scrollerOf(element);
    onScroller(scroller);
    return () => {
      onScroller(null);
      scroller.close();
    };
  }, [scrollerOf, onScroller]);
  return { scrollRef, listRef, listWindow };
}

const contentScroller = (content: HTMLIonContentElement) => new IonContentScroller(content);

/** The window of a `WindowedList` in a page that has its own content element, not `AppPage`'s. */
export function useContentListWindow(): ContentListWindow {
  const { scrollRef, listRef, listWindow } = useScrolledListWindow(contentScroller);
  return { contentRef: scrollRef, listRef, listWindow };
}
