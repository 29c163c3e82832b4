/*
 * Declares four page components of the account-status and appeals area with their props; each
 * draws a PlaceholderPage with its own title and reads none of the props it is given.
 */
import type { AppealRepositoryContract } from '../../domain/repositories/appeal_repository';
import type { PlatformRepository } from '../../domain/repositories/platform_repository';
import type { PublishRepository } from '../../domain/repositories/publish_repository';
import { PlaceholderPage } from '../placeholder_page';
import type { OpenById } from '../screen_actions';
import {
  ACCOUNT_STATUS_TITLE,
  MODERATION_NOTICE_DETAIL_TITLE,
  APPEAL_DETAIL_TITLE,
  MY_APPEALS_TITLE,
} from './appeal_texts';

export interface AccountStatusScreenProps {
  platformRepository: PlatformRepository;
  onOpenModerationAction: OpenById;
}

/**
 * The underscore marks the parameter as unread. Its type still binds the callers: leaving out the
 * repository or the callback is a compile error.
 */
export function AccountStatusScreen(_props: AccountStatusScreenProps) {
  return <PlaceholderPage title={ACCOUNT_STATUS_TITLE} />;
}

export interface ModerationNoticeDetailScreenProps {
  appealRepository: AppealRepositoryContract;
  actionId: string;
  /** For the evidence uploads of the appeal form. */
  publishRepository: PublishRepository;
}

export function ModerationNoticeDetailScreen(_props: ModerationNoticeDetailScreenProps) {
  return <PlaceholderPage title={MODERATION_NOTICE_DETAIL_TITLE} />;
}

/**
 * The id arrives beside the repository as a plain string; no appeal is loaded here.
 */
export interface AppealDetailScreenProps {
  appealRepository: AppealRepositoryContract;
  appealId: string;
}

export function AppealDetailScreen(_props: AppealDetailScreenProps) {
  return <PlaceholderPage title={APPEAL_DETAIL_TITLE} />;
}

export interface MyAppealsScreenProps {
  appealRepository: AppealRepositoryContract;
}

export function MyAppealsScreen(_props: MyAppealsScreenProps) {
  return <PlaceholderPage title={MY_APPEALS_TITLE} />;
}
