/*
 * Types the user_roles table for Kysely, pairing a user with a role.
 */
import type { Selectable } from 'kysely';

export const USER_ROLES_TABLE = 'user_roles';

export interface UserRolesTable {
  user_id: string;
  role_id: string;
  granted_at: string;
}

export type UserRoleRow = Selectable<UserRolesTable>;
