import { makeIdempotencyKey } from '../utils/idempotency_key';
import type { Comment, CommentSort } from '../domain/models';
import {
  isIdempotentCommentRepository,
  type CommentMutationRepository,
  type NewComment,
  type NewReply,
} from '../domain/repositories/comment_repository';
import { clampCounter } from './counter_clamp';
import { CursorPager, type PageAnswer } from './cursor_pager';
import { Observable } from '../utils/observable';

export const COMMENTS_LOAD_FAILED_MESSAGE = '评论加载失败，请重试';
export const MORE_COMMENTS_LOAD_FAILED_MESSAGE = '更多评论加载失败，请重试';

export interface CommentsControllerOptions {
  /** Milliseconds since the Unix epoch, for idempotency keys. */
  readonly clock?: () => number;
}

/** A page of floors, whose cursor is the offset of the next one. */
interface FloorPage extends PageAnswer<Comment, number> {
  readonly total: number;
}

export interface ReplyAttachments {
  readonly mediaIds?: readonly string[];
  readonly stickerId?: string | null;
}

/**
 * The top-level comments of one post, paged by offset, and every comment write of its screen.
 * The comments are shared with the views and the interaction controller, which change their
 * likes in place; this controller changes reply counts and previews in place.
 */
export class CommentsController extends Observable {
  private _items: Comment[] = [];
  private _sort: CommentSort = 'asc';
  private _authorFilter: string | null = null;
  private _total = 0;
  /**
   * Pages by offset, which the client counts itself; its generation grows with every load, so
   * that an answer of an older one is dropped.
   */
  private readonly pager = new CursorPager<Comment, number, FloorPage>({
    idOf: (comment) => comment.id,
    // More may exist before the first load.
    start: { cursor: 0, hasMore: true },
    firstPageStopsPaging: false,
    endsOnRepeatedCursor: false,
  });
  private _errorMessage: string | null = null;
  private pendingAdd: Promise<Comment> | null = null;
  /** Kept until the server accepts that comment, so that a retry sends the same key. */
  private pendingAddKey: string | null = null;
  private readonly pendingReplies = new Map<string, Promise<Comment>>();
  /** Target comment id → key of the reply not yet accepted. */
  private readonly replyKeys = new Map<string, string>();
  private readonly clock: () => number;

  constructor(
    readonly postId: string,
    readonly repository: CommentMutationRepository,
    options: CommentsControllerOptions = {},
  ) {
    super();
    this.clock = options.clock ?? Date.now;
  }

  get items(): readonly Comment[] {
    return this._items;
  }

  get sort(): CommentSort {
    return this._sort;
  }

  /** When set, only this author's top-level comments are listed. */
  get authorFilter(): string | null {
    return this._authorFilter;
  }

  /** Top-level comments under the current filter, as the server counts them. */
  get total(): number {
    return this._total;
  }

  get hasMore(): boolean {
    return this.pager.hasMore;
  }

  get isLoading(): boolean {
    return this.pager.isLoadingFirst;
  }

  get isLoadingMore(): boolean {
    return this.pager.isLoadingMore;
  }

  get errorMessage(): string | null {
    return this._errorMessage;
  }

  /** Fails with the repository's error when the current generation's request fails. */
  async load(options: { readonly force?: boolean } = {}): Promise<void> {
    if (this.pager.isLoadingFirst && !options.force) return;
    const loading = this.pager.loadFirst(async () => {
      const page = await this.listFloors(0);
      // Repeats are shown once, so the next page starts after the distinct ones.
      const distinct = new Set(page.items.map((comment) => comment.id)).size;
      return { ...page, nextCursor: distinct };
    });
    this._errorMessage = null;
    this.notify();
    const outcome = await loading;
    if (outcome.status === 'stale') return;
    if (outcome.status === 'failed') this.fail(COMMENTS_LOAD_FAILED_MESSAGE, outcome.error);
    const { answer } = outcome;
    // A comment posted while the server pages can come twice; it keeps its first place.
    const byId = new Map<string, Comment>();
    for (const comment of answer.items) byId.set(comment.id, comment);
    this._items = [...byId.values()];
    this._total = answer.total;
    this.notify();
  }

  /** Fails like `load`. */
  async loadMore(): Promise<void> {
    if (!this.pager.canLoadMore) return;
    const loading = this.pager.loadMore(async (offset) => {
      const page = await this.listFloors(offset);
      // The server's offset counts what it sent, repeats included.
      return { ...page, nextCursor: offset + page.items.length };
    });
    this._errorMessage = null;
    this.notify();
    const outcome = await loading;
    if (outcome === null || outcome.status === 'stale') return;
    if (outcome.status === 'failed') this.fail(MORE_COMMENTS_LOAD_FAILED_MESSAGE, outcome.error);
    const { answer } = outcome;
    for (const comment of answer.items) {
      const index = this._items.findIndex((item) => item.id === comment.id);
      if (index === -1) this._items.push(comment);
      else this._items[index] = comment;
    }
    this._total = answer.total;
    this.notify();
  }

  setSort(sort: CommentSort): void {
    if (sort === this._sort) return;
    this._sort = sort;
    this.reloadInBackground();
  }

  setAuthorFilter(authorId: string | null): void {
    if (authorId === this._authorFilter) return;
    this._authorFilter = authorId;
    this.reloadInBackground();
  }

  /** A second call while one runs gets the running one, whatever its arguments. */
  addComment(
    content: string,
    mediaIds: readonly string[],
    stickerId: string | null,
  ): Promise<Comment> {
    if (this.pendingAdd !== null) return this.pendingAdd;
    this.pendingAddKey ??= this.newIdempotencyKey('comment');
    const idempotencyKey = this.pendingAddKey;
    const comment: NewComment = { postId: this.postId, content, mediaIds, stickerId };
    const operation = this.createFloor(comment, idempotencyKey).finally(() => {
      if (this.pendingAdd === operation) this.pendingAdd = null;
    });
    this.pendingAdd = operation;
    return operation;
  }

  /** One reply at a time per target; replies to different comments run side by side. */
  replyTo(
    target: Comment,
    content: string,
    replyToUserId: string | null,
    attachments: ReplyAttachments = {},
  ): Promise<Comment> {
    const running = this.pendingReplies.get(target.id);
    if (running !== undefined) return running;
    const idempotencyKey = this.replyKeys.get(target.id) ?? this.newIdempotencyKey('reply');
    this.replyKeys.set(target.id, idempotencyKey);
    const reply: NewReply = {
      commentId: target.id,
      content,
      mediaIds: attachments.mediaIds ?? [],
      replyToUserId,
      stickerId: attachments.stickerId ?? null,
    };
    const operation = this.createReply(target, reply, idempotencyKey).finally(() => {
      if (this.pendingReplies.get(target.id) === operation) this.pendingReplies.delete(target.id);
    });
    this.pendingReplies.set(target.id, operation);
    return operation;
  }

  /** A refusal propagates and changes nothing. */
  async delete(comment: Comment): Promise<void> {
    await this.repository.deleteComment(comment.id);
    const index = this._items.findIndex((item) => item.id === comment.id);
    const item = this._items[index];
    if (item !== undefined) {
      if (comment.parentId === null && comment.replyCount > 0) {
        // A floor with replies stays as a placeholder so that its thread can still be read.
        this._items[index] = tombstoneOf(item);
      } else {
        this._items.splice(index, 1);
        this._total = clampCounter(this._total - 1);
      }
    } else if (comment.parentId !== null) {
      const floorId = comment.rootId ?? comment.parentId;
      for (const floor of this._items) {
        if (floor.id !== floorId) continue;
        floor.replyCount = clampCounter(floor.replyCount - 1);
        floor.replyPreview = floor.replyPreview.filter((reply) => reply.id !== comment.id);
      }
    }
    this.notify();
  }

  /** A refusal propagates and changes nothing. */
  async edit(comment: Comment, content: string): Promise<Comment> {
    const updated = await this.repository.updateComment({ commentId: comment.id, content });
    const index = this._items.findIndex((item) => item.id === comment.id);
    if (index !== -1) {
      // An edit's answer may come without the reply preview; the thread shown must stay.
      if (updated.replyPreview.length === 0 && comment.replyPreview.length > 0) {
        updated.replyPreview = comment.replyPreview;
      }
      this._items[index] = updated;
    } else {
      for (const floor of this._items) {
        if (!floor.replyPreview.some((reply) => reply.id === comment.id)) continue;
        floor.replyPreview = floor.replyPreview.map((reply) =>
          reply.id === comment.id ? updated : reply,
        );
      }
    }
    this.notify();
    return updated;
  }

  private async createFloor(comment: NewComment, idempotencyKey: string): Promise<Comment> {
    const repository = this.repository;
    const created = isIdempotentCommentRepository(repository)
      ? await repository.createCommentWithIdempotency({ ...comment, idempotencyKey })
      : await repository.createComment(comment);
    this.pendingAddKey = null;
    this.insertFloorItem(created);
    this._total += 1;
    this.notify();
    return created;
  }

  private async createReply(
    target: Comment,
    reply: NewReply,
    idempotencyKey: string,
  ): Promise<Comment> {
    const repository = this.repository;
    const created = isIdempotentCommentRepository(repository)
      ? await repository.createReplyWithIdempotency({ ...reply, idempotencyKey })
      : await repository.createReply(reply);
    this.replyKeys.delete(target.id);
    // A reply to a reply counts under its floor, the target's root.
    const floorId = target.rootId ?? target.id;
    const floor = this._items.find((item) => item.id === floorId);
    if (floor !== undefined) {
      floor.replyCount += 1;
      floor.replyPreview = [...floor.replyPreview, created];
    }
    this.notify();
    return created;
  }

  private async listFloors(offset: number) {
    const { items, hasMore, total } = await this.repository.listComments({
      postId: this.postId,
      sort: this._sort,
      authorId: this._authorFilter,
      offset,
    });
    return { items, hasMore, total };
  }

  /** A failure of the current load is shown and raised. */
  private fail(message: string, error: unknown): never {
    this._errorMessage = message;
    this.notify();
    throw error;
  }

  /** Nobody waits for this load: its failure is already shown through `errorMessage`. */
  private reloadInBackground(): void {
    this.load({ force: true }).catch(() => {});
  }

  private newIdempotencyKey(prefix: string): string {
    return makeIdempotencyKey(prefix, this, () => this.clock() * 1000);
  }

  private insertFloorItem(comment: Comment): void {
    const index = this._items.findIndex((item) => item.id === comment.id);
    if (index !== -1) {
      this._items[index] = comment;
      return;
    }
    const floor = comment.floor;
    if (floor === null || this._sort === 'hot') {
      this._items.push(comment);
      return;
    }
    const ascending = this._sort === 'asc';
    const before = this._items.findIndex(
      (item) => item.floor !== null && (ascending ? item.floor > floor : item.floor < floor),
    );
    if (before === -1) this._items.push(comment);
    else this._items.splice(before, 0, comment);
  }
}

/** What is left of a deleted floor that has replies: its place, counts and thread, no content. */
function tombstoneOf(comment: Comment): Comment {
  return {
    ...comment,
    parentId: null,
    content: '',
    media: [],
    stickerId: null,
    replyToUserId: null,
    replyToUser: null,
    hasLiked: false,
    hasDisliked: false,
    publicationStatus: 'deleted',
    moderationStatus: 'normal',
  };
}
