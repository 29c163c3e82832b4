import type { Community } from './community';
import type { FeedSort, LatestOrder } from './enums';

/**
 * The id the home page opens on, and keeps when the server offers no community at all; also the
 * composer's community while the home feed shows all of them.
 */
export const DEFAULT_HOME_COMMUNITY_ID = 'community-campus';
/** The order the home feed opens with in API mode. */
export const API_HOME_FEED_ORDER: { readonly sort: FeedSort; readonly latestOrder: LatestOrder } = {
  sort: 'latest',
  latestOrder: 'post',
};
/** The community drawn as a picture tab and preferred as the first selection. */
export const PICTURE_TAB_COMMUNITY_NAME = '岫紫社区';

const BUILT_IN_HOME_IDS = ['community-unboxing', 'community-campus', 'community-daily'];
const BUILT_IN_HOME_NAMES = ['大型拆箱', '岫紫社区', '杂鱼日常'];
const IMPORTED_COMMUNITY_PREFIX = 'community-import-';
/** Communities outside the built-in three sort after them, by their own sort order. */
const OTHER_COMMUNITY_PRIORITY = 1000;

function isHomeCommunity(community: Community): boolean {
  const name = community.name.trim();
  // The test board must never show, even under a built-in id: these checks come first.
  if (community.id === 'community_qa' || community.slug === 'qa' || name === 'QA测试板块') {
    return false;
  }
  return (
    BUILT_IN_HOME_IDS.includes(community.id) ||
    community.id.startsWith(IMPORTED_COMMUNITY_PREFIX) ||
    BUILT_IN_HOME_NAMES.includes(name)
  );
}

function homeCommunityPriority(community: Community): number {
  const byId = BUILT_IN_HOME_IDS.indexOf(community.id);
  if (byId >= 0) return byId;
  const byName = BUILT_IN_HOME_NAMES.indexOf(community.name.trim());
  if (byName >= 0) return byName;
  return community.sortOrder + OTHER_COMMUNITY_PRIORITY;
}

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
  const sorted = communities
    .filter((community) => community.status === 'active' && isHomeCommunity(community))
    .sort(compareHomeCommunities);
  const seenIds = new Set<string>();
  const seenNames = new Set<string>();
  const selected: Community[] = [];
  for (const community of sorted) {
    const name = community.name.trim();
    const repeated = seenIds.has(community.id) || seenNames.has(name);
    // A community dropped for its name still claims its id.
    seenIds.add(community.id);
    if (repeated) continue;
    seenNames.add(name);
    selected.push(community);
  }
  return selected;
}

export function isPictureTabCommunity(community: Community): boolean {
  return community.name.trim() === PICTURE_TAB_COMMUNITY_NAME;
}

/** The tab selected once the server's communities arrive: the campus board, else the first one. */
export function initialHomeCommunityId(communities: readonly Community[]): string {
  const preferred = communities.find(
    (community) => community.id === DEFAULT_HOME_COMMUNITY_ID || isPictureTabCommunity(community),
  );
  return (preferred ?? communities[0])?.id ?? DEFAULT_HOME_COMMUNITY_ID;
}
