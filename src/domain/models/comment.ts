import type { CommentPublicationStatus, ModerationStatus } from './enums';
import type { MediaAsset } from './media_asset';
import type { User } from './user';

/**
 * A comment on a post or a reply to a comment. Likes, dislikes and the reply preview change in
 * place; an edited or deleted comment is replaced by a new object.
 */
export interface Comment {
  readonly id: string;
  readonly postId: string;
  readonly authorId: string;
  readonly author: User | null;
  /** The top-level comment of the thread. */
  readonly rootId: string | null;
  /** The comment answered. */
  readonly parentId: string | null;
  readonly replyToUserId: string | null;
  readonly replyToUser: User | null;
  readonly content: string;
  readonly media: readonly MediaAsset[];
  readonly stickerId: string | null;
  likeCount: number;
  hasLiked: boolean;
  dislikeCount: number;
  hasDisliked: boolean;
  /** Position of a top-level comment in its post. */
  readonly floor: number | null;
  /** The first replies shown under a top-level comment. */
  replyPreview: Comment[];
  replyCount: number;
  readonly publicationStatus: CommentPublicationStatus;
  readonly moderationStatus: ModerationStatus;
  readonly createdAt: Date;
  readonly updatedAt: Date;
}
