import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { BACK_LABEL, useAppRoute } from './app_navigator_view';
import { IonContentScroller } from './ion_content_scroller';
import { PullToRefresh } from './pull_to_refresh';

export { BACK_LABEL };

interface AppPageProps {
  title: ReactNode;
  /** Buttons at the end of the app bar. */
  actions?: ReactNode;
  /** Stays under the app bar while the content scrolls, as a page's tabs do. */
  subheader?: ReactNode;
  children: ReactNode;
  /** Pull-to-refresh over the content; its spinner stays until the promise settles. */
  onRefresh?: () => Promise<unknown>;
  /**
   * Receives the content's scroller once the page is shown, for scrolling it or paging on
   * scroll, and none once the page is gone.
   */
  onScroller?: (scroller: IonContentScroller | null) => void;
  /** Fixed under the content, such as a reply bar. */
  footer?: ReactNode;
}

/** A page with the app bar: a back button when the page is a pushed route, the title, its actions. */
export function AppPage({
  title,
  actions,
  subheader,
  children,
  onRefresh,
  onScroller,
  footer,
}: AppPageProps) {
  const route = useAppRoute();
  const contentRef = useRef<HTMLIonContentElement>(null);
  const latestOnScroller = useRef(onScroller);
  useLayoutEffect(() => {
    latestOnScroller.current = onScroller;
  });
  const wantsScroller = onScroller !== undefined;
  useEffect(() => {
    const content = contentRef.current;
    if (!wantsScroller || content === null) return;
    const scroller = new IonContentScroller(content);
    latestOnScroller.current?.(scroller);
    return () => {
      scroller.close();
      latestOnScroller.current?.(null);
    };
  }, [wantsScroller]);
  return (
    <>
      <IonHeader>
        <IonToolbar>
          {route && (
            <IonButtons slot="start">
              <IonButton aria-label={BACK_LABEL} onClick={() => route.pop()}>
                <IonIcon slot="icon-only" icon={arrowBack} />
              </IonButton>
            </IonButtons>
          )}
          <IonTitle>{title}</IonTitle>
          {actions && <IonButtons slot="end">{actions}</IonButtons>}
        </IonToolbar>
        {subheader}
      </IonHeader>
      <IonContent ref={contentRef}>
        {onRefresh && <PullToRefresh onRefresh={onRefresh} />}
        {children}
      </IonContent>
      {footer}
    </>
  );
}
