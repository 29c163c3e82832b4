/*
 * Opens the pages and sheets reached from the personal center. Each screen is wrapped by
 * lazyScreen, and each open function puts the wrapped screen into a sub-page or sheet with the
 * props it was given. Functions that return a promise let the caller act after closing; those that
 * return void give no sign of it. The settings go through openSettingsCenter instead, with props
 * gathered from the page and from its variant.
 */
import type {
  ProfileListKind,
  ProfileRepositoryContract,
} from '../../../domain/repositories/profile_repository';
import { showSheet } from '../../../ui/app_overlays';
import { lazyScreen } from '../../../ui/lazy_screen';
import { openSubPage } from '../../../ui/sub_page';
import type { OpenPostById } from '../../screen_actions';
import { openSettingsCenter } from '../../account/settings_center_page';
import type { SettingsCenterScreenProps } from '../../account/settings_center_screen';
import type { ProfileScreenProps } from '../profile_screen_props';
import type { UserProfileScreenProps } from '../user_profile_screen';
import { USER_PROFILE_SCREEN_TITLE } from '../profile_texts';
import type {
  BookmarkFoldersScreenProps,
  HistoryScreenProps,
  PointsScreenProps,
} from './personal_center_pages';
import type { ProfileListScreenProps } from './profile_list_screen';
import type { ProfileListSheetProps } from './profile_list_sheet';
import {
  EXCHANGE_STORE_TITLE,
  HISTORY,
  MY_BOOKMARKS,
  POINTS_CENTER_TITLE,
} from './personal_center_texts';

// Every page and sheet the personal center opens loads its code when first opened.
const pages = () => import('./personal_center_pages');

/**
 * The title is taken from the props, since this one page serves several lists.
 */
const ProfileListPage = lazyScreen<ProfileListScreenProps>(
  () => import('./profile_list_screen').then((module) => module.ProfileListScreen),
  { title: ({ title }) => title },
);
/**
 * Has no title of its own here: showProfileListSheet passes it to the body and uses it as the
 * sheet's label.
 */
const ProfileListSheetBody = lazyScreen<ProfileListSheetProps>(
  () => import('./profile_list_sheet').then((module) => module.ProfileListSheet),
  { title: null },
);
/**
 * This and the next three screens share one module. The first of them to open loads it, and the
 * others then get the same module without loading it again.
 */
const HistoryPage = lazyScreen(() => pages().then((module) => module.HistoryScreen), {
  title: HISTORY,
});
const BookmarkFoldersPage = lazyScreen(
  () => pages().then((module) => module.BookmarkFoldersScreen),
  { title: MY_BOOKMARKS },
);
const PointsCenterPage = lazyScreen(() => pages().then((module) => module.PointsCenterScreen), {
  title: POINTS_CENTER_TITLE,
});
const ExchangeStorePage = lazyScreen(() => pages().then((module) => module.ExchangeStoreScreen), {
  title: EXCHANGE_STORE_TITLE,
});
/**
 * Comes from a module of its own, so opening it does not load the history, bookmark and points
 * pages.
 */
const OwnHomepage = lazyScreen(
  () => import('../user_profile_screen').then((module) => module.UserProfileScreen),
  { title: USER_PROFILE_SCREEN_TITLE },
);

/**
 * Returns at once, while the page is still open; a caller that must act after closing cannot use
 * this one.
 */
export function openProfileListScreen(props: ProfileListScreenProps): void {
  void openSubPage(<ProfileListPage {...props} />);
}

/** Settles once the sheet has closed. */
export async function showProfileListSheet(
  title: string,
  kind: ProfileListKind,
  profileRepository: ProfileRepositoryContract,
  onOpenPostById: OpenPostById,
): Promise<void> {
  // The wrapper around close drops whatever the body might pass, so the sheet ends without a
  // result and the caller learns only that it has closed.
  await showSheet(
    (close) => (
      <ProfileListSheetBody
        title={title}
        kind={kind}
        profileRepository={profileRepository}
        onOpenPostById={onOpenPostById}
        close={() => close()}
      />
    ),
    { label: title },
  );
}

export function openHistory(props: HistoryScreenProps): void {
  void openSubPage(<HistoryPage {...props} />);
}

export function openBookmarkFolders(props: BookmarkFoldersScreenProps): void {
  void openSubPage(<BookmarkFoldersPage {...props} />);
}

/**
 * Unlike openExchangeStore, this does not tell the caller when the page closes.
 */
export function openPointsCenter(props: PointsScreenProps): void {
  void openSubPage(<PointsCenterPage {...props} />);
}

/** Settles once the store's page has closed. */
export async function openExchangeStore(props: PointsScreenProps): Promise<void> {
  // Waiting matters to a caller that shows a balance: points may have been spent inside, so it can
  // ask for them again afterwards.
  await openSubPage(<ExchangeStorePage {...props} />);
}

/** Settles once the homepage has closed. */
export async function openOwnHomepage(props: UserProfileScreenProps): Promise<void> {
  await openSubPage(<OwnHomepage {...props} />);
}

/** The settings center of either personal center: the account's side is the variant's own. */
export function openSettings(
  props: ProfileScreenProps,
  own: Pick<SettingsCenterScreenProps, 'isGuest' | 'accountLabel' | 'onClearHistory'>,
): void {
  // The shared callbacks are named one by one, so the rest of the page's props do not reach the
  // settings. The variant's three fields come last and overlap none of those above; a shared field
  // added to them later would take precedence.
  void openSettingsCenter({
    onShowMessages: props.onShowMessages,
    onFeedback: props.onFeedback,
    onRequireAuth: props.onRequireAuth,
    onOpenGovernance: props.onOpenGovernance,
    onOpenMyAppeals: props.onOpenMyAppeals,
    onOpenAccountStatus: props.onOpenAccountStatus,
    onLogout: props.onLogout,
    onDeleteAccount: props.onDeleteAccount,
    updateCoordinator: props.updateCoordinator,
    ...own,
  });
}
