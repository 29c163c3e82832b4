import type { ForumStore } from '../../../data/forum_store';
import {
  FORUM_SECTION_INFO,
  forumSectionOfCommunity,
  type GrowthState,
  type Post,
} from '../../../domain/models';
import type { AuthUser } from '../../../domain/models/auth_user';
import type { ProfileRepositoryContract } from '../../../domain/repositories/profile_repository';
import { resolveMediaUrl } from '../../../ui/media_url';
import {
  DEFAULT_SIGNATURE,
  DEFAULT_TRUST_LEVEL,
  FOLLOWERS,
  FOLLOWING,
  GUEST_ACCOUNT_LABEL,
  GUEST_NAME,
  GUEST_USERNAME,
  JUST_NOW,
  MEMBER_ACCOUNT_LABEL,
  MY_COMMENTS,
  MY_LIKES,
  MY_POSTS,
} from './personal_center_texts';

/** The mock data's own member, whose posts the local lists show while nobody is signed in. */
export const LOCAL_LIST_USER_ID = 'user-1';
/** Rows of the recent-posts card. */
export const RECENT_POSTS_SHOWN = 3;
/** The cards' level bar when the level's span is unknown. */
export const CARD_PROGRESS_DEFAULT = 0.18;

export interface ServerProfileInputs {
  readonly profileRepository: ProfileRepositoryContract;
  readonly user: AuthUser;
}

/**
 * What the server personal center needs: a server, its profile repository and a signed-in
 * account, member or guest. None: the local personal center shows.
 */
export function serverProfileInputs(
  apiMode: boolean,
  profileRepository: ProfileRepositoryContract | null,
  user: AuthUser | null,
): ServerProfileInputs | null {
  if (!apiMode || profileRepository === null || user === null) return null;
  return { profileRepository, user };
}

export function isGuestUser(user: AuthUser | null): boolean {
  return user === null || user.accountType === 'guest';
}

/** What the settings show under the account: the server variant's label. */
export function serverAccountLabel(user: AuthUser): string {
  if (user.accountType === 'guest') return GUEST_ACCOUNT_LABEL;
  return user.email ?? MEMBER_ACCOUNT_LABEL;
}

/** Whether the avatar URL can be loaded: else the name's first character stands in. */
export function hasUsableAvatarUrl(url: string | null | undefined): boolean {
  return resolveMediaUrl(url) !== null;
}

/** The values the local variant's cards show, from the signed-in account if any. */
export interface LocalProfileValues {
  readonly isGuest: boolean;
  readonly level: number;
  readonly displayName: string;
  readonly username: string;
  readonly trustLevel: string;
  readonly signature: string;
  readonly postCount: number;
  readonly experience: number;
  readonly growth: GrowthState | null;
}

export function localProfileValues(
  store: ForumStore,
  user: AuthUser | null,
  currentUserId: string | null,
): LocalProfileValues {
  const isGuest = isGuestUser(user);
  const ownId = currentUserId ?? '';
  return {
    isGuest,
    level: isGuest ? 0 : (user?.level ?? 0),
    displayName: user?.nickname || GUEST_NAME,
    username: user?.username || GUEST_USERNAME,
    trustLevel: DEFAULT_TRUST_LEVEL,
    signature: DEFAULT_SIGNATURE,
    postCount: store.posts.filter((post) => post.authorId === ownId).length,
    experience: user?.experience ?? 0,
    growth: user?.growth ?? null,
  };
}

/** The section label of a community id, for posts that carry no community object. */
export function sectionLabel(communityId: string): string {
  return FORUM_SECTION_INFO[forumSectionOfCommunity(communityId)].label;
}

function publicationTime(post: Post): number {
  return (post.publishedAt ?? post.createdAt).getTime();
}

/** Newer first; equal times by id, the greater first. */
function newestFirst(a: { time: number; id: string }, b: { time: number; id: string }): number {
  if (a.time !== b.time) return b.time - a.time;
  if (a.id === b.id) return 0;
  return a.id < b.id ? 1 : -1;
}

/** The recent-posts card: none without a user id. */
export function localRecentPosts(store: ForumStore, currentUserId: string | null): Post[] {
  if (currentUserId === null) return [];
  return store.posts
    .filter((post) => post.authorId === currentUserId)
    .map((post) => ({ post, time: publicationTime(post), id: post.id }))
    .sort(newestFirst)
    .slice(0, RECENT_POSTS_SHOWN)
    .map(({ post }) => post);
}

/** The titles of the local sheet, each with its rows. */
export const LOCAL_LIST_TITLES = [MY_POSTS, MY_COMMENTS, MY_LIKES, FOLLOWERS, FOLLOWING] as const;
export type LocalListTitle = (typeof LOCAL_LIST_TITLES)[number];

/** The rows of a local list sheet over the store. */
export function localListRows(store: ForumStore, title: string, userId: string): Post[] {
  const own = () => store.posts.filter((post) => post.authorId === userId);
  switch (title) {
    case MY_POSTS:
      return own()
        .map((post) => ({ post, time: post.createdAt.getTime(), id: post.id }))
        .sort(newestFirst)
        .map(({ post }) => post);
    case MY_COMMENTS:
      return own()
        .flatMap((post) => {
          const latest = store.commentsFor(post).at(-1);
          return latest ? [{ post, time: latest.createdAt.getTime(), id: post.id }] : [];
        })
        .sort(newestFirst)
        .map(({ post }) => post);
    case MY_LIKES:
      return store.likedPosts;
    default:
      return [];
  }
}

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;
/** Older than this many whole days, the list page shows the date instead of the distance. */
const DAYS_AS_DISTANCE = 7;

/**
 * The list page's short time label. A date is the device's local month and day, as every shown
 * time in the app: the server's UTC date would put a post made before 08:00 in China on the day
 * before.
 */
export function formatTime(time: Date, now: Date = new Date()): string {
  const elapsed = now.getTime() - time.getTime();
  const days = Math.trunc(elapsed / DAY_MS);
  if (days > DAYS_AS_DISTANCE) return `${time.getMonth() + 1}月${time.getDate()}日`;
  if (days >= 1) return `${days}天前`;
  const hours = Math.trunc(elapsed / HOUR_MS);
  if (hours >= 1) return `${hours}小时前`;
  const minutes = Math.trunc(elapsed / MINUTE_MS);
  if (minutes < 1) return JUST_NOW;
  return `${minutes}分钟前`;
}
