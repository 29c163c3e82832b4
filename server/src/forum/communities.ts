/*
 * Answers which communities a viewer may see, and with what role and rights, and records follows
 * and memberships. Reads join each community with the viewer's own membership row, work out the
 * rights from the two, and leave out or refuse what is not readable. On the service's own database
 * they go through one kept list per viewer, while inside a transaction a lookup queries through
 * that transaction. The two writers look the community up first, then change the follow or
 * membership row and adjust the community's counter in the same transaction, so that rows and
 * counters move together.
 */
import type { Kysely } from 'kysely';
import type { Clock } from '../clock.js';
import { KeptUntilWrite } from '../db/caching_statements.js';
import { transaction, type ForumDb } from '../db/database.js';
import type { Database } from '../db/schema.js';
import type { CommunityMemberRole } from '../db/tables/community_members.js';
import type { CommunityRow, CommunityStatus } from '../db/tables/communities.js';
import { ApiError } from '../errors.js';
import { isOpenToAll, rightsIn, type CommunityRights } from './community_rights.js';
import { signedInUser, type Viewer } from './viewer.js';

export interface CommunityJson {
  id: string;
  slug: string;
  name: string;
  description: string;
  category_id: string;
  visibility: string;
  join_policy: string;
  status: string;
  member_count: number;
  follower_count: number;
  post_count: number;
  sort_order: number;
  created_at: string;
  viewer_state: { is_following: boolean; is_member: boolean; member_role: string | null };
  can_publish: boolean;
  can_upload_media: boolean;
  can_create_poll: boolean;
}

/** A community with the viewer's place in it. */
export interface ViewedCommunity {
  community: CommunityRow;
  /**
   * Null when the viewer has no membership row in the community.
   */
  role: CommunityMemberRole | null;
  rights: CommunityRights;
}

/**
 * Used alike for a missing community and an unreadable one, so the answer does not tell which it
 * was.
 */
export const COMMUNITY_NOT_FOUND = '社区不存在或暂不可见';

/**
 * The flat row of the join; `view` splits the role off again.
 */
type RowWithRole = CommunityRow & { role: CommunityMemberRole | null };

export class CommunityService {
  /** Every community with one viewer's roles, by viewer: read by each feed page. */
  private readonly rowsWithRoles = new KeptUntilWrite<readonly RowWithRole[]>();

  constructor(
    private readonly db: ForumDb,
    private readonly clock: Clock,
  ) {}

  /**
   * The viewer's id belongs in the join condition, not in a `where`: the left join then keeps
   * communities the viewer has not joined, with a null role, where a filter would drop them.
   */
  private withRole(executor: Kysely<Database>, viewer: Viewer) {
    return executor
      .selectFrom('communities')
      .leftJoin('community_members as membership', (join) =>
        join
          .onRef('membership.community_id', '=', 'communities.id')
          .on('membership.user_id', '=', viewer.user?.id ?? ''),
      )
      .selectAll('communities')
      .select('membership.role');
  }

  /**
   * Rights are worked out on each call and are not part of the kept rows, so they follow the
   * viewer passed in, not the one whose request filled the list.
   */
  private view(viewer: Viewer, row: RowWithRole) {
    const { role, ...community } = row;
    return { community, role, rights: rightsIn(viewer, community, role) };
  }

  /** The community as this viewer may see it, or undefined when it is missing or closed to them. */
  async find(
    viewer: Viewer,
    id: string,
    executor: Kysely<Database> = this.db,
  ): Promise<ViewedCommunity | undefined> {
    // Outside a transaction the viewer's kept list answers without a query.
    const row =
      executor === this.db
        ? (await this.rowsWithRolesOf(viewer)).find((candidate) => candidate.id === id)
        : await this.withRole(executor, viewer).where('communities.id', '=', id).executeTakeFirst();
    if (!row) return undefined;
    const viewed = this.view(viewer, row);
    // Unreadable and missing both end as undefined, which `require` turns into the same NOT_FOUND.
    return viewed.rights.canRead ? viewed : undefined;
  }

  /**
   * Inside a transaction pass it as `executor`: the check then sees the transaction's own state,
   * whereas the default goes through the kept list.
   */
  async require(
    viewer: Viewer,
    id: string,
    executor: Kysely<Database> = this.db,
  ): Promise<ViewedCommunity> {
    const viewed = await this.find(viewer, id, executor);
    if (!viewed) throw new ApiError('NOT_FOUND', null, COMMUNITY_NOT_FOUND);
    return viewed;
  }

  /** Every community with the viewer's place in it, readable or not, in display order. */
  async viewAll(viewer: Viewer): Promise<ViewedCommunity[]> {
    // Nothing is filtered here, so a caller that shows the result has to check `rights.canRead`
    // itself, as `list` does.
    const rows = await this.rowsWithRolesOf(viewer);
    return rows.map((row) => this.view(viewer, row));
  }

  /**
   * Keyed by the user's id, with one shared entry for viewers without a user. Callers share the
   * same array, so it is frozen against sorting or pushing in place. The id breaks ties between
   * equal `sort_order` values, which keeps the order stable.
   */
  private rowsWithRolesOf(viewer: Viewer): Promise<readonly RowWithRole[]> {
    return this.rowsWithRoles.get(this.db, viewer.user?.id ?? '', () =>
      this.withRole(this.db, viewer)
        .orderBy('communities.sort_order')
        .orderBy('communities.id')
        .execute()
        .then((rows) => Object.freeze(rows)),
    );
  }

  async list(
    viewer: Viewer,
    filter: { status?: CommunityStatus; canPublish?: boolean },
  ): Promise<CommunityJson[]> {
    // An undefined filter field matches everything, while `canPublish: false` selects just the
    // communities the viewer cannot publish in.
    const viewed = (await this.viewAll(viewer)).filter(
      ({ community, rights }) =>
        rights.canRead &&
        (filter.status === undefined || community.status === filter.status) &&
        (filter.canPublish === undefined || rights.canPublish === filter.canPublish),
    );
    // One query covers the follows of the whole list, instead of one per community.
    const following = await this.followedIds(
      viewer,
      viewed.map(({ community }) => community.id),
    );
    return viewed.map((item) => communityJson(item, following.has(item.community.id)));
  }

  async get(viewer: Viewer, id: string): Promise<CommunityJson> {
    const viewed = await this.require(viewer, id);
    const following = await this.followedIds(viewer, [id]);
    return communityJson(viewed, following.has(id));
  }

  private async followedIds(viewer: Viewer, ids: string[]): Promise<Set<string>> {
    if (!viewer.user || ids.length === 0) return new Set();
    const rows = await this.db
      .selectFrom('community_follows')
      .select('community_id')
      .where('user_id', '=', viewer.user.id)
      .where('community_id', 'in', ids)
      .execute();
    return new Set(rows.map((row) => row.community_id));
  }

  /** Following twice or unfollowing what one does not follow changes nothing. */
  async setFollow(viewer: Viewer, id: string, follow: boolean): Promise<void> {
    const user = signedInUser(viewer);
    await transaction(this.db, async (trx) => {
      // Unfollowing needs a readable community too; otherwise NOT_FOUND ends the transaction
      // before anything is written.
      await this.require(viewer, id, trx);
      // The number of rows really inserted or deleted: a repeated follow hits the conflict clause
      // and gives 0, as does deleting a follow that is not there.
      const changed = follow
        ? await trx
            .insertInto('community_follows')
            .values({ community_id: id, user_id: user.id, created_at: this.now() })
            .onConflict((conflict) => conflict.doNothing())
            .executeTakeFirst()
            .then((result) => Number(result.numInsertedOrUpdatedRows ?? 0n))
        : await trx
            .deleteFrom('community_follows')
            .where('community_id', '=', id)
            .where('user_id', '=', user.id)
            .executeTakeFirst()
            .then((result) => Number(result.numDeletedRows));
      // Keeps the counter in step with the rows: with 5 followers, a second follow by one of them
      // inserts nothing and the count stays 5.
      if (changed === 0) return;
      await trx
        .updateTable('communities')
        .set((eb) => ({ follower_count: eb('follower_count', follow ? '+' : '-', 1) }))
        .where('id', '=', id)
        .execute();
    });
  }

  /**
   * Joining takes effect at once only where anyone may join; a community that admits by approval
   * or invitation, or that is no longer active, refuses. Joining twice or leaving when not a
   * member changes nothing.
   */
  async setMembership(viewer: Viewer, id: string, join: boolean): Promise<void> {
    const user = signedInUser(viewer);
    await transaction(this.db, async (trx) => {
      const { community, role } = await this.require(viewer, id, trx);
      // The status and join policy checks apply to joining alone, so a member can still leave an
      // archived or invitation-only community.
      if (join && role === null) {
        if (community.status !== 'active') {
          throw new ApiError('FORBIDDEN', { status: community.status }, '该社区已归档，暂不能加入');
        }
        if (!isOpenToAll(community)) {
          throw new ApiError(
            'FORBIDDEN',
            { join_policy: community.join_policy },
            '该社区需要邀请或审核才能加入',
          );
        }
        await trx
          .insertInto('community_members')
          .values({ community_id: id, user_id: user.id, role: 'member', created_at: this.now() })
          .execute();
      } else if (!join && role !== null) {
        await trx
          .deleteFrom('community_members')
          .where('community_id', '=', id)
          .where('user_id', '=', user.id)
          .execute();
      } else {
        // Already in the wanted state, so the counter below must not move.
        return;
      }
      // Reached only after a membership row was inserted or deleted; the database computes the new
      // count from its stored value, not from the row read earlier.
      await trx
        .updateTable('communities')
        .set((eb) => ({ member_count: eb('member_count', join ? '+' : '-', 1) }))
        .where('id', '=', id)
        .execute();
    });
  }

  private now(): string {
    return this.clock().toISOString();
  }
}

/**
 * `is_member` and `member_role` come from the same role, so they cannot disagree. The follow is
 * passed in because it is read separately from the community row.
 */
function communityJson(
  { community, role, rights }: ViewedCommunity,
  following: boolean,
): CommunityJson {
  return {
    id: community.id,
    slug: community.slug,
    name: community.name,
    description: community.description,
    category_id: community.category_id,
    visibility: community.visibility,
    join_policy: community.join_policy,
    status: community.status,
    member_count: community.member_count,
    follower_count: community.follower_count,
    post_count: community.post_count,
    sort_order: community.sort_order,
    created_at: community.created_at,
    viewer_state: { is_following: following, is_member: role !== null, member_role: role },
    can_publish: rights.canPublish,
    can_upload_media: rights.canUploadMedia,
    can_create_poll: rights.canCreatePoll,
  };
}
