/*
 * Lists, creates and revokes the IP restrictions that staff make. A new range is parsed, limited
 * in breadth, kept away from loopback and the caller, and brought to one text form before it is
 * stored. Each write shares a transaction with its log entry. After the commit the guard, which
 * holds the active set in memory, is told to drop it.
 */
import type { Kysely } from 'kysely';
import { newId } from '../accounts/tokens.js';
import type { Clock } from '../clock.js';
import type { Database } from '../db/schema.js';
import type { IpRestrictionRow } from '../db/tables/ip_restrictions.js';
import { ApiError } from '../errors.js';
import { periodEnd } from '../moderation/periods.js';
import type { AdminLog, StaffActor } from './admin_log.js';
import {
  formatIpRange,
  isTooBroad,
  MIN_IPV4_PREFIX,
  MIN_IPV6_PREFIX,
  clientAddress,
  parseIpRange,
  rangeContains,
  rangesOverlap,
  type IpRange,
} from './ip_ranges.js';
import type { IpRestrictionGuard } from './ip_restrictions.js';

/**
 * Parsed once at load. Both texts are valid, so the cast hides no null; `::1` without a prefix
 * becomes a /128.
 */
const LOOPBACK_RANGES = ['127.0.0.0/8', '::1'].map((text) => parseIpRange(text) as IpRange);

/** The list answers the newest restrictions; older ones stay stored. */
export const IP_RESTRICTION_LIST_LIMIT = 200;

/**
 * Leaves out who created or revoked the restriction.
 */
export function ipRestrictionJson(row: IpRestrictionRow) {
  return {
    id: row.id,
    ip_cidr: row.ip_cidr,
    reason: row.reason,
    source: row.source,
    starts_at: row.starts_at,
    ends_at: row.ends_at,
    revoked_at: row.revoked_at,
    created_at: row.created_at,
  };
}

/** Staff-made IP restrictions; each change is logged and takes effect on the next request. */
export class IpRestrictionService {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
    private readonly adminLog: AdminLog,
    private readonly guard: IpRestrictionGuard,
  ) {}

  /**
   * Includes revoked and ended restrictions. The id settles the order of rows created at the same
   * instant.
   */
  async list() {
    const rows = await this.db
      .selectFrom('ip_restrictions')
      .selectAll()
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(IP_RESTRICTION_LIST_LIMIT)
      .execute();
    return rows.map(ipRestrictionJson);
  }

  /**
   * `requestIp` is the address the staff member's request came from: without TRUST_PROXY that is
   * the proxy's, through which everyone comes.
   */
  async create(
    actor: StaffActor,
    request: { ipCidr: string; reason: string; durationDays: number; permanent: boolean },
    requestIp: string,
  ) {
    // Trimmed because the parser accepts no surrounding spaces.
    const range = parseIpRange(request.ipCidr.trim());
    if (!range) throw new ApiError('INVALID_IP_CIDR');
    if (isTooBroad(range)) {
      throw new ApiError('IP_RANGE_TOO_BROAD', {
        min_prefix_ipv4: MIN_IPV4_PREFIX,
        min_prefix_ipv6: MIN_IPV6_PREFIX,
      });
    }
    // A restriction that covers the caller or loopback shuts out the staff who could lift it.
    const own = clientAddress(requestIp);
    if (LOOPBACK_RANGES.some((loopback) => rangesOverlap(range, loopback))) {
      throw new ApiError('IP_RANGE_PROTECTED', { covers: 'loopback' });
    }
    // `own` is null when the request address does not parse; the guard does not restrict such an
    // address either.
    if (own && rangeContains(range, own)) {
      throw new ApiError('IP_RANGE_PROTECTED', { covers: 'own_address' });
    }
    const ipCidr = formatIpRange(range);
    // A single reading serves the start, the end and the duplicate check, so they agree with each
    // other.
    const now = this.clock();
    const nowText = now.toISOString();
    const row = await this.db.transaction().execute(async (trx) => {
      // Only a restriction still in force blocks a new one; a revoked or ended one does not. ISO
      // texts in UTC sort by time, so comparing them as strings works. A different range that
      // merely overlaps is no duplicate.
      const existing = await trx
        .selectFrom('ip_restrictions')
        .select('id')
        .where('ip_cidr', '=', ipCidr)
        .where('revoked_at', 'is', null)
        .where((eb) => eb.or([eb('ends_at', 'is', null), eb('ends_at', '>', nowText)]))
        .executeTakeFirst();
      if (existing) throw new ApiError('IP_RESTRICTION_EXISTS', { id: existing.id });
      const created = await trx
        .insertInto('ip_restrictions')
        .values({
          id: newId('ipr'),
          ip_cidr: ipCidr,
          reason: request.reason,
          source: 'staff',
          created_by: actor.id,
          starts_at: nowText,
          ends_at: periodEnd(now, request.durationDays, request.permanent),
          revoked_at: null,
          revoked_by: null,
          created_at: nowText,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      await this.adminLog.append(trx, actor, {
        action: 'ip.ban',
        targetType: 'ip',
        targetId: ipCidr,
        reason: request.reason,
      });
      return created;
    });
    // Has to follow the commit: a reload started earlier could read the old rows and keep them
    // until the cache expires.
    this.guard.invalidate();
    return ipRestrictionJson(row);
  }

  /** Revoking one that is already revoked changes nothing. */
  async revoke(actor: StaffActor, restrictionId: string): Promise<void> {
    const nowText = this.clock().toISOString();
    await this.db.transaction().execute(async (trx) => {
      const row = await trx
        .selectFrom('ip_restrictions')
        .selectAll()
        .where('id', '=', restrictionId)
        .executeTakeFirst();
      if (!row) throw new ApiError('NOT_FOUND', null, 'IP 限制不存在');
      // Keeps the first revocation's time and author, and logs nothing.
      if (row.revoked_at !== null) return;
      await trx
        .updateTable('ip_restrictions')
        .set({ revoked_at: nowText, revoked_by: actor.id })
        .where('id', '=', row.id)
        .execute();
      await this.adminLog.append(trx, actor, {
        action: 'ip.revoke',
        targetType: 'ip',
        targetId: row.ip_cidr,
        reason: '',
      });
    });
    // Also runs when nothing changed, at the cost of one reload.
    this.guard.invalidate();
  }
}
