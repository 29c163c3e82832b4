/*
 * Opens the post reader, the post editor and the bookmark folder sheet for the app root, all
 * working from one scope. The three ways to a post end in one inner function, which cleans the
 * ids, stops if that post is already on top, notes the visit, makes two controllers and pushes the
 * screen with them. When that route closes in API mode, the post the reader holds goes back to
 * both feeds. The editor is handed a draft storage promise that may still be pending, and the
 * sheet answers through a promise.
 */
import { CommentsController } from '../../controllers/comments_controller';
import { PostDetailController } from '../../controllers/post_detail_controller';
import { ComposerDraftStorage } from '../../data/composer_draft_storage';
import { DraftMediaStore } from '../../data/draft_media_store/draft_media_store';
import type { Community, Post } from '../../domain/models';
import { selectHomeCommunities } from '../../domain/models/home_communities';
import { POST_EDITOR_SCREEN_TITLE } from '../../screens/composer/composer_texts';
import { BOOKMARK_PICKER_TITLE, POST_DETAIL_SCREEN_TITLE } from '../../screens/post/post_texts';
import type { OpenPostByIdOptions } from '../../screens/screen_actions';
import { lazyScreen } from '../../ui/lazy_screen';
import { MISSING_POST_ID, NO_PUBLISHABLE_COMMUNITY } from '../root_texts';
import type { OpenerScope, OpenPostOptions } from './opener_scope';

/**
 * The import sits inside a function, so the screen's module is requested when that function runs
 * and not when this file loads. The `then` picks the named export, since a dynamic import yields
 * the whole module.
 */
export const PostDetailPage = lazyScreen(
  () =>
    import('../../screens/post/post_detail/post_detail_screen').then(
      (module) => module.PostDetailScreen,
    ),
  { title: POST_DETAIL_SCREEN_TITLE },
);

export const PostEditorPage = lazyScreen(
  () =>
    import('../../screens/composer/post_editor/post_editor_screen').then(
      (module) => module.PostEditorScreen,
    ),
  { title: POST_EDITOR_SCREEN_TITLE },
);

/**
 * The title is null because the sheet is named by the label that `pickBookmarkFolders` passes to
 * `showSheet`.
 */
export const BookmarkPickerContent = lazyScreen(
  () =>
    import('../../screens/post/bookmark_picker/bookmark_picker_sheet').then(
      (module) => module.BookmarkPickerSheet,
    ),
  { title: null },
);

/** Draft owners without a signed-in user. */
export const API_ANONYMOUS_DRAFT_OWNER = 'anonymous';
/**
 * Differs from the anonymous API owner, so drafts written without a user in one mode are not filed
 * under the owner of the other.
 */
export const MOCK_DRAFT_OWNER = 'mock-user';

/** Marks a promise handed to a screen as handled here, so that a screen that never reads it stays quiet. */
function handedOver<T>(promise: Promise<T>): Promise<T> {
  // This catch is a side branch: the promise returned below is the original one, so a screen that
  // awaits it still sees the rejection. Without the branch, a rejection nobody reads would be
  // reported as unhandled.
  promise.catch(() => {});
  return promise;
}

export interface PostOpeners {
  openPost(post: Post, options?: OpenPostOptions): void;
  openPostFocusComments(post: Post): void;
  openPostById(postId: string, options?: OpenPostByIdOptions): void;
  openPostEditor(communityId: string): void;
  /** The bookmark folders of `post`: whether it lies in any after a save, none when dismissed. */
  pickBookmarkFolders(post: Post): Promise<boolean | undefined>;
}

/** The post reader, the composer and the bookmark sheet. */
const EDITOR_KEY = 'post-editor';

export function postOpeners(scope: OpenerScope): PostOpeners {
  const { repositories, permissions, screens, callbacks } = scope;

  /** API mode records on the server and never waits for it; mock mode only knows shown posts. */
  const recordVisit = (postId: string, seedPost: Post | null): void => {
    const profile = repositories.profile;
    if (repositories.isApiMode) {
      // A failed recording is swallowed, so the reader opens the same way whether or not the
      // server noted the visit.
      if (profile !== null) void profile.recordHistory(postId).catch(() => {});
    } else if (seedPost !== null) {
      scope.store.recordHistory(seedPost);
    }
  };

  /** The feeds take over what the reader changed of the post: counts, texts, likes, bookmark. */
  const postRouteClosed = (detail: PostDetailController, comments: CommentsController): void => {
    const { state } = detail;
    // A reader closed while still loading, or after a failed load, gives null here and leaves the
    // feeds untouched.
    const post = state.status === 'success' ? (state.detail?.post ?? null) : null;
    detail.dispose();
    comments.dispose();
    // Both controllers are disposed before this check, so they are released in mock mode and after
    // the root is unmounted too.
    if (!scope.isMounted() || !repositories.isApiMode || post === null) return;
    scope.feedController.applyDetailResult(post);
    scope.personalFeedController.applyDetailResult(post);
  };

  const openPostById = (
    rawPostId: string,
    rawFocusCommentId: string | null,
    rawSeedPost: Post | null,
    focusComments: boolean,
  ): void => {
    const postId = rawPostId.trim();
    if (postId === '') {
      callbacks.showQuickFeedback(MISSING_POST_ID);
      return;
    }
    // A blank id becomes null through `||`: '  ' trims to '' and then to null. Otherwise it would
    // count as a comment to focus and switch `focusComments` on below.
    const focusCommentId = rawFocusCommentId?.trim() || null;
    const key = `post:${postId}`;
    // Stands before the visit and the controllers, so opening the post already on top has no
    // effect at all. The key holds the trimmed id, so ' p1 ' and 'p1' both give 'post:p1'.
    if (screens.isOnTop(key)) return;
    // A seed with another id is dropped: for 'p1', a seed 'p2' gives null, and mock mode then
    // records no visit.
    const seedPost = rawSeedPost?.id.trim() === postId ? rawSeedPost : null;
    recordVisit(postId, seedPost);

    // Made anew for each opening and owned by this route; `postRouteClosed` disposes them once the
    // push promise resolves.
    const detail = new PostDetailController(postId, repositories.posts);
    const comments = new CommentsController(postId, repositories.comments);
    void screens
      .push(
        key,
        <PostDetailPage
          postDetailController={detail}
          commentsController={comments}
          interactionController={scope.interactionController}
          currentUserId={permissions.user?.id ?? null}
          isAuthenticated={permissions.isAuthenticated}
          canLike={permissions.canLike}
          // A muted member keeps the comment capability; the screen words the mute instead.
          canComment={permissions.canComment && !permissions.commentRestricted}
          commentRestricted={permissions.commentRestricted}
          commentRestrictedUntil={permissions.commentRestrictedUntil}
          canManageBookmarks={permissions.canManageBookmarks}
          canReport={permissions.canReport}
          canVote={permissions.canVote}
          onRequireAuth={callbacks.openLogin}
          focusComments={focusComments || focusCommentId !== null}
          focusCommentId={focusCommentId}
          onLike={callbacks.togglePostLike}
          onBookmark={callbacks.toggleBookmark}
          onFeedback={callbacks.showQuickFeedback}
          onDeletePost={callbacks.deletePost}
          onEditPost={callbacks.editPost}
          onReport={repositories.isApiMode ? callbacks.report : null}
          pollRepository={repositories.polls}
          publishRepository={repositories.publish}
          platformRepository={repositories.platform}
          canModerate={permissions.canModerate}
          onOpenUserProfile={callbacks.openUserProfile}
        />,
      )
      ?.then(() => postRouteClosed(detail, comments));
  };

  const loadPublishCommunities = async (): Promise<Community[]> => {
    const communities = selectHomeCommunities(
      await repositories.communities.getCommunities({ canPublish: true }),
    );
    // Checked after the selection, so a server list that the selection empties fails as well. The
    // editor's loader gets a rejection with this text and never an empty list.
    if (communities.length === 0) throw new Error(NO_PUBLISHABLE_COMMUNITY);
    return communities;
  };

  return {
    // The post is its own seed, so mock mode can record this visit; `openPostById` can do so only
    // when its caller passes a matching `seedPost`.
    openPost: (post, options = {}) =>
      openPostById(post.id, options.focusCommentId ?? null, post, options.focusComments ?? false),

    openPostFocusComments: (post) => openPostById(post.id, null, post, true),

    openPostById: (postId, options = {}) =>
      openPostById(postId, options.focusCommentId ?? null, options.seedPost ?? null, false),

    openPostEditor(communityId) {
      // The key is the same for every community, so a call for another community does nothing
      // while the editor is on top.
      if (screens.isOnTop(EDITOR_KEY)) return;
      const { isApiMode } = repositories;
      const ownerId =
        permissions.user?.id ?? (isApiMode ? API_ANONYMOUS_DRAFT_OWNER : MOCK_DRAFT_OWNER);
      // Not awaited, so the editor is pushed at once and receives the promise itself.
      const draftStorage = handedOver(ComposerDraftStorage.create(ownerId));
      void screens.push(
        EDITOR_KEY,
        <PostEditorPage
          initialCommunityId={communityId}
          onPublish={callbacks.publishDraft}
          draftOwnerId={ownerId}
          publishController={isApiMode ? scope.publishController : null}
          isMock={!isApiMode}
          communities={isApiMode ? [] : selectHomeCommunities(scope.store.communities)}
          loadCommunities={isApiMode ? loadPublishCommunities : null}
          draftStorage={draftStorage}
          draftMediaStore={DraftMediaStore.instance}
        />,
      );
    },

    pickBookmarkFolders: (post) =>
      scope.overlays.showSheet<boolean>(
        (close) => (
          <BookmarkPickerContent
            post={post}
            bookmarkRepository={repositories.bookmarks}
            close={close}
          />
        ),
        { label: BOOKMARK_PICKER_TITLE },
      ),
  };
}
