/*
 * Builds the openers for the staff pages and the lazily loaded pages they push. An opener with a
 * right of its own first asks `guards.staffMay` and returns without pushing when the answer is no.
 * It then pushes a page element under a key, with repositories and callbacks taken from the scope.
 * Entries to further pages go through `entryIfAllowed` where their right can differ from the one
 * just checked. Since those entries come from `callbacks`, following one runs the root's opener,
 * with its own check where it has one.
 */
import {
  ACTIVITY_MANAGEMENT_TITLE,
  ADMIN_DETAIL_TITLE,
  ADMIN_LIST_TITLE,
  ADMIN_LOGS_TITLE,
  GOVERNANCE_CENTER_TITLE,
  HOME_RECOMMENDATIONS_SCREEN_TITLE,
  IP_RESTRICTIONS_TITLE,
  MANAGED_USER_LIST_TITLE,
  MODERATION_APPEALS_TITLE,
  MODERATION_CONSOLE_TITLE,
  RISK_CENTER_TITLE,
} from '../../screens/governance/governance_texts';
import { lazyScreen } from '../../ui/lazy_screen';
import { entryIfAllowed } from '../root_guards';
import * as texts from '../root_texts';
import type { OpenerScope } from './opener_scope';

/**
 * Ten of the pages share this module, so opening the first of them loads the code for the others.
 * The recommendations page is imported from a module of its own.
 */
const governanceScreens = () => import('../../screens/governance/governance_screens');

export const GovernanceCenterPage = lazyScreen(
  () => governanceScreens().then((module) => module.GovernanceCenterScreen),
  { title: GOVERNANCE_CENTER_TITLE },
);
export const ModerationConsolePage = lazyScreen(
  () => governanceScreens().then((module) => module.ModerationConsoleScreen),
  { title: MODERATION_CONSOLE_TITLE },
);
export const ModerationAppealsPage = lazyScreen(
  () => governanceScreens().then((module) => module.ModerationAppealsScreen),
  { title: MODERATION_APPEALS_TITLE },
);
export const HomeRecommendationsPage = lazyScreen(
  () =>
    import('../../screens/governance/home_recommendations_screen').then(
      (module) => module.HomeRecommendationsScreen,
    ),
  { title: HOME_RECOMMENDATIONS_SCREEN_TITLE },
);
export const ActivityManagementPage = lazyScreen(
  () => governanceScreens().then((module) => module.ActivityManagementScreen),
  { title: ACTIVITY_MANAGEMENT_TITLE },
);
export const AdminListPage = lazyScreen(
  () => governanceScreens().then((module) => module.AdminListScreen),
  { title: ADMIN_LIST_TITLE },
);
export const AdminDetailPage = lazyScreen(
  () => governanceScreens().then((module) => module.AdminDetailScreen),
  { title: ADMIN_DETAIL_TITLE },
);
export const ManagedUserListPage = lazyScreen(
  () => governanceScreens().then((module) => module.ManagedUserListScreen),
  { title: MANAGED_USER_LIST_TITLE },
);
export const RiskCenterPage = lazyScreen(
  () => governanceScreens().then((module) => module.RiskCenterScreen),
  { title: RISK_CENTER_TITLE },
);
export const AdminLogsPage = lazyScreen(
  () => governanceScreens().then((module) => module.AdminLogsScreen),
  { title: ADMIN_LOGS_TITLE },
);
export const IPRestrictionsPage = lazyScreen(
  () => governanceScreens().then((module) => module.IPRestrictionsScreen),
  { title: IP_RESTRICTIONS_TITLE },
);

export interface GovernanceOpeners {
  openGovernance(): void;
  openModeration(): void;
  /** Offered only to moderators, so it does not check again. */
  openModerationAppeals(): void;
  openHomeRecommendations(): void;
  openActivityManagement(): void;
  openAdmins(): void;
  /** Reached from the administrator list alone, so it does not check again. */
  openAdminDetail(adminId: string): void;
  openUserManagement(): void;
  openRiskCenter(): void;
  openAdminLogs(): void;
  openIPRestrictions(): void;
}

/**
 * The staff screens. In API mode each opener re-checks its right and words its own refusal; entries
 * handed on are given only while their right holds, so a missing right hides the entry.
 */
export function governanceOpeners(scope: OpenerScope<GovernanceOpeners>): GovernanceOpeners {
  // Only the objects are taken out here. The single rights are read inside each opener at the time
  // of the call; read here, they would stay as they were when the openers were built.
  const { repositories, permissions, screens, guards, callbacks } = scope;
  const { platform } = repositories;

  // Shared by openModerationAppeals and the console's appeals entry. The promise settles once the
  // queue page has closed, so the console can wait for that. If the queue is already on top, push
  // returns null and the await ends at once.
  const pushModerationAppeals = async (): Promise<void> => {
    await screens.push(
      'moderation-appeals',
      <ModerationAppealsPage
        appealRepository={repositories.appeals}
        onFeedback={callbacks.showQuickFeedback}
      />,
    );
  };

  return {
    openGovernance() {
      if (!guards.staffMay(permissions.canAccessGovernance, texts.GOVERNANCE_REFUSED)) return;
      // The rights are sampled once per opening. The page keeps the entries it was pushed with, so
      // a later change in rights shows only when the page is opened again.
      const { canModerate, canManageAdmins, canViewAdminLogs } = permissions;
      // An account with canModerate alone gets the first four entries and null for the other six.
      // The ranking review needs canManageAdmins and API mode together, so mock mode does not
      // offer it.
      void screens.push(
        'governance',
        <GovernanceCenterPage
          onOpenModeration={entryIfAllowed(canModerate, callbacks.openModeration)}
          onOpenModerationAppeals={entryIfAllowed(canModerate, callbacks.openModerationAppeals)}
          onOpenHomeRecommendations={entryIfAllowed(canModerate, callbacks.openHomeRecommendations)}
          onOpenActivityManagement={entryIfAllowed(canModerate, callbacks.openActivityManagement)}
          onOpenRankingSubmissionReview={entryIfAllowed(
            repositories.isApiMode && canManageAdmins,
            callbacks.openRankingSubmissionReview,
          )}
          onOpenAdmins={entryIfAllowed(canManageAdmins, callbacks.openAdmins)}
          onOpenUserManagement={entryIfAllowed(
            permissions.canManageUsers,
            callbacks.openUserManagement,
          )}
          onOpenRiskCenter={entryIfAllowed(canViewAdminLogs, callbacks.openRiskCenter)}
          onOpenIPRestrictions={entryIfAllowed(permissions.canBanIP, callbacks.openIPRestrictions)}
          onOpenAdminLogs={entryIfAllowed(canViewAdminLogs, callbacks.openAdminLogs)}
        />,
      );
    },

    openModeration() {
      if (!guards.staffMay(permissions.canModerate, texts.MODERATION_REFUSED)) return;
      // Home recommendations need canModerate, the right just checked, so that entry is passed as
      // it is. The appeals entry is the local function with a promise to wait for, not the root's
      // openModerationAppeals, which returns nothing.
      void screens.push(
        'moderation',
        <ModerationConsolePage
          platformRepository={platform}
          onFeedback={callbacks.showQuickFeedback}
          onOpenAppeals={pushModerationAppeals}
          onOpenHomeRecommendations={callbacks.openHomeRecommendations}
        />,
      );
    },

    openModerationAppeals() {
      void pushModerationAppeals();
    },

    openHomeRecommendations() {
      if (!guards.staffMay(permissions.canModerate, texts.HOME_RECOMMENDATIONS_REFUSED)) return;
      void screens.push(
        'home-recommendations',
        <HomeRecommendationsPage
          platformRepository={platform}
          onFeedback={callbacks.showQuickFeedback}
          onOpenPostById={callbacks.openPostById}
        />,
      );
    },

    openActivityManagement() {
      if (!guards.staffMay(permissions.canModerate, texts.ACTIVITY_MANAGEMENT_REFUSED)) return;
      void screens.push(
        'activity-management',
        <ActivityManagementPage
          platformRepository={platform}
          onFeedback={callbacks.showQuickFeedback}
        />,
      );
    },

    openAdmins() {
      if (!guards.staffMay(permissions.canManageAdmins, texts.ADMINS_REFUSED)) return;
      // The right to manage administrators brings neither of the other two with it: an account
      // with canManageAdmins alone sees the list and its details, and gets null for the risk
      // centre and the recommendations.
      void screens.push(
        'admins',
        <AdminListPage
          platformRepository={platform}
          onOpenAdminDetail={callbacks.openAdminDetail}
          onOpenRiskCenter={entryIfAllowed(permissions.canViewAdminLogs, callbacks.openRiskCenter)}
          onOpenHomeRecommendations={entryIfAllowed(
            permissions.canModerate,
            callbacks.openHomeRecommendations,
          )}
          communityRepository={repositories.communities}
        />,
      );
    },

    openAdminDetail(adminId) {
      // Keyed by id, so a repeated tap for `admin:admin-3` is dropped while a different
      // administrator opens over it.
      void screens.push(
        `admin:${adminId}`,
        <AdminDetailPage
          platformRepository={platform}
          adminId={adminId}
          communityRepository={repositories.communities}
        />,
      );
    },

    openUserManagement() {
      if (!guards.staffMay(permissions.canManageUsers, texts.USER_MANAGEMENT_REFUSED)) return;
      void screens.push(
        'user-management',
        <ManagedUserListPage
          platformRepository={platform}
          onOpenPostById={callbacks.openPostById}
        />,
      );
    },

    openRiskCenter() {
      if (!guards.staffMay(permissions.canViewAdminLogs, texts.RISK_CENTER_REFUSED)) return;
      // The logs entry needs the same right as this page, yet still goes through entryIfAllowed:
      // in mock mode the guard passes without the right, and the entry is then null. canBanIP goes
      // to the page as a boolean.
      void screens.push(
        'risk-center',
        <RiskCenterPage
          platformRepository={platform}
          onOpenAdminLogs={entryIfAllowed(permissions.canViewAdminLogs, callbacks.openAdminLogs)}
          canBanIP={permissions.canBanIP}
        />,
      );
    },

    openAdminLogs() {
      if (!guards.staffMay(permissions.canViewAdminLogs, texts.ADMIN_LOGS_REFUSED)) return;
      void screens.push('admin-logs', <AdminLogsPage platformRepository={platform} />);
    },

    openIPRestrictions() {
      // This right is separate from the one for the risk centre, so an account may open that page
      // and still be refused here.
      if (!guards.staffMay(permissions.canBanIP, texts.IP_RESTRICTIONS_REFUSED)) return;
      void screens.push('ip-restrictions', <IPRestrictionsPage platformRepository={platform} />);
    },
  };
}
