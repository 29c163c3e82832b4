/*
 * Builds a complete comment from fixed defaults, so a test names just the fields it cares about.
 */
import type { Comment } from '../../src/domain/models';

/** A published top-level comment of post p1, with the given fields changed. */
export function commentFixture(id: string, fields: Partial<Comment> = {}): Comment {
  // `fields` replace whole values: a given `author` must be complete, and changing `authorId`
  // alone leaves `author.id` at 'u1'.
  return {
    id,
    postId: 'p1',
    authorId: 'u1',
    author: { id: 'u1', username: 'u1', nickname: '作者', avatarUrl: null, level: 1 },
    rootId: null,
    parentId: null,
    replyToUserId: null,
    replyToUser: null,
    content: `内容 ${id}`,
    media: [],
    stickerId: null,
    likeCount: 0,
    hasLiked: false,
    dislikeCount: 0,
    hasDisliked: false,
    floor: null,
    replyPreview: [],
    replyCount: 0,
    publicationStatus: 'published',
    moderationStatus: 'normal',
    createdAt: new Date(0),
    updatedAt: new Date(0),
    ...fields,
  };
}
