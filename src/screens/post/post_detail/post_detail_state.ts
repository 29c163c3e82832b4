/*
 * Carries out what the post detail screen does between its view, the controllers and the root's
 * callbacks. The view attaches its scroller, which starts the loads after a frame, and calls
 * advanceFocus after each drawing; notify signals a change in the state held here. Gated actions
 * pass a permission check, then await a controller or callback, and outcomes are told through
 * onFeedback. Requests are not cancelled when the screen ends, so code after an await checks
 * `disposed` before touching the screen. Props are replaced through setProps and mostly read at
 * the moment of use.
 */
import type { Comment, MediaAsset, Post } from '../../../domain/models';
import { userFacingApiMessage } from '../../../domain/repositories/api_error_messages';
import type { SharePort } from '../../../platform/share';
import { Observable } from '../../../utils/observable';
import { CommentComposerController } from '../../../widgets/comments/comment_composer_controller';
import type { CommentDraft } from '../../../widgets/comments/comment_composer_controller';
import { commentAuthorView } from '../../../widgets/comments/comment_rules';
import { sharePost } from '../../../widgets/post_menu';
import type { CommentThreadScreenProps } from '../../comments/comment_thread/comment_thread_screen_props';
import type { PostDetailScreenProps } from './post_detail_screen_props';
import {
  commentBlockedMessage,
  commentMenuEntries,
  countAfterDelete,
  countAfterSend,
  focusStep,
  gate,
  imageMimeType,
  isNearCommentsEnd,
  postDetailPage,
  postMenuEntries,
  type CommentMenuEntry,
  type GatedAction,
  type PostMenuEntry,
} from './post_detail_rules';
import * as texts from './post_detail_texts';

/** Where the comments header and a focused floor come to rest, from the viewport's top. */
export const HEADER_ALIGNMENT = 0.08;
export const FLOOR_ALIGNMENT = 0.1;
/**
 * Shorter than THREAD_OPEN_DELAY_MS: a 200 ms scroll is normally over when the thread opens at 350
 * ms, though that delay starts before the frame in which the scroll begins.
 */
export const FOCUS_SCROLL_MS = 200;
/** A focused reply's thread opens once its floor has been scrolled to. */
export const THREAD_OPEN_DELAY_MS = 350;
/**
 * Counted from the moment the floor is matched, so the scroll to it uses up part of this time.
 */
export const FLOOR_HIGHLIGHT_MS = 1500;

/** The page's scroll view, as far as the state steers it. */
export interface PostDetailScroller {
  /** Scroll offset and its maximum; none while the scroll view is not attached. */
  metrics(): { readonly offset: number; readonly maxScrollExtent: number } | null;
  /** Brings the comments header to `alignment` of the viewport; false when it is not laid out. */
  revealHeader(alignment: number, durationMs: number): boolean;
  /** The same for a floor, built or not; false when the floor is not in the list. */
  revealFloor(floorId: string, alignment: number, durationMs: number): boolean;
}

/** The post's new texts from the edit dialog, both trimmed. */
export interface PostEdit {
  readonly title: string;
  readonly content: string;
}

/**
 * What the state needs from the view and the platform: frames, dialogs, navigation, sharing and
 * file access. Handing it in lets the state run without a real screen.
 */
export interface PostDetailEnvironment {
  /**
   * Callbacks may come after the screen has ended, so the state checks `disposed` inside them.
   */
  readonly afterNextFrame: (callback: () => void) => void;
  /** Zero while the platform asks for reduced motion. */
  readonly motionDuration: (ms: number) => number;
  readonly chooseCommentAction: (
    entries: readonly CommentMenuEntry[],
  ) => Promise<CommentMenuEntry | undefined>;
  readonly choosePostAction: (
    entries: readonly PostMenuEntry[],
  ) => Promise<PostMenuEntry | undefined>;
  /** The edited text, none when cancelled. */
  readonly editCommentText: (content: string) => Promise<string | undefined>;
  /**
   * Resolves to undefined when cancelled. Blank texts may still come back, and editPost ignores
   * them.
   */
  readonly editPostTexts: (post: Post) => Promise<PostEdit | undefined>;
  readonly confirmDeletePost: () => Promise<boolean>;
  readonly share: SharePort;
  readonly postLink: (postId: string) => string;
  /** Shows a floor's reply thread as a sheet; settles when it closes. */
  readonly openThread: (props: CommentThreadScreenProps) => Promise<void>;
  readonly openGallery: (media: readonly MediaAsset[], index: number) => void;
  readonly pickImage: () => Promise<File | null>;
  readonly readBytes: (file: File) => Promise<Uint8Array<ArrayBuffer>>;
  /**
   * The result goes into both the upload request and the upload itself.
   */
  readonly sha256Hex: (bytes: Uint8Array<ArrayBuffer>) => Promise<string>;
  /** Leaves the screen. */
  readonly close: () => void;
}

/**
 * The post detail screen's own state and actions: its composer, the reply target, sending, the
 * opening focus, the highlight, and every button and menu. The post and its floors belong to
 * the two controllers the root made for this screen.
 */
export class PostDetailState extends Observable {
  /**
   * Disposed together with this state, even when it was handed in through the constructor.
   */
  readonly composer: CommentComposerController;
  /**
   * True from the start of a send until it settles, which stops a second tap from sending the
   * draft twice.
   */
  private _sending = false;
  private _replyTarget: Comment | null = null;
  private _highlightedCommentId: string | null = null;
  /**
   * Set as soon as the focus has chosen its end point and not reset, so later drawings do not
   * scroll the reader away again.
   */
  private focusHandled = false;
  /** A page asked for by the focus failed: the focus ends on the header instead of asking again. */
  private focusPageFailed = false;
  private highlightTimer: ReturnType<typeof setTimeout> | null = null;
  private threadOpenTimer: ReturnType<typeof setTimeout> | null = null;
  private scroller: PostDetailScroller | null = null;
  /**
   * Stays true across a remount, so attaching again does not repeat the loads.
   */
  private started = false;
  private pendingDispose: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private props: PostDetailScreenProps,
    private readonly environment: PostDetailEnvironment,
    composer: CommentComposerController = new CommentComposerController(),
  ) {
    super();
    this.composer = composer;
  }

  /**
   * Does not notify. Later actions see the new values, while a thread sheet already open keeps the
   * plain values it was given.
   */
  setProps(props: PostDetailScreenProps): void {
    this.props = props;
  }

  get sending(): boolean {
    return this._sending;
  }

  get replyTarget(): Comment | null {
    return this._replyTarget;
  }

  get highlightedCommentId(): string | null {
    return this._highlightedCommentId;
  }

  /**
   * Null unless the controller's state maps to a page showing a post, so callers must handle the
   * screen before and without one.
   */
  get post(): Post | null {
    const page = postDetailPage(this.props.postDetailController.state);
    return page.kind === 'post' ? page.post : null;
  }

  get commentBlockedMessage(): string {
    return commentBlockedMessage(this.props.commentRestricted, this.props.commentRestrictedUntil);
  }

  /** The view is shown with its scroll view; the loads start after its first frame. */
  attach(scroller: PostDetailScroller): void {
    this.scroller = scroller;
    // Cancels the end that detach scheduled, so a view shown again at once keeps its draft, target
    // and focus progress.
    if (this.pendingDispose !== null) clearTimeout(this.pendingDispose);
    this.pendingDispose = null;
    if (this.started) return;
    this.started = true;
    this.environment.afterNextFrame(() => {
      if (this.disposed) return;
      void this.props.postDetailController.load();
      // The rejection is dropped here. advanceFocus learns of a failed load from the controller's
      // errorMessage.
      this.props.commentsController.load().catch(() => {});
    });
  }

  /** The view is gone; unless it is shown again at once (a remount), the state ends. */
  detach(): void {
    this.scroller = null;
    // A zero delay lets the current task finish first, so an attach within it can still clear the
    // timer.
    this.pendingDispose = setTimeout(() => this.dispose(), 0);
  }

  /**
   * Stops the timers so that none fires into an ended state. Running requests go on, and their
   * follow-ups check `disposed`.
   */
  override dispose(): void {
    this.stopTimer('highlightTimer');
    this.stopTimer('threadOpenTimer');
    this.composer.dispose();
    super.dispose();
  }

  /** On every scroll: the next page once the end is near. */
  readonly onScroll = (): void => {
    const metrics = this.scroller?.metrics();
    // Without a scroller or an attached scroll view there are no metrics, and nothing is loaded.
    if (!metrics || !isNearCommentsEnd(metrics.offset, metrics.maxScrollExtent)) return;
    this.loadMoreComments();
  };

  /**
   * A failure here is swallowed and does not set focusPageFailed, which belongs to pages the focus
   * asked for.
   */
  loadMoreComments(): void {
    this.props.commentsController.loadMore().catch(() => {});
  }

  /**
   * Calls load, the same call as at the start, and not loadMore.
   */
  retryComments(): void {
    this.props.commentsController.load().catch(() => {});
  }

  /**
   * Runs after every drawing of the loaded post: the opening focus advances by one step until it
   * is resolved, once per screen.
   */
  advanceFocus(): void {
    if (this.post === null) return;
    const comments = this.props.commentsController;
    // Each call decides afresh from what is loaded now. The method does not wait for pages; it
    // relies on being called again after the next drawing.
    const step = focusStep({
      focusComments: this.props.focusComments,
      focusCommentId: this.props.focusCommentId,
      handled: this.focusHandled,
      items: comments.items,
      hasMore: comments.hasMore,
      isLoading: comments.isLoading,
      isLoadingMore: comments.isLoadingMore,
      failed: this.focusPageFailed || comments.errorMessage !== null,
    });
    switch (step.kind) {
      case 'none':
        return;
      case 'header':
        // Set before the frame, because another drawing may call this method before the scroll has
        // run.
        this.focusHandled = true;
        this.afterFrame(() => this.revealHeader());
        return;
      // The focus stays unresolved here. With pages of 20, a comment at index 44 takes this branch
      // twice before it can match.
      case 'loadMore':
        this.afterFrame(() => {
          comments.loadMore().catch(() => {
            // Remembered and announced, so the next drawing calls advanceFocus again and the step
            // can turn to the header.
            this.focusPageFailed = true;
            this.notify();
          });
        });
        return;
      case 'match': {
        this.focusHandled = true;
        const { match } = step;
        // Kept for the timer below, since setProps may replace the props before it fires.
        const focusId = this.props.focusCommentId;
        this.afterFrame(() => {
          this.scroller?.revealFloor(
            match.scrollId,
            FLOOR_ALIGNMENT,
            this.environment.motionDuration(FOCUS_SCROLL_MS),
          );
        });
        // A reply is shown inside its thread, so its floor is scrolled to without a highlight and
        // the sheet opens on the reply. A floor is highlighted in the list instead.
        if (match.isReply) {
          this.stopTimer('threadOpenTimer');
          this.threadOpenTimer = setTimeout(() => {
            this.threadOpenTimer = null;
            if (!this.disposed) void this.openReplyThread(match.floor, focusId);
          }, THREAD_OPEN_DELAY_MS);
        } else {
          this.highlight(focusId);
        }
        return;
      }
    }
  }

  /** The reply bar's count button. */
  readonly revealHeader = (): void => {
    this.scroller?.revealHeader(HEADER_ALIGNMENT, this.environment.motionDuration(FOCUS_SCROLL_MS));
  };

  /**
   * Keeps the comment itself for sending, and gives the composer only what it needs to address the
   * reply. Without a loaded author the display name is undefined.
   */
  chooseReplyTarget(comment: Comment): void {
    this._replyTarget = comment;
    this.notify();
    const author = comment.author;
    this.composer.openReply({
      commentId: comment.id,
      displayName: author === null ? undefined : commentAuthorView(comment).name,
      userId: comment.authorId,
    });
  }

  /**
   * The next send becomes a new floor. The composer is not touched, so a draft already typed
   * remains.
   */
  cancelReplyTarget(): void {
    this._replyTarget = null;
    this.notify();
  }

  /** The reply bar's picture source. */
  readonly pickImage = (): Promise<File | null> => this.environment.pickImage();

  openGallery(media: readonly MediaAsset[], index: number): void {
    this.environment.openGallery(media, index);
  }

  /**
   * Permission values are copied as they stand on opening. The send, like and dislike callbacks
   * are this state's own bound fields, so they keep reading the current props.
   */
  openReplyThread(floor: Comment, focusReplyId: string | null = null): Promise<void> {
    const { props } = this;
    return this.environment.openThread({
      rootComment: floor,
      commentRepository: props.commentsController.repository,
      postAuthorId: this.post?.authorId ?? null,
      focusReplyId,
      isAuthenticated: props.isAuthenticated,
      onRequireAuth: props.onRequireAuth,
      canComment: props.canComment,
      commentBlockedMessage: this.commentBlockedMessage,
      onSendReply: this.sendThreadReply,
      onLikeComment: this.likeComment,
      onDislikeComment: this.dislikeComment,
      onOpenUserProfile: props.onOpenUserProfile,
      pickImage: this.environment.pickImage,
    });
  }

  // Likes and bookmarks.

  readonly toggleLike = (post: Post): Promise<void> =>
    this.gated('postLike', () => this.props.onLike(post));

  /**
   * A failure rejects to the caller, as with toggleLike. From the post menu, runInteraction turns
   * it into a message.
   */
  readonly toggleBookmark = (post: Post): Promise<void> =>
    this.gated('postBookmark', () => this.props.onBookmark(post));

  /**
   * A failed toggle is told to the viewer here, so the thread sheet and the list need no error
   * handling of their own.
   */
  readonly likeComment = (comment: Comment): Promise<void> =>
    this.gated('commentLike', () =>
      this.sayFailure(this.props.interactionController.toggleCommentLike(comment)),
    );

  readonly dislikeComment = (comment: Comment): Promise<void> =>
    this.gated('commentDislike', () =>
      this.sayFailure(this.props.interactionController.toggleCommentDislike(comment)),
    );

  // Sending.

  /** The reply bar's send: a new floor, or a reply to the chosen comment. */
  async submitReply(post: Post): Promise<void> {
    // The gate comes before the empty check, so a viewer who may not comment is told so even
    // without a draft.
    if (!this.passes('comment') || this._sending) return;
    const draft = this.composer.draft;
    if (draft.isEmpty) return;
    this._sending = true;
    this.notify();
    // Target and count are taken before the first await, since both can change while the picture
    // uploads.
    const target = this._replyTarget;
    const countBefore = post.commentCount;
    try {
      // The upload must finish first because the comment carries its media id. If it fails, no
      // comment is created.
      const mediaIds = await this.uploadDraftImage(draft);
      const stickerId = draft.sticker?.id ?? null;
      const comments = this.props.commentsController;
      if (target === null) {
        await comments.addComment(draft.text, mediaIds, stickerId);
      } else {
        await comments.replyTo(target, draft.text, target.authorId || null, {
          mediaIds,
          stickerId,
        });
      }
      // Compares with the count before the send: an untouched 4 becomes 5, but a 4 already raised
      // to 9 stays 9. This runs before the `disposed` check, so the post is updated even if the
      // screen has closed.
      post.commentCount = countAfterSend(post.commentCount, countBefore);
      if (this.disposed) return;
      // Reached only on success, so a failed send leaves the draft and target ready for another
      // try.
      this.composer.reset();
      this._replyTarget = null;
      this.props.onFeedback(texts.REPLY_SENT);
    } catch (error) {
      if (!this.disposed) this.props.onFeedback(userFacingApiMessage(error, texts.REPLY_FAILED));
    } finally {
      if (!this.disposed) {
        // Released after success and failure alike; otherwise the reply bar would stay blocked.
        this._sending = false;
        this.notify();
      }
    }
  }

  /** The thread sheet's send: it reports the outcome itself. */
  readonly sendThreadReply = async (target: Comment, draft: CommentDraft): Promise<Comment> => {
    // Nothing is caught here, so a failed upload or reply rejects to the sheet, which words it.
    const mediaIds = await this.uploadDraftImage(draft);
    return this.props.commentsController.replyTo(target, draft.text, target.authorId || null, {
      mediaIds,
      stickerId: draft.sticker?.id ?? null,
    });
  };

  /** The media upload handshake for the draft's picture; its one media id, or none. */
  private async uploadDraftImage(draft: CommentDraft): Promise<string[]> {
    const file = draft.localImage;
    if (file === null) return [];
    // Read once, so the digest, the size and the uploaded content all describe the same bytes.
    const bytes = await this.environment.readBytes(file);
    const sha256 = await this.environment.sha256Hex(bytes);
    const publish = this.props.publishRepository;
    const ticket = await publish.requestMediaUpload({
      fileName: file.name,
      mimeType: imageMimeType(file.name),
      sha256,
      size: bytes.byteLength,
    });
    await publish.uploadMedia({ bytes, sha256, size: bytes.byteLength, ticket });
    // Returned only after the upload has resolved, so a comment does not refer to a picture that
    // failed to arrive.
    return [ticket.mediaId];
  }

  // The comment menu.

  async showCommentMenu(comment: Comment): Promise<void> {
    const { props } = this;
    const entries = commentMenuEntries(comment, props.currentUserId, props.onReport !== null);
    // With nothing to offer, no menu opens.
    if (entries.length === 0) return;
    const entry = await this.environment.chooseCommentAction(entries);
    switch (entry?.action) {
      // The menu was closed without a choice.
      case undefined:
        return;
      case 'report':
        return this.report('comment', comment.id);
      case 'edit':
        return this.editComment(comment);
      case 'delete':
        return this.deleteComment(comment);
    }
  }

  async deleteComment(comment: Comment): Promise<void> {
    const post = this.post;
    if (post === null) return;
    // Noted before the request, as in submitReply, so the count can be compared with a change made
    // while the deletion ran.
    const countBefore = post.commentCount;
    try {
      await this.props.commentsController.delete(comment);
      post.commentCount = countAfterDelete(post.commentCount, countBefore);
      this.notify();
    } catch (error) {
      if (!this.disposed) this.props.onFeedback(userFacingApiMessage(error, texts.DELETE_FAILED));
    }
  }

  async editComment(comment: Comment): Promise<void> {
    const text = await this.environment.editCommentText(comment.content);
    // A cancelled dialog and an emptied text both leave the comment as it was.
    if (text === undefined || text === '') return;
    try {
      await this.props.commentsController.edit(comment, text);
    } catch (error) {
      if (!this.disposed) {
        this.props.onFeedback(userFacingApiMessage(error, texts.COMMENT_EDIT_FAILED));
      }
    }
  }

  async report(targetType: 'post' | 'comment', targetId: string): Promise<void> {
    const onReport = this.props.onReport;
    // The permission check runs first, so a viewer who must sign in is asked to even when
    // reporting is unavailable.
    if (!this.passes('report') || onReport === null) return;
    try {
      await onReport(targetType, targetId);
      if (!this.disposed) this.props.onFeedback(texts.REPORT_SUBMITTED);
    } catch (error) {
      if (!this.disposed) this.props.onFeedback(userFacingApiMessage(error, texts.REPORT_FAILED));
    }
  }

  // The post menu.

  async showPostMenu(post: Post): Promise<void> {
    const { props } = this;
    const entries = postMenuEntries(post, {
      currentUserId: props.currentUserId,
      canModerate: props.canModerate,
      canReportHere: props.onReport !== null,
    });
    const entry = await this.environment.choosePostAction(entries);
    switch (entry?.action) {
      case undefined:
        return;
      case 'like':
        // toggleLike passes its failures on, so they are caught and worded by the wrapper.
        return this.runInteraction(() => this.toggleLike(post));
      case 'bookmark':
        return this.runInteraction(() => this.toggleBookmark(post));
      case 'share':
        return sharePost(post, {
          share: this.environment.share,
          postLink: this.environment.postLink,
          say: (text) => {
            // Sharing may finish after the screen has closed, and then its message is dropped.
            if (!this.disposed) props.onFeedback(text);
          },
        });
      case 'recommend':
        return this.toggleRecommendation(post);
      case 'report':
        return this.report('post', post.id);
      case 'edit':
        return this.editPost(post);
      case 'delete':
        return this.deletePost(post);
    }
  }

  private async runInteraction(action: () => Promise<void>): Promise<void> {
    try {
      await action();
    } catch (error) {
      if (!this.disposed) this.props.onFeedback(userFacingApiMessage(error));
    }
  }

  private async toggleRecommendation(post: Post): Promise<void> {
    const { platformRepository, postDetailController } = this.props;
    // Read before the request, so the call made and the message shown agree even if the post
    // changes meanwhile.
    const wasRecommended = post.isRecommended;
    try {
      if (wasRecommended) await platformRepository.removeHomeRecommendation(post.id);
      else await platformRepository.setHomeRecommendation(post.id);
      if (this.disposed) return;
      this.props.onFeedback(wasRecommended ? texts.UNRECOMMENDED : texts.RECOMMENDED);
      // The flag is not written here; loading the post again brings in the new value.
      await postDetailController.load();
    } catch (error) {
      if (!this.disposed) {
        this.props.onFeedback(userFacingApiMessage(error, texts.RECOMMEND_FAILED));
      }
    }
  }

  /**
   * The shown post takes the new texts in place once the server has them: the root updates the
   * server and the feeds, not this screen's post.
   */
  async editPost(post: Post): Promise<void> {
    const edit = await this.environment.editPostTexts(post);
    // Both fields must be filled. Clearing just one of them abandons the whole edit.
    if (edit === undefined || edit.title === '' || edit.content === '') return;
    try {
      await this.props.onEditPost(post, edit.title, edit.content);
      post.title = edit.title;
      post.content = edit.content;
      if (this.disposed) return;
      // The post object stays the same one, so the view has to be told that its texts changed.
      this.notify();
      this.props.onFeedback(texts.POST_UPDATED);
    } catch (error) {
      if (!this.disposed)
        this.props.onFeedback(userFacingApiMessage(error, texts.POST_EDIT_FAILED));
    }
  }

  async deletePost(post: Post): Promise<void> {
    if (!(await this.environment.confirmDeletePost())) return;
    try {
      await this.props.onDeletePost(post);
      // The screen closes only once the deletion has succeeded, so after a refusal the viewer
      // stays on the post.
      if (!this.disposed) this.environment.close();
    } catch (error) {
      if (!this.disposed) this.props.onFeedback(userFacingApiMessage(error, texts.DELETE_FAILED));
    }
  }

  // Helpers.

  private passes(action: GatedAction): boolean {
    const outcome = gate(action, this.props, this.commentBlockedMessage);
    if (outcome.kind === 'requireAuth') this.props.onRequireAuth();
    if (outcome.kind === 'refuse') this.props.onFeedback(outcome.message);
    return outcome.kind === 'proceed';
  }

  /**
   * A refused action resolves normally, so callers cannot tell it from a completed one.
   */
  private async gated(action: GatedAction, run: () => Promise<void>): Promise<void> {
    if (this.passes(action)) await run();
  }

  /** The interaction controller has rolled back already; the viewer is told why. */
  private async sayFailure(action: Promise<void>): Promise<void> {
    try {
      await action;
    } catch (error) {
      if (!this.disposed) this.props.onFeedback(userFacingApiMessage(error));
    }
  }

  private highlight(commentId: string | null): void {
    this._highlightedCommentId = commentId;
    this.notify();
    // Stops an earlier countdown, so a new highlight gets its full time and is not cleared by the
    // old timer.
    this.stopTimer('highlightTimer');
    this.highlightTimer = setTimeout(() => {
      this.highlightTimer = null;
      if (this.disposed) return;
      this._highlightedCommentId = null;
      this.notify();
    }, FLOOR_HIGHLIGHT_MS);
  }

  /**
   * The check happens when the frame arrives, not when it is requested, because the screen may end
   * in between.
   */
  private afterFrame(callback: () => void): void {
    this.environment.afterNextFrame(() => {
      if (!this.disposed) callback();
    });
  }

  /**
   * Also clears the field, so stopping a timer that has fired or was never set does no harm.
   */
  private stopTimer(name: 'highlightTimer' | 'threadOpenTimer'): void {
    const timer = this[name];
    if (timer !== null) clearTimeout(timer);
    this[name] = null;
  }
}
