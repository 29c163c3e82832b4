import {
  MODERATION_STATUSES,
  Post,
  postTypeFromWire,
  PUBLICATION_STATUSES,
  ViewerPostState,
} from '../../domain/models';
import {
  isAbsent,
  readBool,
  readDate,
  readEnum,
  readInt,
  readObject,
  readOptionalInt,
  readString,
  type JsonObject,
} from '../../utils/json_reader';
import { readPartialCommunity } from './community_reader';
import { readMediaList } from './media_reader';
import { readUser } from './user_reader';

/** Guests have no level of their own; every other author without one starts at 1. */
function fallbackAuthorLevel(authorId: string): number {
  return authorId.startsWith('guest') ? 0 : 1;
}

/** A date that may be left out (none), or sent unreadable (the fallback). */
function readOptionalDate(json: JsonObject, key: string, fallback: Date): Date | null {
  return isAbsent(json, key) ? null : (readDate(json, key) ?? fallback);
}

/** A post as the feed and post endpoints send it, with or without its details. */
export function readPost(json: JsonObject): Post {
  const authorJson = readObject(json, 'author');
  const author = readUser(authorJson, fallbackAuthorLevel(readString(authorJson, 'id')));
  const community = readPartialCommunity(readObject(json, 'community'));
  const viewerState = readObject(json, 'viewer_state');
  const createdAt = readDate(json, 'created_at') ?? new Date();
  const publishedAt = readOptionalDate(json, 'published_at', createdAt);
  return new Post(
    readString(json, 'id'),
    author.id,
    community.id,
    readString(json, 'title'),
    // Feed pages may send only the preview of a long post.
    readString(json, isAbsent(json, 'content') ? 'content_preview' : 'content'),
    createdAt,
    publishedAt,
    {
      author,
      community,
      type: postTypeFromWire(readString(json, 'type')) ?? 'normal',
      publicationStatus: readEnum(json, 'publication_status', PUBLICATION_STATUSES, 'published'),
      moderationStatus: readEnum(json, 'moderation_status', MODERATION_STATUSES, 'normal'),
      commentCount: readInt(json, 'comment_count'),
      likeCount: readInt(json, 'like_count'),
      bookmarkCount: readInt(json, 'bookmark_count'),
      viewCount: readInt(json, 'view_count'),
      activityAt: readOptionalDate(json, 'activity_at', publishedAt ?? createdAt),
      lastCommentAt: readOptionalDate(json, 'last_comment_at', createdAt),
      isRecommended: readBool(json, 'is_recommended'),
      recommendationPosition: readOptionalInt(json, 'recommendation_position'),
      viewerState: new ViewerPostState({
        hasLiked: readBool(viewerState, 'has_liked'),
        hasBookmarked: readBool(viewerState, 'has_bookmarked'),
        canEdit: readBool(viewerState, 'can_edit'),
        canDelete: readBool(viewerState, 'can_delete'),
      }),
      media: readMediaList(json, 'media'),
    },
  );
}
