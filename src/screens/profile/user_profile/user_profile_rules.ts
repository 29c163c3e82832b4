import { growthProgress, type GrowthProgress } from '../../../domain/models/growth_progress';
import type { GrowthState } from '../../../domain/models';
import type {
  ProfileSummary,
  ProfileUpdate,
} from '../../../domain/repositories/profile_repository';
import type { UserProfile } from '../../../domain/repositories/user_repository';
import type { ProfileImageKind } from '../profile_image_crop';
import * as texts from './user_profile_texts';

/** A list loads its next page when less than this is left to scroll below the view. */
export const PROFILE_TAB_LOAD_MORE_DISTANCE_PX = 260;
/** The bar's fill when the level's span is unknown or empty. */
export const PROFILE_GROWTH_PROGRESS_DEFAULT = 0.5;

export interface ProfileDisplayInput {
  /** S: the own summary, own mode only. */
  readonly summary: ProfileSummary | null;
  /** P: the loaded profile. */
  readonly profile: UserProfile | null;
  readonly isOwnProfile: boolean;
  readonly isAuthenticated: boolean;
  readonly loadedPosts: number;
  readonly loadedComments: number;
}

/** What the hero and the tabs show, each value from the summary first, then the profile. */
export interface ProfileDisplayValues {
  readonly name: string;
  readonly ownGuest: boolean;
  /** 0 when locked. */
  readonly level: number;
  readonly signature: string;
  readonly postCount: number;
  readonly commentCount: number;
  readonly followerCount: number;
  readonly followingCount: number;
  readonly likeReceivedCount: number;
  readonly avatarUrl: string | null;
  readonly backgroundUrl: string | null;
  readonly publicId: string;
  readonly growth: GrowthProgress;
}

function firstNonEmpty(...values: (string | undefined)[]): string | null {
  return values.find((value) => value !== undefined && value !== '') ?? null;
}

export function profileDisplayValues({
  summary: s,
  profile: p,
  isOwnProfile,
  isAuthenticated,
  loadedPosts,
  loadedComments,
}: ProfileDisplayInput): ProfileDisplayValues {
  const ownGuest = isOwnProfile && !isAuthenticated;
  const level = ownGuest ? 0 : (s?.level ?? p?.level ?? 1);
  const growthRecord: GrowthState | null = s?.growth ?? p?.growth ?? null;
  const growth = growthProgress({
    level,
    growth: growthRecord,
    experience: s?.experience ?? p?.experience ?? 0,
    lockedByAccount: ownGuest,
    progressDefault: PROFILE_GROWTH_PROGRESS_DEFAULT,
  });
  const publicId = [s?.publicId, p?.publicId]
    .map((value) => value?.trim() ?? '')
    .find((value) => value !== '');
  return {
    name: firstNonEmpty(s?.nickname, p?.nickname) ?? texts.GUEST_NAME,
    ownGuest,
    level: growth.locked ? 0 : level,
    signature: firstNonEmpty(s?.signature, p?.bio) ?? '',
    postCount: s?.postCount ?? p?.postCount ?? loadedPosts,
    commentCount: s?.commentCount ?? p?.commentCount ?? loadedComments,
    followerCount: s?.followerCount ?? p?.followerCount ?? 0,
    followingCount: s?.followingCount ?? p?.followingCount ?? 0,
    likeReceivedCount: s?.likeReceivedCount ?? 0,
    avatarUrl: s?.avatarUrl ?? p?.avatarUrl ?? null,
    backgroundUrl: s?.backgroundUrl ?? p?.backgroundUrl ?? null,
    publicId: publicId ?? (growth.locked ? texts.PUBLIC_ID_AFTER_SIGN_UP : texts.PUBLIC_ID_PENDING),
    growth,
  };
}

/** The experience panel: locked, at the top level, or a bar with the next threshold. */
export type ExperienceLine =
  | { readonly kind: 'locked'; readonly badge: string; readonly text: string }
  | { readonly kind: 'top'; readonly badge: string; readonly text: string }
  | {
      readonly kind: 'bar';
      readonly badge: string;
      readonly text: string;
      readonly progress: number;
    };

export function experienceLine({ level, growth }: ProfileDisplayValues): ExperienceLine {
  const badge = levelBadge(level);
  if (growth.locked) {
    return { kind: 'locked', badge, text: `累计经验 ${growth.experience}${texts.LOCKED_SUFFIX}` };
  }
  if (growth.topLevel) {
    return { kind: 'top', badge, text: `经验 ${growth.experience}${texts.TOP_LEVEL_SUFFIX}` };
  }
  return {
    kind: 'bar',
    badge,
    text: `经验 ${growth.experience} / ${growth.nextThreshold ?? 0} EXP`,
    progress: growth.progress,
  };
}

export function levelBadge(level: number): string {
  return `Lv.${level}`;
}

/** A tab's count; one below 1 gives way to the rows the tab holds. */
export function tabCount(count: number, loadedRows: number): number {
  return count < 1 ? loadedRows : count;
}

/** The block menu's entry, once a profile is loaded. */
export function blockMenuLabel(profile: UserProfile): string {
  return profile.isBlocked ? texts.UNBLOCK : texts.BLOCK;
}

/** The follow button's label, or none when there is no button. */
export function followButtonLabel(profile: UserProfile | null): string | null {
  if (profile === null || !profile.canFollow) return null;
  return profile.isFollowing ? texts.FOLLOWING : texts.FOLLOW;
}

/** The nickname an image change sends: the summary's, else the profile's; "" when neither. */
export function imageChangeNickname(
  summary: ProfileSummary | null,
  profile: UserProfile | null,
): string {
  return firstNonEmpty(summary?.nickname, profile?.nickname) ?? '';
}

/**
 * The profile update after a new picture of `kind`: the other picture keeps its media id, and
 * the signature is the summary's whenever one is held, even when it is empty.
 */
export function imageChangeUpdate(
  kind: ProfileImageKind,
  mediaId: string,
  nickname: string,
  summary: ProfileSummary | null,
  profile: UserProfile | null,
): ProfileUpdate {
  const avatar = summary?.avatarMediaId ?? profile?.avatarMediaId ?? null;
  const background = summary?.backgroundMediaId ?? profile?.backgroundMediaId ?? null;
  return {
    avatarMediaId: kind === 'avatar' ? mediaId : avatar,
    backgroundMediaId: kind === 'background' ? mediaId : background,
    nickname,
    signature: summary !== null ? summary.signature : (profile?.bio ?? ''),
  };
}

/** The summary the editor starts from when the page holds only the profile. */
export function summaryFromProfile(profile: UserProfile): ProfileSummary {
  return {
    id: profile.id,
    publicId: profile.publicId,
    username: profile.username,
    nickname: profile.nickname,
    avatarMediaId: profile.avatarMediaId,
    avatarUrl: profile.avatarUrl,
    backgroundMediaId: profile.backgroundMediaId,
    backgroundUrl: profile.backgroundUrl,
    level: profile.level,
    experience: profile.experience,
    growth: profile.growth,
    trustLevel: profile.trustLevel,
    signature: profile.bio,
    postCount: profile.postCount,
    commentCount: 0,
    likeReceivedCount: 0,
    followerCount: profile.followerCount,
    followingCount: profile.followingCount,
  };
}
