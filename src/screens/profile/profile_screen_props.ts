import type { AppUpdateCoordinator } from '../../controllers/app_update_coordinator';
import type { ForumStore } from '../../data/forum_store';
import type { AuthUser } from '../../domain/models/auth_user';
import type { BookmarkRepository } from '../../domain/repositories/bookmark_repository';
import type { ProfileRepositoryContract } from '../../domain/repositories/profile_repository';
import type { PublishRepository } from '../../domain/repositories/publish_repository';
import type { StoreRepositoryContract } from '../../domain/repositories/store_repository';
import type { UserRepository } from '../../domain/repositories/user_repository';
import type {
  FeedbackAction,
  OpenPostById,
  OpenUserRelations,
  PostAction,
  ScreenAction,
} from '../screen_actions';

export interface ProfileScreenProps {
  store: ForumStore;
  onOpenPost: PostAction;
  onGoHome: ScreenAction;
  onCompose: ScreenAction;
  onShowMessages: ScreenAction;
  onFeedback: FeedbackAction;
  currentUser: AuthUser | null;
  currentUserId: string | null;
  apiMode: boolean;
  profileRepository: ProfileRepositoryContract | null;
  publishRepository: PublishRepository;
  storeRepository: StoreRepositoryContract | null;
  bookmarkRepository: BookmarkRepository;
  /** The root's member repository, over the profile repository's client in API mode. */
  userRepository: UserRepository;
  /** The local own homepage's members: a placeholder profile with this many posts. */
  localUserRepository: (postCount: number) => UserRepository;
  onOpenPostById: OpenPostById;
  onOpenRecentPostById: OpenPostById;
  /** Fails with the sign-out error, which the settings show. */
  onLogout: () => Promise<void>;
  /** API mode only; fails when the server does not delete the account. */
  onDeleteAccount: (() => Promise<void>) | null;
  onRequireAuth: ScreenAction;
  onOpenMyAppeals: ScreenAction;
  /** Each entry below is hidden when none. */
  onOpenAccountStatus: ScreenAction | null;
  onOpenGovernance: ScreenAction | null;
  onOpenUserRelations: OpenUserRelations;
  /** Reads the signed-in account again; does nothing without one. Never fails. */
  onRefreshUser: () => Promise<void>;
  /** The profile reloads whenever this changes. */
  refreshKey: number;
  /** The settings open the update sheet over it. */
  updateCoordinator: AppUpdateCoordinator;
}
