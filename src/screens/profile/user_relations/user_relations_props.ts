/*
 * Type-only contract between the relations list and its caller: whose list to load and from where,
 * the viewer's rights, and the callbacks for leaving the page.
 */
import type { UserRepository } from '../../../domain/repositories/user_repository';
import type { FeedbackAction, OpenById, ScreenAction } from '../../screen_actions';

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
