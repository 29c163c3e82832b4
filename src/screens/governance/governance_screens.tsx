/*
 * Gathers the exports of the governance area in one module and defines eight of its screens. The
 * hub, the console and the label formatters are passed through from their own modules. The screens
 * defined here render the shared placeholder page under a title from governance_texts and read
 * none of their props, so the props interfaces bind the callers without affecting what is drawn.
 */
import type { AppealRepositoryContract } from '../../domain/repositories/appeal_repository';
import type { CommunityRepository } from '../../domain/repositories/community_repository';
import type { PlatformRepository } from '../../domain/repositories/platform_repository';
import { PlaceholderPage } from '../placeholder_page';
import type { FeedbackAction, OpenById, OpenPostById, ScreenAction } from '../screen_actions';
import {
  MODERATION_APPEALS_TITLE,
  ACTIVITY_MANAGEMENT_TITLE,
  ADMIN_LIST_TITLE,
  ADMIN_DETAIL_TITLE,
  MANAGED_USER_LIST_TITLE,
  RISK_CENTER_TITLE,
  ADMIN_LOGS_TITLE,
  IP_RESTRICTIONS_TITLE,
} from './governance_texts';

export * from './governance_labels';
export {
  GovernanceCenterScreen,
  type GovernanceCenterScreenProps,
} from './governance_center_screen';
export {
  ModerationConsoleScreen,
  type ModerationConsoleScreenProps,
} from './moderation_console/moderation_console_screen';

export interface ModerationAppealsScreenProps {
  appealRepository: AppealRepositoryContract;
  onFeedback: FeedbackAction;
}

/**
 * The underscore marks the parameter as deliberately unread: it is there for its type, which makes
 * callers supply the repository and the callback. The screens below follow the same pattern.
 */
export function ModerationAppealsScreen(_props: ModerationAppealsScreenProps) {
  return <PlaceholderPage title={MODERATION_APPEALS_TITLE} />;
}

export interface ActivityManagementScreenProps {
  platformRepository: PlatformRepository;
  onFeedback: FeedbackAction;
}

export function ActivityManagementScreen(_props: ActivityManagementScreenProps) {
  return <PlaceholderPage title={ACTIVITY_MANAGEMENT_TITLE} />;
}

export interface AdminListScreenProps {
  platformRepository: PlatformRepository;
  /**
   * Must be given, while the two openers after it may be null: a caller can withhold those screens
   * but not the way to an administrator's detail.
   */
  onOpenAdminDetail: OpenById;
  onOpenRiskCenter: ScreenAction | null;
  onOpenHomeRecommendations: ScreenAction | null;
  communityRepository: CommunityRepository;
}

export function AdminListScreen(_props: AdminListScreenProps) {
  return <PlaceholderPage title={ADMIN_LIST_TITLE} />;
}

export interface AdminDetailScreenProps {
  platformRepository: PlatformRepository;
  /**
   * A plain string, so the type accepts an empty id as well.
   */
  adminId: string;
  communityRepository: CommunityRepository;
}

export function AdminDetailScreen(_props: AdminDetailScreenProps) {
  return <PlaceholderPage title={ADMIN_DETAIL_TITLE} />;
}

export interface ManagedUserListScreenProps {
  platformRepository: PlatformRepository;
  onOpenPostById: OpenPostById;
}

export function ManagedUserListScreen(_props: ManagedUserListScreenProps) {
  return <PlaceholderPage title={MANAGED_USER_LIST_TITLE} />;
}

export interface RiskCenterScreenProps {
  platformRepository: PlatformRepository;
  /**
   * Nullable like the hub's prop of the same name, so a caller can pass one value to both.
   */
  onOpenAdminLogs: ScreenAction | null;
  /** Shows the screen's own way to the IP restrictions. */
  canBanIP: boolean;
}

export function RiskCenterScreen(_props: RiskCenterScreenProps) {
  return <PlaceholderPage title={RISK_CENTER_TITLE} />;
}

export interface AdminLogsScreenProps {
  platformRepository: PlatformRepository;
}

export function AdminLogsScreen(_props: AdminLogsScreenProps) {
  return <PlaceholderPage title={ADMIN_LOGS_TITLE} />;
}

export interface IPRestrictionsScreenProps {
  platformRepository: PlatformRepository;
}

export function IPRestrictionsScreen(_props: IPRestrictionsScreenProps) {
  return <PlaceholderPage title={IP_RESTRICTIONS_TITLE} />;
}
