import type { PublishRepository } from '../../domain/repositories/publish_repository';
import type { RankingRepositoryContract } from '../../domain/repositories/ranking_repository';
import { PlaceholderPage } from '../placeholder_page';
import { RANKING_SUBMIT_ENTRY } from './ranking_page/ranking_page_texts';

export interface RankingToySubmissionScreenProps {
  rankingRepository: RankingRepositoryContract;
  /** For the cover upload. */
  publishRepository: PublishRepository;
}

/** Returns true to its opener once a submission was sent. */
export function RankingToySubmissionScreen(_props: RankingToySubmissionScreenProps) {
  return <PlaceholderPage title={RANKING_SUBMIT_ENTRY} />;
}
