import { sql, type SqlBool } from 'kysely';
import type { Clock } from '../clock.js';
import { transaction, type ForumDb } from '../db/database.js';
import type { UserRow } from '../db/tables/users.js';
import { checkedDisplayText } from '../display_text.js';
import { ApiError } from '../errors.js';
import type { CommunityService } from '../forum/communities.js';
import { postsJson, type PostJson } from '../forum/post_json.js';
import { checkOwnMedia, type PostService } from '../forum/posts.js';
import { signedInUser, type Viewer } from '../forum/viewer.js';
import {
  cutPage,
  decodeCursor,
  encodeCursor,
  type KeysetPage,
  type PageRequest,
} from '../paging.js';
import { ownProfileJson, type OwnProfileJson } from './profiles.js';
import { commentedPosts, type CommentedPostJson } from './users.js';

/** The history keeps a member's latest visits only; older ones drop out as new ones come. */
export const HISTORY_LIMIT = 100;
/**
 * In UTF-16 code units, as the client's editor counts them: a text it lets through is never
 * refused here, and a character outside the basic plane counts twice on both sides.
 */
export const NICKNAME_MAX_LENGTH = 64;
export const BIO_MAX_LENGTH = 200;

/** The member's own lists; "comments" rows name the post commented on. */
export const OWN_LISTS = ['posts', 'comments', 'bookmarks', 'likes', 'history'] as const;
export type OwnList = (typeof OWN_LISTS)[number];

/** Fields of a profile edit; a missing one stays, a null media id clears that picture. */
export interface ProfileChanges {
  nickname?: string;
  bio?: string;
  avatarMediaId?: string | null;
  backgroundMediaId?: string | null;
}

function checkedNickname(nickname: string): string {
  const trimmed = checkedDisplayText(nickname, 'nickname', '昵称');
  if (trimmed === '') throw new ApiError('VALIDATION_FAILED', { field: 'nickname' }, '请输入昵称');
  if (trimmed.length > NICKNAME_MAX_LENGTH) {
    throw new ApiError(
      'VALIDATION_FAILED',
      { field: 'nickname' },
      `昵称不能超过 ${NICKNAME_MAX_LENGTH} 个字`,
    );
  }
  return trimmed;
}

function checkedBio(bio: string): string {
  const trimmed = bio.trim();
  if (trimmed.length > BIO_MAX_LENGTH) {
    throw new ApiError(
      'VALIDATION_FAILED',
      { field: 'bio' },
      `个性签名不能超过 ${BIO_MAX_LENGTH} 个字`,
    );
  }
  return trimmed;
}

/** One keyset page of posts in the order of a timestamp that the list keeps per post. */
interface TimedPost {
  at: string;
  id: string;
}

/**
 * The signed-in member's own profile, its editing, the "me" lists and the browsing history. The
 * lists show what the member may still read: posts that were deleted drop out of them.
 */
export class OwnProfileService {
  constructor(
    private readonly db: ForumDb,
    private readonly clock: Clock,
    private readonly posts: PostService,
    private readonly communities: CommunityService,
  ) {}

  async profile(viewer: Viewer): Promise<OwnProfileJson> {
    const me = signedInUser(viewer);
    const user = await this.db
      .selectFrom('users')
      .selectAll()
      .where('id', '=', me.id)
      .executeTakeFirstOrThrow();
    return ownProfileJson(this.db, user);
  }

  /** The pictures must be the member's own completed uploads. */
  async update(viewer: Viewer, changes: ProfileChanges): Promise<OwnProfileJson> {
    const me = signedInUser(viewer);
    const set: Partial<
      Pick<UserRow, 'nickname' | 'bio' | 'avatar_media_id' | 'background_media_id'>
    > = {};
    if (changes.nickname !== undefined) set.nickname = checkedNickname(changes.nickname);
    if (changes.bio !== undefined) set.bio = checkedBio(changes.bio);
    const user = await transaction(this.db, async (trx) => {
      const pictures = [changes.avatarMediaId, changes.backgroundMediaId].filter(
        (id): id is string => typeof id === 'string',
      );
      await checkOwnMedia(trx, me.id, [...new Set(pictures)]);
      if (changes.avatarMediaId !== undefined) set.avatar_media_id = changes.avatarMediaId;
      if (changes.backgroundMediaId !== undefined) {
        set.background_media_id = changes.backgroundMediaId;
      }
      return trx
        .updateTable('users')
        .set({ ...set, updated_at: this.clock().toISOString() })
        .where('id', '=', me.id)
        .returningAll()
        .executeTakeFirstOrThrow();
    });
    return ownProfileJson(this.db, user);
  }

  async list(
    viewer: Viewer,
    list: OwnList,
    page: PageRequest,
    details: boolean,
  ): Promise<KeysetPage<PostJson | CommentedPostJson>> {
    const me = signedInUser(viewer);
    if (list === 'comments') {
      return commentedPosts(this.db, this.communities, viewer, me.id, page, { ownView: true });
    }
    const timed = await this.timedPosts(me.id, list, page);
    const cut = cutPage(timed, page.limit, (row) => encodeCursor(list, [row.at, row.id]));
    const rows =
      cut.rows.length === 0
        ? []
        : await this.db
            .selectFrom('posts')
            .selectAll()
            .where(
              'id',
              'in',
              cut.rows.map((row) => row.id),
            )
            .execute();
    const byId = new Map(rows.map((row) => [row.id, row]));
    const ordered = cut.rows.flatMap((row) => byId.get(row.id) ?? []);
    return {
      items: await postsJson(this.db, ordered, viewer, { details }),
      next_cursor: cut.next_cursor,
      has_more: cut.has_more,
    };
  }

  /**
   * The `limit + 1` posts of the page with the time each list orders by: own posts by creation
   * (drafts and posts under moderation included), bookmarks by the latest bookmarking, likes by
   * the like, history by the latest visit. Posts of others must still be published and visible.
   */
  private async timedPosts(userId: string, list: Exclude<OwnList, 'comments'>, page: PageRequest) {
    const cursor =
      page.cursor === undefined ? undefined : decodeCursor(page.cursor, list, ['string', 'string']);
    const after = (at: string, id: string) =>
      cursor === undefined
        ? sql<SqlBool>`1 = 1`
        : sql<SqlBool>`(${sql.ref(at)}, ${sql.ref(id)}) < (${cursor[0]}, ${cursor[1]})`;
    const readableByOthers = sql<SqlBool>`posts.publication_status = 'published' and (posts.moderation_status = 'normal' or posts.author_id = ${userId})`;
    let query;
    switch (list) {
      case 'posts':
        query = this.db
          .selectFrom('posts')
          .select(['posts.created_at as at', 'posts.id'])
          .where('posts.author_id', '=', userId)
          .where('posts.publication_status', '!=', 'deleted')
          .where(after('posts.created_at', 'posts.id'));
        break;
      case 'bookmarks':
        query = this.db
          .selectFrom('bookmark_items')
          .innerJoin('posts', 'posts.id', 'bookmark_items.post_id')
          .select((eb) => [eb.fn.max('bookmark_items.created_at').as('at'), 'posts.id'])
          .where('bookmark_items.user_id', '=', userId)
          .where(readableByOthers)
          .groupBy('posts.id')
          .having(after('at', 'posts.id'));
        break;
      case 'likes':
        query = this.db
          .selectFrom('post_likes')
          .innerJoin('posts', 'posts.id', 'post_likes.post_id')
          .select(['post_likes.created_at as at', 'posts.id'])
          .where('post_likes.user_id', '=', userId)
          .where(readableByOthers)
          .where(after('post_likes.created_at', 'posts.id'));
        break;
      case 'history':
        query = this.db
          .selectFrom('browsing_history')
          .innerJoin('posts', 'posts.id', 'browsing_history.post_id')
          .select(['browsing_history.viewed_at as at', 'posts.id'])
          .where('browsing_history.user_id', '=', userId)
          .where(readableByOthers)
          .where(after('browsing_history.viewed_at', 'posts.id'));
        break;
    }
    const rows: TimedPost[] = await query
      .orderBy('at', 'desc')
      .orderBy('posts.id', 'desc')
      .limit(page.limit + 1)
      .execute();
    return rows;
  }

  /** A visit moves the post to the top of the history; the oldest visits beyond the cap go. */
  async recordVisit(viewer: Viewer, postId: string): Promise<void> {
    const me = signedInUser(viewer);
    await transaction(this.db, async (trx) => {
      const post = await this.posts.requireReadable(viewer, postId, trx);
      const now = this.clock().toISOString();
      await trx
        .insertInto('browsing_history')
        .values({ user_id: me.id, post_id: post.id, viewed_at: now })
        .onConflict((conflict) =>
          conflict.columns(['user_id', 'post_id']).doUpdateSet({ viewed_at: now }),
        )
        .execute();
      await trx
        .deleteFrom('browsing_history')
        .where('user_id', '=', me.id)
        .where('post_id', 'not in', (eb) =>
          eb
            .selectFrom('browsing_history')
            .select('post_id')
            .where('user_id', '=', me.id)
            .orderBy('viewed_at', 'desc')
            .orderBy('post_id', 'desc')
            .limit(HISTORY_LIMIT),
        )
        .execute();
    });
  }

  async clearHistory(viewer: Viewer): Promise<void> {
    const me = signedInUser(viewer);
    await this.db.deleteFrom('browsing_history').where('user_id', '=', me.id).execute();
  }
}
