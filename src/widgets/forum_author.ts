import { UserAvatarCache } from '../controllers/user_avatar_cache';
import { FORUM_SECTION_INFO, forumSectionOfCommunity, type Post } from '../domain/models';
import { firstCharacter } from '../utils/first_character';
import { AppColors, cssColor } from '../theme/app_colors';

export const GUEST_AUTHOR_NAME = '游客';
export const ANONYMOUS_AUTHOR_NAME = '匿名用户';
const GUEST_LETTER = '游';
const ANONYMOUS_LETTER = '匿';
const GUEST_ID_PREFIX = 'guest';

/** Level badge colours, from the highest band down. */
export const LEVEL_COLORS = {
  purple: cssColor(AppColors.purple),
  blue: cssColor(AppColors.brandBlue),
  teal: cssColor(AppColors.teal),
  grey: cssColor(AppColors.textSecondary),
} as const;

export function isGuestUserId(userId: string): boolean {
  return userId.startsWith(GUEST_ID_PREFIX);
}

export function isGuestAuthor(post: Post): boolean {
  return isGuestUserId(post.authorId);
}

/** Whether a person has a profile to open: not a guest, nor someone without an id. */
export function hasProfile(userId: string): boolean {
  return userId !== '' && !isGuestUserId(userId);
}

export function hasAuthorProfile(post: Post): boolean {
  return hasProfile(post.authorId);
}

export function authorName(post: Post): string {
  const nickname = post.author?.nickname.trim() ?? '';
  if (nickname !== '') return nickname;
  return isGuestAuthor(post) ? GUEST_AUTHOR_NAME : ANONYMOUS_AUTHOR_NAME;
}

export function authorLetter(post: Post): string {
  const nickname = post.author?.nickname.trim() ?? '';
  if (nickname !== '') return firstCharacter(nickname);
  return isGuestAuthor(post) ? GUEST_LETTER : ANONYMOUS_LETTER;
}

/**
 * A person's avatar: the one sent with this item, which is remembered for their other posts and
 * comments, else the one remembered from elsewhere.
 */
export function rememberedAvatarUrl(
  userId: string,
  sent: string | null | undefined,
): string | null {
  const own = sent?.trim() ?? '';
  if (own !== '') {
    UserAvatarCache.set(userId, own);
    return own;
  }
  return UserAvatarCache.get(userId);
}

export function authorAvatarUrl(post: Post): string | null {
  return rememberedAvatarUrl(post.authorId, post.author?.avatarUrl);
}

export function levelColor(level: number): string {
  if (level >= 8) return LEVEL_COLORS.purple;
  if (level >= 6) return LEVEL_COLORS.blue;
  if (level >= 4) return LEVEL_COLORS.teal;
  return LEVEL_COLORS.grey;
}

/** The community's own name, else the section label of its id. */
export function communityLabel(post: Post): string {
  const name = post.community?.name.trim() ?? '';
  if (name !== '') return name;
  return FORUM_SECTION_INFO[forumSectionOfCommunity(post.communityId)].label;
}
