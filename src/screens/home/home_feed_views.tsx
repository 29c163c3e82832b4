/*
 * Small stateless pieces around the home feed: what stands in for an empty or failed list, the
 * footer below the posts, and the floating button. The first three only choose texts and leave the
 * drawing to the shared list components.
 */
import { IonIcon } from '@ionic/react';
import { arrowUpOutline, refreshOutline } from 'ionicons/icons';
import { FEED_SORT_LABELS, type FeedSort } from '../../domain/models';
import { ListEmpty, ListFailed, ListFooter } from '../../ui/windowed_list';
import type { HomeFeedFooter } from './home_feed_rules';
import * as texts from './home_texts';

/**
 * The recommended sort has a title and hint of its own; the others put their tab label before a
 * common suffix and share one hint.
 */
export function emptyFeedTexts(sort: FeedSort): { title: string; hint: string } {
  if (sort === 'recommended') {
    return { title: texts.EMPTY_RECOMMENDED_TITLE, hint: texts.EMPTY_RECOMMENDED_HINT };
  }
  return { title: FEED_SORT_LABELS[sort] + texts.EMPTY_TITLE_SUFFIX, hint: texts.EMPTY_HINT };
}

export function HomeEmptyFeed({ selectedSort }: { selectedSort: FeedSort }) {
  return <ListEmpty {...emptyFeedTexts(selectedSort)} />;
}

export function HomeFeedError({ onRetry }: { onRetry: () => void }) {
  return <ListFailed title={texts.FEED_FAILED} retryText={texts.RETRY} onRetry={onRetry} />;
}

interface HomeFeedPaginationFooterProps {
  footer: HomeFeedFooter;
  /**
   * Decides only the wording of the end line, not which footer shows.
   */
  hasCommunity: boolean;
  onLoadMore: () => void;
}

export function HomeFeedPaginationFooter({
  footer,
  hasCommunity,
  onLoadMore,
}: HomeFeedPaginationFooterProps) {
  return (
    <ListFooter
      footer={footer}
      endText={hasCommunity ? texts.END_OF_COMMUNITY : texts.END_OF_FEED}
      retryText={texts.LOAD_MORE_FAILED}
      onLoadMore={onLoadMore}
    />
  );
}

interface HomeFloatingRefreshProps {
  loading: boolean;
  /**
   * Changes the icon and the label, not the action: onPressed is called either way, so the caller
   * must choose between scrolling and refreshing by the same condition.
   */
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
