/*
 * Declares what the console needs from its host: a data source, a message callback and two ways to
 * other screens.
 */
import type { PlatformRepository } from '../../../domain/repositories/platform_repository';
import type { FeedbackAction, ScreenAction } from '../../screen_actions';

export interface ModerationConsoleScreenProps {
  platformRepository: PlatformRepository;
  onFeedback: FeedbackAction;
  /** Settles when the pushed appeal queue closes. */
  onOpenAppeals: () => Promise<void>;
  onOpenHomeRecommendations: ScreenAction;
}
