/*
 * Renders the shared placeholder page under the same text constant that names the reorder entry,
 * so a change to that constant changes both the tooltip and this title.
 */
import type { PlatformRepository } from '../../domain/repositories/platform_repository';
import type { RankingRepositoryContract } from '../../domain/repositories/ranking_repository';
import { PlaceholderPage } from '../placeholder_page';
import { RANKING_REORDER_ENTRY } from './ranking_page/ranking_page_texts';

export interface RankingReorderScreenProps {
  rankingRepository: RankingRepositoryContract;
  platformRepository: PlatformRepository;
}

export function RankingReorderScreen(_props: RankingReorderScreenProps) {
  return <PlaceholderPage title={RANKING_REORDER_ENTRY} />;
}
