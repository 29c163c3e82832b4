import type { Post } from '../../../domain/models';
import type { FeedQuery } from '../../../domain/repositories/feed_repository';
import type { FeatureType } from '../feature_type';

/** Every server list is one request of this many posts; there is no paging. */
export const FEATURE_PAGE_LIMIT = 50;
/** The hot page keeps the head of the server's list. */
export const FEATURE_HOT_KEPT = 20;
/** The local hot and outfit lists show this many of the store's posts. */
export const FEATURE_LOCAL_KEPT = 6;

export type FeaturePostType = Exclude<FeatureType, 'ranking' | 'activity'>;

export interface FeatureRemoteRequest {
  readonly query: FeedQuery;
  /** How many of the answer's posts are shown. */
  readonly kept: number;
}

/** The server request of a post list. */
export function featureRemoteRequest(type: FeaturePostType): FeatureRemoteRequest {
  const base = { limit: FEATURE_PAGE_LIMIT, sort: 'recommended' };
  switch (type) {
    case 'hot':
      return { query: { ...base, sort: 'hot' }, kept: FEATURE_HOT_KEPT };
    case 'outfit':
      return { query: { ...base, topic: 'outfit' }, kept: FEATURE_PAGE_LIMIT };
    case 'gameShare':
      return { query: { ...base, postType: 'game_share' }, kept: FEATURE_PAGE_LIMIT };
    case 'myReplies':
      return { query: base, kept: FEATURE_PAGE_LIMIT };
  }
}

/** The local list of a feature page from the store's posts, in store order. */
export function featureLocalPosts(type: FeatureType, posts: readonly Post[]): readonly Post[] {
  switch (type) {
    case 'hot':
      return [...posts]
        .sort((a, b) => b.commentCount - a.commentCount)
        .slice(0, FEATURE_LOCAL_KEPT);
    case 'outfit':
      return posts.filter((post) => post.tag === '穿搭分享').slice(0, FEATURE_LOCAL_KEPT);
    case 'gameShare':
      return posts.filter((post) => post.tag === '玩法分享');
    case 'activity':
      return posts.filter((post) => post.type === 'activity');
    case 'ranking':
    case 'myReplies':
      return [];
  }
}

export const ACTIVITY_STATUS_COLORS: Readonly<Record<string, number>> = {
  active: 0xff5a9eff,
  upcoming: 0xffff9c62,
  // Blue grey.
  ended: 0xff607d8b,
};
export const ACTIVITY_OTHER_STATUS_COLOR = 0xff71869b;

export function activityStatusColor(status: string): number {
  return Object.hasOwn(ACTIVITY_STATUS_COLORS, status)
    ? (ACTIVITY_STATUS_COLORS[status] ?? ACTIVITY_OTHER_STATUS_COLOR)
    : ACTIVITY_OTHER_STATUS_COLOR;
}

/** "3/7 开始": the day in the device's local time, as every time the app shows. */
export function activityStartText(startAt: Date): string {
  return `${startAt.getMonth() + 1}/${startAt.getDate()} 开始`;
}
