import type { Kysely } from 'kysely';

/**
 * The platform-wide roles that the role editor offers besides the existing staff roles. The two
 * community roles it offers are not rows here: they are the "owner" and "moderator" roles of
 * `community_members`.
 */
const ROLES = [
  {
    id: 'platform_admin',
    name: '平台管理员',
    capabilities: ['can_moderate', 'can_manage_users', 'can_ban_ip', 'can_view_admin_logs'],
  },
  { id: 'platform_moderator', name: '平台审核员', capabilities: ['can_moderate'] },
];

type RolesDb = Kysely<{
  roles: { id: string; name: string; is_staff: number; sort_order: number };
  role_capabilities: { role_id: string; capability: string };
}>;

export async function up(db: Kysely<unknown>): Promise<void> {
  const typed = db as RolesDb;
  const last = await typed
    .selectFrom('roles')
    .select((eb) => eb.fn.max('sort_order').as('max'))
    .executeTakeFirst();
  const start = (last?.max ?? 0) + 1;
  await typed
    .insertInto('roles')
    .values(
      ROLES.map((role, index) => ({
        id: role.id,
        name: role.name,
        is_staff: 1,
        sort_order: start + index,
      })),
    )
    .execute();
  await typed
    .insertInto('role_capabilities')
    .values(
      ROLES.flatMap((role) =>
        role.capabilities.map((capability) => ({ role_id: role.id, capability })),
      ),
    )
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  const typed = db as RolesDb;
  await typed
    .deleteFrom('roles')
    .where(
      'id',
      'in',
      ROLES.map((role) => role.id),
    )
    .execute();
}
