/*
 * Shows a single notification from its props alone, with no loading and no state of its own. Texts
 * and time come ready-made from the notification rules, and the caller decides through
 * `onOpenRelated` whether there is a button: null hides it.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { openOutline } from 'ionicons/icons';
import { AppPage } from '../../ui/app_page';
import { notificationDetailTexts, notificationTimeLabel } from './notification_rules';
import type { NotificationDetailScreenProps } from './notification_screens_props';
import * as texts from './notification_texts';
import './notification_screens.css';

/** One notice as it was when tapped: headline, local time, body, and its post when it names one. */
export function NotificationDetailContent({
  notification,
  onOpenRelated,
}: NotificationDetailScreenProps) {
  // Both strings are trimmed and have fallbacks, so a notice without a title or body still shows
  // '系统通知' or a similar headline and '暂无详细内容'.
  const { headline, body } = notificationDetailTexts(notification);
  return (
    <AppPage title={texts.NOTIFICATION_DETAIL_SCREEN_TITLE}>
      <div className="notification-detail">
        <h1 className="notification-detail-headline">{headline}</h1>
        <p className="notification-detail-time">{notificationTimeLabel(notification.createdAt)}</p>
        <div className="notification-detail-body">{body}</div>
        {onOpenRelated !== null && (
          <IonButton expand="block" onClick={onOpenRelated}>
            <IonIcon slot="start" icon={openOutline} />
            {texts.OPEN_RELATED}
          </IonButton>
        )}
      </div>
    </AppPage>
  );
}
