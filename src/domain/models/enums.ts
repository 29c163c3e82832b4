// Each enumeration is a union of its member names with the members in order beside it. A member
// travels to and from the server as its name, except where a wire mapping says otherwise.

export const FEED_SORTS = ['recommended', 'latest', 'featured', 'hot'] as const;
export type FeedSort = (typeof FEED_SORTS)[number];

/** The home tab titles of the feed sorts. */
export const FEED_SORT_LABELS: Readonly<Record<FeedSort, string>> = {
  recommended: '推荐',
  latest: '最新',
  featured: '精华',
  hot: '热门',
};

/** Latest posts ordered by their latest reply or by their publish time. */
export const LATEST_ORDERS = ['comment', 'post'] as const;
export type LatestOrder = (typeof LATEST_ORDERS)[number];

export const COMMENT_SORTS = ['hot', 'asc', 'desc'] as const;
export type CommentSort = (typeof COMMENT_SORTS)[number];

export const POST_TYPES = [
  'normal',
  'image',
  'poll',
  'gameShare',
  'question',
  'article',
  'video',
  'activity',
] as const;
export type PostType = (typeof POST_TYPES)[number];

const GAME_SHARE_WIRE = 'game_share';

/** The text a post type travels as. */
export function postTypeToWire(type: PostType): string {
  return type === 'gameShare' ? GAME_SHARE_WIRE : type;
}

/** The post type a wire text names, else null; "gameShare" itself is not a wire value. */
export function postTypeFromWire(wire: string): PostType | null {
  if (wire === GAME_SHARE_WIRE) return 'gameShare';
  if (wire === 'gameShare') return null;
  return (POST_TYPES as readonly string[]).includes(wire) ? (wire as PostType) : null;
}

export const PUBLICATION_STATUSES = ['draft', 'published', 'deleted'] as const;
export type PublicationStatus = (typeof PUBLICATION_STATUSES)[number];

export const MODERATION_STATUSES = ['normal', 'pending', 'limited', 'hidden', 'rejected'] as const;
export type ModerationStatus = (typeof MODERATION_STATUSES)[number];

export const COMMENT_PUBLICATION_STATUSES = ['published', 'deleted'] as const;
export type CommentPublicationStatus = (typeof COMMENT_PUBLICATION_STATUSES)[number];

export const COMMUNITY_VISIBILITIES = ['public', 'private', 'hidden'] as const;
export type CommunityVisibility = (typeof COMMUNITY_VISIBILITIES)[number];

export const COMMUNITY_JOIN_POLICIES = ['open', 'approval', 'inviteOnly'] as const;
export type CommunityJoinPolicy = (typeof COMMUNITY_JOIN_POLICIES)[number];

export const COMMUNITY_STATUSES = ['active', 'archived', 'closed'] as const;
export type CommunityStatus = (typeof COMMUNITY_STATUSES)[number];

export const NOTIFICATION_CATEGORIES = ['all', 'interaction', 'community', 'moderation'] as const;
export type NotificationCategory = (typeof NOTIFICATION_CATEGORIES)[number];

/** The notification list's `category` parameter for a category. */
export function notificationCategoryApiValue(category: NotificationCategory): string {
  return category;
}
