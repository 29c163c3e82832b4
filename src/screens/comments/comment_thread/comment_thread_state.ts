import { CursorPager, type PageOutcome } from '../../../controllers/cursor_pager';
import type { Comment } from '../../../domain/models';
import { userFacingApiMessage } from '../../../domain/repositories/api_error_messages';
import type { CommentPage } from '../../../domain/repositories/comment_repository';
import { Observable } from '../../../utils/observable';
import { CommentComposerController } from '../../../widgets/comments/comment_composer_controller';
import { commentAuthorView } from '../../../widgets/comments/comment_rules';
import type { CommentThreadScreenProps } from './comment_thread_screen_props';
import { replyArea, replyTitle, type ReplyArea, type ReplyLoadState } from './comment_thread_rules';
import {
  THREAD_LOAD_FAILED,
  THREAD_LOAD_MORE_FAILED,
  THREAD_SEND_FAILED,
} from './comment_thread_texts';

/** How long the focused reply stays highlighted once scrolled to. */
export const FOCUS_HIGHLIGHT_MS = 1500;
/** A sent reply is scrolled past the list's end by this much, so the row clears the reply bar. */
export const SENT_SCROLL_OVERSHOOT_PX = 80;
export const THREAD_SCROLL_MS = 200;

export type CommentThreadStateProps = Pick<
  CommentThreadScreenProps,
  | 'rootComment'
  | 'commentRepository'
  | 'focusReplyId'
  | 'onSendReply'
  | 'onLikeComment'
  | 'onDislikeComment'
>;

/** The sheet's scroll area, as far as the state steers it. */
export interface ThreadScroller {
  /** Brings the reply's row 30 % down the visible area; false when the reply is not listed. */
  revealReply(replyId: string, durationMs: number): boolean;
  /** Scrolls to the end of the list plus `overshoot`; nothing while the list is not attached. */
  scrollToEnd(overshoot: number, durationMs: number): void;
}

export interface CommentThreadEnvironment {
  readonly scroller: ThreadScroller;
  /** A plain message of the sheet, not kept on screen. */
  readonly feedback: (message: string) => void;
  readonly afterNextFrame: (callback: () => void) => void;
}

/**
 * One floor's replies: the first page and the next ones through the shared pager, the reply
 * chosen as target, sending, and the one-time focus of a reply given by a link.
 */
export class CommentThreadState extends Observable {
  readonly composer: CommentComposerController;
  private _replies: Comment[] = [];
  private _loadState: ReplyLoadState = 'loading';
  private _errorMessage: string | null = null;
  private _loadMoreError: string | null = null;
  private _sending = false;
  private _focusDone = false;
  private _highlightedReplyId: string | null = null;
  private _highlightTimer: ReturnType<typeof setTimeout> | null = null;
  private _replyTarget: Comment | null = null;
  // The thread sheet does not end on a repeated cursor: only a missing one ends it.
  private readonly pager = new CursorPager<Comment, string, CommentPage>({
    idOf: (comment) => comment.id,
    start: { cursor: null, hasMore: true },
    firstPageStopsPaging: true,
    endsOnRepeatedCursor: false,
  });

  constructor(
    private readonly props: CommentThreadStateProps,
    private readonly environment: CommentThreadEnvironment,
    composer: CommentComposerController = new CommentComposerController(),
  ) {
    super();
    this.composer = composer;
  }

  /** The reply bar's messages, shown as the sheet's own. */
  readonly feedback = (message: string): void => this.environment.feedback(message);

  get replies(): readonly Comment[] {
    return this._replies;
  }

  get loadState(): ReplyLoadState {
    return this._loadState;
  }

  get sending(): boolean {
    return this._sending;
  }

  get highlightedReplyId(): string | null {
    return this._highlightedReplyId;
  }

  /** None: the floor itself. */
  get replyTarget(): Comment | null {
    return this._replyTarget;
  }

  /** More pages may follow: the server said so and gave a place to go on from. */
  get hasMore(): boolean {
    return this.pager.hasMore && this.pager.cursor !== null;
  }

  get title(): string {
    return replyTitle(this._loadState, this.props.rootComment.replyCount);
  }

  get area(): ReplyArea {
    return replyArea({
      loadState: this._loadState,
      replyRows: this._replies.length,
      errorMessage: this._errorMessage,
      loadingMore: this.pager.isLoadingMore,
      loadMoreError: this._loadMoreError,
    });
  }

  async loadFirstPage(): Promise<void> {
    const rootId = this.props.rootComment.id;
    const loading = this.pager.loadFirst(() => this.props.commentRepository.listReplies(rootId));
    this._loadState = 'loading';
    this._errorMessage = null;
    this._loadMoreError = null;
    this._replies = [];
    this.notify();
    const outcome = await loading;
    if (this.disposed || outcome.status === 'stale') return;
    if (outcome.status === 'failed') {
      this._loadState = 'error';
      this._errorMessage = userFacingApiMessage(outcome.error, THREAD_LOAD_FAILED);
      this.notify();
      return;
    }
    this._replies = [...outcome.fresh];
    this._loadState = this._replies.length > 0 ? 'loaded' : 'loadedEmpty';
    this.notify();
    this.checkFocus();
  }

  /** Runs when the scroll nears the end and from the footer after a failure. */
  async loadMore(): Promise<void> {
    const rootId = this.props.rootComment.id;
    const loading = this.pager.loadMore((cursor) =>
      this.props.commentRepository.listReplies(rootId, { cursor }),
    );
    if (!this.pager.isLoadingMore) return;
    this._loadMoreError = null;
    this.notify();
    const outcome: PageOutcome<Comment, CommentPage> | null = await loading;
    if (this.disposed || outcome === null || outcome.status === 'stale') return;
    if (outcome.status === 'failed') {
      this._loadMoreError = THREAD_LOAD_MORE_FAILED;
      this.notify();
      return;
    }
    // The pager knows the paged ids; a reply sent from this sheet may come back on a later page.
    const shown = new Set(this._replies.map((reply) => reply.id));
    this._replies = [...this._replies, ...outcome.fresh.filter((reply) => !shown.has(reply.id))];
    this.notify();
    this.checkFocus();
  }

  chooseReplyTarget(reply: Comment): void {
    this._replyTarget = reply;
    this.composer.openReply({
      commentId: reply.id,
      displayName: commentAuthorView(reply).name,
      userId: reply.authorId,
    });
    this.notify();
  }

  cancelReplyTarget(): void {
    this._replyTarget = null;
    this.notify();
  }

  like(reply: Comment): void {
    this.redrawAround(this.props.onLikeComment(reply));
  }

  dislike(reply: Comment): void {
    this.redrawAround(this.props.onDislikeComment(reply));
  }

  async send(): Promise<void> {
    const draft = this.composer.draft;
    if (draft.isEmpty || this._sending) return;
    const target = this._replyTarget ?? this.props.rootComment;
    this._sending = true;
    this.notify();
    let created: Comment;
    try {
      created = await this.props.onSendReply(target, draft);
    } catch (error) {
      if (this.disposed) return;
      this._sending = false;
      this.notify();
      this.environment.feedback(userFacingApiMessage(error, THREAD_SEND_FAILED));
      return;
    }
    if (this.disposed) return;
    this.composer.reset();
    this._replyTarget = null;
    if (!this._replies.some((reply) => reply.id === created.id)) {
      this._replies = [...this._replies, created];
    }
    this._loadState = 'loaded';
    this._sending = false;
    this.notify();
    this.environment.afterNextFrame(() => {
      if (!this.disposed) {
        this.environment.scroller.scrollToEnd(SENT_SCROLL_OVERSHOOT_PX, THREAD_SCROLL_MS);
      }
    });
  }

  override dispose(): void {
    this.pager.reset();
    this.stopHighlightTimer();
    this.composer.dispose();
    super.dispose();
  }

  /**
   * The like and dislike actions change the reply in place without telling the sheet: its row
   * is drawn again at once, for the optimistic change, and once the action settles, for a
   * rollback. The action reports its own failures.
   */
  private redrawAround(action: Promise<unknown>): void {
    this.notify();
    void action.then(
      () => this.notify(),
      () => this.notify(),
    );
  }

  private checkFocus(): void {
    const focusId = this.props.focusReplyId;
    if (this._focusDone || focusId === null) return;
    if (!this._replies.some((reply) => reply.id === focusId)) return;
    this._focusDone = true;
    this._highlightedReplyId = focusId;
    this.notify();
    this.environment.afterNextFrame(() => {
      if (this.disposed) return;
      this.environment.scroller.revealReply(focusId, THREAD_SCROLL_MS);
      this.stopHighlightTimer();
      this._highlightTimer = setTimeout(() => {
        this._highlightTimer = null;
        this._highlightedReplyId = null;
        this.notify();
      }, FOCUS_HIGHLIGHT_MS);
    });
  }

  private stopHighlightTimer(): void {
    if (this._highlightTimer !== null) clearTimeout(this._highlightTimer);
    this._highlightTimer = null;
  }
}
