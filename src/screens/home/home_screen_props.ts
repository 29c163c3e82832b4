import type { FeedController } from '../../controllers/feed_controller';
import type { InteractionController } from '../../controllers/interaction_controller';
import type { ForumStore } from '../../data/forum_store';
import type { RecentSearches } from '../../data/recent_searches';
import type { AuthUser } from '../../domain/models/auth_user';
import type { CommunityRepository } from '../../domain/repositories/community_repository';
import type { QueryableFeedRepository } from '../../domain/repositories/feed_repository';
import type { PlatformRepository } from '../../domain/repositories/platform_repository';
import type { PostMutationRepository } from '../../domain/repositories/post_repository';
import type { PublishRepository } from '../../domain/repositories/publish_repository';
import type { RankingRepositoryContract } from '../../domain/repositories/ranking_repository';
import type { StoreRepositoryContract } from '../../domain/repositories/store_repository';
import type { RankingPageCache } from '../ranking/ranking_page/ranking_page_state';
import type {
  FeedbackAction,
  OpenById,
  OpenPostById,
  PostAction,
  PostToggle,
  ScreenAction,
} from '../screen_actions';

/**
 * The home tab's props, apart from its entry so that the state and the content view read them
 * without importing the entry back.
 */
export interface HomeScreenProps {
  store: ForumStore;
  /** The root's home feed; the screen drives its loading. */
  feedController: FeedController;
  onOpenPost: PostAction;
  onOpenPostFocusComments: PostAction;
  onOpenMyProfile: ScreenAction;
  onShowMessages: ScreenAction;
  onFeedback: FeedbackAction;
  onLike: PostToggle;
  onBookmark: PostToggle;
  onRequireAuth: ScreenAction;
  onOpenPostById: OpenPostById;
  isAuthenticated: boolean;
  canComment: boolean;
  canLike: boolean;
  canVote: boolean;
  canModerate: boolean;
  onOpenUserProfile: OpenById;
  onOpenCommunity: OpenById;
  platformRepository: PlatformRepository;
  unreadCount: number;
  interactionController: InteractionController;
  /** This and the next four only in API mode. */
  feedRepository: QueryableFeedRepository | null;
  communityRepository: CommunityRepository | null;
  postMutationRepository: PostMutationRepository | null;
  rankingRepository: RankingRepositoryContract | null;
  storeRepository: StoreRepositoryContract | null;
  publishRepository: PublishRepository;
  canManageAdmins: boolean;
  currentUser: AuthUser | null;
  onRefreshUnread: () => Promise<void>;
  /** This device's recent queries, which the search screen shows. */
  recentSearches: RecentSearches;
  /** The device cache of the ranking, opened when the ranking first loads. */
  openRankingCache: () => Promise<RankingPageCache>;
}
