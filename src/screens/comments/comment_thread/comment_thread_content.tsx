/*
 * Draws the body of a comment thread sheet: the floor comment, its replies and the reply bar.
 * CommentThreadContent subscribes to a CommentThreadState, whose area value decides whether a
 * skeleton, an error, an empty notice or the windowed rows stand below the floor. Loading, voting,
 * choosing a reply target and sending go back to that state, while taps on authors pass through
 * one profile rule to the caller's callback. Votes change the comment objects in place, so the
 * memoised rows also receive them as a string, and a vote is drawn only because that string
 * differs.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import {
  close,
  happyOutline,
  heart,
  heartOutline,
  thumbsDown,
  thumbsDownOutline,
} from 'ionicons/icons';
import { memo, useCallback, type ReactNode, type RefObject } from 'react';
import { appStickerById, relativeTimeLabel, type Comment } from '../../../domain/models';
import type { ListWindow } from '../../../ui/list_window';
import { PlainIcon } from '../../../ui/plain_icon';
import { useObservable } from '../../../ui/use_observable';
import { WindowedList } from '../../../ui/windowed_list';
import { AppNetworkImage } from '../../../widgets/app_network_image';
import { CircleAvatar } from '../../../widgets/circle_avatar';
import { openCommentImage } from '../../../widgets/comments/comment_image_view';
import { CommentReplyBar } from '../../../widgets/comments/comment_reply_bar';
import { CommentToggleAction } from '../../../widgets/comments/comment_toggle_action';
import { commentAuthorView, commentImages } from '../../../widgets/comments/comment_rules';
import { CommentSkeleton } from '../../../widgets/comments/comment_skeleton';
import {
  DISLIKE_ACTION_LABEL,
  floorLabel,
  LIKE_ACTION_LABEL,
  POST_AUTHOR_BADGE,
  REPLY_ACTION_LABEL,
  COMMENT_REPLY_PREFIX,
} from '../../../widgets/comments/comment_texts';
import { stickerImageUrl } from '../../../widgets/comments/sticker_assets';
import type { CommentThreadScreenProps } from './comment_thread_screen_props';
import {
  isPostAuthor,
  ownAvatarUrl,
  profileToOpen,
  replyToName,
  type ReplyFooter,
} from './comment_thread_rules';
import type { CommentThreadState } from './comment_thread_state';
import { THREAD_CLOSE_LABEL, THREAD_EMPTY_TEXT, THREAD_RETRY_LABEL } from './comment_thread_texts';
import './comment_thread.css';

/**
 * Pixel sizes in pairs: the floor is drawn a little smaller than the replies, 26 against 30 for
 * avatars, 72 against 80 for image tiles and 56 against 60 for stickers.
 */
const FLOOR_AVATAR = 26;
const REPLY_AVATAR = 30;
const FLOOR_TILE = 72;
const REPLY_TILE = 80;
const FLOOR_STICKER = 56;
const REPLY_STICKER = 60;
const SKELETON_ROWS = 3;

export interface CommentThreadContentProps {
  state: CommentThreadState;
  props: CommentThreadScreenProps;
  /** Binds the scroll area to the state's scroller. */
  scrollRef: (element: HTMLDivElement | null) => void;
  /** Which replies have rows. */
  replyWindow: ListWindow;
  /**
   * Passed on to WindowedList as its listRef; this component does not read it.
   */
  replyList: RefObject<HTMLDivElement | null>;
  close: () => void;
}

/** The sheet's white body: handle, header, the floor and its replies, and the reply bar. */
export function CommentThreadContent({
  state,
  props,
  scrollRef,
  replyWindow,
  replyList,
  close: closeSheet,
}: CommentThreadContentProps) {
  // The state object stays the same while its contents change, so this subscription, not a new
  // prop, is what draws the view again.
  useObservable(state);
  const { rootComment, postAuthorId } = props;
  const { onOpenUserProfile } = props;
  // Kept stable because each ReplyRow compares it: a new function at every draw would defeat the
  // memo and redraw all rows. That holds only as long as the caller's onOpenUserProfile is stable
  // too.
  const openAuthor = useCallback(
    (userId: string | null) => {
      // Null means there is no profile to open, as for a guest, and the tap then does nothing.
      const target = profileToOpen(userId);
      if (target !== null) onOpenUserProfile(target);
    },
    [onOpenUserProfile],
  );
  // The floor card scrolls together with the replies, while the header and the reply bar are
  // outside the scrolling element. The bar gets null for its counts and for the like, bookmark and
  // comment handlers, since here it serves only to write replies.
  return (
    <div className="thread-sheet" data-testid="comment-thread">
      <header className="thread-header">
        <h2 className="thread-title">{state.title}</h2>
        <IonButton
          fill="clear"
          className="thread-close"
          aria-label={THREAD_CLOSE_LABEL}
          title={THREAD_CLOSE_LABEL}
          onClick={closeSheet}
        >
          <IonIcon slot="icon-only" icon={close} />
        </IonButton>
      </header>
      <div className="thread-scroll" ref={scrollRef}>
        <FloorCard
          floor={rootComment}
          isPostAuthor={isPostAuthor(postAuthorId, rootComment)}
          onAuthor={() => openAuthor(rootComment.authorId)}
        />
        <div className="thread-divider" />
        <div className="thread-replies">
          <ReplyArea
            state={state}
            props={props}
            openAuthor={openAuthor}
            replyWindow={replyWindow}
            replyList={replyList}
          />
        </div>
      </div>
      <CommentReplyBar
        composer={state.composer}
        replyTarget={state.replyTarget}
        sending={state.sending}
        isAuthenticated={props.isAuthenticated}
        canComment={props.canComment}
        onRequireAuth={props.onRequireAuth}
        commentBlockedMessage={props.commentBlockedMessage ?? ''}
        onFeedback={state.feedback}
        onCancelReply={() => state.cancelReplyTarget()}
        onSend={() => void state.send()}
        commentCount={null}
        likeCount={null}
        liked={false}
        bookmarked={false}
        onLike={null}
        onBookmark={null}
        onCommentsTap={null}
        alwaysActive
        pickImage={props.pickImage}
        keyboardInset={props.keyboardInset}
      />
    </div>
  );
}

function ReplyArea({
  state,
  props,
  openAuthor,
  replyWindow,
  replyList,
}: {
  state: CommentThreadState;
  props: CommentThreadScreenProps;
  openAuthor: (userId: string | null) => void;
  replyWindow: ListWindow;
  replyList: RefObject<HTMLDivElement | null>;
}) {
  const area = state.area;
  // Votes are turned into a string at each draw of the area, even for replies whose object is
  // unchanged; this is how a change in place reaches the memoised row. The highlight goes to the
  // row whose id matches the state's.
  const renderReply = (reply: Comment) => (
    <ReplyRow
      reply={reply}
      votes={votesOf(reply)}
      highlighted={reply.id === state.highlightedReplyId}
      isPostAuthor={isPostAuthor(props.postAuthorId, reply)}
      onAuthor={openAuthor}
      state={state}
    />
  );
  switch (area.kind) {
    case 'skeleton':
      return <CommentSkeleton count={SKELETON_ROWS} />;
    // Here the first page failed, so the retry loads from the start. A later page that fails is
    // handled by the footer, which leaves the rows in place.
    case 'error':
      return (
        <div className="thread-notice">
          <p className="thread-notice-text">{area.message}</p>
          <IonButton fill="clear" size="small" onClick={() => void state.loadFirstPage()}>
            {THREAD_RETRY_LABEL}
          </IonButton>
        </div>
      );
    case 'empty':
      return (
        <div className="thread-notice">
          <p className="thread-notice-text">{THREAD_EMPTY_TEXT}</p>
        </div>
      );
    // The footer belongs to this case alone: it tells how loading stands after the replies already
    // shown.
    case 'rows':
      return (
        <>
          <WindowedList
            listRef={replyList}
            listWindow={replyWindow}
            items={state.replies}
            renderItem={renderReply}
          />
          <Footer footer={area.footer} onRetry={() => void state.loadMore()} />
        </>
      );
  }
}

function Footer({ footer, onRetry }: { footer: ReplyFooter; onRetry: () => void }) {
  switch (footer.kind) {
    case 'loadingMore':
      return (
        <div className="thread-footer">
          <IonSpinner name="crescent" className="thread-footer-spinner" />
        </div>
      );
    // The message is itself the button, and pressing it asks only for the next page.
    case 'retryMore':
      return (
        <div className="thread-footer">
          <button type="button" className="thread-footer-retry" onClick={onRetry}>
            {footer.message}
          </button>
        </div>
      );
    case 'end':
      return <div className="thread-footer-end" />;
  }
}

/**
 * The letter is scaled with the avatar: 30 * 0.42 gives a font size of 12.6 pixels, and 26 gives
 * 10.92. It is handed over as the fallback for the picture.
 */
function SmallAvatar({ comment, size }: { comment: Comment; size: number }) {
  const author = commentAuthorView(comment);
  return (
    <CircleAvatar
      className="thread-avatar"
      url={ownAvatarUrl(comment)}
      size={size}
      fallback={
        <span className="thread-avatar-letter" style={{ fontSize: size * 0.42 }} aria-hidden="true">
          {author.avatarLetter}
        </span>
      }
    />
  );
}

function Attachments({
  comment,
  tile,
  sticker,
}: {
  comment: Comment;
  tile: number;
  sticker: number;
}) {
  // A tile shows the image's tileUrl, and a tap opens its fullScreenUrl. The index can serve as
  // key because the tiles hold no state of their own here. A comment without images gets no
  // wrapper, and one with an empty or null sticker id gets no sticker.
  const images = commentImages(comment.media);
  return (
    <>
      {images.length > 0 && (
        <div className="thread-images">
          {images.map((image, index) => (
            <button
              key={index}
              type="button"
              className="thread-image"
              data-testid="thread-image"
              style={{ width: tile, height: tile }}
              onClick={() => void openCommentImage(image.fullScreenUrl)}
            >
              <AppNetworkImage url={image.tileUrl} fit="cover" />
            </button>
          ))}
        </div>
      )}
      {comment.stickerId && <Sticker stickerId={comment.stickerId} size={sticker} />}
    </>
  );
}

function Sticker({ stickerId, size }: { stickerId: string; size: number }) {
  const sticker = appStickerById(stickerId);
  // Two cases end in the placeholder: an id that is not known, and a known sticker without an
  // image address. The placeholder takes the same width and height, so the layout around it does
  // not shift.
  const url = sticker === null ? null : stickerImageUrl(sticker);
  if (sticker === null || url === null) {
    return (
      <div
        className="thread-sticker-missing"
        data-testid="thread-sticker-missing"
        style={{ width: size, height: size }}
      >
        <PlainIcon icon={happyOutline} />
      </div>
    );
  }
  return (
    <img className="thread-sticker" src={url} alt={sticker.label} width={size} height={size} />
  );
}

/**
 * Wraps avatar and name in one button, so both form a single target for opening the profile.
 */
function AuthorBlock({ onAuthor, children }: { onAuthor: () => void; children: ReactNode }) {
  return (
    <button type="button" className="thread-author" onClick={onAuthor}>
      {children}
    </button>
  );
}

/**
 * Shows the thread's first comment without vote or reply buttons. Unlike a reply row it shows the
 * author's level, and the floor number when there is one; a null number leaves the label out.
 */
function FloorCard({
  floor,
  isPostAuthor: postAuthor,
  onAuthor,
}: {
  floor: Comment;
  isPostAuthor: boolean;
  onAuthor: () => void;
}) {
  const author = commentAuthorView(floor);
  return (
    <section className="thread-floor" data-testid="thread-floor">
      <AuthorBlock onAuthor={onAuthor}>
        <SmallAvatar comment={floor} size={FLOOR_AVATAR} />
        <span className="thread-name-row">
          <span className="thread-name thread-floor-name">{author.name}</span>
          <span className="forum-author-level thread-level">Lv.{author.level}</span>
          {postAuthor && <span className="thread-op">{POST_AUTHOR_BADGE}</span>}
          {floor.floor !== null && <span className="thread-end">{floorLabel(floor.floor)}</span>}
        </span>
      </AuthorBlock>
      {floor.content !== '' && <p className="thread-floor-text">{floor.content}</p>}
      <Attachments comment={floor} tile={FLOOR_TILE} sticker={FLOOR_STICKER} />
    </section>
  );
}

interface ReplyRowProps {
  reply: Comment;
  /** The reply's likes and dislikes, which change in place: a new value draws the row again. */
  votes: string;
  highlighted: boolean;
  isPostAuthor: boolean;
  /**
   * Takes the user id as an argument, so one shared function serves every row and the memo
   * comparison holds.
   */
  onAuthor: (userId: string | null) => void;
  state: CommentThreadState;
}

/**
 * Joins the four vote fields for comparison only; the text is not displayed. A like that raises 2
 * to 3 turns "2 false 0 false" into "3 true 0 false", and a rollback restores the first string. A
 * further field that changes in place and is drawn in the row would have to be added here.
 */
function votesOf(reply: Comment): string {
  return `${reply.likeCount} ${reply.hasLiked} ${reply.dislikeCount} ${reply.hasDisliked}`;
}

/**
 * Drawn again only when its reply, its votes or its marks change: a long thread would otherwise
 * draw every row for each page that arrives.
 */
const ReplyRow = memo(function ReplyRow({
  reply,
  highlighted,
  isPostAuthor: postAuthor,
  onAuthor,
  state,
}: ReplyRowProps) {
  // The votes prop is not among the parameters above, because only memo's comparison needs it; the
  // row reads the counts from the reply itself. Without that prop the comparison would see the
  // same reply object after a like and skip the draw.
  const actions = {
    onAuthor,
    onReply: () => state.chooseReplyTarget(reply),
    onLike: () => state.like(reply),
    onDislike: () => state.dislike(reply),
  };
  const author = commentAuthorView(reply);
  // Null when the reply has no one to name, which hides the line. The tap on it uses
  // replyToUserId, not this name, so it works with a fallback name too.
  const answered = replyToName(reply);
  // A dislike count of 0 is passed as null, whereas the like count is passed as it is, zero
  // included. Empty content draws no paragraph, so a reply may consist of images or a sticker
  // alone.
  return (
    <article
      className={highlighted ? 'thread-reply thread-reply-highlighted' : 'thread-reply'}
      data-testid={`reply:${reply.id}`}
    >
      <AuthorBlock onAuthor={() => actions.onAuthor(reply.authorId)}>
        <SmallAvatar comment={reply} size={REPLY_AVATAR} />
        <span className="thread-name-row">
          <span className="thread-name">{author.name}</span>
          {postAuthor && <span className="thread-op">{POST_AUTHOR_BADGE}</span>}
          <span className="thread-end thread-time">{relativeTimeLabel(reply.createdAt)}</span>
        </span>
      </AuthorBlock>
      <div className="thread-reply-body">
        {answered !== null && (
          <button
            type="button"
            className="thread-reply-to"
            onClick={() => actions.onAuthor(reply.replyToUserId)}
          >
            {COMMENT_REPLY_PREFIX}
            {answered}
          </button>
        )}
        {reply.content !== '' && <p className="thread-reply-text">{reply.content}</p>}
        <Attachments comment={reply} tile={REPLY_TILE} sticker={REPLY_STICKER} />
        <div className="thread-actions">
          <button
            type="button"
            className="thread-action thread-action-reply"
            onClick={actions.onReply}
          >
            {REPLY_ACTION_LABEL}
          </button>
          <CommentToggleAction
            label={LIKE_ACTION_LABEL}
            className="thread-action thread-like"
            active={reply.hasLiked}
            icons={[heart, heartOutline]}
            count={reply.likeCount}
            onClick={actions.onLike}
          />
          <CommentToggleAction
            label={DISLIKE_ACTION_LABEL}
            className="thread-action thread-dislike"
            active={reply.hasDisliked}
            icons={[thumbsDown, thumbsDownOutline]}
            count={reply.dislikeCount > 0 ? reply.dislikeCount : null}
            onClick={actions.onDislike}
          />
        </div>
      </div>
    </article>
  );
});
