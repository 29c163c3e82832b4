/*
 * Turns comment operations into HTTP calls on the injected client and reads the JSON answers back
 * as `Comment` objects. Lists are paged in two ways: the comments of a post by offset with a
 * total, the replies to a comment by a cursor taken from the page before. The plain create methods
 * add a key and hand over to the idempotent ones, so each request body is built in one place.
 * Nothing is cached or caught here: a failed call rejects the promise the caller holds.
 */
import type { Comment } from '../../domain/models';
import type {
  CommentListQuery,
  CommentMutationRepository,
  CommentPage,
  IdempotentCommentRepository,
  NewComment,
  NewReply,
} from '../../domain/repositories/comment_repository';
import {
  readBool,
  readJsonInt,
  readObjectList,
  readStrictOptionalString,
  type JsonObject,
} from '../../utils/json_reader';
import { pathSegment, type ApiClient } from './api_client';
import { readComment } from './comment_reader';
import { makeIdempotencyKey } from '../../utils/idempotency_key';

export const COMMENT_PAGE_SIZE = 20;

/**
 * Ids go through `pathSegment` so that a `/` or `#` in one stays inside its own segment of the
 * path.
 */
const postCommentsPath = (postId: string) => `/api/v1/posts/${pathSegment(postId)}/comments`;
const commentPath = (commentId: string) => `/api/v1/comments/${pathSegment(commentId)}`;

function readComments(json: JsonObject): Comment[] {
  return readObjectList(json, 'items').map(readComment);
}

/** The optional parts of a new comment or reply, sent only when they hold something. */
function attachments(draft: NewComment | NewReply): JsonObject {
  const body: JsonObject = {};
  if (draft.mediaIds.length > 0) body.media_ids = draft.mediaIds;
  // A truthiness test, so an empty sticker id is left out just like null.
  if (draft.stickerId) body.sticker_id = draft.stickerId;
  return body;
}

export class ApiCommentRepository
  implements CommentMutationRepository, IdempotentCommentRepository
{
  constructor(readonly apiClient: ApiClient) {}

  async listComments(query: CommentListQuery): Promise<CommentPage> {
    // The offset counts comments to skip: with pages of 20, the second page needs offset 20.
    // Without one the list starts at the top.
    const parameters: Record<string, string> = {
      limit: String(COMMENT_PAGE_SIZE),
      offset: String(query.offset ?? 0),
      sort: query.sort,
    };
    if (query.authorId != null) parameters.author_id = query.authorId;
    const answer = await this.apiClient.getJson(postCommentsPath(query.postId), {
      queryParameters: parameters,
    });
    // The cursor is fixed at null, so callers go on by raising the offset while `hasMore` is true.
    return {
      items: readComments(answer),
      nextCursor: null,
      hasMore: readBool(answer, 'has_more'),
      total: readJsonInt(answer, 'total') ?? 0,
    };
  }

  async listReplies(
    commentId: string,
    options: { readonly cursor?: string | null } = {},
  ): Promise<CommentPage> {
    const parameters: Record<string, string> = { limit: String(COMMENT_PAGE_SIZE) };
    if (options.cursor != null) parameters.cursor = options.cursor;
    const answer = await this.apiClient.getJson(`${commentPath(commentId)}/replies`, {
      queryParameters: parameters,
    });
    // The zero is no count: no total is read from a reply page, so callers must rely on
    // `nextCursor` and `hasMore`.
    return {
      items: readComments(answer),
      nextCursor: readStrictOptionalString(answer, 'next_cursor'),
      hasMore: readBool(answer, 'has_more'),
      total: 0,
    };
  }

  async createCommentWithIdempotency(
    comment: NewComment & { readonly idempotencyKey: string },
  ): Promise<Comment> {
    const answer = await this.apiClient.postJson(postCommentsPath(comment.postId), {
      body: { content: comment.content, ...attachments(comment) },
      headers: { 'Idempotency-Key': comment.idempotencyKey },
    });
    return readComment(answer);
  }

  async createReplyWithIdempotency(
    reply: NewReply & { readonly idempotencyKey: string },
  ): Promise<Comment> {
    // A reply without an addressee sends `reply_to_user_id` as an explicit null, whereas empty
    // attachments are left out of the body.
    const answer = await this.apiClient.postJson(`${commentPath(reply.commentId)}/replies`, {
      body: {
        content: reply.content,
        reply_to_user_id: reply.replyToUserId ?? null,
        ...attachments(reply),
      },
      headers: { 'Idempotency-Key': reply.idempotencyKey },
    });
    return readComment(answer);
  }

  /** A fresh key on every call: a retry through here is a new comment for the server. */
  createComment(comment: NewComment): Promise<Comment> {
    // The key comes after the spread, so it also replaces one that the passed object happens to
    // carry.
    return this.createCommentWithIdempotency({
      ...comment,
      idempotencyKey: makeIdempotencyKey('comment', this),
    });
  }

  createReply(reply: NewReply): Promise<Comment> {
    return this.createReplyWithIdempotency({
      ...reply,
      idempotencyKey: makeIdempotencyKey('reply', this),
    });
  }

  async updateComment(edit: {
    readonly commentId: string;
    readonly content: string;
  }): Promise<Comment> {
    // Only the text is sent; attachments can't be changed through this call.
    const answer = await this.apiClient.patchJson(commentPath(edit.commentId), {
      body: { content: edit.content },
    });
    return readComment(answer);
  }

  async deleteComment(commentId: string): Promise<void> {
    await this.apiClient.deleteJson(commentPath(commentId));
  }
}
