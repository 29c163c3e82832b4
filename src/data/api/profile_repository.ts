import { GrowthState } from '../../domain/models';
import type {
  ProfileListKind,
  ProfileListPage,
  ProfileListQuery,
  ProfilePostItem,
  ProfileRepositoryContract,
  ProfileSummary,
  ProfileUpdate,
} from '../../domain/repositories/profile_repository';
import {
  field,
  isAbsent,
  isJsonObject,
  readCursorPage,
  readDate,
  readInt,
  readObject,
  readOptionalString,
  readString,
  type JsonObject,
} from '../../utils/json_reader';
import { pathSegment, type ApiClient } from './api_client';

export const PROFILE_LIST_PAGE_SIZE = 20;

const PROFILE_PATH = '/api/v1/me/profile';

/**
 * Level, experience and growth of a profile answer. Without a growth object the level follows
 * from the experience sent; the profile keeps that experience number either way.
 */
export function readProfileGrowth(json: JsonObject): {
  level: number;
  experience: number;
  growth: GrowthState;
} {
  const level = readInt(json, 'level');
  const experience = readInt(json, 'experience');
  const accountType = readString(json, 'account_type');
  const growthJson = field(json, 'growth');
  const growth = isJsonObject(growthJson)
    ? GrowthState.fromJson(growthJson, accountType, level)
    : GrowthState.fromJson(null, accountType, level, experience);
  return { level: growth.level, experience, growth };
}

function readSummary(json: JsonObject): ProfileSummary {
  const { level, experience, growth } = readProfileGrowth(json);
  return {
    id: readString(json, 'id'),
    publicId: readString(json, 'public_id'),
    username: readString(json, 'username'),
    nickname: readString(json, 'nickname'),
    avatarMediaId: readOptionalString(json, 'avatar_media_id'),
    avatarUrl: readOptionalString(json, 'avatar_url'),
    backgroundMediaId: readOptionalString(json, 'background_media_id'),
    backgroundUrl: readOptionalString(json, 'background_url'),
    level,
    experience,
    growth,
    trustLevel: readString(json, 'trust_level'),
    signature: readString(json, 'signature'),
    postCount: readInt(json, 'post_count'),
    commentCount: readInt(json, 'comment_count'),
    likeReceivedCount: readInt(json, 'like_received_count'),
    followerCount: readInt(json, 'follower_count'),
    followingCount: readInt(json, 'following_count'),
  };
}

/** The text under `key`, or under `otherKey` of `other` when `key` is missing or null. */
function readTextOr(json: JsonObject, key: string, other: JsonObject, otherKey: string): string {
  return isAbsent(json, key) ? readString(other, otherKey) : readString(json, key);
}

/**
 * A post row of the own lists and of a member's comments. Rows come from several endpoints, so
 * the post's community and author may arrive as flat keys or as nested objects.
 */
export function profilePostItemFromJson(json: JsonObject): ProfilePostItem {
  const author = readObject(json, 'author');
  const community = readObject(json, 'community');
  const publishedKey = isAbsent(json, 'published_at') ? 'created_at' : 'published_at';
  const publishedAt = readDate(json, publishedKey) ?? new Date();
  return {
    id: readString(json, 'id'),
    communityName: readTextOr(json, 'community_name', community, 'name'),
    title: readString(json, 'title'),
    content: readString(json, isAbsent(json, 'content') ? 'content_preview' : 'content'),
    communityId: readTextOr(json, 'community_id', community, 'id'),
    commentCount: readInt(json, 'comment_count'),
    likeCount: readInt(json, 'like_count'),
    bookmarkCount: readInt(json, 'bookmark_count'),
    publishedAt,
    activityAt: isAbsent(json, 'activity_at')
      ? null
      : (readDate(json, 'activity_at') ?? publishedAt),
    commentId: readOptionalString(json, 'comment_id'),
    authorId: readTextOr(json, 'author_id', author, 'id'),
  };
}

/** A `next_cursor` that is neither text nor null throws a `TypeError`. */
export function profileListPageFromJson(json: JsonObject): ProfileListPage {
  return readCursorPage(json, profilePostItemFromJson);
}

/** The server's own-profile endpoints; there is no mock counterpart. */
export class ProfileRepository implements ProfileRepositoryContract {
  constructor(readonly apiClient: ApiClient) {}

  async getProfile(): Promise<ProfileSummary> {
    return readSummary(await this.apiClient.getJson(PROFILE_PATH));
  }

  /** The PATCH answer is not read: the profile is read again, with every derived count. */
  async updateProfile(update: ProfileUpdate): Promise<ProfileSummary> {
    await this.apiClient.patchJson(PROFILE_PATH, {
      body: {
        nickname: update.nickname.trim(),
        bio: update.signature.trim(),
        avatar_media_id: update.avatarMediaId ?? null,
        background_media_id: update.backgroundMediaId ?? null,
      },
    });
    return this.getProfile();
  }

  async list(kind: ProfileListKind, query: ProfileListQuery = {}): Promise<ProfileListPage> {
    const parameters: Record<string, string> = {
      limit: String(query.limit ?? PROFILE_LIST_PAGE_SIZE),
    };
    if (query.cursor != null) parameters.cursor = query.cursor;
    if (query.includeDetails === true) parameters.include_details = '1';
    const answer = await this.apiClient.getJson(`/api/v1/me/${pathSegment(kind)}`, {
      queryParameters: parameters,
    });
    return profileListPageFromJson(answer);
  }

  async recordHistory(postId: string): Promise<void> {
    await this.apiClient.postJson(`/api/v1/posts/${pathSegment(postId)}/history`);
  }

  async clearHistory(): Promise<void> {
    await this.apiClient.deleteJson('/api/v1/me/history');
  }
}
