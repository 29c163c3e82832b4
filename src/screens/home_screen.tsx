/*
 * Renders the home tab as a placeholder page under a fixed title, and works out which communities
 * belong on it. Selection runs in one direction: filter by status and by the built-in tables, sort
 * by priority, then drop repeats. The sort has to precede the dropping, because the first of
 * several communities sharing an id or name is the one kept. The helpers hold no state, so the
 * result depends on the given list and the constants alone.
 */
import type { FeedController } from '../controllers/feed_controller';
import type { InteractionController } from '../controllers/interaction_controller';
import type { ForumStore } from '../data/forum_store';
import type { Community } from '../domain/models';
import type { AuthUser } from '../domain/models/auth_user';
import type { CommunityRepository } from '../domain/repositories/community_repository';
import type { QueryableFeedRepository } from '../domain/repositories/feed_repository';
import type { PlatformRepository } from '../domain/repositories/platform_repository';
import type { PostMutationRepository } from '../domain/repositories/post_repository';
import type { PublishRepository } from '../domain/repositories/publish_repository';
import type { RankingRepositoryContract } from '../domain/repositories/ranking_repository';
import type { StoreRepositoryContract } from '../domain/repositories/store_repository';
import { PlaceholderPage } from './placeholder_page';
import type {
  FeedbackAction,
  OpenById,
  OpenPostById,
  PostAction,
  PostToggle,
  ScreenAction,
} from './screen_actions';

export const HOME_SCREEN_TITLE = '首页';

export interface HomeScreenProps {
  store: ForumStore;
  /** The root's home feed; the screen drives its loading. */
  feedController: FeedController;
  onOpenPost: PostAction;
  onOpenPostFocusComments: PostAction;
  onOpenMyProfile: ScreenAction;
  onShowMessages: ScreenAction;
  onFeedback: FeedbackAction;
  onLike: PostToggle;
  onBookmark: PostToggle;
  onRequireAuth: ScreenAction;
  onOpenPostById: OpenPostById;
  isAuthenticated: boolean;
  canComment: boolean;
  canLike: boolean;
  canVote: boolean;
  canModerate: boolean;
  onOpenUserProfile: OpenById;
  onOpenCommunity: OpenById;
  platformRepository: PlatformRepository;
  unreadCount: number;
  interactionController: InteractionController;
  /** This and the next four only in API mode. */
  feedRepository: QueryableFeedRepository | null;
  communityRepository: CommunityRepository | null;
  postMutationRepository: PostMutationRepository | null;
  rankingRepository: RankingRepositoryContract | null;
  storeRepository: StoreRepositoryContract | null;
  publishRepository: PublishRepository;
  canManageAdmins: boolean;
  currentUser: AuthUser | null;
  onRefreshUnread: () => Promise<void>;
}

export function HomeScreen(_props: HomeScreenProps) {
  return <PlaceholderPage title={HOME_SCREEN_TITLE} />;
}

/**
 * The two lists are matched by index, and that index is also the tab's priority:
 * 'community-campus' and '岫紫社区' both give 1. Reordering one list without the other would rank the
 * same community differently by id and by name.
 */
const BUILT_IN_HOME_IDS = ['community-unboxing', 'community-campus', 'community-daily'];
const BUILT_IN_HOME_NAMES = ['大型拆箱', '岫紫社区', '杂鱼日常'];
const IMPORTED_COMMUNITY_PREFIX = 'community-import-';
/** Communities outside the built-in three sort after them, by their own sort order. */
const OTHER_COMMUNITY_PRIORITY = 1000;

/**
 * The QA test is first, so it overrules every reason to include: an id starting with
 * 'community-import-' still gives false when the slug is 'qa'. Names are trimmed before comparing;
 * ids and slugs are compared exactly.
 */
function isHomeCommunity(community: Community): boolean {
  const name = community.name.trim();
  if (community.id === 'community_qa' || community.slug === 'qa' || name === 'QA测试板块') {
    return false;
  }
  return (
    BUILT_IN_HOME_IDS.includes(community.id) ||
    community.id.startsWith(IMPORTED_COMMUNITY_PREFIX) ||
    BUILT_IN_HOME_NAMES.includes(name)
  );
}

/**
 * The id outranks the name: 'community-daily' gets 2 even if it is named '大型拆箱', which alone would
 * give 0. An imported community with another name and sort order 5 gets 1005.
 */
function homeCommunityPriority(community: Community): number {
  const byId = BUILT_IN_HOME_IDS.indexOf(community.id);
  if (byId >= 0) return byId;
  const byName = BUILT_IN_HOME_NAMES.indexOf(community.name.trim());
  if (byName >= 0) return byName;
  return community.sortOrder + OTHER_COMMUNITY_PRIORITY;
}

/**
 * Each `||` moves on to the next key when the difference before it is 0. Lower priority and lower
 * sort order come first, but the higher post count does, hence the swapped operands. The id
 * settles full ties, so the order doesn't depend on the input's.
 */
function compareHomeCommunities(a: Community, b: Community): number {
  return (
    homeCommunityPriority(a) - homeCommunityPriority(b) ||
    a.sortOrder - b.sortOrder ||
    b.postCount - a.postCount ||
    (a.id < b.id ? -1 : a.id > b.id ? 1 : 0)
  );
}

/**
 * The active communities the home page shows as tabs, in their display order, each id and each
 * trimmed name once; a new list, possibly empty.
 */
export function selectHomeCommunities(communities: readonly Community[]): Community[] {
  // `filter` returns a new array, so the in-place `sort` leaves the caller's list untouched.
  const sorted = communities
    .filter((community) => community.status === 'active' && isHomeCommunity(community))
    .sort(compareHomeCommunities);
  const seenIds = new Set<string>();
  const seenNames = new Set<string>();
  const selected: Community[] = [];
  for (const community of sorted) {
    const name = community.name.trim();
    // Must be read before the id is added below, or each community would count as its own repeat.
    const repeated = seenIds.has(community.id) || seenNames.has(name);
    // A community dropped for its name still claims its id.
    seenIds.add(community.id);
    if (repeated) continue;
    // Only a kept community claims its name. One dropped for a repeated id leaves its name free
    // for a later community.
    seenNames.add(name);
    selected.push(community);
  }
  return selected;
}
