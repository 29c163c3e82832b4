/*
 * Shows the notification centre: tabs, a scrolling list and the states that replace it. One
 * NotificationsState per mounted page holds the data and does the loading, while the components
 * here read it and pass events back. The page subscribes to it, opens it on mount and closes it on
 * unmount. Scroll positions flow from the page to the state, which decides when the next page is
 * fetched.
 */
import { IonButton, IonSpinner } from '@ionic/react';
import { useCallback, useEffect, useState } from 'react';
import { relativeTimeLabel } from '../../domain/models';
import { useReduceMotion } from '../../theme/app_motion';
import { AppPage } from '../../ui/app_page';
import { showQuickFeedback } from '../../ui/app_messenger';
import type { IonContentScroller } from '../../ui/ion_content_scroller';
import { useObservable } from '../../ui/use_observable';
import { NotificationsState } from './notification_center_state';
import { notificationBody, notificationDayGroups } from './notification_rules';
import type { NotificationsScreenProps } from './notification_screens_props';
import * as texts from './notification_texts';
import {
  NoticeKindTabs,
  NotificationEmptyState,
  NotificationError,
  NotificationRow,
  NotificationSkeleton,
} from './notification_views';
import './notification_screens.css';

/** The list under the tabs, in "今天" and "更早", every row built at once. */
function NotificationGroups({ state }: { state: NotificationsState }) {
  // One clock reading serves both the day groups and the row labels, so they can't disagree within
  // a render.
  const now = new Date();
  return (
    <>
      {notificationDayGroups(state.notifications, now).map((group) => (
        <section key={group.label} className="notification-group">
          <h2 className="notification-day">{group.label}</h2>
          <div className="notification-card">
            {group.notifications.map((notification, index) => (
              <NotificationRow
                // The same notice may come twice: pages are appended as the server sent them.
                key={`${index}:${notification.id}`}
                notification={notification}
                isRead={notification.isRead}
                timeLabel={relativeTimeLabel(notification.createdAt, now)}
                onTap={state.tap}
              />
            ))}
          </div>
        </section>
      ))}
      {state.loadingMore && (
        <div className="notification-more">
          <IonSpinner name="circular" />
        </div>
      )}
      {state.loadMoreError !== null && (
        <div className="notification-more">
          <IonButton fill="clear" size="small" onClick={() => void state.loadMore()}>
            {state.loadMoreError}
          </IonButton>
        </div>
      )}
    </>
  );
}

export function NotificationsContent(props: NotificationsScreenProps) {
  const reduceMotion = useReduceMotion();
  // The initializer runs on mount only, so the state, with its list and its tab, survives
  // re-renders. It keeps the props object of that first render.
  const [state] = useState(() => new NotificationsState(props, { say: showQuickFeedback }));
  useObservable(state);
  // Opening starts the first load, and closing makes answers that arrive later change nothing. A
  // remount of the effect opens the same state again, which loads afresh.
  useEffect(() => {
    state.open();
    return () => state.close();
  }, [state]);
  // Depends on the state alone, so the function keeps its identity between renders. A null
  // scroller is passed on too: the state then has nothing to animate on a tab change, and no
  // scroll listener is registered.
  const onScroller = useCallback(
    (scroller: IonContentScroller | null) => {
      state.attachScroller(scroller);
      scroller?.onScroll(() => state.onScroll(scroller.metrics()));
    },
    [state],
  );
  // Exactly one of the four bodies below is shown. A load empties the list and sets `loading`
  // before it waits, so a tab change goes through the skeleton rather than showing rows of the old
  // tab.
  const body = notificationBody({
    loading: state.loading,
    error: state.error,
    count: state.notifications.length,
  });
  // The action to mark all read exists only while rows are listed; with an empty list the
  // expression is `false`, which React renders as nothing.
  return (
    <AppPage
      title={texts.NOTIFICATIONS_SCREEN_TITLE}
      actions={
        state.notifications.length > 0 && (
          <IonButton onClick={() => void state.markAllRead()}>{texts.MARK_ALL_READ}</IonButton>
        )
      }
      subheader={
        <NoticeKindTabs
          selected={state.category}
          onSelect={state.selectFilter}
          reduceMotion={reduceMotion}
        />
      }
      onScroller={onScroller}
    >
      <div className="notification-page">
        {body === 'skeleton' && <NotificationSkeleton />}
        {body === 'error' && (
          <NotificationError text={state.error ?? ''} onRetry={() => void state.load()} />
        )}
        {body === 'empty' && (
          <NotificationEmptyState
            label={texts.CATEGORY_LABELS[state.category]}
            onShowAll={() => state.selectFilter('all')}
          />
        )}
        {body === 'list' && <NotificationGroups state={state} />}
      </div>
    </AppPage>
  );
}
