/*
 * Types the role_capabilities table for Kysely: one role_id and one capability per row.
 */
import type { Selectable } from 'kysely';

export const ROLE_CAPABILITIES_TABLE = 'role_capabilities';

export interface RoleCapabilitiesTable {
  role_id: string;
  capability: string;
}

export type RoleCapabilityRow = Selectable<RoleCapabilitiesTable>;
