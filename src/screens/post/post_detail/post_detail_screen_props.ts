import type { CommentsController } from '../../../controllers/comments_controller';
import type { InteractionController } from '../../../controllers/interaction_controller';
import type { PostDetailController } from '../../../controllers/post_detail_controller';
import type { Post } from '../../../domain/models';
import type { PlatformRepository } from '../../../domain/repositories/platform_repository';
import type { PollRepositoryContract } from '../../../domain/repositories/poll_repository';
import type { PublishRepository } from '../../../domain/repositories/publish_repository';
import type { FeedbackAction, OpenById, PostToggle, ScreenAction } from '../../screen_actions';

/** What the root hands the post detail screen, in the order it names them. */
export interface PostDetailScreenProps {
  /** This and `commentsController` belong to this route alone; the screen starts their loads. */
  postDetailController: PostDetailController;
  commentsController: CommentsController;
  interactionController: InteractionController;
  currentUserId: string | null;
  isAuthenticated: boolean;
  canLike: boolean;
  canComment: boolean;
  commentRestricted: boolean;
  commentRestrictedUntil: Date | null;
  canManageBookmarks: boolean;
  canReport: boolean;
  canVote: boolean;
  onRequireAuth: ScreenAction;
  focusComments: boolean;
  focusCommentId: string | null;
  onLike: PostToggle;
  onBookmark: PostToggle;
  onFeedback: FeedbackAction;
  /** Fails with the repository's error, for the screen to word. */
  onDeletePost: (post: Post) => Promise<void>;
  onEditPost: (post: Post, title: string, content: string) => Promise<void>;
  /** ("post", post id) or ("comment", comment id); none in mock mode. */
  onReport: ((targetType: string, targetId: string) => Promise<void>) | null;
  pollRepository: PollRepositoryContract | null;
  publishRepository: PublishRepository;
  platformRepository: PlatformRepository;
  canModerate: boolean;
  onOpenUserProfile: OpenById;
}
