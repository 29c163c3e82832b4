/*
 * Exercises the staff openers through the root, in mock mode and against a fake API server. Mock
 * mode shows that the listed openers push their pages without a message, although there is no user
 * who could hold a right. API mode shows both halves of the permission rule: an opener refuses
 * with its own message when its right is missing, and an opened page receives null for an entry
 * whose right the account lacks. The last test grants all the rights and expects each entry to be
 * the root's own opener.
 */
import { describe, expect, it } from 'vitest';
import { ForumRepositories } from '../../data/repository_provider';
import {
  apiBackendPerTest,
  signedInApiRoot,
  startedApiRoot,
  startRoot,
  topScreen,
} from '../../../test/support/root_fixture';
import type { OstrelAppState } from '../ostrel_app_state';
import * as texts from '../root_texts';
import {
  ActivityManagementPage,
  AdminDetailPage,
  AdminListPage,
  AdminLogsPage,
  GovernanceCenterPage,
  HomeRecommendationsPage,
  IPRestrictionsPage,
  ManagedUserListPage,
  ModerationAppealsPage,
  ModerationConsolePage,
  RiskCenterPage,
} from './governance_openers';

const mockRoot = () => startRoot(ForumRepositories.mock());

describe('governance openers in mock mode', () => {
  // `as const` keeps each opener name a literal type, so `state[opener]()` is checked as a call
  // without arguments. openAdminDetail needs an id and has its own test below.
  it.each([
    { opener: 'openGovernance', screen: GovernanceCenterPage },
    { opener: 'openModeration', screen: ModerationConsolePage },
    { opener: 'openModerationAppeals', screen: ModerationAppealsPage },
    { opener: 'openHomeRecommendations', screen: HomeRecommendationsPage },
    { opener: 'openActivityManagement', screen: ActivityManagementPage },
    { opener: 'openAdmins', screen: AdminListPage },
    { opener: 'openUserManagement', screen: ManagedUserListPage },
    { opener: 'openRiskCenter', screen: RiskCenterPage },
    { opener: 'openAdminLogs', screen: AdminLogsPage },
    { opener: 'openIPRestrictions', screen: IPRestrictionsPage },
  ] as const)('$opener pushes its screen without a check', ({ opener, screen }) => {
    const { state, navigator, messages } = mockRoot();

    state[opener]();

    topScreen(navigator, screen as never);
    expect(messages).toEqual([]);
  });

  it('gives the governance centre no entry, having no user to test', () => {
    const { state, navigator } = mockRoot();

    state.openGovernance();

    // The page opens because the guard lets mock mode through, while entryIfAllowed still looks at
    // the right itself. All ten props must be null, so one entry given, or an eleventh null prop,
    // fails the test.
    expect(Object.values(topScreen(navigator, GovernanceCenterPage))).toEqual(Array(10).fill(null));
  });

  it('opens an administrator without a check', () => {
    const { state, navigator } = mockRoot();

    state.openAdminDetail('admin-3');

    expect(topScreen(navigator, AdminDetailPage).adminId).toBe('admin-3');
  });
});

describe('governance openers in API mode', () => {
  const backend = apiBackendPerTest();

  describe('rights', () => {
    // Collects the names of the root members that can be called with no argument. A function that
    // requires a parameter, such as openAdminDetail with its id, is not assignable to `() =>
    // void`, becomes never and drops out of the union.
    type Opener = {
      [K in keyof OstrelAppState]: OstrelAppState[K] extends () => void ? K : never;
    }[keyof OstrelAppState];

    const refusals: { opener: Opener; message: string }[] = [
      { opener: 'openGovernance', message: texts.GOVERNANCE_REFUSED },
      { opener: 'openModeration', message: texts.MODERATION_REFUSED },
      { opener: 'openHomeRecommendations', message: texts.HOME_RECOMMENDATIONS_REFUSED },
      { opener: 'openActivityManagement', message: texts.ACTIVITY_MANAGEMENT_REFUSED },
      { opener: 'openAdmins', message: texts.ADMINS_REFUSED },
      { opener: 'openUserManagement', message: texts.USER_MANAGEMENT_REFUSED },
      { opener: 'openRiskCenter', message: texts.RISK_CENTER_REFUSED },
      { opener: 'openAdminLogs', message: texts.ADMIN_LOGS_REFUSED },
      { opener: 'openIPRestrictions', message: texts.IP_RESTRICTIONS_REFUSED },
    ];

    it.each(refusals)(
      '$opener refuses a signed-out user in its own words, without the sign-in screen',
      async ({ opener, message }) => {
        const api = backend();
        api.server.on('GET /api/v1/me', { status: 401, json: {} });
        const { state, navigator, messages } = await startedApiRoot(api);

        state[opener]();

        // The list must hold this one message and nothing else. With no route to pop, neither the
        // page nor a sign-in screen was pushed.
        expect(messages).toEqual([message]);
        expect(navigator.canPop()).toBe(false);
      },
    );

    it('opens the appeal queue and an administrator without any check', async () => {
      const api = backend();
      api.server.on('GET /api/v1/me', { status: 401, json: {} });
      const { state, navigator } = await startedApiRoot(api);

      state.openModerationAppeals();
      topScreen(navigator, ModerationAppealsPage);
      state.openAdminDetail('admin-1');
      topScreen(navigator, AdminDetailPage);
    });

    it('gives a super administrator without the moderation right no recommendation entry', async () => {
      const { state, navigator } = await signedInApiRoot(backend(), { can_manage_admins: true });

      state.openAdmins();

      // can_manage_admins opens the list, but the risk centre needs can_view_admin_logs and the
      // recommendations need can_moderate. Neither was granted, so both entries are null. Opening
      // a single administrator needs no further right.
      expect(topScreen(navigator, AdminListPage)).toMatchObject({
        onOpenHomeRecommendations: null,
        onOpenRiskCenter: null,
        onOpenAdminDetail: state.openAdminDetail,
      });
    });

    it('lets the risk centre lead on by the rights the account holds', async () => {
      const { state, navigator } = await signedInApiRoot(backend(), {
        can_view_admin_logs: true,
        can_ban_ip: true,
      });

      state.openRiskCenter();

      // onOpenAdminLogs depends on the same right that opened the page, while can_ban_ip reaches
      // the page as a plain flag rather than an opener.
      expect(topScreen(navigator, RiskCenterPage)).toMatchObject({
        onOpenAdminLogs: state.openAdminLogs,
        canBanIP: true,
      });
    });

    it('hands a holder of every right each entry as the root opener', async () => {
      const { state, navigator } = await signedInApiRoot(backend(), {
        can_moderate: true,
        can_manage_admins: true,
        can_manage_users: true,
        can_view_admin_logs: true,
        can_ban_ip: true,
      });

      state.openGovernance();

      // toEqual compares the full set of props, so an entry added to the page has to be added here
      // too. The ranking review entry also depends on API mode, which is why mock mode cannot show
      // it.
      expect(topScreen(navigator, GovernanceCenterPage)).toEqual({
        onOpenModeration: state.openModeration,
        onOpenModerationAppeals: state.openModerationAppeals,
        onOpenHomeRecommendations: state.openHomeRecommendations,
        onOpenActivityManagement: state.openActivityManagement,
        onOpenRankingSubmissionReview: state.openRankingSubmissionReview,
        onOpenAdmins: state.openAdmins,
        onOpenUserManagement: state.openUserManagement,
        onOpenRiskCenter: state.openRiskCenter,
        onOpenIPRestrictions: state.openIPRestrictions,
        onOpenAdminLogs: state.openAdminLogs,
      });
    });
  });
});
