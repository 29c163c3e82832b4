import type { Comment } from '../../../domain/models';
import type { CommentMutationRepository } from '../../../domain/repositories/comment_repository';
import type { KeyboardInset } from '../../../platform/keyboard_inset';
import type { CommentDraft } from '../../../widgets/comments/comment_composer_controller';

export interface CommentThreadScreenProps {
  /** The very object the caller's list holds and updates: the title reads its `replyCount`. */
  rootComment: Comment;
  commentRepository: CommentMutationRepository;
  /** For the "楼主" badges; none while the post is not loaded. */
  postAuthorId: string | null;
  /** A reply to scroll to and highlight once a page brings it. */
  focusReplyId: string | null;
  isAuthenticated: boolean;
  onRequireAuth: () => void;
  canComment: boolean;
  commentBlockedMessage: string | null;
  /** Posts the draft as a reply to `target`, its image uploaded first; fails with the error to show. */
  onSendReply: (target: Comment, draft: CommentDraft) => Promise<Comment>;
  /** Change the reply in place; the sheet redraws its row on the call and when it settles. */
  onLikeComment: (comment: Comment) => Promise<unknown>;
  onDislikeComment: (comment: Comment) => Promise<unknown>;
  onOpenUserProfile: (userId: string) => void;
  /** The reply bar's picture source. */
  pickImage: () => Promise<File | null>;
  keyboardInset?: KeyboardInset;
}
