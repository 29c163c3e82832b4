/** One row of the administrator list. */
export interface AdminSummary {
  readonly id: string;
  readonly username: string;
  readonly nickname: string;
  /** A role name, or a role name and a community id joined by ":"; the screens label them. */
  readonly roles: readonly string[];
  readonly actionCount: number;
}

/** An account that may be given an administrator role. */
export interface AdminCandidate {
  readonly id: string;
  readonly username: string;
  readonly nickname: string;
  readonly email: string;
}

/** A role of `AdminDetail`; `community_id` is empty for a role not bound to a community. */
export interface AdminRoleMap {
  readonly name: string;
  readonly community_id: string;
}

/** One recent action of an administrator. */
export interface AdminActionSummary {
  readonly action: string;
  readonly targetType: string;
  readonly targetId: string;
  readonly reason: string;
  readonly createdAt: Date;
}

/** One administrator in full. */
export interface AdminDetail {
  readonly username: string;
  readonly nickname: string;
  readonly email: string;
  readonly status: string;
  readonly roles: readonly AdminRoleMap[];
  readonly permissions: readonly string[];
  readonly recentActions: readonly AdminActionSummary[];
}

/** One role grant sent to the server, made by the role editor. */
export interface AdminRoleAssignment {
  /** "platform_moderator" … */
  readonly name: string;
  /** None for a role that is not bound to a community. */
  readonly communityId: string | null;
}

export interface RiskEventSummary {
  readonly eventType: string;
  readonly severity: string;
  readonly ipAddress: string;
  readonly createdAt: Date;
}

/** The numbers of the risk center. */
export interface RiskOverview {
  readonly codeRequests: number;
  readonly abnormalIps: number;
  readonly automaticRestrictions: number;
  readonly events: readonly RiskEventSummary[];
}

export type IpRestrictionFields = Omit<IpRestriction, 'active'>;

/** One IP ban. */
export class IpRestriction {
  readonly id: string;
  /** An address, or a range in CIDR notation. */
  readonly ipCidr: string;
  readonly reason: string;
  /** None when the ban has no end. */
  readonly endsAt: Date | null;
  /** None while not revoked. */
  readonly revokedAt: Date | null;

  constructor(fields: IpRestrictionFields) {
    this.id = fields.id;
    this.ipCidr = fields.ipCidr;
    this.reason = fields.reason;
    this.endsAt = fields.endsAt;
    this.revokedAt = fields.revokedAt;
  }

  /** Not revoked, and without end or ending after now. */
  get active(): boolean {
    if (this.revokedAt !== null) return false;
    return this.endsAt === null || this.endsAt.getTime() > Date.now();
  }
}

/**
 * One entry of the administrator log. The entries form a hash chain that the server keeps; the
 * client shows both hashes and checks nothing.
 */
export interface AdminLogEntry {
  readonly action: string;
  readonly targetType: string;
  readonly targetId: string;
  readonly reason: string;
  /** Empty for the first entry of the chain. */
  readonly previousHash: string;
  readonly hash: string;
  readonly ipAddress: string;
  readonly createdAt: Date;
}
