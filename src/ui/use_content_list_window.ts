import { useEffect, useRef, useState, type RefObject } from 'react';
import { IonContentScroller } from './ion_content_scroller';
import { ListWindow } from './list_window';
import { useWindowedScroller } from './use_windowed_scroller';
import { LIST_WINDOW_TASKS } from './windowed_list';

export interface ContentListWindow {
  readonly contentRef: RefObject<HTMLIonContentElement | null>;
  readonly listRef: RefObject<HTMLDivElement | null>;
  readonly listWindow: ListWindow;
}

const NO_PAGING = () => {};

/** The window of a `WindowedList` in a page that has its own content element, not `AppPage`'s. */
export function useContentListWindow(): ContentListWindow {
  const contentRef = useRef<HTMLIonContentElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const [listWindow] = useState(() => new ListWindow(LIST_WINDOW_TASKS));
  const onScroller = useWindowedScroller(listWindow, listRef, NO_PAGING);
  useEffect(() => {
    const content = contentRef.current;
    if (content === null) return;
    const scroller = new IonContentScroller(content);
    onScroller(scroller);
    return () => {
      onScroller(null);
      scroller.close();
    };
  }, [onScroller]);
  return { contentRef, listRef, listWindow };
}
