/*
 * Checks that the root's appeal openers push the right page with the right props, read back from
 * the navigator's top screen. Mock mode covers the pages that take ids and repositories; API mode
 * covers the account status page, opened after signing in. The mock test pushes its pages over one
 * another without closing them, so each expectation there concerns the newest one.
 */
import { describe, expect, it } from 'vitest';
import { ForumRepositories } from '../../data/repository_provider';
import {
  apiBackendPerTest,
  signedInApiRoot,
  startRoot,
  topScreen,
} from '../../../test/support/root_fixture';
import {
  AccountStatusPage,
  AppealDetailPage,
  ModerationNoticeDetailPage,
  MyAppealsPage,
} from './appeal_openers';

describe('appeal openers', () => {
  it('push the appeal pages without a check', () => {
    const { state, navigator } = startRoot(ForumRepositories.mock());

    state.openAppeal('a1');
    expect(topScreen(navigator, AppealDetailPage)).toMatchObject({ appealId: 'a1' });
    state.openMyAppeals();
    expect(topScreen(navigator, MyAppealsPage).appealRepository).toBe(state.repositories.appeals);
    state.openModerationAction('act-2');
    expect(topScreen(navigator, ModerationNoticeDetailPage)).toMatchObject({
      actionId: 'act-2',
      appealRepository: state.repositories.appeals,
      publishRepository: state.repositories.publish,
    });
  });

  describe('in API mode', () => {
    const backend = apiBackendPerTest();

    it('let the account status lead to a moderation notice', async () => {
      const { state, navigator } = await signedInApiRoot(backend());

      state.openAccountStatus();

      // Functions compare by reference, so the page must hold the root's own opener and not a
      // wrapper around it.
      expect(topScreen(navigator, AccountStatusPage)).toMatchObject({
        platformRepository: state.repositories.platform,
        onOpenModerationAction: state.openModerationAction,
      });
    });
  });
});
