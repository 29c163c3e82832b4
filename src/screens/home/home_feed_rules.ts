import type { FeedState, FeedStatus } from '../../controllers/feed_controller';
import type { ListFooterKind } from '../../ui/windowed_list';
import { relativeTimeLabel, type FeedSort, type LatestOrder, type Post } from '../../domain/models';

/** Beyond this offset the floating button leads back to the top instead of refreshing. */
export const BACK_TO_TOP_OFFSET_PX = 600;
/**
 * A column that scrolls no further than this loads pages by itself, at most this many times
 * between resets, so that a server answering with short pages cannot make it load without end.
 */
export const VIEWPORT_FILL_MAX_EXTENT_PX = 600;
export const MAX_VIEWPORT_FILL_ATTEMPTS = 4;
/** Scrolls of the column: to the top, and to the feed's start. */
export const HOME_SCROLL_MS = 200;
/** Where the feed roughly starts when the sort toolbar is not built. */
export const FEED_START_FALLBACK_OFFSET_PX = 200;
/** Posts without a recommendation position follow every ranked one. */
const UNRANKED_POSITION = 999_999;

export const LATEST_REPLY_HINT_PREFIX = '💬 最近回复 ';

export interface HomeFeedSelection {
  /** None for all communities. */
  readonly communityId: string | null;
  readonly sort: FeedSort;
  readonly latestOrder: LatestOrder;
}

function publishedTime(post: Post): number {
  return (post.publishedAt ?? post.createdAt).getTime();
}

function latestTime(post: Post, order: LatestOrder): number {
  const activity = order === 'comment' ? post.activityAt : null;
  return activity?.getTime() ?? publishedTime(post);
}

function compareIdsDescending(a: Post, b: Post): number {
  return a.id < b.id ? 1 : a.id > b.id ? -1 : 0;
}

function comparatorFor(sort: FeedSort, order: LatestOrder): (a: Post, b: Post) => number {
  switch (sort) {
    case 'latest':
      return (a, b) => latestTime(b, order) - latestTime(a, order) || compareIdsDescending(a, b);
    case 'featured':
    case 'hot':
      return (a, b) => b.commentCount - a.commentCount;
    case 'recommended':
      return (a, b) =>
        (a.recommendationPosition ?? UNRANKED_POSITION) -
          (b.recommendationPosition ?? UNRANKED_POSITION) || publishedTime(b) - publishedTime(a);
  }
}

/**
 * The posts the mock-mode home feed shows: the controller's posts of the selected community and
 * sort, in the sort's order; a new list. In API mode the server has filtered and ordered them.
 */
export function visibleHomePosts(posts: readonly Post[], selection: HomeFeedSelection): Post[] {
  const { communityId, sort, latestOrder } = selection;
  return posts
    .filter(
      (post) =>
        (communityId === null || post.communityId === communityId) &&
        (sort !== 'featured' || post.isFeatured) &&
        (sort !== 'recommended' || post.isRecommended),
    )
    .sort(comparatorFor(sort, latestOrder));
}

/** The card's latest-reply line: only while the latest sort orders by replies. */
export function latestReplyHint(
  post: Post,
  sort: FeedSort,
  latestOrder: LatestOrder,
  now?: Date,
): string | null {
  if (sort !== 'latest' || latestOrder !== 'comment') return null;
  const repliedAt = post.activityAt ?? post.lastCommentAt;
  return repliedAt === null ? null : LATEST_REPLY_HINT_PREFIX + relativeTimeLabel(repliedAt, now);
}

export type HomeFeedBody = 'error' | 'skeleton' | 'empty' | 'posts';
export type HomeFeedFooter = ListFooterKind;

export interface HomeFeedLayout {
  readonly body: HomeFeedBody;
  /** The thin progress line under the toolbar runs. */
  readonly loadingLine: boolean;
  /** None when no footer shows. */
  readonly footer: HomeFeedFooter | null;
}

/**
 * What the column shows below the toolbar. A later page that failed leaves the controller at
 * `success` with its error recorded: that is what the footer's retry stands for.
 */
export function homeFeedLayout(state: FeedState, shownPosts: number): HomeFeedLayout {
  const { status } = state;
  const showSkeleton = status === 'initial' || (status === 'loading' && shownPosts === 0);
  const loadMoreFailed = state.error != null && shownPosts > 0 && status === 'success';
  let body: HomeFeedBody;
  if (status === 'error' && shownPosts === 0) body = 'error';
  else if (showSkeleton) body = 'skeleton';
  else if (shownPosts === 0) body = 'empty';
  else body = 'posts';
  const showFooter = shownPosts > 0 && !showSkeleton && status !== 'loading';
  return {
    body,
    loadingLine: status === 'loading',
    footer: showFooter ? footerFor(status, state.hasMore, loadMoreFailed) : null,
  };
}

function footerFor(status: FeedStatus, hasMore: boolean, loadMoreFailed: boolean): HomeFeedFooter {
  if (status === 'loadingMore') return 'loadingMore';
  if (loadMoreFailed) return 'retry';
  return hasMore ? 'morePages' : 'end';
}
