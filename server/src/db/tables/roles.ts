import type { Selectable } from 'kysely';

export const ROLES_TABLE = 'roles';

export interface RolesTable {
  id: string;
  name: string;
  /** 1 for the roles that unlock governance screens. */
  is_staff: number;
  sort_order: number;
}

export type RoleRow = Selectable<RolesTable>;
