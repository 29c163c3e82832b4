/*
 * Manages who holds staff rights. Such a right lives in one of two tables, a platform role in
 * `user_roles` or an owner or moderator row in `community_members`, and both are read into one
 * shape, `Grant`, so that they can be listed and compared together. Listing and detail only read.
 * `updateRoles` runs inside one transaction: it validates the wanted set, diffs it against the
 * current one, checks the actor's rights over the difference, writes just that difference and logs
 * it.
 */
import type { Kysely } from 'kysely';
import type { AccountRepository } from '../accounts/account_repository.js';
import type { Capability, CapabilityMap } from '../accounts/capabilities.js';
import type { ForumTransaction } from '../db/database.js';
import type { Database } from '../db/schema.js';
import { ApiError } from '../errors.js';
import type { Clock } from '../clock.js';
import { rightsIn, type CommunityRights } from '../forum/community_rights.js';
import { containsText } from '../search/like_pattern.js';
import type { AdminLog, StaffActor } from './admin_log.js';

/** The role editor's two community roles, as the member roles of `community_members`. */
export const COMMUNITY_ROLES = {
  community_owner: 'owner',
  community_moderator: 'moderator',
} as const;
type CommunityRoleName = keyof typeof COMMUNITY_ROLES;

/**
 * The `role_id` that `checkRights` looks for, both among the actor's own roles and among the
 * grants being changed.
 */
export const SUPER_ADMIN_ROLE = 'super_admin';

/** The permission keys the administrator detail lists, by the capability that grants them. */
const PERMISSIONS: Record<string, string[]> = {
  can_moderate: ['moderation.action', 'report.review'],
  can_view_admin_logs: ['audit.read'],
  can_manage_users: ['user.manage'],
  can_ban_ip: ['user.ban.global'],
  can_manage_admins: ['admin.manage'],
};

/**
 * A role as the caller asks for it, unchecked; `validated` turns it into a `Grant` or throws.
 */
export interface RoleAssignment {
  name: string;
  /**
   * Absent for a platform role. `validated` turns a missing or otherwise falsy id into null.
   */
  community_id?: string;
}

/**
 * A checked or stored grant. For a platform role `name` is the id of a `roles` row, for a
 * community role it is a key of `COMMUNITY_ROLES`.
 */
interface Grant {
  name: string;
  /**
   * Null exactly for platform roles; `apply` chooses the table to write by this alone.
   */
  communityId: string | null;
}

/**
 * Sets and maps compare objects by identity, so grants are compared by this text. Moderator of c1
 * and moderator of c2 give different keys and count as two grants.
 */
const grantKey = (grant: Grant) => `${grant.name}\u0000${grant.communityId ?? ''}`;
/**
 * `Object.hasOwn` rather than `in`, so that an inherited name such as `toString` is not taken for
 * a role.
 */
const isCommunityRole = (name: string): name is CommunityRoleName =>
  Object.hasOwn(COMMUNITY_ROLES, name);
const LIST_LIMIT = 200;
const CANDIDATE_LIMIT = 20;
const RECENT_ACTIONS = 20;

/** The role strings of the administrator list: a role name, or a role name and a community id. */
function roleText(grant: Grant): string {
  return grant.communityId === null ? grant.name : `${grant.name}:${grant.communityId}`;
}

/**
 * Administrators are the accounts holding a staff role, platform-wide or in a community. Role
 * changes replace the whole set and are checked here: known role names and communities, nobody
 * raising their own rights or granting rights they lack, only a super administrator touching that
 * role, and never the last super administrator removed.
 */
export class AdminService {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
    private readonly accounts: AccountRepository,
    private readonly adminLog: AdminLog,
  ) {}

  /**
   * Takes the executor so that `validated` can read through its own transaction. A role without
   * the staff flag is not in the set and is therefore refused there as unknown.
   */
  private async staffRoleIds(executor: Kysely<Database>): Promise<Set<string>> {
    const rows = await executor
      .selectFrom('roles')
      .select('id')
      .where('is_staff', '=', 1)
      .execute();
    return new Set(rows.map((row) => row.id));
  }

  /** Every staff grant of these users, platform roles first (in role order), by user. */
  async grantsOf(executor: Kysely<Database>, userIds: string[]): Promise<Map<string, Grant[]>> {
    // Seeding an empty list for each id gives users without grants an entry too, and gives the
    // loops below a list to push to.
    const grants = new Map<string, Grant[]>(userIds.map((id) => [id, []]));
    // Without this return the queries would be built with an empty `in` list, which standard SQL
    // does not allow.
    if (userIds.length === 0) return grants;
    // The join leaves out roles that are not staff roles. `updateRoles` therefore never sees them
    // as removed and leaves them in place.
    const platform = await executor
      .selectFrom('user_roles')
      .innerJoin('roles', 'roles.id', 'user_roles.role_id')
      .select(['user_roles.user_id', 'roles.id'])
      .where('roles.is_staff', '=', 1)
      .where('user_roles.user_id', 'in', userIds)
      .orderBy('roles.sort_order')
      .execute();
    for (const row of platform) grants.get(row.user_id)?.push({ name: row.id, communityId: null });
    // Plain membership is no staff grant, so rows with the role `member` are not read.
    const community = await executor
      .selectFrom('community_members')
      .select(['user_id', 'community_id', 'role'])
      .where('role', 'in', ['owner', 'moderator'])
      .where('user_id', 'in', userIds)
      .orderBy('community_id')
      .execute();
    for (const row of community) {
      // The reverse of `COMMUNITY_ROLES`. The query admits two roles only, so whatever is not an
      // owner is a moderator.
      const name = row.role === 'owner' ? 'community_owner' : 'community_moderator';
      grants.get(row.user_id)?.push({ name, communityId: row.community_id });
    }
    return grants;
  }

  async roleTexts(userIds: string[]): Promise<Map<string, string[]>> {
    const grants = await this.grantsOf(this.db, userIds);
    return new Map([...grants].map(([id, list]) => [id, list.map(roleText)]));
  }

  /**
   * Works in three steps joined in memory by user id: the accounts, their grants, and their log
   * totals. That keeps the number of queries fixed however many accounts are found.
   */
  async list(query: string): Promise<Record<string, unknown>[]> {
    // `exists` instead of joins keeps one row per account, even for somebody with several grants.
    let users = this.db
      .selectFrom('users')
      .select(['id', 'username', 'nickname', 'email', 'status'])
      .where('status', '=', 'active')
      .where((eb) =>
        eb.or([
          eb.exists(
            eb
              .selectFrom('user_roles')
              .innerJoin('roles', 'roles.id', 'user_roles.role_id')
              .select('user_roles.user_id')
              .whereRef('user_roles.user_id', '=', 'users.id')
              .where('roles.is_staff', '=', 1),
          ),
          eb.exists(
            eb
              .selectFrom('community_members')
              .select('community_members.user_id')
              .whereRef('community_members.user_id', '=', 'users.id')
              .where('community_members.role', 'in', ['owner', 'moderator']),
          ),
        ]),
      );
    if (query.trim() !== '') users = users.where(containsText(USER_SEARCH_COLUMNS, query.trim()));
    const rows = await users.orderBy('username').limit(LIST_LIMIT).execute();
    const ids = rows.map((row) => row.id);
    const roles = await this.roleTexts(ids);
    // Grouping yields no row for an account that never acted, hence the defaults of 0 and null
    // below.
    const counts =
      ids.length === 0
        ? []
        : await this.db
            .selectFrom('admin_logs')
            .select((eb) => [
              'actor_id',
              eb.fn.countAll<number>().as('count'),
              eb.fn.max('created_at').as('last_action_at'),
            ])
            .where('actor_id', 'in', ids)
            .groupBy('actor_id')
            .execute();
    const byActor = new Map(counts.map((row) => [row.actor_id, row]));
    // `Number` is applied because a database driver may deliver a count as a bigint or a string,
    // whatever the type argument says.
    return rows.map((row) => ({
      ...row,
      roles: roles.get(row.id) ?? [],
      action_count: Number(byActor.get(row.id)?.count ?? 0),
      last_action_at: byActor.get(row.id)?.last_action_at ?? null,
    }));
  }

  /** Registered accounts in good standing that hold no staff role yet. */
  async candidates(query: string): Promise<Record<string, unknown>[]> {
    const admins = new Set((await this.list('')).map((admin) => admin.id));
    // `updateRoles` demands the same status and account type of its target, so an account offered
    // here is not refused for either unless it changes in between.
    let users = this.db
      .selectFrom('users')
      .select(['id', 'username', 'nickname', 'email'])
      .where('status', '=', 'active')
      .where('account_type', '=', 'email');
    if (query.trim() !== '') users = users.where(containsText(USER_SEARCH_COLUMNS, query.trim()));
    // Administrators are filtered out after the read, so the limit is raised by their number. With
    // 3 of them up to 23 rows are read; even if all 3 are among these, 20 remain.
    const rows = await users
      .orderBy('username')
      .limit(CANDIDATE_LIMIT + admins.size)
      .execute();
    return rows.filter((row) => !admins.has(row.id)).slice(0, CANDIDATE_LIMIT);
  }

  /**
   * `roles` comes from the stored grants, `permissions` from the account's capabilities. A
   * capability without an entry in `PERMISSIONS` does not show up here.
   */
  async detail(userId: string): Promise<Record<string, unknown>> {
    const user = await this.db
      .selectFrom('users')
      .select(['id', 'username', 'nickname', 'email', 'status'])
      .where('id', '=', userId)
      .where('status', '=', 'active')
      .executeTakeFirst();
    // A missing account and an inactive one get the same answer.
    if (!user) throw new ApiError('NOT_FOUND', null, '管理员不存在');
    const grants = (await this.grantsOf(this.db, [user.id])).get(user.id) ?? [];
    const capabilities = await this.accounts.capabilitiesOf(user.id);
    const actions = await this.db
      .selectFrom('admin_logs')
      .select(['id', 'action', 'target_type', 'target_id', 'reason', 'created_at'])
      .where('actor_id', '=', user.id)
      .orderBy('seq', 'desc')
      .limit(RECENT_ACTIONS)
      .execute();
    // Permissions follow the order of `PERMISSIONS`: an account with `can_moderate` and
    // `can_ban_ip` gets `moderation.action`, `report.review` and `user.ban.global`.
    return {
      ...user,
      roles: grants.map((grant) => ({ name: grant.name, community_id: grant.communityId ?? '' })),
      permissions: Object.entries(PERMISSIONS).flatMap(([capability, keys]) =>
        capabilities[capability as Capability] ? keys : [],
      ),
      recent_actions: actions,
    };
  }

  /** Replaces the staff roles of `userId` with `roles`; the change is logged with its reason. */
  async updateRoles(
    actor: StaffActor,
    userId: string,
    roles: RoleAssignment[],
    reason: string,
  ): Promise<void> {
    // Read before the transaction, which holds the one connection the repository would wait for.
    const own = await this.accounts.capabilitiesOf(actor.id);
    // An error thrown in here rolls back role rows, member counts and the log entry together.
    await this.db.transaction().execute(async (trx) => {
      const target = await trx
        .selectFrom('users')
        .select(['id', 'status', 'account_type'])
        .where('id', '=', userId)
        .executeTakeFirst();
      if (!target) throw new ApiError('NOT_FOUND', null, '用户不存在');
      // Tested before the difference is known, so a request that merely takes roles away is
      // refused for such an account as well.
      if (target.status !== 'active' || target.account_type !== 'email') {
        throw new ApiError('ACCOUNT_UNAVAILABLE');
      }
      const wanted = await this.validated(trx, roles);
      // Example: the user moderates c1 and c2, and c2 and c3 are wanted. Then c3 is added, c1 is
      // removed, and the row for c2 is not touched.
      const current = (await this.grantsOf(trx, [userId])).get(userId) ?? [];
      const currentKeys = new Set(current.map(grantKey));
      const wantedKeys = new Set(wanted.map(grantKey));
      const added = wanted.filter((grant) => !currentKeys.has(grantKey(grant)));
      const removed = current.filter((grant) => !wantedKeys.has(grantKey(grant)));
      // An unchanged set ends here without a rights check and without a log entry.
      if (added.length === 0 && removed.length === 0) return;

      // Must come before `apply`: the checks compare against the rows as they were before the
      // change.
      await this.checkRights(trx, { ...actor, capabilities: own }, userId, added, removed);
      await this.apply(trx, userId, added, removed);
      await this.adminLog.append(trx, actor, {
        action: 'role.update',
        targetType: 'user',
        targetId: userId,
        reason,
      });
    });
  }

  /**
   * Stops at the first bad entry. An empty request gives an empty result, which removes all staff
   * roles of the target.
   */
  private async validated(trx: ForumTransaction, roles: RoleAssignment[]): Promise<Grant[]> {
    const staffRoles = await this.staffRoleIds(trx);
    const grants = new Map<string, Grant>();
    const communitiesTaken = new Set<string>();
    for (const role of roles) {
      const communityId = role.community_id ? role.community_id : null;
      // Community names are tried first, so a `roles` row of the same name would not make one of
      // them a platform role.
      if (isCommunityRole(role.name)) {
        if (communityId === null) throw new ApiError('ROLE_SCOPE_INVALID', { role: role.name });
        const community = await trx
          .selectFrom('communities')
          .select('id')
          .where('id', '=', communityId)
          .executeTakeFirst();
        if (!community) throw new ApiError('UNKNOWN_COMMUNITY', { community_id: communityId });
      } else if (staffRoles.has(role.name)) {
        if (communityId !== null) throw new ApiError('ROLE_SCOPE_INVALID', { role: role.name });
      } else {
        throw new ApiError('UNKNOWN_ROLE', { role: role.name });
      }
      const grant = { name: role.name, communityId };
      // An exact repeat is dropped before the test below, which would otherwise refuse it:
      // moderator of c1 twice passes as one grant, owner and moderator of c1 together fail.
      if (grants.has(grantKey(grant))) continue;
      // One membership row holds one role per community.
      if (communityId !== null) {
        if (communitiesTaken.has(communityId)) {
          throw new ApiError(
            'ROLE_SCOPE_INVALID',
            { community_id: communityId },
            '同一社区只能授予一个角色',
          );
        }
        communitiesTaken.add(communityId);
      }
      grants.set(grantKey(grant), grant);
    }
    return [...grants.values()];
  }

  /**
   * Writes nothing; it either throws or lets the change through.
   */
  private async checkRights(
    trx: ForumTransaction,
    actor: StaffActor & { capabilities: CapabilityMap },
    userId: string,
    added: Grant[],
    removed: Grant[],
  ): Promise<void> {
    // People may give up their own roles but gain none. Going from owner to moderator of the same
    // community counts as one removal and one addition, so it is refused on oneself.
    if (userId === actor.id && added.length > 0) throw new ApiError('ROLE_ESCALATION_FORBIDDEN');
    const own = actor.capabilities;
    const actorRoles = await trx
      .selectFrom('user_roles')
      .select('role_id')
      .where('user_id', '=', actor.id)
      .execute();
    const actorIsSuperAdmin = actorRoles.some((role) => role.role_id === SUPER_ADMIN_ROLE);
    // Taking the role away needs the same standing as granting it, so both lists are searched.
    const touchesSuperAdmin = [...added, ...removed].some(
      (grant) => grant.name === SUPER_ADMIN_ROLE,
    );
    if (touchesSuperAdmin && !actorIsSuperAdmin) throw new ApiError('ROLE_ESCALATION_FORBIDDEN');
    const platformAdded = added
      .filter((grant) => grant.communityId === null)
      .map((grant) => grant.name);
    if (platformAdded.length > 0) {
      // Collects the capabilities of all added platform roles; a single one the actor lacks
      // refuses the whole change. Super administrators are not exempt from this comparison.
      const granted = await trx
        .selectFrom('role_capabilities')
        .select('capability')
        .where('role_id', 'in', platformAdded)
        .execute();
      if (granted.some((row) => !own[row.capability as Capability])) {
        throw new ApiError('ROLE_ESCALATION_FORBIDDEN');
      }
    }
    // A super administrator lacks no right; anyone else grants in a community only what they
    // hold there themselves.
    if (!actorIsSuperAdmin) {
      for (const grant of added) {
        const { name, communityId } = grant;
        if (communityId !== null && (await this.lacksRightsOf(trx, actor, name, communityId))) {
          throw new ApiError('ROLE_ESCALATION_FORBIDDEN', { community_id: communityId });
        }
      }
    }
    // Only active accounts count as remaining holders. The target is excluded by id because their
    // row still exists at this point.
    if (removed.some((grant) => grant.name === SUPER_ADMIN_ROLE)) {
      const others = await trx
        .selectFrom('user_roles')
        .innerJoin('users', 'users.id', 'user_roles.user_id')
        .select('users.id')
        .where('user_roles.role_id', '=', SUPER_ADMIN_ROLE)
        .where('users.status', '=', 'active')
        .where('users.id', '!=', userId)
        .executeTakeFirst();
      if (!others) throw new ApiError('LAST_SUPER_ADMIN');
    }
  }

  /**
   * Whether the community role gives rights in its community (reading a private board,
   * publishing in a closed one) that the actor, with their own rights and membership, lacks.
   */
  private async lacksRightsOf(
    trx: ForumTransaction,
    actor: StaffActor & { capabilities: CapabilityMap },
    roleName: string,
    communityId: string,
  ): Promise<boolean> {
    // The row is expected to exist, since `validated` found it in the same transaction.
    const community = await trx
      .selectFrom('communities')
      .select(['visibility', 'join_policy', 'status'])
      .where('id', '=', communityId)
      .executeTakeFirstOrThrow();
    const membership = await trx
      .selectFrom('community_members')
      .select('role')
      .where('community_id', '=', communityId)
      .where('user_id', '=', actor.id)
      .executeTakeFirst();
    const viewer = { user: null, capabilities: actor.capabilities };
    // Both calls get the same viewer and community and differ only in the role, so the comparison
    // shows what the role itself would add.
    const held = rightsIn(viewer, community, membership?.role ?? null);
    const granted = rightsIn(viewer, community, COMMUNITY_ROLES[roleName as CommunityRoleName]);
    return (Object.keys(granted) as (keyof CommunityRights)[]).some(
      (right) => granted[right] && !held[right],
    );
  }

  /**
   * Removals must run first. When an owner becomes moderator of the same community, both steps
   * write one membership row: it goes to `member`, then to `moderator`. In the other order it
   * would end as `member`.
   */
  private async apply(
    trx: ForumTransaction,
    userId: string,
    added: Grant[],
    removed: Grant[],
  ): Promise<void> {
    const now = this.clock().toISOString();
    for (const grant of removed) {
      if (grant.communityId === null) {
        await trx
          .deleteFrom('user_roles')
          .where('user_id', '=', userId)
          .where('role_id', '=', grant.name)
          .execute();
      } else {
        // The row is demoted, not deleted: the user stays an ordinary member and `member_count`
        // remains right.
        await trx
          .updateTable('community_members')
          .set({ role: 'member' })
          .where('user_id', '=', userId)
          .where('community_id', '=', grant.communityId)
          .execute();
      }
    }
    for (const grant of added) {
      if (grant.communityId === null) {
        await trx
          .insertInto('user_roles')
          .values({ user_id: userId, role_id: grant.name, granted_at: now })
          .execute();
        continue;
      }
      // The cast holds because `validated` lets a community id through only with a community role.
      const role = COMMUNITY_ROLES[grant.name as CommunityRoleName];
      const updated = await trx
        .updateTable('community_members')
        .set({ role })
        .where('user_id', '=', userId)
        .where('community_id', '=', grant.communityId)
        .executeTakeFirst();
      // Kysely reports the number as a bigint, hence `0n`. Nothing updated means the user was no
      // member yet, so only then is a row inserted and the member count raised.
      if (updated.numUpdatedRows === 0n) {
        await trx
          .insertInto('community_members')
          .values({ community_id: grant.communityId, user_id: userId, role, created_at: now })
          .execute();
        await trx
          .updateTable('communities')
          .set((eb) => ({ member_count: eb('member_count', '+', 1) }))
          .where('id', '=', grant.communityId)
          .execute();
      }
    }
  }
}

/**
 * Declared after the class, which works because the methods read it when called, after the module
 * has been evaluated.
 */
const USER_SEARCH_COLUMNS = ['users.username', 'users.nickname', 'users.email'];
