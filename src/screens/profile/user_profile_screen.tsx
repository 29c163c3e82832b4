import type { ProfileSummary } from '../../domain/repositories/profile_repository';
import type { ProfileRepositoryContract } from '../../domain/repositories/profile_repository';
import type { PublishRepository } from '../../domain/repositories/publish_repository';
import type { StoreRepositoryContract } from '../../domain/repositories/store_repository';
import type { UserRepository } from '../../domain/repositories/user_repository';
import { PlaceholderPage } from '../placeholder_page';
import type {
  FeedbackAction,
  OpenPostById,
  OpenUserRelations,
  ScreenAction,
} from '../screen_actions';
import { USER_PROFILE_SCREEN_TITLE } from './profile_texts';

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
  onProfileUpdated: ((summary: ProfileSummary) => void) | null;
}

export function UserProfileScreen(_props: UserProfileScreenProps) {
  return <PlaceholderPage title={USER_PROFILE_SCREEN_TITLE} />;
}
