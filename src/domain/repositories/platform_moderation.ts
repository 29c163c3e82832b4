import type { JsonObject } from '../../utils/json_reader';

/** One entry of the moderation queue. */
export interface ModerationCase {
  readonly id: string;
  /** What the case is about: a post, a comment, a user … */
  readonly targetType: string;
  readonly targetId: string;
  readonly source: string;
  readonly riskLevel: string;
  readonly status: string;
}

export interface ModerationCasePage {
  readonly items: readonly ModerationCase[];
  readonly nextCursor: string | null;
  readonly hasMore: boolean;
}

/** One case in full; the three objects go to the case sheet as the server sent them. */
export interface ModerationCaseDetail {
  readonly id: string;
  readonly source: string;
  readonly riskLevel: string;
  readonly status: string;
  /** The reported content: `title`, `content`, `author_name` … */
  readonly target: JsonObject;
  /** A summary of the reports: `count`, `reasons` … */
  readonly report: JsonObject;
  /** The account concerned, possibly empty: `status`, `punishment_count`, `report_count` … */
  readonly account: JsonObject;
}

/** An account as administrators see it in the user list. */
export interface ManagedUserSummary {
  readonly id: string;
  readonly username: string;
  readonly nickname: string;
  readonly email: string;
  readonly status: string;
  readonly accountType: string;
  readonly createdAt: Date;
  /** A role name, or a role name and a community id joined by ":". */
  readonly roles: readonly string[];
  readonly banned: boolean;
  readonly muted: boolean;
}

export interface ManagedUserDetail extends ManagedUserSummary {
  /** Raw objects; the screen shows `type`, `reason` and `starts_at`. */
  readonly punishments: readonly JsonObject[];
  /** Raw objects; the screen shows `id`, `title` and `content`. */
  readonly recentPosts: readonly JsonObject[];
}

export interface ManagedUserPage {
  readonly items: readonly ManagedUserSummary[];
  readonly nextCursor: string | null;
  readonly hasMore: boolean;
}

/** One punishment on the signed-in member's account. */
export interface AccountPunishment {
  /** The moderation-action id an appeal refers to. */
  readonly id: string;
  /** "moderation", "ban" … */
  readonly type: string;
  readonly action: string;
  readonly reason: string;
  readonly startsAt: Date;
  /** None for a punishment without end. */
  readonly endsAt: Date | null;
  readonly appealable: boolean;
}

/** The signed-in member's own account state. */
export interface AccountStatusData {
  readonly username: string;
  readonly status: string;
  readonly accountType: string;
  readonly email: string;
  readonly emailVerified: boolean;
  readonly punishments: readonly AccountPunishment[];
}

/** The arguments of a moderation action on a case, or of an action on an account. */
export interface ModerationActionRequest {
  readonly action: string;
  readonly reason: string;
  readonly durationDays: number;
  readonly permanent: boolean;
}
