import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { growthFor } from '../accounts/growth.js';
import type { AccountType } from '../db/tables/users.js';
import { authorsById } from '../forum/authors.js';
import { CONTENT_PREVIEW_LENGTH } from '../forum/post_json.js';
import { toyJson, type ToyJson } from '../editorial/toy_json.js';
import { afterKey, decodeCursor, encodeCursor, type CursorShape } from '../paging.js';
import { containsText } from './like_pattern.js';
import { searchMatchExpression } from './search_tokens.js';

export const SEARCH_TYPES = ['all', 'toys', 'posts', 'users', 'communities'] as const;
export type SearchType = (typeof SEARCH_TYPES)[number];
export const SEARCH_MAX_LIMIT = 50;
/** What the first page of "all" shows of the kinds besides posts, which page on. */
export const SEARCH_SIDE_SECTION = 5;
/** Longer text is cut before searching: nobody types more, and phrases grow with it. */
export const SEARCH_MAX_QUERY_LENGTH = 100;

type Section = Exclude<SearchType, 'all'>;

export interface SearchRequest {
  q: string;
  type: SearchType;
  limit: number;
  cursor?: string;
  /** Communities whose posts the viewer may read. */
  readableCommunityIds: string[];
}

export interface SearchPostJson {
  id: string;
  title: string;
  content_preview: string;
  community_id: string;
  community_name: string;
  created_at: string;
  author_id: string;
  author_name: string;
  author_level: number;
  comment_count: number;
  like_count: number;
  view_count: number;
}

export interface SearchResultJson {
  toys: ToyJson[];
  posts: SearchPostJson[];
  users: { id: string; username: string; nickname: string; avatar_url: string | null }[];
  communities: {
    id: string;
    slug: string;
    name: string;
    description: string;
    follower_count: number;
  }[];
  next_cursor: string | null;
  has_more: boolean;
}

const CURSOR_SHAPES: Record<Section, CursorShape> = {
  posts: ['integer'],
  users: ['string'],
  communities: ['integer', 'string'],
  toys: ['integer', 'string'],
};

interface SectionPage<T> {
  items: T[];
  next: (string | number)[] | null;
}

/** The page of the first `limit` rows, and the sort keys of its last row when more follow. */
function cut<Row>(
  rows: Row[],
  limit: number,
  keysOf: (row: Row) => (string | number)[],
): { kept: Row[]; next: (string | number)[] | null } {
  const kept = rows.slice(0, limit);
  const last = kept.at(-1);
  return { kept, next: rows.length > limit && last !== undefined ? keysOf(last) : null };
}

/**
 * Search over posts, users, communities and ranked products. The text is always a bound value:
 * posts through the full-text index (see search_tokens.ts), the small tables through `LIKE` with
 * its wildcards escaped. Posts come newest first by their index key.
 */
export class SearchService {
  constructor(private readonly db: Kysely<Database>) {}

  async search(request: SearchRequest): Promise<SearchResultJson> {
    const result: SearchResultJson = {
      toys: [],
      posts: [],
      users: [],
      communities: [],
      next_cursor: null,
      has_more: false,
    };
    const text = Array.from(request.q.trim()).slice(0, SEARCH_MAX_QUERY_LENGTH).join('');
    if (text === '') return result;
    const paged: Section = request.type === 'all' ? 'posts' : request.type;
    const after = request.cursor
      ? decodeCursor(request.cursor, `search:${paged}`, CURSOR_SHAPES[paged])
      : null;

    const page = await this.section(paged, text, request, request.limit, after);
    result[paged] = page.items as never;
    result.has_more = page.next !== null;
    result.next_cursor = page.next === null ? null : encodeCursor(`search:${paged}`, page.next);
    if (request.type === 'all' && after === null) {
      for (const side of ['toys', 'users', 'communities'] as const) {
        result[side] = (await this.section(side, text, request, SEARCH_SIDE_SECTION, null))
          .items as never;
      }
    }
    return result;
  }

  private section(
    section: Section,
    text: string,
    request: SearchRequest,
    limit: number,
    after: (string | number)[] | null,
  ): Promise<SectionPage<unknown>> {
    switch (section) {
      case 'posts':
        return this.posts(text, request.readableCommunityIds, limit, after);
      case 'users':
        return this.users(text, limit, after);
      case 'communities':
        return this.communities(text, request.readableCommunityIds, limit, after);
      case 'toys':
        return this.toys(text, limit, after);
    }
  }

  private async posts(
    text: string,
    communityIds: string[],
    limit: number,
    after: (string | number)[] | null,
  ): Promise<SectionPage<SearchPostJson>> {
    const match = searchMatchExpression(text);
    if (match === null || communityIds.length === 0) return { items: [], next: null };
    const before = after === null ? null : Number(after[0]);
    // The index drives the query newest key first and stops after `limit + 1` visible posts; the
    // visibility test repeats the feed's literal condition.
    const { rows } = await sql<{
      search_key: number;
      id: string;
      title: string;
      content_preview: string;
      community_id: string;
      community_name: string;
      author_id: string;
      author_username: string | null;
      author_nickname: string | null;
      author_experience: number | null;
      author_account_type: AccountType | null;
      created_at: string;
      published_at: string | null;
      comment_count: number;
      like_count: number;
      view_count: number;
    }>`
      select k.search_key, p.id, p.title, substr(p.content, 1, ${CONTENT_PREVIEW_LENGTH}) as content_preview,
        p.community_id, c.name as community_name, p.author_id, u.username as author_username,
        u.nickname as author_nickname, u.experience as author_experience,
        u.account_type as author_account_type,
        p.created_at, p.published_at, p.comment_count, p.like_count, p.view_count
      from post_search s
      join post_search_keys k on k.search_key = s.rowid
      join posts p on p.id = k.post_id
      join communities c on c.id = p.community_id
      left join users u on u.id = p.author_id
      where post_search match ${match}
        ${before === null ? sql`` : sql`and s.rowid < ${before}`}
        and p.publication_status = 'published' and p.moderation_status = 'normal'
        and p.community_id in (${sql.join(communityIds)})
      order by s.rowid desc
      limit ${limit + 1}
    `.execute(this.db);
    const { kept, next } = cut(rows, limit, (row) => [row.search_key]);
    // The author's name and level only: the search list shows no avatars.
    const items = kept.map((row) => ({
      id: row.id,
      title: row.title,
      content_preview: row.content_preview,
      community_id: row.community_id,
      community_name: row.community_name,
      created_at: row.published_at ?? row.created_at,
      author_id: row.author_id,
      author_name: row.author_nickname || row.author_username || '',
      author_level: growthFor(row.author_experience ?? 0, row.author_account_type ?? 'guest').level,
      comment_count: row.comment_count,
      like_count: row.like_count,
      view_count: row.view_count,
    }));
    return { items, next };
  }

  private async users(
    text: string,
    limit: number,
    after: (string | number)[] | null,
  ): Promise<SectionPage<SearchResultJson['users'][number]>> {
    let query = this.db
      .selectFrom('users')
      .select(['id', 'username', 'nickname'])
      .where('status', '=', 'active')
      .where('account_type', '=', 'email')
      .where(containsText(['users.username', 'users.nickname'], text));
    if (after !== null) query = query.where('username', '>', String(after[0]));
    const rows = await query
      .orderBy('username')
      .limit(limit + 1)
      .execute();
    const { kept, next } = cut(rows, limit, (row) => [row.username]);
    const avatars = await authorsById(
      this.db,
      kept.map((row) => row.id),
    );
    return {
      items: kept.map((row) => ({ ...row, avatar_url: avatars.get(row.id)?.avatar_url ?? null })),
      next,
    };
  }

  private async communities(
    text: string,
    communityIds: string[],
    limit: number,
    after: (string | number)[] | null,
  ): Promise<SectionPage<SearchResultJson['communities'][number]>> {
    if (communityIds.length === 0) return { items: [], next: null };
    let query = this.db
      .selectFrom('communities')
      .select(['id', 'slug', 'name', 'description', 'follower_count', 'sort_order'])
      .where('id', 'in', communityIds)
      .where(containsText(['communities.name', 'communities.description'], text));
    if (after !== null) {
      query = query.where(
        afterKey(
          ['communities.sort_order', 'communities.id'],
          'asc',
          Number(after[0]),
          String(after[1]),
        ),
      );
    }
    const rows = await query
      .orderBy('sort_order')
      .orderBy('id')
      .limit(limit + 1)
      .execute();
    const { kept, next } = cut(rows, limit, (row) => [row.sort_order, row.id]);
    return { items: kept.map(({ sort_order: _order, ...community }) => community), next };
  }

  private async toys(
    text: string,
    limit: number,
    after: (string | number)[] | null,
  ): Promise<SectionPage<ToyJson>> {
    let query = this.db
      .selectFrom('ranking_toys')
      .selectAll()
      .where('status', '=', 'listed')
      .where(
        containsText(
          ['ranking_toys.name', 'ranking_toys.merchant', 'ranking_toys.description'],
          text,
        ),
      );
    if (after !== null) {
      query = query.where(
        afterKey(
          ['ranking_toys.position', 'ranking_toys.id'],
          'asc',
          Number(after[0]),
          String(after[1]),
        ),
      );
    }
    const rows = await query
      .orderBy('position')
      .orderBy('id')
      .limit(limit + 1)
      .execute();
    const { kept, next } = cut(rows, limit, (row) => [row.position, row.id]);
    return { items: await toyJson(this.db, kept), next };
  }
}
