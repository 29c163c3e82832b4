import type { NotificationCategory } from '../models';
import type {
  AdminCandidate,
  AdminDetail,
  AdminLogEntry,
  AdminRoleAssignment,
  AdminSummary,
  IpRestriction,
  RiskOverview,
} from './platform_administration';
import type {
  ActivityDraft,
  ActivityItem,
  HomeRecommendation,
  RankingToySubmission,
} from './platform_editorial';
import type {
  AccountStatusData,
  ManagedUserDetail,
  ManagedUserPage,
  ModerationActionRequest,
  ModerationCaseDetail,
  ModerationCasePage,
} from './platform_moderation';
import type { NotificationPage } from './platform_notifications';
import type { SearchResult } from './platform_search';

export * from './platform_administration';
export * from './platform_editorial';
export * from './platform_moderation';
export * from './platform_notifications';
export * from './platform_search';

/** The cursor of a further page: the `nextCursor` of the page before it. */
export interface CursorOption {
  readonly cursor?: string | null;
}

/**
 * The server's platform resources: search, notifications and reports for every member, and the
 * staff resources. Staff operations the account has no right to fail as forbidden; a missing
 * case, user, administrator, restriction, post, submission or activity fails as not-found.
 */
export interface PlatformRepository {
  /** `type` is the search kind: "all", "toys", "posts", "users" or "communities". */
  search(query: string, type: string, options?: CursorOption): Promise<SearchResult>;

  unreadNotificationCount(): Promise<number>;
  listNotifications(
    category: NotificationCategory,
    options?: CursorOption,
  ): Promise<NotificationPage>;
  markNotificationRead(notificationId: string): Promise<void>;
  markAllNotificationsRead(): Promise<void>;
  /** Sent without a reason: the server records it as "other". */
  report(target: { readonly targetType: string; readonly targetId: string }): Promise<void>;

  /** `status` empty means every status. */
  listModerationCases(status: string, options?: CursorOption): Promise<ModerationCasePage>;
  getModerationCase(caseId: string): Promise<ModerationCaseDetail>;
  /** Only "mute" and "ban" carry the duration and the permanent flag. */
  applyModerationAction(
    request: ModerationActionRequest & { readonly caseId: string },
  ): Promise<void>;
  listManagedUsersPage(
    query: string,
    options?: CursorOption & { readonly status?: string | null },
  ): Promise<ManagedUserPage>;
  getManagedUser(userId: string): Promise<ManagedUserDetail>;
  applyManagedUserAction(
    request: ModerationActionRequest & { readonly userId: string },
  ): Promise<void>;
  getAccountStatus(): Promise<AccountStatusData>;

  listAdmins(options?: { readonly query?: string }): Promise<AdminSummary[]>;
  listAdminCandidates(options?: { readonly query?: string }): Promise<AdminCandidate[]>;
  getAdmin(adminId: string): Promise<AdminDetail>;
  /** Replaces every role of the administrator; an empty list takes them all away. */
  updateAdminRoles(change: {
    readonly adminId: string;
    readonly reason: string;
    readonly roles: readonly AdminRoleAssignment[];
  }): Promise<void>;
  getRiskOverview(): Promise<RiskOverview>;
  listIPRestrictions(): Promise<IpRestriction[]>;
  /** The address is sent as given; the server validates it. */
  createIPRestriction(restriction: {
    readonly ipCidr: string;
    readonly durationDays: number;
    readonly permanent: boolean;
    readonly reason: string;
  }): Promise<void>;
  revokeIPRestriction(restrictionId: string): Promise<void>;
  listAdminLogs(): Promise<AdminLogEntry[]>;

  listHomeRecommendations(): Promise<HomeRecommendation[]>;
  setHomeRecommendation(postId: string): Promise<void>;
  removeHomeRecommendation(postId: string): Promise<void>;
  /** The whole list in its new order. */
  reorderHomeRecommendations(postIds: readonly string[]): Promise<void>;
  listRankingSubmissions(status: string): Promise<RankingToySubmission[]>;
  /** An empty note is still sent; only a missing one is left out. */
  reviewRankingSubmission(review: {
    readonly approve: boolean;
    readonly submissionId: string;
    readonly note?: string | null;
  }): Promise<void>;
  /** The whole ranking in its new order. */
  reorderRankingToys(toyIds: readonly string[]): Promise<void>;
  listPublicActivities(): Promise<ActivityItem[]>;
  /** Without a status, or with the empty one, every activity. */
  listAdminActivities(status?: string | null): Promise<ActivityItem[]>;
  createAdminActivity(activity: ActivityDraft): Promise<void>;
  updateAdminActivity(activity: ActivityDraft & { readonly activityId: string }): Promise<void>;
  publishAdminActivity(activityId: string): Promise<void>;
  offlineAdminActivity(activityId: string): Promise<void>;
  deleteAdminActivity(activityId: string): Promise<void>;
}
