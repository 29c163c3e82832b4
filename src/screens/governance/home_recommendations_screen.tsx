/*
 * Renders the home recommendations page as the shared placeholder under its title; the props are
 * typed for callers but not read, so the output is the same whatever they hold.
 */
import type { PlatformRepository } from '../../domain/repositories/platform_repository';
import { PlaceholderPage } from '../placeholder_page';
import type { FeedbackAction, OpenPostById } from '../screen_actions';
import { HOME_RECOMMENDATIONS_SCREEN_TITLE } from './governance_texts';

export interface HomeRecommendationsScreenProps {
  platformRepository: PlatformRepository;
  onFeedback: FeedbackAction;
  onOpenPostById: OpenPostById;
}

export function HomeRecommendationsScreen(_props: HomeRecommendationsScreenProps) {
  return <PlaceholderPage title={HOME_RECOMMENDATIONS_SCREEN_TITLE} />;
}
