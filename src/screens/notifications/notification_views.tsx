/*
 * Draws the parts of the notification list page: the category tabs, a row, and the empty, failed
 * and loading states. Nothing here keeps state of its own: the selected tab, the read flag and the
 * finished texts come in as props, and taps go back out through callbacks. A row asks
 * notificationIconConfig for its icon name and colours, and the name is turned into an Ionicons
 * drawing here. The texts that don't depend on the caller come from the shared notification texts.
 */
import { IonButton, IonIcon, IonSegment, IonSegmentButton } from '@ionic/react';
import { memo } from 'react';
import {
  alertCircleOutline,
  chatbubble,
  heart,
  informationCircle,
  notifications,
  notificationsOutline,
} from 'ionicons/icons';
import { NOTIFICATION_CATEGORIES, type NotificationCategory } from '../../domain/models';
import type { ForumNotification } from '../../domain/repositories/platform_notifications';
import { cssColor } from '../../theme/app_colors';
import { AppMotion } from '../../theme/app_motion';
import { notificationIconConfig, type NotificationIcon } from './notification_rules';
import * as texts from './notification_texts';
import { PlainIcon } from '../../ui/plain_icon';

/** The chip's move between tabs. */
const TAB_SWITCH_MS = 120;

/**
 * Keeps the Ionicons import out of the rules, which deal in icon names only. The Record type makes
 * a new NotificationIcon fail to compile until it has a drawing here.
 */
const ICONS: Readonly<Record<NotificationIcon, string>> = {
  heart,
  chat: chatbubble,
  bell: notifications,
  info: informationCircle,
};

interface NoticeKindTabsProps {
  selected: NotificationCategory;
  onSelect: (category: NotificationCategory) => void;
  reduceMotion: boolean;
}

/** Four equal segments; the selected one a raised white chip. */
export function NoticeKindTabs({ selected, onSelect, reduceMotion }: NoticeKindTabsProps) {
  // The duration goes to the stylesheet as a custom property. Its "ms" is written out because
  // React adds no unit to custom properties.
  return (
    <IonSegment
      className="notice-kind-tabs"
      style={{
        '--notice-tab-switch': `${AppMotion.duration(TAB_SWITCH_MS, reduceMotion)}ms`,
      }}
      value={selected}
      onIonChange={(event) => {
        // Ionic types the segment's value more loosely than a category. Looking it up in the known
        // list narrows it without a cast, and a value outside the list is ignored.
        const value = NOTIFICATION_CATEGORIES.find((category) => category === event.detail.value);
        if (value !== undefined) onSelect(value);
      }}
    >
      {NOTIFICATION_CATEGORIES.map((category) => (
        <IonSegmentButton key={category} value={category}>
          {texts.CATEGORY_LABELS[category]}
        </IonSegmentButton>
      ))}
    </IonSegment>
  );
}

interface NotificationRowProps {
  notification: ForumNotification;
  /** Given apart: the notification's own flag changes in place, which a memo cannot see. */
  isRead: boolean;
  /**
   * Ready-made text. The memo compares it as a string, so a row redraws when its wording moves on,
   * say from "刚刚" to "3小时前", and not merely because time passes.
   */
  timeLabel: string;
  /**
   * Has to be the same function from one render to the next: the memo compares props by identity,
   * and a fresh closure would redraw each row.
   */
  onTap: (notification: ForumNotification) => void;
}

/** Redrawn only when its read flag or time label changes; a page appended draws only its rows. */
export const NotificationRow = memo(function NotificationRow({
  notification,
  isRead,
  timeLabel,
  onTap,
}: NotificationRowProps) {
  // The category decides first; the type is looked at only outside moderation and community, where
  // "like" in it means a heart.
  const config = notificationIconConfig(notification);
  const { content } = notification;
  // The whole row is one button, so a tap anywhere on it hands the notification to the caller.
  // Empty content leaves its line out altogether, and the dot follows the isRead prop, not the
  // notification's own flag.
  return (
    <button
      type="button"
      className="notification-row"
      data-testid={`notification:${notification.id}`}
      onClick={() => onTap(notification)}
    >
      <span
        className="notification-tile"
        data-icon={config.icon}
        style={{ background: cssColor(config.tile), color: cssColor(config.color) }}
      >
        <PlainIcon icon={ICONS[config.icon]} />
      </span>
      <span className="notification-texts">
        <span className="notification-title">{notification.title}</span>
        {content !== '' && <span className="notification-content">{content}</span>}
        <span className="notification-time">{timeLabel}</span>
      </span>
      {!isRead && <span className="notification-dot" aria-label="未读" />}
    </button>
  );
});

interface NotificationEmptyStateProps {
  /** The selected tab's label. */
  label: string;
  onShowAll: () => void;
}

/**
 * Shown for a tab without notices. The hint stays the same under each tab; the headline and the
 * button depend on which one is selected.
 */
export function NotificationEmptyState({ label, onShowAll }: NotificationEmptyStateProps) {
  // Compares the visible label, not the category key, so the caller must pass the text from
  // CATEGORY_LABELS; any other wording counts as a single category and brings the button.
  const all = label === texts.CATEGORY_LABELS.all;
  return (
    <div className="notification-centre">
      <span className="notification-empty-icon">
        <IonIcon icon={notificationsOutline} aria-hidden="true" />
      </span>
      <p className="notification-empty-title">{all ? texts.EMPTY_ALL : texts.EMPTY_CATEGORY}</p>
      <p className="notification-empty-hint">{texts.EMPTY_HINT}</p>
      {!all && (
        <IonButton fill="clear" onClick={onShowAll}>
          {texts.SHOW_ALL}
        </IonButton>
      )}
    </div>
  );
}

/**
 * The message is the caller's, so one layout serves different failures; only the retry button's
 * word is fixed.
 */
export function NotificationError({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <div className="notification-centre">
      <IonIcon className="notification-error-icon" icon={alertCircleOutline} aria-hidden="true" />
      <p>{text}</p>
      <IonButton fill="clear" onClick={onRetry}>
        {texts.RETRY}
      </IonButton>
    </div>
  );
}

const SKELETON_ROWS = 4;

/** A still card of placeholder rows. */
export function NotificationSkeleton() {
  // Index keys are enough, as the rows are fixed in number and order and hold no state. The bars
  // imitate a row's title, content and time, with bare numbers read as pixels.
  return (
    <div className="notification-card" aria-busy="true">
      {Array.from({ length: SKELETON_ROWS }, (_, index) => (
        <div key={index} className="notification-row notification-skeleton-row">
          <span className="notification-skeleton-block notification-skeleton-tile" />
          <span className="notification-texts">
            <span className="notification-skeleton-block" style={{ width: 140, height: 14 }} />
            <span className="notification-skeleton-block" style={{ width: '100%', height: 12 }} />
            <span className="notification-skeleton-block" style={{ width: 60, height: 10 }} />
          </span>
        </div>
      ))}
    </div>
  );
}
