// A page of the browser tests only: one floor of the seeded data and its reply thread sheet over
// the build's own repositories, sending through the post's comments controller.
import { applyAppTheme, AppTheme } from '../../src/theme/app_theme';
import { IonButton, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { AppShell } from '../../src/app/app_shell';
import { CommentsController } from '../../src/controllers/comments_controller';
import { ForumRepositories } from '../../src/data/repository_provider';
import { showCommentThread } from '../../src/screens/comments/comment_thread/comment_thread_screen';

const THREAD_POST_ID = 'u4';
const THREAD_FLOOR_ID = 'comment-u4-1';

setupIonicReact({ mode: 'md' });
applyAppTheme(AppTheme.light);

const repositories = ForumRepositories.fromEnvironment();
const comments = new CommentsController(THREAD_POST_ID, repositories.comments);

async function openThread(): Promise<void> {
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
    onSendReply: (target, draft) =>
      comments.replyTo(target, draft.text, target === floor ? null : target.authorId, {
        stickerId: draft.sticker?.id ?? null,
      }),
    onLikeComment: () => Promise.resolve(),
    onDislikeComment: () => Promise.resolve(),
    onOpenUserProfile: () => {},
    pickImage: () => Promise.resolve(null),
  });
}

const container = document.getElementById('root');
if (!container) throw new Error('root element missing');
createRoot(container).render(
  <AppShell>
    <IonButton onClick={() => void openThread()}>打开回复</IonButton>
  </AppShell>,
);
