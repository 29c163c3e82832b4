/*
 * Names what the community page needs from outside: its repositories, the viewer's rights, and the
 * callbacks for navigation, messages and post actions.
 */
import type { InteractionController } from '../../../controllers/interaction_controller';
import type { CommunityRepository } from '../../../domain/repositories/community_repository';
import type { QueryableFeedRepository } from '../../../domain/repositories/feed_repository';
import type {
  FeedbackAction,
  OpenById,
  PostAction,
  PostToggle,
  ScreenAction,
} from '../../screen_actions';

export interface CommunityDetailScreenProps {
  communityRepository: CommunityRepository;
  /** The page keeps a feed controller of its own over this repository. */
  feedRepository: QueryableFeedRepository;
  communityId: string;
  /**
   * Looked at before `canFollow`, so a signed-out viewer is asked to sign in instead of being
   * refused.
   */
  isAuthenticated: boolean;
  canFollow: boolean;
  onRequireAuth: ScreenAction;
  onFeedback: FeedbackAction;
  onOpenPost: PostAction;
  onOpenPostFocusComments: PostAction;
  onLike: PostToggle;
  onBookmark: PostToggle;
  /**
   * Supplies, by post id, what a card listens to for its own changes.
   */
  interactionController: InteractionController;
  onOpenUserProfile: OpenById;
}
