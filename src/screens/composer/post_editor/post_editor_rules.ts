import type { Community, ForumSection } from '../../../domain/models';
import { forumSectionOfCommunity } from '../../../domain/models/forum_section';
import * as texts from './post_editor_texts';

/** The community the editor prefers when the given one is not offered. */
export const PREFERRED_COMMUNITY_ID = 'community-campus';
export const MAX_IMAGES = 9;
/** Server limits, counted in code points. */
export const TITLE_LIMIT = 40;
export const BODY_LIMIT = 2000;

export interface Topic {
  readonly label: string;
  /** Travels as the post's topic; none for no topic. */
  readonly value: string | null;
}

export const TOPICS: readonly Topic[] = [
  { label: '不设置', value: null },
  { label: '穿搭分享', value: 'outfit' },
  { label: '活动', value: 'activity' },
  { label: '玩法分享', value: 'game_share' },
];

export type EditorImageStatus = 'pending' | 'uploading' | 'done' | 'failed';

/** "community-campus" when offered, else the first one offered, else none. */
export function defaultCommunityId(communities: readonly Community[]): string | null {
  if (communities.some((community) => community.id === PREFERRED_COMMUNITY_ID)) {
    return PREFERRED_COMMUNITY_ID;
  }
  return communities[0]?.id ?? null;
}

/** The selection that a community list repairs: kept when listed, else the list's default. */
export function repairedCommunityId(
  selected: string | null,
  communities: readonly Community[],
): string | null {
  if (communities.some((community) => community.id === selected)) return selected;
  return defaultCommunityId(communities);
}

export function sectionForCommunityId(communityId: string | null): ForumSection {
  return communityId === null ? 'unboxing' : forumSectionOfCommunity(communityId);
}

export interface SubmissionFacts {
  /** A community loader was given (API mode). */
  readonly loadsCommunities: boolean;
  readonly communityCount: number;
  readonly loadingCommunities: boolean;
  readonly title: string;
  readonly body: string;
  /** The real images' statuses; samples of mock mode are not among them. */
  readonly imageStatuses: readonly EditorImageStatus[];
  /** The selected community, when it is listed. */
  readonly selectedCommunity: Community | null;
  readonly realUploads: boolean;
}

/** The message of the first check that fails, in their order; none when publishing may start. */
export function submissionRefusal(facts: SubmissionFacts): string | null {
  if (facts.loadsCommunities && facts.communityCount === 0) {
    return facts.loadingCommunities ? texts.COMMUNITIES_LOADING : texts.NO_COMMUNITY_AVAILABLE;
  }
  if (facts.title.trim() === '') return texts.EMPTY_TITLE;
  if (facts.body.trim() === '') return texts.EMPTY_BODY;
  if (facts.imageStatuses.length > 0 && facts.selectedCommunity?.canUploadMedia === false) {
    return texts.IMAGES_NOT_ALLOWED;
  }
  if (facts.realUploads && facts.imageStatuses.some((status) => status !== 'done')) {
    return facts.imageStatuses.includes('failed') ? texts.UPLOAD_FAILED : texts.UPLOADING;
  }
  return null;
}

/** The restored ids first, then each image's own, every id once. */
export function publishedMediaIds(
  restoredMediaIds: readonly string[],
  imageMediaIds: readonly (string | null)[],
): string[] {
  const ids = new Set(restoredMediaIds);
  for (const id of imageMediaIds) if (id !== null) ids.add(id);
  return [...ids];
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** Month/day hour:minute in the device's time zone: 7 March at 09:05 is "3/7 09:05". */
export function draftTimeLabel(time: Date): string {
  return `${time.getMonth() + 1}/${time.getDate()} ${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}`;
}
