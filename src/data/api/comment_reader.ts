/*
 * Turns the JSON of a comment into the domain `Comment`, with a default for a value that is not
 * there. Users and media go to their own readers, and reply previews come back through
 * `readComment`, so nested previews are read to whatever depth the JSON holds.
 */
import {
  COMMENT_PUBLICATION_STATUSES,
  MODERATION_STATUSES,
  type Comment,
  type User,
} from '../../domain/models';
import {
  field,
  isJsonObject,
  readBool,
  readDate,
  readEnum,
  readInt,
  readObject,
  readObjectList,
  readOptionalInt,
  readOptionalString,
  readString,
  type JsonObject,
} from '../../utils/json_reader';
import { readMediaList } from './media_reader';
import { readUser } from './user_reader';

/** A user object, or none when the key holds no object or an empty one. */
function readCommentUser(json: JsonObject, key: string): User | null {
  const value = field(json, key);
  if (!isJsonObject(value) || Object.keys(value).length === 0) return null;
  return readUser(value, 0);
}

/** A comment or reply; also the reply previews inside a comment. */
export function readComment(json: JsonObject): Comment {
  // Read ahead of the result because `authorId` is taken from it; without an author the id is ''.
  const author = readCommentUser(json, 'author');
  const viewerState = readObject(json, 'viewer_state');
  // A comment without a readable creation time gets the moment of reading. It is held in a
  // constant so that `updatedAt` can fall back to the very same `Date`.
  const createdAt = readDate(json, 'created_at') ?? new Date();
  // `map` hands `readComment` the index as a second argument, so an optional second parameter
  // there would silently receive it.
  return {
    id: readString(json, 'id'),
    postId: readString(json, 'post_id'),
    authorId: author?.id ?? '',
    author,
    rootId: readOptionalString(json, 'root_id'),
    parentId: readOptionalString(json, 'parent_id'),
    replyToUserId: readOptionalString(json, 'reply_to_user_id'),
    replyToUser: readCommentUser(json, 'reply_to_user'),
    content: readString(json, 'content'),
    media: readMediaList(json, 'media'),
    stickerId: readOptionalString(json, 'sticker_id'),
    likeCount: readInt(json, 'like_count'),
    hasLiked: readBool(viewerState, 'has_liked'),
    dislikeCount: readInt(json, 'dislike_count'),
    hasDisliked: readBool(viewerState, 'has_disliked'),
    floor: readOptionalInt(json, 'floor'),
    replyPreview: readObjectList(json, 'reply_preview').map(readComment),
    replyCount: readInt(json, 'reply_count'),
    publicationStatus: readEnum(
      json,
      'publication_status',
      COMMENT_PUBLICATION_STATUSES,
      'published',
    ),
    moderationStatus: readEnum(json, 'moderation_status', MODERATION_STATUSES, 'normal'),
    createdAt,
    updatedAt: readDate(json, 'updated_at') ?? createdAt,
  };
}
