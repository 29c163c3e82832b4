import type { RecentSearches } from '../../data/recent_searches';
import type { Community } from '../../domain/models';
import type { CommunityRepository } from '../../domain/repositories/community_repository';
import type { PlatformRepository } from '../../domain/repositories/platform_repository';
import type { RankingRepositoryContract } from '../../domain/repositories/ranking_repository';
import type { OpenById, OpenPostById, ScreenAction } from '../screen_actions';

/** The search screen's props, apart from its entry so that the state reads them too. */
export interface SearchScreenProps {
  platformRepository: PlatformRepository;
  /** Handed to the product page; none in mock mode. */
  rankingRepository: RankingRepositoryContract | null;
  /** The communities the home screen shows: the first content of the recommended ones. */
  communities: readonly Community[];
  /** Asked for the communities when `communities` is empty; none in mock mode. */
  communityRepository: CommunityRepository | null;
  onOpenPostById: OpenPostById;
  onOpenUserProfile: OpenById;
  onOpenCommunity: OpenById;
  /** This and the next four are handed to the product page only. */
  isAuthenticated: boolean;
  canComment: boolean;
  canLike: boolean;
  canVote: boolean;
  onRequireAuth: ScreenAction;
  /** The root's store of this device's recent queries. */
  recentSearches: RecentSearches;
}
