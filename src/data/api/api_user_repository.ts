/*
 * Reads members' profiles, posts, comments and follow lists from the HTTP API and changes the
 * viewer's follow and block relations. Methods build their address from one path helper and pass
 * the JSON answer to a mapper that turns snake_case keys into domain types. The four lists share
 * one paged request, while the profile and both relation lists share one reader for the viewer's
 * flags. The class holds nothing but the client, so calls may come in any order.
 */
import type { ProfileListPage } from '../../domain/repositories/profile_repository';
import type {
  UserPageQuery,
  UserPost,
  UserPostPage,
  UserProfile,
  UserRelation,
  UserRelationPage,
  UserRepository,
} from '../../domain/repositories/user_repository';
import {
  readBool,
  readCursorPage,
  readDate,
  readInt,
  readObject,
  readOptionalString,
  readString,
  type JsonObject,
} from '../../utils/json_reader';
import { pathSegment, type ApiClient } from './api_client';
import { noneWhenNotFound, putOrDelete } from './api_requests';
import { profileListPageFromJson, readProfileGrowth } from './profile_repository';

/**
 * Sent as the limit of each list request; only the cursor moves from page to page.
 */
export const USER_PAGE_SIZE = 20;

/**
 * The id passes through `pathSegment` before it enters the path, and callers append fixed suffixes
 * such as `/follow`.
 */
const userPath = (userId: string) => `/api/v1/users/${pathSegment(userId)}`;

/** The viewer's relation to a member, false throughout when the answer has none. */
function readViewerRelation(
  json: JsonObject,
): Pick<UserRelation, 'isFollowing' | 'isBlocked' | 'canFollow'> {
  const viewerState = readObject(json, 'viewer_state');
  return {
    isFollowing: readBool(viewerState, 'is_following'),
    isBlocked: readBool(viewerState, 'is_blocked'),
    canFollow: readBool(viewerState, 'can_follow'),
  };
}

/**
 * Counts and texts lie at the top level of the answer, while the viewer's three flags come from
 * the nested `viewer_state` and are spread in beside them.
 */
function profileFromJson(json: JsonObject): UserProfile {
  const { level, experience, growth } = readProfileGrowth(json);
  return {
    id: readString(json, 'id'),
    publicId: readString(json, 'public_id'),
    username: readString(json, 'username'),
    nickname: readString(json, 'nickname'),
    bio: readString(json, 'bio'),
    level,
    experience,
    growth,
    trustLevel: readString(json, 'trust_level'),
    postCount: readInt(json, 'post_count'),
    followerCount: readInt(json, 'follower_count'),
    followingCount: readInt(json, 'following_count'),
    avatarMediaId: readOptionalString(json, 'avatar_media_id'),
    avatarUrl: readOptionalString(json, 'avatar_url'),
    backgroundMediaId: readOptionalString(json, 'background_media_id'),
    backgroundUrl: readOptionalString(json, 'background_url'),
    commentCount: readInt(json, 'comment_count'),
    ...readViewerRelation(json),
  };
}

/**
 * A post without a readable time gets the Unix epoch, 1970-01-01T00:00:00Z, so `createdAt` is a
 * Date in either case.
 */
function postFromJson(json: JsonObject): UserPost {
  return {
    id: readString(json, 'id'),
    title: readString(json, 'title'),
    contentPreview: readString(json, 'content_preview'),
    commentCount: readInt(json, 'comment_count'),
    likeCount: readInt(json, 'like_count'),
    viewCount: readInt(json, 'view_count'),
    createdAt: readDate(json, 'created_at') ?? new Date(0),
  };
}

/**
 * One row of a followers or following list. The flags are read from the row itself, so they
 * concern the member in the row, not the member whose list was asked for.
 */
function relationFromJson(json: JsonObject): UserRelation {
  return {
    id: readString(json, 'id'),
    username: readString(json, 'username'),
    nickname: readString(json, 'nickname'),
    avatarMediaId: readOptionalString(json, 'avatar_media_id'),
    ...readViewerRelation(json),
  };
}

export class ApiUserRepository implements UserRepository {
  constructor(readonly apiClient: ApiClient) {}

  async getProfile(userId: string): Promise<UserProfile | null> {
    // The mapper is chained before `noneWhenNotFound` wraps the promise, so the wrapper sees a
    // failed request and a failed mapping alike. A null result can only come from the wrapper,
    // since the mapper returns an object.
    return noneWhenNotFound(this.apiClient.getJson(userPath(userId)).then(profileFromJson));
  }

  async listPosts(userId: string, query: UserPageQuery = {}): Promise<UserPostPage> {
    return readCursorPage(await this.getPage(userId, 'posts', query), postFromJson);
  }

  /**
   * Comments go through the mapper of the profile repository and give a `ProfileListPage`, unlike
   * the other three lists, which use `readCursorPage`.
   */
  async listComments(userId: string, query: UserPageQuery = {}): Promise<ProfileListPage> {
    return profileListPageFromJson(await this.getPage(userId, 'comments', query));
  }

  async listFollowers(userId: string, query: UserPageQuery = {}): Promise<UserRelationPage> {
    return readCursorPage(await this.getPage(userId, 'followers', query), relationFromJson);
  }

  async listFollowing(userId: string, query: UserPageQuery = {}): Promise<UserRelationPage> {
    return readCursorPage(await this.getPage(userId, 'following', query), relationFromJson);
  }

  /**
   * `follow` is the wanted state, not a toggle; both values go to the same address.
   */
  async setFollow(change: { readonly userId: string; readonly follow: boolean }): Promise<void> {
    await putOrDelete(this.apiClient, `${userPath(change.userId)}/follow`, change.follow);
  }

  async setBlock(change: { readonly userId: string; readonly block: boolean }): Promise<void> {
    await putOrDelete(this.apiClient, `${userPath(change.userId)}/block`, change.block);
  }

  private getPage(userId: string, list: string, query: UserPageQuery): Promise<JsonObject> {
    const parameters: Record<string, string> = { limit: String(USER_PAGE_SIZE) };
    // The loose comparison skips null as well as undefined, so a first page is asked for with
    // `limit=20` alone. An empty string would still be sent as a cursor.
    if (query.cursor != null) parameters.cursor = query.cursor;
    return this.apiClient.getJson(`${userPath(userId)}/${list}`, { queryParameters: parameters });
  }
}
