import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { arrowUpOutline, cloudOfflineOutline, gridOutline, refreshOutline } from 'ionicons/icons';
import { FEED_SORT_LABELS, type FeedSort } from '../../domain/models';
import type { HomeFeedFooter } from './home_feed_rules';
import * as texts from './home_texts';

function SkeletonBlock({
  width,
  height,
  radius = 6,
}: {
  width: number | string;
  height: number;
  radius?: number;
}) {
  return <span className="home-skeleton-block" style={{ width, height, borderRadius: radius }} />;
}

function SkeletonCard({ height, withMedia }: { height: number; withMedia: boolean }) {
  return (
    <div className="home-skeleton-card" style={{ height }}>
      <div className="home-skeleton-author">
        <SkeletonBlock width={34} height={34} radius={17} />
        <div className="home-skeleton-author-lines">
          <SkeletonBlock width={92} height={10} />
          <SkeletonBlock width={132} height={8} />
        </div>
      </div>
      <div className="home-skeleton-title">
        <SkeletonBlock width="100%" height={14} />
      </div>
      <div className="home-skeleton-line">
        <SkeletonBlock width={210} height={11} />
      </div>
      {withMedia && <span className="home-skeleton-block home-skeleton-media" />}
    </div>
  );
}

/** Two still placeholder cards while the first page loads. */
export function HomeFeedSkeleton() {
  return (
    <div className="home-feed-skeleton" aria-busy="true">
      <SkeletonCard height={320} withMedia />
      <SkeletonCard height={176} withMedia={false} />
    </div>
  );
}

export function emptyFeedTexts(sort: FeedSort): { title: string; hint: string } {
  if (sort === 'recommended') {
    return { title: texts.EMPTY_RECOMMENDED_TITLE, hint: texts.EMPTY_RECOMMENDED_HINT };
  }
  return { title: FEED_SORT_LABELS[sort] + texts.EMPTY_TITLE_SUFFIX, hint: texts.EMPTY_HINT };
}

export function HomeEmptyFeed({ selectedSort }: { selectedSort: FeedSort }) {
  const { title, hint } = emptyFeedTexts(selectedSort);
  return (
    <div className="home-feed-notice">
      <IonIcon
        className="home-feed-notice-icon home-feed-empty-icon"
        icon={gridOutline}
        aria-hidden="true"
      />
      <p className="home-feed-notice-title">{title}</p>
      <p className="home-feed-notice-hint">{hint}</p>
    </div>
  );
}

export function HomeFeedError({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="home-feed-notice">
      <IonIcon className="home-feed-notice-icon" icon={cloudOfflineOutline} aria-hidden="true" />
      <p className="home-feed-notice-title">{texts.FEED_FAILED}</p>
      <IonButton fill="outline" size="small" onClick={onRetry}>
        {texts.RETRY}
      </IonButton>
    </div>
  );
}

interface HomeFeedPaginationFooterProps {
  footer: HomeFeedFooter;
  hasCommunity: boolean;
  onLoadMore: () => void;
}

export function HomeFeedPaginationFooter({
  footer,
  hasCommunity,
  onLoadMore,
}: HomeFeedPaginationFooterProps) {
  switch (footer) {
    case 'loadingMore':
      return (
        <div className="home-feed-footer home-feed-footer-spinner">
          <IonSpinner name="circular" />
        </div>
      );
    case 'retry':
      return (
        <div className="home-feed-footer home-feed-footer-retry">
          <IonButton fill="clear" size="small" onClick={onLoadMore}>
            {texts.LOAD_MORE_FAILED}
          </IonButton>
        </div>
      );
    case 'morePages':
      return <div className="home-feed-footer home-feed-footer-space" />;
    case 'end':
      return (
        <div className="home-feed-footer home-feed-footer-end">
          {hasCommunity ? texts.END_OF_COMMUNITY : texts.END_OF_FEED}
        </div>
      );
  }
}

interface HomeFloatingRefreshProps {
  loading: boolean;
  showBackToTop: boolean;
  onPressed: () => void;
}

/** Back to the top once scrolled down, else refresh; it turns and ignores taps while loading. */
export function HomeFloatingRefresh({
  loading,
  showBackToTop,
  onPressed,
}: HomeFloatingRefreshProps) {
  return (
    <button
      type="button"
      className="home-floating-refresh"
      aria-label={showBackToTop ? texts.BACK_TO_TOP : texts.REFRESH}
      disabled={loading}
      onClick={onPressed}
    >
      <IonIcon
        className={loading ? 'home-floating-icon home-floating-icon-turning' : 'home-floating-icon'}
        icon={showBackToTop ? arrowUpOutline : refreshOutline}
        aria-hidden="true"
      />
    </button>
  );
}
