/*
 * Opens the ranking submission review screen, loaded on demand, once the staff guard agrees.
 */
import { RANKING_SUBMISSION_REVIEW_SCREEN_TITLE } from '../../screens/ranking/ranking_texts';
import { lazyScreen } from '../../ui/lazy_screen';
import { RANKING_SUBMISSION_REVIEW_REFUSED } from '../root_texts';
import type { OpenerScope } from './opener_scope';

export const RankingSubmissionReviewPage = lazyScreen(
  () =>
    import('../../screens/ranking/ranking_submission_review_screen').then(
      (module) => module.RankingSubmissionReviewScreen,
    ),
  { title: RANKING_SUBMISSION_REVIEW_SCREEN_TITLE },
);

export interface RankingOpeners {
  /** Super administrators only, in API mode. */
  openRankingSubmissionReview(): void;
}

export function rankingOpeners(scope: OpenerScope<RankingOpeners>): RankingOpeners {
  const { repositories, permissions, screens, callbacks } = scope;
  return {
    openRankingSubmissionReview() {
      // The guard is given the refusal text along with the right, so this opener shows no message
      // itself and just stops. In mock mode the guard lets the call through; in API mode a
      // moderator without `canManageAdmins` ends here.
      if (!scope.guards.staffMay(permissions.canManageAdmins, RANKING_SUBMISSION_REVIEW_REFUSED)) {
        return;
      }
      void screens.push(
        'ranking-submission-review',
        <RankingSubmissionReviewPage
          platformRepository={repositories.platform}
          onFeedback={callbacks.showQuickFeedback}
        />,
      );
    },
  };
}
