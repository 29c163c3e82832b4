/*
 * Builds members' public pages and changes the viewer's follows and blocks. The service's methods
 * first load the target account, which must be active. Lists then hand a query to the shared
 * pager, with a callback that turns a page of rows into JSON and fetches related data for the
 * whole page together. Profiles and relation lists take their follow and block flags from one
 * helper, while each write runs in its own transaction. The comment list is a standalone function
 * that leaves the account check to its caller.
 */
import type { Kysely } from 'kysely';
import type { Clock } from '../clock.js';
import { transaction, type ForumDb } from '../db/database.js';
import type { Database } from '../db/schema.js';
import type { UserRow } from '../db/tables/users.js';
import { ApiError } from '../errors.js';
import { authorsById, unknownAuthor } from '../forum/authors.js';
import type { CommunityService } from '../forum/communities.js';
import { postsJson, type PostJson } from '../forum/post_json.js';
import { can, signedInUser, type Viewer } from '../forum/viewer.js';
import type { NotificationService } from '../notifications/notification_service.js';
import { timePage, type KeysetPage, type PageRequest } from '../paging.js';
import { profileJson, USER_NOT_FOUND, type ProfileJson } from './profiles.js';

/**
 * The flags are seen from the viewer's side. can_follow does not look at is_following, so it can
 * stay true for someone already followed.
 */
export interface RelationStateJson {
  is_following: boolean;
  is_blocked: boolean;
  can_follow: boolean;
}

export interface UserProfileJson extends ProfileJson {
  viewer_state: RelationStateJson;
}

export interface UserRelationJson {
  id: string;
  username: string;
  nickname: string;
  avatar_media_id: string | null;
  avatar_url: string | null;
  level: number;
  viewer_state: RelationStateJson;
}

/** A row of a member's comment list: the post commented on, with the comment's text and id. */
export interface CommentedPostJson extends PostJson {
  /**
   * Tells rows apart, since the same post appears once for each comment the member left on it.
   */
  comment_id: string;
  commented_at: string;
}

/**
 * Stands in wherever the relation map has no entry, as for a signed-out viewer. The one object is
 * shared between answers, so it must not be modified.
 */
const NO_RELATION: RelationStateJson = {
  is_following: false,
  is_blocked: false,
  can_follow: false,
};

/** What the viewer's follows and blocks say about each of these accounts. */
async function relationStates(
  executor: Kysely<Database>,
  viewer: Viewer,
  users: readonly Pick<UserRow, 'id' | 'status'>[],
): Promise<Map<string, RelationStateJson>> {
  const me = viewer.user;
  const ids = users.map((user) => user.id);
  // An empty map makes callers fall back to NO_RELATION, and returning here also keeps an empty id
  // list out of the queries below.
  if (me === null || ids.length === 0) return new Map();
  // Blocks are fetched in both directions by one query and split afterwards by who placed them.
  const [follows, blocks] = await Promise.all([
    executor
      .selectFrom('user_follows')
      .select('followed_id')
      .where('follower_id', '=', me.id)
      .where('followed_id', 'in', ids)
      .execute(),
    executor
      .selectFrom('user_blocks')
      .select(['blocker_id', 'blocked_id'])
      .where((eb) =>
        eb.or([
          eb.and([eb('blocker_id', '=', me.id), eb('blocked_id', 'in', ids)]),
          eb.and([eb('blocked_id', '=', me.id), eb('blocker_id', 'in', ids)]),
        ]),
      )
      .execute(),
  ]);
  const following = new Set(follows.map((row) => row.followed_id));
  const blocked = new Set(
    blocks.filter((row) => row.blocker_id === me.id).map((row) => row.blocked_id),
  );
  // A block placed by the other side is not reported as is_blocked; it only turns can_follow off.
  // If B blocked the viewer, B's entry reads is_blocked false and can_follow false.
  const blockedMe = new Set(
    blocks.filter((row) => row.blocked_id === me.id).map((row) => row.blocker_id),
  );
  // Depends on the viewer alone, so it is worked out once for the whole list.
  const mayFollow = can(viewer, 'can_follow');
  // Every account passed in gets an entry, even one with no follow or block. The account's own
  // status is needed here, which is why callers must select it along with the id.
  return new Map(
    users.map((user) => [
      user.id,
      {
        is_following: following.has(user.id),
        is_blocked: blocked.has(user.id),
        can_follow:
          mayFollow &&
          me.id !== user.id &&
          user.status === 'active' &&
          !blocked.has(user.id) &&
          !blockedMe.has(user.id),
      },
    ]),
  );
}

/** Communities whose posts this viewer may not read; lists of posts leave them out. */
export async function unreadableCommunityIds(
  communities: CommunityService,
  viewer: Viewer,
): Promise<string[]> {
  // The result may be empty; the callers below then leave out their "not in" condition altogether.
  return (await communities.viewAll(viewer))
    .filter(({ rights }) => !rights.canRead)
    .map(({ community }) => community.id);
}

/** Whether a block stands between the two, in either direction. */
async function blockBetween(executor: Kysely<Database>, a: string, b: string): Promise<boolean> {
  // One matching row settles the question, and swapping the two ids gives the same answer.
  const row = await executor
    .selectFrom('user_blocks')
    .select('blocker_id')
    .where((eb) =>
      eb.or([
        eb.and([eb('blocker_id', '=', a), eb('blocked_id', '=', b)]),
        eb.and([eb('blocker_id', '=', b), eb('blocked_id', '=', a)]),
      ]),
    )
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Other members' public pages and the viewer's follows and blocks. A block also ends the follows
 * between the two and keeps either from following the other again until it is lifted.
 */
export class UserService {
  constructor(
    private readonly db: ForumDb,
    private readonly clock: Clock,
    private readonly communities: CommunityService,
    private readonly notifications: NotificationService,
  ) {}

  /** Accounts that were deleted are gone for everyone. */
  async requireActive(userId: string, executor: Kysely<Database> = this.db): Promise<UserRow> {
    // The status is part of the lookup, so an unknown id and an inactive account end in the same
    // error. Writers pass their transaction as the executor, so the check and the change that
    // follows belong together.
    const user = await executor
      .selectFrom('users')
      .selectAll()
      .where('id', '=', userId)
      .where('status', '=', 'active')
      .executeTakeFirst();
    if (!user) throw new ApiError('NOT_FOUND', null, USER_NOT_FOUND);
    return user;
  }

  async profile(viewer: Viewer, userId: string): Promise<UserProfileJson> {
    const user = await this.requireActive(userId);
    // The batch helper is used with a list of one, so a profile and a list row follow the same
    // rules.
    const states = await relationStates(this.db, viewer, [user]);
    return {
      ...(await profileJson(this.db, user)),
      viewer_state: states.get(user.id) ?? NO_RELATION,
    };
  }

  /** The member's posts that everyone may read, newest first. */
  async posts(viewer: Viewer, userId: string, page: PageRequest): Promise<KeysetPage<PostJson>> {
    const user = await this.requireActive(userId);
    const unreadable = await unreadableCommunityIds(this.communities, viewer);
    let query = this.db
      .selectFrom('posts')
      .selectAll()
      .where('author_id', '=', user.id)
      .where('publication_status', '=', 'published')
      .where('moderation_status', '=', 'normal');
    if (unreadable.length > 0) query = query.where('community_id', 'not in', unreadable);
    // The id settles the order of posts published at the same instant. The key function must
    // return the same two values as the columns named here, in that order, or the next page would
    // continue from the wrong place.
    return timePage(
      query,
      page,
      { name: 'user-posts', at: 'posts.published_at', id: 'posts.id', newestFirst: true },
      (row) => [row.published_at ?? '', row.id],
      (rows) => postsJson(this.db, rows, viewer, { details: false }),
    );
  }

  /** The member's visible comments on posts the viewer may read, newest first. */
  async comments(
    viewer: Viewer,
    userId: string,
    page: PageRequest,
  ): Promise<KeysetPage<CommentedPostJson>> {
    const user = await this.requireActive(userId);
    // The account check above matters because commentedPosts makes none of its own.
    return commentedPosts(this.db, this.communities, viewer, user.id, page, { ownView: false });
  }

  followers(viewer: Viewer, userId: string, page: PageRequest) {
    return this.relations(viewer, userId, page, 'followers');
  }

  following(viewer: Viewer, userId: string, page: PageRequest) {
    return this.relations(viewer, userId, page, 'following');
  }

  private async relations(
    viewer: Viewer,
    userId: string,
    page: PageRequest,
    list: 'followers' | 'following',
  ): Promise<KeysetPage<UserRelationJson>> {
    const user = await this.requireActive(userId);
    // The first column holds the member whose page this is, the second the accounts to list. For
    // the followers of A, rows with followed_id = A are taken and users are joined on follower_id;
    // for the accounts A follows, the two swap.
    const [own, other] =
      list === 'followers'
        ? (['followed_id', 'follower_id'] as const)
        : (['follower_id', 'followed_id'] as const);
    // The status condition here is on the listed accounts, so inactive ones drop out. Status is
    // also selected because relationStates reads it.
    const query = this.db
      .selectFrom('user_follows')
      .innerJoin('users', 'users.id', `user_follows.${other}`)
      .select(['users.id', 'users.status', 'users.avatar_media_id'])
      .select('user_follows.created_at as followed_at')
      .where(`user_follows.${own}`, '=', user.id)
      .where('users.status', '=', 'active');
    // Sorted by when the follow was made, not by the age of the account, with the account id
    // breaking ties.
    return timePage(
      query,
      page,
      { name: list, at: 'user_follows.created_at', id: 'users.id', newestFirst: true },
      (row) => [row.followed_at, row.id],
      async (rows) => {
        // Both lookups cover the whole page at once, so the number of calls does not grow with the
        // number of rows.
        const [states, authors] = await Promise.all([
          relationStates(this.db, viewer, rows),
          authorsById(
            this.db,
            rows.map((row) => row.id),
          ),
        ]);
        return rows.map((row) => {
          const author = authors.get(row.id) ?? unknownAuthor(row.id);
          // The spread comes first so that the fields after it win. The media id is given only
          // when a picture address was found for it.
          return {
            ...author,
            avatar_media_id: author.avatar_url === null ? null : row.avatar_media_id,
            viewer_state: states.get(row.id) ?? NO_RELATION,
          };
        });
      },
    );
  }

  /** Following twice or unfollowing someone not followed changes nothing. */
  async setFollow(viewer: Viewer, userId: string, follow: boolean): Promise<void> {
    const me = signedInUser(viewer);
    await transaction(this.db, async (trx) => {
      const target = await this.requireActive(userId, trx);
      // Unfollowing returns before the self and block checks, so a block does not stand in its
      // way. Deleting a row that does not exist is no error.
      if (!follow) {
        await trx
          .deleteFrom('user_follows')
          .where('follower_id', '=', me.id)
          .where('followed_id', '=', target.id)
          .execute();
        return;
      }
      if (target.id === me.id) throw new ApiError('BAD_REQUEST', null, '不能关注自己');
      // Refused whichever side placed the block, and checked in the same transaction as the
      // insert.
      if (await blockBetween(trx, me.id, target.id)) {
        throw new ApiError('FORBIDDEN', null, '你们之间存在拉黑关系，无法关注');
      }
      const inserted = await trx
        .insertInto('user_follows')
        .values({ follower_id: me.id, followed_id: target.id, created_at: this.now() })
        .onConflict((conflict) => conflict.doNothing())
        .executeTakeFirst();
      // Only a newly written follow notifies. A repeated one hits the conflict, reports zero rows
      // and stays silent, so following again does not send a second notice.
      if ((inserted.numInsertedOrUpdatedRows ?? 0n) > 0n) {
        await this.notifications.userFollowed(trx, { followedId: target.id, actorId: me.id });
      }
    });
  }

  async setBlock(viewer: Viewer, userId: string, block: boolean): Promise<void> {
    const me = signedInUser(viewer);
    await transaction(this.db, async (trx) => {
      const target = await this.requireActive(userId, trx);
      // Lifts only the viewer's own block. If the other side has blocked too, that row stays and
      // following is still refused.
      if (!block) {
        await trx
          .deleteFrom('user_blocks')
          .where('blocker_id', '=', me.id)
          .where('blocked_id', '=', target.id)
          .execute();
        return;
      }
      if (target.id === me.id) throw new ApiError('BAD_REQUEST', null, '不能拉黑自己');
      // Blocking someone twice keeps the first row and its time, and the follow cleanup below
      // still runs.
      await trx
        .insertInto('user_blocks')
        .values({ blocker_id: me.id, blocked_id: target.id, created_at: this.now() })
        .onConflict((conflict) => conflict.doNothing())
        .execute();
      // Removes the follows in both directions. They are deleted outright, so lifting the block
      // later does not bring them back.
      await trx
        .deleteFrom('user_follows')
        .where((eb) =>
          eb.or([
            eb.and([eb('follower_id', '=', me.id), eb('followed_id', '=', target.id)]),
            eb.and([eb('follower_id', '=', target.id), eb('followed_id', '=', me.id)]),
          ]),
        )
        .execute();
    });
  }

  private now(): string {
    return this.clock().toISOString();
  }
}

/**
 * The posts an author commented on, one row per visible comment, newest comment first. The
 * member's own list also shows comments under moderation and on posts of closed communities.
 */
export async function commentedPosts(
  db: ForumDb,
  communities: CommunityService,
  viewer: Viewer,
  authorId: string,
  page: PageRequest,
  options: { ownView: boolean },
): Promise<KeysetPage<CommentedPostJson>> {
  // The comment columns need aliases because id, content and created_at would otherwise clash with
  // the post's own. The join gives one row per comment, so three comments on one post yield that
  // post three times. Both the comment and the post must be published, whichever view is asked
  // for.
  let query = db
    .selectFrom('comments')
    .innerJoin('posts', 'posts.id', 'comments.post_id')
    .selectAll('posts')
    .select([
      'comments.id as comment_id',
      'comments.content as comment_content',
      'comments.created_at as commented_at',
    ])
    .where('comments.author_id', '=', authorId)
    .where('comments.publication_status', '=', 'published')
    .where('posts.publication_status', '=', 'published');
  // The own view skips this whole branch, including the community lookup.
  if (!options.ownView) {
    const unreadable = await unreadableCommunityIds(communities, viewer);
    query = query
      .where('comments.moderation_status', '=', 'normal')
      .where('posts.moderation_status', '=', 'normal');
    if (unreadable.length > 0) query = query.where('posts.community_id', 'not in', unreadable);
  }
  // Pages run over comments, not posts: the key is the comment's time and id, since a post id can
  // repeat in this list.
  return timePage(
    query,
    page,
    { name: 'comments', at: 'comments.created_at', id: 'comments.id', newestFirst: true },
    (row) => [row.commented_at, row.comment_id],
    async (rows) => {
      // Posts and rows are paired by position, so postsJson has to return one entry per row in the
      // same order. Looking up by post id would not do, as several rows may share a post. The
      // comment's text then replaces the post's content.
      const posts = await postsJson(db, rows, viewer, { details: false });
      return posts.map((post, index) => ({
        ...post,
        content: rows[index]?.comment_content ?? '',
        comment_id: rows[index]?.comment_id ?? '',
        commented_at: rows[index]?.commented_at ?? '',
      }));
    },
  );
}
