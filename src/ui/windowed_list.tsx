import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { cloudOfflineOutline, gridOutline } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef, type ReactNode, type RefObject } from 'react';
import type { ScrollMetrics } from './ion_content_scroller';
import type { ListWindow, ListWindowTasks } from './list_window';
import { useObservable } from './use_observable';
import './windowed_list.css';

/** Paging starts when the end of the list is this close, so that the next page is there in time. */
export const LOAD_MORE_DISTANCE_PX = 600;

/** Whether the scroll view is near enough to its end to ask for the next page. */
export function isNearListEnd(metrics: ScrollMetrics): boolean {
  return Math.max(metrics.maxScrollExtent - metrics.offset, 0) <= LOAD_MORE_DISTANCE_PX;
}

/**
 * Item views are built in tasks of their own: a view such as a post card takes a good share of a
 * phone's frame, and built in the frame's own task it would lengthen that task by as much.
 */
export const LIST_WINDOW_TASKS: ListWindowTasks = {
  afterNextFrame: (callback) => {
    requestAnimationFrame(() => setTimeout(callback, 0));
  },
  nextTask: (callback) => {
    setTimeout(callback, 0);
  },
};

interface Listed {
  readonly id: string;
}

interface WindowedListItemProps {
  listWindow: ListWindow;
  itemId: string;
  /** From 1. */
  position: number;
  count: number;
  /** The item's view, or none while it waits for its turn. */
  view: ReactNode | null;
}

/**
 * An item's place in the list: its view, measured for the window with its margins, or a blank
 * card of the item's height.
 */
function WindowedListItem({ listWindow, itemId, position, count, view }: WindowedListItemProps) {
  const ref = useRef<HTMLDivElement>(null);
  const built = view !== null;
  useEffect(() => {
    const element = ref.current;
    if (!built || element === null || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      const height = entry?.borderBoxSize[0]?.blockSize;
      if (height !== undefined) listWindow.setHeight(itemId, height);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [listWindow, itemId, built]);
  // Most items are not in the page: their place and the list's length are told here.
  return (
    <div
      ref={ref}
      className="app-list-item"
      role="listitem"
      aria-posinset={position}
      aria-setsize={count}
      aria-busy={!built}
    >
      {view ?? (
        <div className="app-list-item-shell" style={{ height: listWindow.heightOf(itemId) }} />
      )}
    </div>
  );
}

interface WindowedListProps<T extends Listed> {
  listRef: RefObject<HTMLDivElement | null>;
  listWindow: ListWindow;
  items: readonly T[];
  renderItem: (item: T) => ReactNode;
}

/** The items in reach of the viewport; space of the others' heights stands in for the rest. */
export function WindowedList<T extends Listed>({
  listRef,
  listWindow,
  items,
  renderItem,
}: WindowedListProps<T>) {
  useObservable(listWindow);
  const range = listWindow.rangeFor(items);
  useLayoutEffect(() => listWindow.follow(items));
  return (
    <div ref={listRef} role="list">
      <div style={{ height: range.before }} aria-hidden="true" />
      {items.slice(range.start, range.end).map((item, offset) => (
        <WindowedListItem
          key={item.id}
          listWindow={listWindow}
          itemId={item.id}
          position={range.start + offset + 1}
          count={items.length}
          view={listWindow.isBuilt(item.id) ? renderItem(item) : null}
        />
      ))}
      <div style={{ height: range.after }} aria-hidden="true" />
    </div>
  );
}

function SkeletonBlock({
  width,
  height,
  radius = 6,
}: {
  width: number | string;
  height: number;
  radius?: number;
}) {
  return <span className="app-skeleton-block" style={{ width, height, borderRadius: radius }} />;
}

function SkeletonCard({ height, withMedia }: { height: number; withMedia: boolean }) {
  return (
    <div className="app-skeleton-card" style={{ height }}>
      <div className="app-skeleton-author">
        <SkeletonBlock width={34} height={34} radius={17} />
        <div className="app-skeleton-author-lines">
          <SkeletonBlock width={92} height={10} />
          <SkeletonBlock width={132} height={8} />
        </div>
      </div>
      <div className="app-skeleton-title">
        <SkeletonBlock width="100%" height={14} />
      </div>
      <div className="app-skeleton-line">
        <SkeletonBlock width={210} height={11} />
      </div>
      {withMedia && <span className="app-skeleton-block app-skeleton-media" />}
    </div>
  );
}

/** Two still placeholder cards while the first page loads. */
export function ListSkeleton() {
  return (
    <div className="app-list-skeleton" aria-busy="true">
      <SkeletonCard height={320} withMedia />
      <SkeletonCard height={176} withMedia={false} />
    </div>
  );
}

/** In place of a list without items. */
export function ListEmpty({ title, hint }: { title: string; hint: string }) {
  return (
    <div className="app-list-notice">
      <IonIcon
        className="app-list-notice-icon app-list-empty-icon"
        icon={gridOutline}
        aria-hidden="true"
      />
      <p className="app-list-notice-title">{title}</p>
      <p className="app-list-notice-hint">{hint}</p>
    </div>
  );
}

/** In place of a list whose first page failed. */
export function ListFailed(props: { title: string; retryText: string; onRetry: () => void }) {
  return (
    <div className="app-list-notice">
      <IonIcon className="app-list-notice-icon" icon={cloudOfflineOutline} aria-hidden="true" />
      <p className="app-list-notice-title">{props.title}</p>
      <IonButton fill="outline" size="small" onClick={props.onRetry}>
        {props.retryText}
      </IonButton>
    </div>
  );
}

export type ListFooterKind = 'loadingMore' | 'retry' | 'morePages' | 'end';

interface ListFooterProps {
  footer: ListFooterKind;
  endText: string;
  /** The retry of a later page that failed. */
  retryText: string;
  onLoadMore: () => void;
}

/** Below the items: a spinner, the retry, room for the next page, or the end. */
export function ListFooter({ footer, endText, retryText, onLoadMore }: ListFooterProps) {
  switch (footer) {
    case 'loadingMore':
      return (
        <div className="app-list-footer app-list-footer-spinner">
          <IonSpinner name="circular" />
        </div>
      );
    case 'retry':
      return (
        <div className="app-list-footer app-list-footer-retry">
          <IonButton fill="clear" size="small" onClick={onLoadMore}>
            {retryText}
          </IonButton>
        </div>
      );
    case 'morePages':
      return <div className="app-list-footer app-list-footer-space" />;
    case 'end':
      return <div className="app-list-footer app-list-footer-end">{endText}</div>;
  }
}
