/*
 * Reads accounts from the users table and shapes them into JSON for user management: one
 * searchable, filterable page at a time, or a single account with its punishments and latest
 * posts. Both paths go through the same conversion, which adds role texts from the admin service
 * and a standing worked out for the current moment. Nothing is written here. Because a ban is
 * judged by its end time, the status filter in the query and the standing in the result both
 * depend on the clock.
 */
import type { Kysely } from 'kysely';
import type { Clock } from '../clock.js';
import type { Database } from '../db/schema.js';
import type { UserRow } from '../db/tables/users.js';
import { ApiError } from '../errors.js';
import { CONTENT_PREVIEW_LENGTH } from '../forum/post_json.js';
import type { ModerationService, PunishmentJson } from '../moderation/moderation_service.js';
import { standingOf, type AccountStanding } from '../moderation/standing.js';
import { newestFirst, type KeysetPage } from '../paging.js';
import { containsText } from '../search/like_pattern.js';
import type { AdminService } from './admins.js';

const ORDER = 'managed-users';
const RECENT_POSTS = 10;

/**
 * The status, banned and muted fields and the two end times come from standingOf at the time of
 * the request, not straight from the row.
 */
export interface ManagedUserJson {
  id: string;
  username: string;
  nickname: string;
  email: string | null;
  status: AccountStanding;
  account_type: string;
  created_at: string;
  roles: string[];
  banned: boolean;
  muted: boolean;
  banned_until: string | null;
  muted_until: string | null;
}

/** Every account of the forum as the user management sees it, guests included. */
export class ManagedUsers {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
    private readonly admins: AdminService,
    private readonly moderation: ModerationService,
  ) {}

  private async toJson(users: UserRow[]): Promise<ManagedUserJson[]> {
    // Roles are fetched in one call for the whole page rather than once per user; an account
    // without an entry gets an empty list.
    const roles = await this.admins.roleTexts(users.map((user) => user.id));
    const now = this.clock();
    return users.map((user) => {
      const standing = standingOf(user, now);
      return {
        id: user.id,
        username: user.username,
        nickname: user.nickname,
        email: user.email,
        status: standing.status,
        account_type: user.account_type,
        created_at: user.created_at,
        roles: roles.get(user.id) ?? [],
        banned: standing.banned,
        muted: standing.muted,
        banned_until: standing.banned_until,
        muted_until: standing.muted_until,
      };
    });
  }

  async list(request: {
    limit: number;
    q?: string;
    status?: AccountStanding;
    cursor?: string;
  }): Promise<KeysetPage<ManagedUserJson>> {
    // Taken as ISO text because banned_until is compared with it as a string in the query.
    const now = this.clock().toISOString();
    let query = this.db.selectFrom('users').selectAll();
    // A search of only spaces trims to an empty string and then filters nothing, just like a
    // missing one.
    const text = request.q?.trim() ?? '';
    if (text !== '') {
      query = query.where(containsText(['users.username', 'users.nickname', 'users.email'], text));
    }
    if (request.status === 'deleted') query = query.where('status', '=', 'deleted');
    // Suspended is no stored status here: it is an active row whose ban ends after now. The active
    // filter below takes the rest, so a ban ending exactly now already counts as active.
    if (request.status === 'suspended') {
      query = query.where('status', '=', 'active').where('banned_until', '>', now);
    }
    if (request.status === 'active') {
      query = query
        .where('status', '=', 'active')
        .where((eb) => eb.or([eb('banned_until', 'is', null), eb('banned_until', '<=', now)]));
    }
    // The sort must stay in step with the columns named here, since the next page continues after
    // the last created_at and id. The id separates accounts created at the same instant.
    const page = await newestFirst(
      { order: ORDER, limit: request.limit, cursor: request.cursor },
      ['created_at', 'id'],
      (after, take) =>
        (after ? query.where(after) : query)
          .orderBy('created_at', 'desc')
          .orderBy('id', 'desc')
          .limit(take)
          .execute(),
    );
    return {
      items: await this.toJson(page.rows),
      next_cursor: page.next_cursor,
      has_more: page.has_more,
    };
  }

  async detail(
    userId: string,
  ): Promise<
    ManagedUserJson & { punishments: PunishmentJson[]; recent_posts: Record<string, unknown>[] }
  > {
    const user = await this.db
      .selectFrom('users')
      .selectAll()
      .where('id', '=', userId)
      .executeTakeFirst();
    if (!user) throw new ApiError('NOT_FOUND', null, '用户不存在');
    const [json] = await this.toJson([user]);
    // No status filter: posts in any publication or moderation state are listed, with both states
    // returned beside them.
    const posts = await this.db
      .selectFrom('posts')
      .select(['id', 'title', 'content', 'publication_status', 'moderation_status', 'created_at'])
      .where('author_id', '=', userId)
      .orderBy('created_at', 'desc')
      .limit(RECENT_POSTS)
      .execute();
    // The preview is cut by code points, so an emoji stored as two UTF-16 units is not split in
    // half.
    return {
      ...(json as ManagedUserJson),
      punishments: await this.moderation.punishmentsOf(userId),
      recent_posts: posts.map((post) => ({
        ...post,
        content: Array.from(post.content).slice(0, CONTENT_PREVIEW_LENGTH).join(''),
      })),
    };
  }
}
