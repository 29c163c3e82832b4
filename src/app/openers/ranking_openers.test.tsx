/*
 * Checks who gets the ranking submission review screen, by calling the opener on a started root
 * and looking at the navigator and the messages shown. Mock mode opens it for anyone, while API
 * mode depends on the signed-in account's capabilities.
 */
import { describe, expect, it } from 'vitest';
import { ForumRepositories } from '../../data/repository_provider';
import {
  apiBackendPerTest,
  signedInApiRoot,
  startRoot,
  topScreen,
} from '../../../test/support/root_fixture';
import { RANKING_SUBMISSION_REVIEW_REFUSED } from '../root_texts';
import { RankingSubmissionReviewPage } from './ranking_openers';

describe('the ranking submission review opener', () => {
  it('pushes its screen without a check in mock mode', () => {
    const { state, navigator, messages } = startRoot(ForumRepositories.mock());

    state.openRankingSubmissionReview();

    // The screen must get the root's own repository and feedback callback.
    expect(topScreen(navigator, RankingSubmissionReviewPage)).toMatchObject({
      platformRepository: state.repositories.platform,
      onFeedback: state.showQuickFeedback,
    });
    expect(messages).toEqual([]);
  });

  describe('in API mode', () => {
    const backend = apiBackendPerTest();

    interface RightCase {
      readonly name: string;
      readonly capabilities: Record<string, boolean>;
      readonly opens: boolean;
    }

    // The moderator case shows that staff rights alone are not enough: only `can_manage_admins`
    // opens the screen.
    it.each<RightCase>([
      { name: 'a super administrator', capabilities: { can_manage_admins: true }, opens: true },
      { name: 'a moderator', capabilities: { can_moderate: true }, opens: false },
    ])('opens for $name only', async ({ capabilities, opens }) => {
      const { state, navigator, messages } = await signedInApiRoot(backend(), capabilities);

      state.openRankingSubmissionReview();

      // A pushed screen is what makes the navigator able to pop, so false means that nothing
      // opened.
      expect(navigator.canPop()).toBe(opens);
      expect(messages).toEqual(opens ? [] : [RANKING_SUBMISSION_REVIEW_REFUSED]);
    });
  });
});
