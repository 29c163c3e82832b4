/*
 * Builds the openers that push appeal and account pages onto the shared screen stack. Each call
 * makes a key and a page element, with repositories taken from the scope, and hands both to
 * `screens.push`, which drops the call while that key is already on top. The pages load their code
 * lazily from one module, and their titles are imported separately so that they are known before
 * that module arrives.
 */
import {
  ACCOUNT_STATUS_TITLE,
  APPEAL_DETAIL_TITLE,
  MODERATION_NOTICE_DETAIL_TITLE,
  MY_APPEALS_TITLE,
} from '../../screens/appeals/appeal_texts';
import { lazyScreen } from '../../ui/lazy_screen';
import type { OpenerScope } from './opener_scope';

/**
 * One import function serves the four pages. The module system caches the module, so opening a
 * second page does not load it again.
 */
const appealScreens = () => import('../../screens/appeals/appeal_screens');

export const ModerationNoticeDetailPage = lazyScreen(
  () => appealScreens().then((module) => module.ModerationNoticeDetailScreen),
  { title: MODERATION_NOTICE_DETAIL_TITLE },
);

export const AppealDetailPage = lazyScreen(
  () => appealScreens().then((module) => module.AppealDetailScreen),
  { title: APPEAL_DETAIL_TITLE },
);

export const MyAppealsPage = lazyScreen(
  () => appealScreens().then((module) => module.MyAppealsScreen),
  { title: MY_APPEALS_TITLE },
);

export const AccountStatusPage = lazyScreen(
  () => appealScreens().then((module) => module.AccountStatusScreen),
  { title: ACCOUNT_STATUS_TITLE },
);

export interface AppealOpeners {
  openModerationAction(actionId: string): void;
  openAppeal(appealId: string): void;
  openMyAppeals(): void;
  openAccountStatus(): void;
}

/** A member's own moderation notices, appeals and account status; none checks a right. */
export function appealOpeners(scope: OpenerScope<AppealOpeners>): AppealOpeners {
  const { repositories, screens, callbacks } = scope;
  return {
    openModerationAction(actionId) {
      // The id is part of the key: with `moderation-action:act-2` on top, another call for act-2
      // is dropped, while act-3 opens over it.
      void screens.push(
        `moderation-action:${actionId}`,
        <ModerationNoticeDetailPage
          appealRepository={repositories.appeals}
          actionId={actionId}
          publishRepository={repositories.publish}
        />,
      );
    },

    openAppeal(appealId) {
      void screens.push(
        `appeal:${appealId}`,
        <AppealDetailPage appealRepository={repositories.appeals} appealId={appealId} />,
      );
    },

    openMyAppeals() {
      void screens.push('my-appeals', <MyAppealsPage appealRepository={repositories.appeals} />);
    },

    openAccountStatus() {
      // The notice opener is taken from `callbacks`, so the page gets the root's member rather
      // than this object's own method.
      void screens.push(
        'account-status',
        <AccountStatusPage
          platformRepository={repositories.platform}
          onOpenModerationAction={callbacks.openModerationAction}
        />,
      );
    },
  };
}
