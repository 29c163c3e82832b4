/*
 * Draws the post detail page from state held elsewhere: it keeps none of its own and sends taps on
 * to the page state, the controllers or the callbacks in the props. The post controller's state
 * first picks a spinner, a message or the post page. The post page then stacks the post, the
 * comments header and the floors, with the reply bar as footer. Floors go through a windowed list
 * and are memoized, and because comments change in place, a string of their changing values tells
 * the memo when to draw again.
 */
import { IonButton, IonContent, IonIcon, IonSpinner } from '@ionic/react';
import {
  chatbubbleOutline,
  ellipsisHorizontal,
  eyeOutline,
  heart,
  heartOutline,
} from 'ionicons/icons';
import { memo, type ReactNode, type RefObject } from 'react';
import type { Comment, Post } from '../../../domain/models';
import { AppPage } from '../../../ui/app_page';
import type { IonContentScroller } from '../../../ui/ion_content_scroller';
import type { ListWindow } from '../../../ui/list_window';
import { ListFooter, WindowedList } from '../../../ui/windowed_list';
import { CommentItem } from '../../../widgets/comments/comment_item';
import { CommentReplyBar } from '../../../widgets/comments/comment_reply_bar';
import { CommentSkeleton } from '../../../widgets/comments/comment_skeleton';
import { ForumAuthorRow } from '../../../widgets/forum_author_row';
import { PostMediaPreview } from '../../../widgets/post_media_preview';
import { PollPanel } from './poll_panel';
import type { PostDetailScreenProps } from './post_detail_screen_props';
import {
  COMMENT_SORTS,
  commentsLayout,
  isFeaturedPost,
  postDetailPage,
  type EmptyComments,
} from './post_detail_rules';
import type { PostDetailState } from './post_detail_state';
import * as texts from './post_detail_texts';
import './post_detail.css';

/**
 * Placeholder comments shown for the 'skeleton' row of EmptyRows.
 */
const SKELETON_ROWS = 3;

/**
 * The whole object is spread into the post page, so a prop added here reaches it without further
 * wiring.
 */
export interface PostDetailContentProps {
  state: PostDetailState;
  props: PostDetailScreenProps;
  /**
   * Goes with `floorList` down to the WindowedList; the two must belong to the same list.
   */
  floorWindow: ListWindow;
  /** The floors' list element, for the windowed list. */
  floorList: RefObject<HTMLDivElement | null>;
  /** The comments header's ref, a scroll target. */
  onHeader: (element: HTMLDivElement | null) => void;
  /**
   * Passed on by the post page alone. The loading and message pages hand out no scroller, so the
   * owner can't count on one before a post is shown.
   */
  onScroller: (scroller: IonContentScroller | null) => void;
}

/** The page for the post controller's state: a spinner, a message with a retry, or the post. */
export function PostDetailContent(content: PostDetailContentProps) {
  const { props } = content;
  // The result is a union tagged by `kind`, and `post` exists in the 'post' case alone. The post
  // page therefore receives a post that is not null and needs no check of its own.
  const page = postDetailPage(props.postDetailController.state);
  switch (page.kind) {
    case 'loading':
      return (
        <IonContent>
          <div className="post-detail-center">
            <IonSpinner name="circular" />
          </div>
        </IonContent>
      );
    // There is no post to take a title from, so the title is empty. The retry doesn't await the
    // load; the controller's next state decides which page is drawn.
    case 'message':
      return (
        <AppPage title="">
          <StateMessage text={page.text} onRetry={() => void props.postDetailController.load()} />
        </AppPage>
      );
    case 'post':
      return <PostPage {...content} post={page.post} />;
  }
}

/** A whole-page message under the app bar, with its retry. */
export function StateMessage({ text, onRetry }: { text: string; onRetry: () => void }) {
  // The caller supplies the text and the retry; the button's wording is fixed here.
  return (
    <div className="post-detail-center post-detail-message">
      <p>{text}</p>
      <IonButton fill="outline" onClick={onRetry}>
        {texts.RETRY}
      </IonButton>
    </div>
  );
}

/**
 * Likes, bookmarks, menus and replies go to `state`, while sort and author filter go straight to
 * the comments controller. The poll panel appears when the post is of type 'poll' and a poll
 * repository was given; either one alone is not enough.
 */
function PostPage({
  state,
  props,
  post,
  floorWindow,
  floorList,
  onHeader,
  onScroller,
}: PostDetailContentProps & { post: Post }) {
  const comments = props.commentsController;
  // Read once for both the reply bar and the stats line, so the two hearts agree within a render.
  const liked = post.viewerState.hasLiked;
  // The title is the community's name, or the post's tag when it has no community. The author chip
  // works as a toggle: with no filter set it sets the post's authorId, and with any filter set it
  // goes back to null.
  return (
    <AppPage
      title={post.community?.name ?? post.tag}
      actions={
        <IonButton
          aria-label={texts.MORE_LABEL}
          title={texts.MORE_LABEL}
          onClick={() => void state.showPostMenu(post)}
        >
          <IonIcon slot="icon-only" icon={ellipsisHorizontal} />
        </IonButton>
      }
      onScroller={onScroller}
      footer={
        <CommentReplyBar
          composer={state.composer}
          replyTarget={state.replyTarget}
          sending={state.sending}
          isAuthenticated={props.isAuthenticated}
          canComment={props.canComment}
          onRequireAuth={props.onRequireAuth}
          commentBlockedMessage={state.commentBlockedMessage}
          onFeedback={props.onFeedback}
          onCancelReply={() => state.cancelReplyTarget()}
          onSend={() => void state.submitReply(post)}
          commentCount={post.commentCount}
          likeCount={post.likeCount}
          liked={liked}
          bookmarked={post.viewerState.hasBookmarked}
          onLike={() => void state.toggleLike(post)}
          onBookmark={() => void state.toggleBookmark(post)}
          onCommentsTap={state.revealHeader}
          alwaysActive={false}
          pickImage={state.pickImage}
        />
      }
    >
      <div className="post-detail">
        <article className="post-detail-post">
          <ForumAuthorRow post={post} onOpenUserProfile={props.onOpenUserProfile} />
          {isFeaturedPost(post) && <span className="post-detail-tag">{texts.FEATURED_BADGE}</span>}
          <h1 className="post-detail-title">{post.title}</h1>
          <p className="post-detail-text">{post.content}</p>
          {post.type === 'poll' && props.pollRepository !== null && (
            <PollPanel
              pollRepository={props.pollRepository}
              postId={post.id}
              isAuthenticated={props.isAuthenticated}
              canVote={props.canVote}
              onRequireAuth={props.onRequireAuth}
            />
          )}
          {post.media.length > 0 && (
            <PostMediaPreview
              media={post.media}
              mode="detail"
              onImageTap={(index) => state.openGallery(post.media, index)}
            />
          )}
          <div className="post-detail-stats">
            <span>
              <IonIcon icon={eyeOutline} aria-hidden="true" />
              {post.views}
              {texts.VIEWS_SUFFIX}
            </span>
            <span>
              <IonIcon icon={chatbubbleOutline} aria-hidden="true" />
              {post.commentCount}
              {texts.REPLIES_SUFFIX}
            </span>
            <span className={liked ? 'post-detail-liked' : undefined}>
              <IonIcon icon={liked ? heart : heartOutline} aria-hidden="true" />
              {post.likeCount}
              {texts.LIKES_SUFFIX}
            </span>
          </div>
        </article>
        <CommentsHeader
          onHeader={onHeader}
          commentCount={post.commentCount}
          sort={comments.sort}
          onSort={(sort) => comments.setSort(sort)}
          postAuthorId={post.authorId}
          authorFilterOn={comments.authorFilter !== null}
          onAuthorFilter={() =>
            comments.setAuthorFilter(comments.authorFilter === null ? post.authorId : null)
          }
        />
        <Floors
          state={state}
          props={props}
          post={post}
          floorWindow={floorWindow}
          floorList={floorList}
        />
      </div>
    </AppPage>
  );
}

interface CommentsHeaderProps {
  /**
   * React calls this ref with the element on mount and with null on unmount, so the receiver must
   * accept both. The header also renders without it.
   */
  onHeader?: (element: HTMLDivElement | null) => void;
  commentCount: number;
  /**
   * A plain string, as the controller holds it. A value that matches none of COMMENT_SORTS leaves
   * the sort chips unpressed.
   */
  sort: string;
  /**
   * The parameter type is taken from COMMENT_SORTS, so a sort added to that table is accepted here
   * without a second list to maintain.
   */
  onSort: (sort: (typeof COMMENT_SORTS)[number]['sort']) => void;
  /**
   * An empty id means the post has no author to filter by, and the author chip is left out.
   */
  postAuthorId: string;
  authorFilterOn: boolean;
  onAuthorFilter: () => void;
}

/** "评论 n" with the sort chips and, for a post with an author, "只看楼主". */
export function CommentsHeader({ onHeader, ...props }: CommentsHeaderProps) {
  // `onHeader` is split from the other props because it serves as the ref of the outer element,
  // which makes the whole header the scroll target, title and chips included.
  return (
    <div className="post-detail-comments-header" ref={onHeader}>
      <h2 className="post-detail-comments-title">
        {texts.COMMENTS_TITLE} {props.commentCount}
      </h2>
      <div className="post-detail-chips">
        {COMMENT_SORTS.map(({ sort, label }) => (
          <Chip key={sort} selected={props.sort === sort} onClick={() => props.onSort(sort)}>
            {label}
          </Chip>
        ))}
        <span className="post-detail-chips-gap" />
        {props.postAuthorId !== '' && (
          <Chip selected={props.authorFilterOn} onClick={props.onAuthorFilter}>
            {texts.AUTHOR_ONLY}
          </Chip>
        )}
      </div>
    </div>
  );
}

/**
 * A toggle button. aria-pressed tells assistive technology what the selected class shows by style
 * alone, and it is also what a test can read. The explicit type keeps the button from submitting a
 * form around it.
 */
function Chip({
  selected,
  onClick,
  children,
}: {
  selected: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={selected ? 'post-detail-chip post-detail-chip-selected' : 'post-detail-chip'}
      aria-pressed={selected}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

/**
 * Joins three parts that can show together: placeholder rows, the list of floors and the footer.
 * commentsLayout decides the first and the last; the list itself depends just on there being
 * items.
 */
function Floors({
  state,
  props,
  post,
  floorWindow,
  floorList,
}: {
  state: PostDetailState;
  props: PostDetailScreenProps;
  post: Post;
  floorWindow: ListWindow;
  floorList: RefObject<HTMLDivElement | null>;
}) {
  const comments = props.commentsController;
  const items = comments.items;
  // The rules get plain values instead of the controller, so they can be checked without one.
  // `empty` names the rows to show under the header and `footer` the state of the list's end.
  const layout = commentsLayout({
    floorCount: items.length,
    isLoading: comments.isLoading,
    isLoadingMore: comments.isLoadingMore,
    hasMore: comments.hasMore,
    errorMessage: comments.errorMessage,
    authorFilter: comments.authorFilter,
  });
  // Built once per render, so that finding a floor's position doesn't mean searching the list
  // again for every floor drawn.
  const positions = new Map(items.map((item, index) => [item.id, index]));
  // Fallback numbers start at 2: the first comment has index 0 and gets 2, the fourth has index 3
  // and gets 5. `values` is worked out here, on the parent's render, because the memo below would
  // otherwise see the same comment object and miss a change made inside it.
  const renderFloor = (comment: Comment) => (
    <Floor
      comment={comment}
      values={floorValues(comment)}
      fallbackFloor={(positions.get(comment.id) ?? 0) + 2}
      highlighted={comment.id === state.highlightedCommentId}
      isPostAuthor={comment.authorId === post.authorId}
      state={state}
      onOpenUserProfile={props.onOpenUserProfile}
    />
  );
  return (
    <>
      <EmptyRows rows={layout.empty} onRetry={() => state.retryComments()} />
      {items.length > 0 && (
        <div className="post-detail-floors">
          <WindowedList
            listRef={floorList}
            listWindow={floorWindow}
            items={items}
            renderItem={renderFloor}
          />
        </div>
      )}
      <ListFooter
        footer={layout.footer}
        endText={texts.LIST_END}
        retryText={texts.LOAD_MORE_FAILED}
        onLoadMore={() => state.loadMoreComments()}
      />
    </>
  );
}

/** What of a floor changes in place: likes, dislikes and its replies. */
function floorValues(comment: Comment): string {
  // A string compares by value, whereas a new array would differ on every render and defeat the
  // memo. Three likes including the viewer's, no dislikes, two replies and one preview give
  // [3,true,0,false,2,1]; taking the like back gives [2,false,0,false,2,1], and the floor is drawn
  // again. Another field that changes in place must be added to this list, or its floor stays as
  // it was.
  return JSON.stringify([
    comment.likeCount,
    comment.hasLiked,
    comment.dislikeCount,
    comment.hasDisliked,
    comment.replyCount,
    comment.replyPreview.length,
  ]);
}

/**
 * memo compares these props shallowly, so a prop that is new on every render would redraw every
 * floor. That is why the comment's handlers are created inside Floor from `state` instead of being
 * passed in.
 */
interface FloorProps {
  comment: Comment;
  /** `floorValues` of the comment: a new value draws the floor again. */
  values: string;
  /**
   * A plain number, so a floor whose position changes, say after a new sort, is drawn again.
   */
  fallbackFloor: number;
  /**
   * Worked out by the parent as a boolean. When the highlight moves from one comment to another,
   * the prop changes for those two floors and the others keep their drawing.
   */
  highlighted: boolean;
  isPostAuthor: boolean;
  /**
   * Must stay the same object between renders for the memo to hold.
   */
  state: PostDetailState;
  /**
   * Comes from the page's props unwrapped; a caller that creates it anew on each render makes
   * every floor draw again.
   */
  onOpenUserProfile: (userId: string) => void;
}

/**
 * Drawn again only when its comment or what shows of it changes: the floor window builds one
 * floor a frame, and every step would otherwise draw every floor built so far.
 */
const Floor = memo(function Floor({ comment, state, ...shown }: FloorProps) {
  // `values` ends up in `shown` and is not used for drawing; its work is done once the memo has
  // compared it. The comment's id is put on the element as data-floor-id, which ties a DOM node to
  // its comment.
  return (
    <div className="post-detail-floor" data-floor-id={comment.id}>
      <CommentItem
        comment={comment}
        fallbackFloor={shown.fallbackFloor}
        previewReplies={comment.replyPreview}
        highlighted={shown.highlighted}
        isPostAuthor={shown.isPostAuthor}
        onReply={() => state.chooseReplyTarget(comment)}
        onReplyToReply={(reply) => state.chooseReplyTarget(reply)}
        onLike={() => void state.likeComment(comment)}
        onDislike={() => void state.dislikeComment(comment)}
        onMore={() => void state.showCommentMenu(comment)}
        onOpenThread={() => void state.openReplyThread(comment)}
        onOpenUserProfile={shown.onOpenUserProfile}
      />
    </div>
  );
});

/** Under the header while there are no floors. */
export function EmptyRows({
  rows,
  onRetry,
}: {
  /**
   * An empty list draws nothing. The row's name is also its React key, so the same name must not
   * appear twice.
   */
  rows: readonly EmptyComments[];
  onRetry: () => void;
}) {
  return (
    <>
      {rows.map((row) => {
        // Which rows apply is settled by commentsLayout; this switch just turns names into
        // elements, and a new name needs its own case here to show up.
        switch (row) {
          case 'skeleton':
            return <CommentSkeleton key={row} count={SKELETON_ROWS} />;
          // The one row with a button: `onRetry` has no effect for the other kinds.
          case 'error':
            return (
              <div key={row} className="post-detail-comment-error">
                <span>{texts.COMMENTS_LOAD_ERROR}</span>
                <IonButton fill="clear" size="small" onClick={onRetry}>
                  {texts.RETRY}
                </IonButton>
              </div>
            );
          case 'empty':
            return (
              <p key={row} className="post-detail-empty">
                {texts.NO_COMMENTS}
              </p>
            );
          // Separate from 'empty' because its text speaks of the post's author alone, where
          // 'empty' says that there are no replies yet.
          case 'authorEmpty':
            return (
              <p key={row} className="post-detail-empty">
                {texts.NO_AUTHOR_COMMENTS}
              </p>
            );
        }
      })}
    </>
  );
}
