import type {
  ProfileRepositoryContract,
  ProfileSummary,
} from '../../../domain/repositories/profile_repository';
import type { PublishRepository } from '../../../domain/repositories/publish_repository';
import type { StoreRepositoryContract } from '../../../domain/repositories/store_repository';
import type { UserRepository } from '../../../domain/repositories/user_repository';
import type {
  FeedbackAction,
  OpenPostById,
  OpenUserRelations,
  ScreenAction,
} from '../../screen_actions';

export interface UserProfileScreenProps {
  userRepository: UserRepository;
  userId: string;
  isAuthenticated: boolean;
  canFollow: boolean;
  onRequireAuth: ScreenAction;
  onFeedback: FeedbackAction;
  onOpenPostById: OpenPostById;
  onOpenUserRelations: OpenUserRelations;
  /** The next three serve the own homepage; none for another member. */
  profileRepository: ProfileRepositoryContract | null;
  publishRepository: PublishRepository | null;
  storeRepository: StoreRepositoryContract | null;
  isOwnProfile: boolean;
  initialSummary: ProfileSummary | null;
  /** Runs after the own profile or one of its pictures changed. */
  onProfileUpdated: (() => void) | null;
}
