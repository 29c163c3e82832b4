// A page of the browser tests only, over the build's own repositories: one floor of the seeded
// data with its reply thread sheet, sending through the post's comments controller; or, with
// `?post=<id>`, the post detail screen of that post, with `floors=<n>` extra floors added first
// and `focus=<comment id>`, or `focus=added-<k>` for the k-th floor added.
import { applyAppTheme, AppTheme } from '../../src/theme/app_theme';
import { IonButton, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { AppShell } from '../../src/app/app_shell';
import { CommentsController } from '../../src/controllers/comments_controller';
import { InteractionController } from '../../src/controllers/interaction_controller';
import { PostDetailController } from '../../src/controllers/post_detail_controller';
import { ForumRepositories } from '../../src/data/repository_provider';
import { browserImagePicker } from '../../src/platform/image_picker';
import { showCommentThread } from '../../src/screens/comments/comment_thread/comment_thread_screen';
import { PostDetailScreen } from '../../src/screens/post/post_detail/post_detail_screen';
import { showQuickFeedback } from '../../src/ui/app_messenger';
import { rootNavigator } from '../../src/ui/app_navigator';

const THREAD_POST_ID = 'u4';
/**
 * Has to be a floor of the post above, as `openThread` looks it up among that post's loaded
 * comments and throws when it is not there.
 */
const THREAD_FLOOR_ID = 'comment-u4-1';

setupIonicReact({ mode: 'md' });
applyAppTheme(AppTheme.light);

/**
 * One set of repositories serves the whole page, so floors added through it are there for the post
 * screen opened afterwards.
 */
const repositories = ForumRepositories.fromEnvironment();
const comments = new CommentsController(THREAD_POST_ID, repositories.comments);
const imagePicker = browserImagePicker();

async function openThread(): Promise<void> {
  // The search below goes through `items`, which has to be loaded first.
  await comments.load();
  const floor = comments.items.find((item) => item.id === THREAD_FLOOR_ID);
  if (floor === undefined) throw new Error('seeded floor missing');
  await showCommentThread({
    rootComment: floor,
    commentRepository: repositories.comments,
    postAuthorId: null,
    focusReplyId: null,
    isAuthenticated: true,
    onRequireAuth: () => {},
    canComment: true,
    commentBlockedMessage: null,
    // A reply to the floor itself names no addressee, while a reply to another reply passes that
    // reply's author. The check compares object identity, so it relies on the sheet handing back
    // the very `floor` it was given as `rootComment`.
    onSendReply: (target, draft) =>
      comments.replyTo(target, draft.text, target === floor ? null : target.authorId, {
        stickerId: draft.sticker?.id ?? null,
      }),
    // Likes and dislikes are accepted and do nothing here; sending a reply and picking an image
    // are the wired actions.
    onLikeComment: () => Promise.resolve(),
    onDislikeComment: () => Promise.resolve(),
    onOpenUserProfile: () => {},
    pickImage: () => imagePicker.pickImage(),
  });
}

/** The post detail screen as the root opens it, with the mock mode's rights. */
async function openPost(postId: string, focus: string | null, extraFloors: number) {
  const added: string[] = [];
  // Each floor is awaited before the next is made, so `added` holds the ids in the order of
  // creation and its k-th entry is the k-th floor.
  for (let index = 0; index < extraFloors; index += 1) {
    const created = await repositories.comments.createComment({
      postId,
      content: `加出来的第 ${index + 1} 条评论`,
      mediaIds: [],
      stickerId: null,
    });
    added.push(created.id);
  }
  // Turns `focus` into a comment id. 'added-3' gives '3' and so `added[2]`; with only two floors
  // added that is missing, and the screen opens without a focus. 'comment-u4-1' does not match the
  // pattern and is used as it stands, and a missing `focus` stays null.
  const addedIndex = /^added-(\d+)$/.exec(focus ?? '')?.[1];
  const focusCommentId = addedIndex === undefined ? focus : (added[Number(addedIndex) - 1] ?? null);
  const interactions = new InteractionController(repositories.interactions);
  // Despite its name, this promise resolves at once: bookmarking, editing and deleting count as
  // done and change nothing.
  const never = () => Promise.resolve();
  // The controllers are built only now, after the floors were added, so their first load can
  // include them.
  void rootNavigator.push(
    <PostDetailScreen
      postDetailController={new PostDetailController(postId, repositories.posts)}
      commentsController={new CommentsController(postId, repositories.comments)}
      interactionController={interactions}
      currentUserId={null}
      isAuthenticated
      canLike
      canComment
      commentRestricted={false}
      commentRestrictedUntil={null}
      canManageBookmarks
      canReport
      canVote
      onRequireAuth={() => {}}
      focusComments={focusCommentId !== null}
      focusCommentId={focusCommentId}
      onLike={(post) => interactions.togglePostLike(post)}
      onBookmark={never}
      onFeedback={showQuickFeedback}
      onDeletePost={never}
      onEditPost={never}
      onReport={null}
      pollRepository={null}
      publishRepository={repositories.publish}
      platformRepository={repositories.platform}
      canModerate={false}
      onOpenUserProfile={() => {}}
    />,
  );
}

const query = new URLSearchParams(location.search);
const postId = query.get('post');

const container = document.getElementById('root');
if (!container) throw new Error('root element missing');
// Both openers wait for a tap, so a test chooses the moment, with the shell already on the page.
// Without `floors` in the address no floor is added.
createRoot(container).render(
  <AppShell>
    {postId === null ? (
      <IonButton onClick={() => void openThread()}>打开回复</IonButton>
    ) : (
      <IonButton
        onClick={() => void openPost(postId, query.get('focus'), Number(query.get('floors') ?? 0))}
      >
        打开帖子
      </IonButton>
    )}
  </AppShell>,
);
