/*
 * Renders a placeholder page titled with the ranking item's name; of its props it reads `item`
 * alone, though callers must also pass the repository, the permission flags and the sign-in
 * callback.
 */
import type { RankingRepositoryContract } from '../../domain/repositories/ranking_repository';
import { PlaceholderPage } from '../placeholder_page';
import type { ScreenAction } from '../screen_actions';
import type { RankingItem } from './ranking_page/ranking_item';

export interface RankingItemDetailPageProps {
  item: RankingItem;
  /** None in mock mode. */
  rankingRepository: RankingRepositoryContract | null;
  isAuthenticated: boolean;
  canComment: boolean;
  canLike: boolean;
  canVote: boolean;
  onRequireAuth: ScreenAction;
}

export function RankingItemDetailPage({ item }: RankingItemDetailPageProps) {
  return <PlaceholderPage title={item.name} />;
}
