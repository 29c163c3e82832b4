import type { PostDetailState } from '../../../controllers/post_detail_controller';
import type { Comment, CommentSort, Post } from '../../../domain/models';
import { userFacingApiMessage } from '../../../domain/repositories/api_error_messages';
import type { ListFooterKind } from '../../../ui/windowed_list';
import * as texts from './post_detail_texts';

/** What the screen shows for the post controller's state. */
export type PostDetailPage =
  | { readonly kind: 'loading' }
  | { readonly kind: 'message'; readonly text: string }
  | { readonly kind: 'post'; readonly post: Post };

export function postDetailPage(state: PostDetailState): PostDetailPage {
  switch (state.status) {
    case 'initial':
    case 'loading':
      return { kind: 'loading' };
    case 'notFound':
      return { kind: 'message', text: texts.POST_GONE };
    case 'success':
      if (state.detail !== null) return { kind: 'post', post: state.detail.post };
      return { kind: 'message', text: texts.POST_LOAD_FAILED };
    case 'error':
      return {
        kind: 'message',
        text:
          state.error === null
            ? texts.POST_LOAD_FAILED
            : userFacingApiMessage(state.error, texts.POST_LOAD_FAILED),
      };
  }
}

/** The viewer's rights as the screen was handed them. */
export interface ViewerRights {
  readonly isAuthenticated: boolean;
  readonly canLike: boolean;
  readonly canComment: boolean;
  readonly canManageBookmarks: boolean;
  readonly canReport: boolean;
}

export type GatedAction =
  'postLike' | 'postBookmark' | 'commentLike' | 'commentDislike' | 'report' | 'comment';

/** Go ahead, send the viewer to sign in, or say why not. */
export type GateOutcome =
  | { readonly kind: 'proceed' }
  | { readonly kind: 'requireAuth' }
  | { readonly kind: 'refuse'; readonly message: string };

const PROCEED: GateOutcome = { kind: 'proceed' };
const REQUIRE_AUTH: GateOutcome = { kind: 'requireAuth' };

function refuse(message: string): GateOutcome {
  return { kind: 'refuse', message };
}

/**
 * The check before an action. The post's own like and bookmark ask the right first, so that a
 * signed-out viewer with the right (mock mode) acts; the others ask for sign-in first.
 */
export function gate(
  action: GatedAction,
  rights: ViewerRights,
  blockedMessage: string,
): GateOutcome {
  const signedIn = rights.isAuthenticated;
  switch (action) {
    case 'postLike':
      if (rights.canLike) return PROCEED;
      return signedIn ? refuse(texts.CANNOT_LIKE) : REQUIRE_AUTH;
    case 'postBookmark':
      if (rights.canManageBookmarks) return PROCEED;
      return signedIn ? refuse(texts.CANNOT_BOOKMARK) : REQUIRE_AUTH;
    case 'commentLike':
      if (!signedIn) return REQUIRE_AUTH;
      return rights.canLike ? PROCEED : refuse(texts.CANNOT_LIKE);
    case 'commentDislike':
      if (!signedIn) return REQUIRE_AUTH;
      return rights.canLike ? PROCEED : refuse(texts.CANNOT_DISLIKE);
    case 'report':
      if (!signedIn) return REQUIRE_AUTH;
      return rights.canReport ? PROCEED : refuse(texts.CANNOT_REPORT);
    case 'comment':
      if (!signedIn) return REQUIRE_AUTH;
      return rights.canComment ? PROCEED : refuse(blockedMessage);
  }
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** The refusal of a viewer who may not comment; a mute's end in the device's local time. */
export function commentBlockedMessage(restricted: boolean, restrictedUntil: Date | null): string {
  if (!restricted) return texts.CANNOT_COMMENT;
  if (restrictedUntil === null) return texts.MUTED_FOREVER;
  const at = restrictedUntil;
  const date = `${at.getFullYear()}-${twoDigits(at.getMonth() + 1)}-${twoDigits(at.getDate())}`;
  const time = `${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
  return `${texts.MUTED_UNTIL_PREFIX}${date} ${time}${texts.MUTED_UNTIL_SUFFIX}`;
}

/** The type a reply picture is uploaded as, by its name; anything unknown goes as a JPEG. */
export function imageMimeType(fileName: string): string {
  const name = fileName.toLowerCase();
  if (name.endsWith('.png')) return 'image/png';
  if (name.endsWith('.webp')) return 'image/webp';
  return 'image/jpeg';
}

/**
 * The post's comment count after this screen's own send: raised only when nothing else changed
 * it meanwhile, since a change elsewhere already counted the new comment.
 */
export function countAfterSend(current: number, remembered: number): number {
  return current === remembered ? remembered + 1 : current;
}

/** The same after a deletion, never below 0. */
export function countAfterDelete(current: number, remembered: number): number {
  return current === remembered && current > 0 ? current - 1 : current;
}

export type CommentMenuAction = 'report' | 'edit' | 'delete';

export interface CommentMenuEntry {
  readonly action: CommentMenuAction;
  readonly label: string;
}

/** Reports only where they go to a server; edit and delete only of the viewer's own comment. */
export function commentMenuEntries(
  comment: Comment,
  currentUserId: string | null,
  canReportHere: boolean,
): CommentMenuEntry[] {
  const entries: CommentMenuEntry[] = [];
  if (canReportHere) entries.push({ action: 'report', label: texts.MENU_REPORT_COMMENT });
  if (currentUserId !== null && currentUserId === comment.authorId) {
    entries.push({ action: 'edit', label: texts.MENU_EDIT_COMMENT });
    entries.push({ action: 'delete', label: texts.MENU_DELETE_COMMENT });
  }
  return entries;
}

export type PostMenuAction =
  'like' | 'bookmark' | 'share' | 'recommend' | 'report' | 'edit' | 'delete';

export interface PostMenuEntry {
  readonly action: PostMenuAction;
  readonly label: string;
  /** Drawn in its active colour: a liked or bookmarked post. */
  readonly active: boolean;
}

export interface PostMenuRights {
  readonly currentUserId: string | null;
  readonly canModerate: boolean;
  readonly canReportHere: boolean;
}

/** The post menu's entries, in their order. */
export function postMenuEntries(post: Post, rights: PostMenuRights): PostMenuEntry[] {
  const { viewerState } = post;
  const mayEdit =
    viewerState.canEdit ||
    (rights.currentUserId !== null && rights.currentUserId === post.authorId);
  const mayDelete = mayEdit || viewerState.canDelete;
  const entries: PostMenuEntry[] = [
    {
      action: 'like',
      label: viewerState.hasLiked ? texts.MENU_UNLIKE : texts.MENU_LIKE,
      active: viewerState.hasLiked,
    },
    {
      action: 'bookmark',
      label: viewerState.hasBookmarked ? texts.MENU_UNBOOKMARK : texts.MENU_BOOKMARK,
      active: viewerState.hasBookmarked,
    },
    { action: 'share', label: texts.MENU_SHARE, active: false },
  ];
  if (rights.canModerate) {
    entries.push({
      action: 'recommend',
      label: post.isRecommended ? texts.MENU_UNRECOMMEND : texts.MENU_RECOMMEND,
      active: false,
    });
  }
  if (rights.canReportHere) {
    entries.push({ action: 'report', label: texts.MENU_REPORT_POST, active: false });
  }
  if (mayEdit) entries.push({ action: 'edit', label: texts.MENU_EDIT_POST, active: false });
  if (mayDelete) entries.push({ action: 'delete', label: texts.MENU_DELETE_POST, active: false });
  return entries;
}

/** The featured badge shows for featured posts and those tagged so by the server. */
export function isFeaturedPost(post: Post): boolean {
  return post.isFeatured || post.extraTag === texts.FEATURED_BADGE;
}

export const COMMENT_SORTS: readonly { readonly sort: CommentSort; readonly label: string }[] = [
  { sort: 'hot', label: texts.SORT_HOT },
  { sort: 'asc', label: texts.SORT_ASC },
  { sort: 'desc', label: texts.SORT_DESC },
];

/** What the comments controller shows, as far as the layout needs it. */
export interface CommentsView {
  readonly floorCount: number;
  readonly isLoading: boolean;
  readonly isLoadingMore: boolean;
  readonly hasMore: boolean;
  readonly errorMessage: string | null;
  readonly authorFilter: string | null;
}

export type EmptyComments = 'skeleton' | 'error' | 'empty' | 'authorEmpty';

export interface CommentsLayout {
  /** Under the header while there are no floors, in this order. */
  readonly empty: readonly EmptyComments[];
  readonly footer: ListFooterKind;
}

/**
 * The rows around the floors. A failed first load shows its error and retry only: read as an
 * empty thread as well, it would invite a first comment to a post that may have many.
 */
export function commentsLayout(view: CommentsView): CommentsLayout {
  const empty: EmptyComments[] = [];
  if (view.floorCount === 0) {
    if (view.isLoading) empty.push('skeleton');
    if (view.errorMessage !== null) empty.push('error');
    else if (!view.isLoading) empty.push(view.authorFilter === null ? 'empty' : 'authorEmpty');
  }
  let footer: ListFooterKind = 'morePages';
  if (view.isLoadingMore) footer = 'loadingMore';
  else if (view.errorMessage !== null && view.floorCount > 0) footer = 'retry';
  else if (!view.hasMore && view.floorCount > 0) footer = 'end';
  return { empty, footer };
}

/** The next page is asked for this close to the end. */
export const LOAD_MORE_REMAINING_PX = 240;

export function isNearCommentsEnd(offset: number, maxScrollExtent: number): boolean {
  return Math.max(maxScrollExtent - offset, 0) < LOAD_MORE_REMAINING_PX;
}

/** Where a focus id was found: a floor, or a reply in a floor's preview. */
export interface FocusMatch {
  readonly floor: Comment;
  readonly isReply: boolean;
  /** The floor whose row is scrolled to. */
  readonly scrollId: string;
}

export function findFocus(items: readonly Comment[], focusId: string): FocusMatch | null {
  for (const floor of items) {
    if (floor.id === focusId) {
      return { floor, isReply: false, scrollId: floor.rootId ?? floor.parentId ?? floor.id };
    }
    const reply = floor.replyPreview.find((candidate) => candidate.id === focusId);
    if (reply !== undefined) {
      return { floor, isReply: true, scrollId: reply.rootId ?? reply.parentId ?? reply.id };
    }
  }
  return null;
}

/** The next step of the opening focus. */
export type FocusStep =
  | { readonly kind: 'none' }
  | { readonly kind: 'header' }
  | { readonly kind: 'loadMore' }
  | { readonly kind: 'match'; readonly match: FocusMatch };

export interface FocusInput {
  readonly focusComments: boolean;
  readonly focusCommentId: string | null;
  readonly handled: boolean;
  readonly items: readonly Comment[];
  readonly hasMore: boolean;
  readonly isLoading: boolean;
  readonly isLoadingMore: boolean;
  /** The last page failed: asking again on every redraw would repeat the failure without end. */
  readonly failed: boolean;
}

export function focusStep(input: FocusInput): FocusStep {
  if (input.handled || (!input.focusComments && input.focusCommentId === null)) {
    return { kind: 'none' };
  }
  if (input.focusCommentId === null) return { kind: 'header' };
  const match = findFocus(input.items, input.focusCommentId);
  if (match !== null) return { kind: 'match', match };
  // The first page is still on its way: nothing to search yet.
  if (input.isLoading) return { kind: 'none' };
  if (input.failed) return { kind: 'header' };
  if (input.hasMore && !input.isLoadingMore) return { kind: 'loadMore' };
  if (input.isLoadingMore) return { kind: 'none' };
  return { kind: 'header' };
}
