import type { ForumStore } from '../../../data/forum_store';
import type { BookmarkRepository } from '../../../domain/repositories/bookmark_repository';
import type { ProfileRepositoryContract } from '../../../domain/repositories/profile_repository';
import type { StoreRepositoryContract } from '../../../domain/repositories/store_repository';
import { PlaceholderPage } from '../../placeholder_page';
import type { OpenPostById, PostAction, ScreenAction } from '../../screen_actions';
import {
  EXCHANGE_STORE_TITLE,
  HISTORY,
  MY_BOOKMARKS,
  POINTS_CENTER_TITLE,
} from './personal_center_texts';

// The pages the personal center opens whose own screens are still to come: each takes what its
// screen will take, so that the personal center's side of it stays as it is.

export interface HistoryScreenProps {
  /** Server mode. */
  profileRepository: ProfileRepositoryContract | null;
  /** Local mode. */
  store: ForumStore | null;
  onOpenPost: PostAction;
  onOpenPostById: OpenPostById | null;
  onGoHome: ScreenAction;
}

export function HistoryScreen(_props: HistoryScreenProps) {
  return <PlaceholderPage title={HISTORY} />;
}

export interface BookmarkFoldersScreenProps {
  bookmarkRepository: BookmarkRepository;
  onOpenPostById: OpenPostById;
}

export function BookmarkFoldersScreen(_props: BookmarkFoldersScreenProps) {
  return <PlaceholderPage title={MY_BOOKMARKS} />;
}

/** Exactly one of the two is given: the server's points, or the local store's. */
export interface PointsScreenProps {
  storeRepository: StoreRepositoryContract | null;
  store: ForumStore | null;
}

export function PointsCenterScreen(_props: PointsScreenProps) {
  return <PlaceholderPage title={POINTS_CENTER_TITLE} />;
}

export function ExchangeStoreScreen(_props: PointsScreenProps) {
  return <PlaceholderPage title={EXCHANGE_STORE_TITLE} />;
}
