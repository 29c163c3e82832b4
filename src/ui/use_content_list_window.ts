import { useEffect, useRef, useState, type RefObject } from 'react';
import { IonContentScroller } from './ion_content_scroller';
import { ListWindow } from './list_window';
import { LIST_WINDOW_TASKS } from './windowed_list';

export interface ContentListWindow {
  readonly contentRef: RefObject<HTMLIonContentElement | null>;
  readonly listRef: RefObject<HTMLDivElement | null>;
  readonly listWindow: ListWindow;
}

/**
 * The window of a `WindowedList` that scrolls in a page's content: it reads the viewport's place
 * after a frame, and a scroll only asks it to.
 */
export function useContentListWindow(): ContentListWindow {
  const contentRef = useRef<HTMLIonContentElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const [listWindow] = useState(() => new ListWindow(LIST_WINDOW_TASKS));
  useEffect(() => {
    const content = contentRef.current;
    if (content === null) return;
    const scroller = new IonContentScroller(content);
    scroller.onScroll(() => listWindow.requestStep());
    void scroller.ready.then((attached) => {
      if (attached) listWindow.connect(() => scroller.regionOf(listRef.current));
    });
    return () => {
      listWindow.disconnect();
      scroller.close();
    };
  }, [listWindow]);
  return { contentRef, listRef, listWindow };
}
