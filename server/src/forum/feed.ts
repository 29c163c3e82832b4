import { sql, type SqlBool } from 'kysely';
import type { ForumDb } from '../db/database.js';
import type { PostTypeValue } from '../db/tables/posts.js';
import { ApiError } from '../errors.js';
import {
  cutPage,
  decodeCursor,
  encodeCursor,
  type CursorShape,
  type KeysetPage,
} from '../paging.js';
import { COMMUNITY_NOT_FOUND, type CommunityService } from './communities.js';
import { postsJsonBytes, type PostJson } from './post_json.js';
import { blockedAuthorIds, type Viewer } from './viewer.js';

export const FEED_SORTS = ['recommended', 'latest', 'featured', 'hot'] as const;
export type FeedSort = (typeof FEED_SORTS)[number];
export const LATEST_ORDERS = ['comment', 'post'] as const;
export type LatestOrder = (typeof LATEST_ORDERS)[number];

export const FEED_DEFAULT_LIMIT = 20;
export const FEED_MAX_LIMIT = 50;

/**
 * The posts everyone may see. Written with literals, exactly as the condition of the feed's
 * partial indexes (migration 0006): SQLite uses such an index only for a query that repeats it.
 */
const VISIBLE_POSTS = sql<SqlBool>`posts.publication_status = 'published' and posts.moderation_status = 'normal'`;

type SortColumn =
  'activity_at' | 'published_at' | 'comment_count' | 'is_featured' | 'recommendation_position';

interface FeedOrder {
  /** Names the order inside its cursors, so a cursor of another order is refused. */
  name: string;
  /** The keys after which `id` breaks ties; all descending unless `ascendingFirst`. */
  keys: SortColumn[];
  shape: CursorShape;
  /** The first key ascends (recommendation position); the rest descend. */
  ascendingFirst?: boolean;
}

const ORDERS: Record<'hot' | 'featured' | 'recommended' | `latest:${LatestOrder}`, FeedOrder> = {
  'latest:comment': { name: 'latest:comment', keys: ['activity_at'], shape: ['string'] },
  'latest:post': { name: 'latest:post', keys: ['published_at'], shape: ['string'] },
  hot: { name: 'hot', keys: ['comment_count'], shape: ['integer'] },
  featured: {
    name: 'featured',
    keys: ['is_featured', 'published_at'],
    shape: ['integer', 'string'],
  },
  recommended: {
    name: 'recommended',
    keys: ['recommendation_position', 'published_at'],
    shape: ['integer', 'string'],
    ascendingFirst: true,
  },
};

function orderOf(sort: FeedSort, latestBy: LatestOrder): FeedOrder {
  return sort === 'latest' ? ORDERS[`latest:${latestBy}`] : ORDERS[sort];
}

const column = (name: SortColumn | 'id') => sql.ref(`posts.${name}`);

/** Rows strictly after the cursor's row in descending (keys…, id) order. */
function descendingAfter(keys: readonly (SortColumn | 'id')[], values: readonly unknown[]) {
  return sql<SqlBool>`(${sql.join(keys.map(column))}) < (${sql.join(values)})`;
}

function afterCursor(order: FeedOrder, values: (string | number)[]) {
  const tieBreak = [...order.keys, 'id'] as const;
  if (!order.ascendingFirst) return descendingAfter(tieBreak, values);
  const [first, ...rest] = tieBreak;
  const [firstValue, ...restValues] = values;
  return sql<SqlBool>`(${column(first ?? 'id')} > ${firstValue} or (${column(first ?? 'id')} = ${firstValue} and ${descendingAfter(rest, restValues)}))`;
}

export interface FeedRequest {
  limit: number;
  cursor?: string;
  communityId?: string;
  sort: FeedSort;
  latestBy: LatestOrder;
  postType?: PostTypeValue;
  topic?: string;
  details: boolean;
}

/**
 * The rows of one feed page and one more, which tells whether more exist. Built apart from
 * running it so that tests can ask SQLite how it runs the query.
 */
export function feedQuery(db: ForumDb, request: FeedRequest, unreadableCommunityIds: string[]) {
  const order = orderOf(request.sort, request.latestBy);
  let query = db.selectFrom('posts').selectAll('posts').where(VISIBLE_POSTS);
  if (request.communityId !== undefined) {
    query = query.where('posts.community_id', '=', request.communityId);
  } else if (unreadableCommunityIds.length > 0) {
    query = query.where('posts.community_id', 'not in', unreadableCommunityIds);
  }
  if (request.postType !== undefined) query = query.where('posts.type', '=', request.postType);
  if (request.topic !== undefined) query = query.where('posts.topic', '=', request.topic);
  if (order.ascendingFirst) query = query.where('posts.recommendation_position', 'is not', null);
  if (request.cursor !== undefined) {
    query = query.where(
      afterCursor(order, decodeCursor(request.cursor, order.name, [...order.shape, 'string'])),
    );
  }
  order.keys.forEach((key, index) => {
    query = query.orderBy(column(key), order.ascendingFirst && index === 0 ? 'asc' : 'desc');
  });
  return query.orderBy('posts.id', 'desc').limit(request.limit + 1);
}

/**
 * The home feed, a community's feed and the feature pages: keyset pages over the visible posts in
 * the order the sort names, each row strictly after the cursor's, so posts published meanwhile
 * never push a page's rows onto the next one.
 */
export class FeedService {
  constructor(
    private readonly db: ForumDb,
    private readonly communities: CommunityService,
  ) {}

  /** The page's answer as JSON bytes, since a page is mostly posts kept encoded. */
  async page(viewer: Viewer, request: FeedRequest): Promise<Buffer> {
    // Communities are few: one read gives both what the viewer may not read and the names.
    const communities = await this.communities.viewAll(viewer);
    if (request.communityId !== undefined) {
      const wanted = communities.find(({ community }) => community.id === request.communityId);
      if (!wanted?.rights.canRead) throw new ApiError('NOT_FOUND', null, COMMUNITY_NOT_FOUND);
    }
    const unreadable = communities
      .filter(({ rights }) => !rights.canRead)
      .map(({ community }) => community.id);
    let query = feedQuery(this.db, request, unreadable);
    // Posts of members the viewer blocked never reach the viewer.
    const blocked = await blockedAuthorIds(this.db, viewer);
    if (blocked.length > 0) query = query.where('posts.author_id', 'not in', blocked);
    const rows = await query.execute();
    const order = orderOf(request.sort, request.latestBy);
    const page = cutPage(rows, request.limit, (row) =>
      encodeCursor(order.name, [...order.keys.map((key) => row[key] ?? ''), row.id]),
    );
    const items = await postsJsonBytes(this.db, page.rows, viewer, {
      details: request.details,
      communities: new Map(communities.map(({ community }) => [community.id, community])),
    });
    const rest: Omit<KeysetPage<PostJson>, 'items'> = {
      next_cursor: page.next_cursor,
      has_more: page.has_more,
    };
    return Buffer.concat([
      Buffer.from('{"items":'),
      items,
      Buffer.from(`,${JSON.stringify(rest).slice(1)}`),
    ]);
  }
}
