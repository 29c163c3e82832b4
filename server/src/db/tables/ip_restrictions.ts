/*
 * Describes a block on an address or range, set by staff or automatically.
 */
import type { Selectable } from 'kysely';

export const IP_RESTRICTIONS_TABLE = 'ip_restrictions';

export interface IpRestrictionsTable {
  id: string;
  /** Normalised: "203.0.113.7", "198.51.100.0/24", "2001:db8::/48". */
  ip_cidr: string;
  reason: string;
  source: 'staff' | 'automatic';
  created_by: string | null;
  starts_at: string;
  /** Null: no end. */
  ends_at: string | null;
  /**
   * Independent of ends_at: a restriction can be lifted before its end, so both need checking.
   */
  revoked_at: string | null;
  revoked_by: string | null;
  created_at: string;
}

export type IpRestrictionRow = Selectable<IpRestrictionsTable>;
