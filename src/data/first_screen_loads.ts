import { API_HOME_FEED_ORDER, DEFAULT_HOME_COMMUNITY_ID } from '../domain/models/home_communities';
import { ApiCommunityRepository } from './api/api_community_repository';
import { ApiFeedRepository } from './api/api_feed_repository';
import type { ForumRepositories } from './repository_provider';

/**
 * Asks for the home screen's community list and its likely first feed page as soon as the mode
 * is known, beside the account read and the first render: the feed then waits for one round trip,
 * not for the list's and then its own. A first tab other than the default asks afresh.
 */
export function startFirstScreenLoads({
  communities,
  feed,
}: Pick<ForumRepositories, 'communities' | 'feed'>): void {
  if (communities instanceof ApiCommunityRepository) communities.prefetchCommunities();
  if (feed instanceof ApiFeedRepository) {
    feed.prefetchFeed({ communityId: DEFAULT_HOME_COMMUNITY_ID, ...API_HOME_FEED_ORDER });
  }
}
