/*
 * Renders the shared placeholder page. The title comes from a small text module without imports,
 * so it can be read without loading this screen's code.
 */
import type { PlatformRepository } from '../../domain/repositories/platform_repository';
import { PlaceholderPage } from '../placeholder_page';
import type { FeedbackAction } from '../screen_actions';
import { RANKING_SUBMISSION_REVIEW_SCREEN_TITLE } from './ranking_texts';

export interface RankingSubmissionReviewScreenProps {
  platformRepository: PlatformRepository;
  onFeedback: FeedbackAction;
}

export function RankingSubmissionReviewScreen(_props: RankingSubmissionReviewScreenProps) {
  return <PlaceholderPage title={RANKING_SUBMISSION_REVIEW_SCREEN_TITLE} />;
}
