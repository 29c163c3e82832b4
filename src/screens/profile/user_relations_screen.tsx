import type { UserRepository } from '../../domain/repositories/user_repository';
import { PlaceholderPage } from '../placeholder_page';
import type { FeedbackAction, OpenById, ScreenAction } from '../screen_actions';
import { FOLLOWERS_TITLE, FOLLOWING_TITLE } from './profile_texts';

export interface UserRelationsScreenProps {
  userRepository: UserRepository;
  userId: string;
  /** True: the user's followers; false: the users they follow. */
  showFollowers: boolean;
  isAuthenticated: boolean;
  canFollow: boolean;
  onRequireAuth: ScreenAction;
  onOpenUserProfile: OpenById;
  onFeedback: FeedbackAction;
}

export function UserRelationsScreen({ showFollowers }: UserRelationsScreenProps) {
  return <PlaceholderPage title={showFollowers ? FOLLOWERS_TITLE : FOLLOWING_TITLE} />;
}
