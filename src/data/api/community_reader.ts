import {
  COMMUNITY_JOIN_POLICIES,
  COMMUNITY_STATUSES,
  COMMUNITY_VISIBILITIES,
  partialCommunity,
  type Community,
} from '../../domain/models';
import {
  readBool,
  readEnum,
  readInt,
  readObject,
  readString,
  type JsonObject,
} from '../../utils/json_reader';

/** A community as the community endpoints send it. */
export function readCommunity(json: JsonObject): Community {
  const viewerState = readObject(json, 'viewer_state');
  return {
    id: readString(json, 'id'),
    slug: readString(json, 'slug'),
    name: readString(json, 'name'),
    description: readString(json, 'description'),
    categoryId: readString(json, 'category_id'),
    visibility: readEnum(json, 'visibility', COMMUNITY_VISIBILITIES, 'public'),
    joinPolicy: readEnum(json, 'join_policy', COMMUNITY_JOIN_POLICIES, 'open'),
    status: readEnum(json, 'status', COMMUNITY_STATUSES, 'active'),
    memberCount: readInt(json, 'member_count'),
    followerCount: readInt(json, 'follower_count'),
    postCount: readInt(json, 'post_count'),
    sortOrder: readInt(json, 'sort_order'),
    isFollowing: readBool(viewerState, 'is_following'),
    isMember: readBool(viewerState, 'is_member'),
    // A server that does not send a permission grants it; it still refuses what is not allowed.
    canPublish: readBool(json, 'can_publish', true),
    canUploadMedia: readBool(json, 'can_upload_media', true),
    canCreatePoll: readBool(json, 'can_create_poll', true),
  };
}

/** The community carried inside a post: its identity only. */
export function readPartialCommunity(json: JsonObject): Community {
  return partialCommunity({
    id: readString(json, 'id'),
    slug: readString(json, 'slug'),
    name: readString(json, 'name'),
  });
}
