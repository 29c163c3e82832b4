import type { Comment, CommentSort } from '../models';

/** One page of top-level comments or of replies. */
export interface CommentPage {
  /** In server order. */
  readonly items: Comment[];
  /** Cursor of the next reply page; always none for top-level comment pages. */
  readonly nextCursor: string | null;
  readonly hasMore: boolean;
  /** The post's top-level comments after the author filter; always 0 for reply pages. */
  readonly total: number;
}

export interface CommentListQuery {
  readonly postId: string;
  readonly sort: CommentSort;
  /** Only this author's comments; none for all. */
  readonly authorId: string | null;
  /** The number of comments the caller already holds; 0 by default. */
  readonly offset?: number;
}

export interface NewComment {
  readonly postId: string;
  readonly content: string;
  readonly mediaIds: readonly string[];
  readonly stickerId: string | null;
}

export interface NewReply {
  /** The comment answered: a floor or a reply. */
  readonly commentId: string;
  readonly content: string;
  readonly mediaIds: readonly string[];
  readonly replyToUserId: string | null;
  readonly stickerId: string | null;
}

export interface CommentRepository {
  /** Top-level comments, paged by offset. */
  listComments(query: CommentListQuery): Promise<CommentPage>;
  /** A comment's replies, paged by the opaque cursor of the previous reply page. */
  listReplies(
    commentId: string,
    options?: { readonly cursor?: string | null },
  ): Promise<CommentPage>;
}

export interface CommentMutationRepository extends CommentRepository {
  createComment(comment: NewComment): Promise<Comment>;
  createReply(reply: NewReply): Promise<Comment>;
  /** The edited comment, a new object. */
  updateComment(edit: { readonly commentId: string; readonly content: string }): Promise<Comment>;
  deleteComment(commentId: string): Promise<void>;
}

/** Creation under a key the caller keeps across retries, so a retry creates nothing twice. */
export interface IdempotentCommentRepository {
  createCommentWithIdempotency(
    comment: NewComment & { readonly idempotencyKey: string },
  ): Promise<Comment>;
  createReplyWithIdempotency(
    reply: NewReply & { readonly idempotencyKey: string },
  ): Promise<Comment>;
}

export function isIdempotentCommentRepository<T extends object>(
  repository: T,
): repository is T & IdempotentCommentRepository {
  const candidate = repository as Partial<IdempotentCommentRepository>;
  return (
    typeof candidate.createCommentWithIdempotency === 'function' &&
    typeof candidate.createReplyWithIdempotency === 'function'
  );
}
