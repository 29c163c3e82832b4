/*
 * Fetches the latest-feed endpoint page by page through the injected client. A query is turned
 * into parameters with defaults filled in, and the answer goes through `readFeedPage`. Prefetch
 * and fetch use the same parameter builder, so equal queries give equal requests.
 */
import type { FeedPage } from '../../domain/models';
import type { FeedQuery, QueryableFeedRepository } from '../../domain/repositories/feed_repository';
import {
  readBool,
  readObjectList,
  readStrictOptionalString,
  type JsonObject,
} from '../../utils/json_reader';
import type { ApiClient } from './api_client';
import { readPost } from './post_reader';

export const FEED_PAGE_SIZE = 20;

/** One feed page; a `next_cursor` that is neither text nor null throws a `TypeError`. */
export function readFeedPage(json: JsonObject): FeedPage {
  // Tolerance differs by field: unusable items are skipped and an unusable `has_more` becomes
  // false, but a bad cursor throws.
  return {
    items: readObjectList(json, 'items').map(readPost),
    nextCursor: readStrictOptionalString(json, 'next_cursor'),
    hasMore: readBool(json, 'has_more'),
  };
}

const FEED_PATH = '/api/v1/feed/latest';

export class ApiFeedRepository implements QueryableFeedRepository {
  constructor(readonly apiClient: ApiClient) {}

  async getFeed(query: FeedQuery = {}): Promise<FeedPage> {
    const answer = await this.apiClient.getJson(FEED_PATH, {
      queryParameters: feedParameters(query),
    });
    return readFeedPage(answer);
  }

  /** Asks for a page the first screen is about to want; its `getFeed` then takes the answer. */
  prefetchFeed(query: FeedQuery): void {
    this.apiClient.prefetchJson(FEED_PATH, { queryParameters: feedParameters(query) });
  }
}

function feedParameters(query: FeedQuery): Record<string, string> {
  const { communityId, cursor, postType, topic } = query;
  // `??` replaces only null and undefined, so a limit of 0 is sent as `0` and not as 20.
  const parameters: Record<string, string> = { limit: String(query.limit ?? FEED_PAGE_SIZE) };
  // Without a cursor the request is for the first page.
  if (cursor != null) parameters.cursor = cursor;
  if (communityId != null) parameters.community_id = communityId;
  // The statements run in the order the parameters appear in the query, which the tests compare
  // pair by pair.
  parameters.sort = query.sort ?? 'latest';
  parameters.latest_by = query.latestOrder ?? 'comment';
  if (postType != null) parameters.post_type = postType;
  if (topic != null) parameters.topic = topic;
  parameters.include_details = '1';
  return parameters;
}
