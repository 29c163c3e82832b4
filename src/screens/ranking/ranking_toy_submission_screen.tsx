import type { PublishRepository } from '../../domain/repositories/publish_repository';
import type { RankingRepositoryContract } from '../../domain/repositories/ranking_repository';
import { PlaceholderPage } from '../placeholder_page';
import { RANKING_TOY_SUBMISSION_SCREEN_TITLE } from './ranking_texts';

export interface RankingToySubmissionScreenProps {
  rankingRepository: RankingRepositoryContract;
  /** For the cover upload. */
  publishRepository: PublishRepository;
}

/** Returns true to its opener once a submission was sent. */
export function RankingToySubmissionScreen(_props: RankingToySubmissionScreenProps) {
  return <PlaceholderPage title={RANKING_TOY_SUBMISSION_SCREEN_TITLE} />;
}
