/*
 * Shows one kind of the member's entries as a full page that loads further pages while the reader
 * scrolls. useProfileList holds the items and the loading state; its items become placed rows,
 * which a windowed list draws. Scroll reports from the page's scroller go to the list window's
 * hook and, near the end, trigger the next load. Pulling to refresh runs the first load again, and
 * tapping a row hands its post id to the caller.
 */
import { memo, useCallback, useRef, useState } from 'react';
import { ApiException } from '../../../domain/repositories/api_exception';
import type {
  ProfileListKind,
  ProfilePostItem,
  ProfileRepositoryContract,
} from '../../../domain/repositories/profile_repository';
import { AppPage } from '../../../ui/app_page';
import type { ScrollMetrics } from '../../../ui/ion_content_scroller';
import { ListWindow } from '../../../ui/list_window';
import { useWindowedScroller } from '../../../ui/use_windowed_scroller';
import { LIST_WINDOW_TASKS, WindowedList } from '../../../ui/windowed_list';
import type { OpenPostById } from '../../screen_actions';
import { formatTime } from './personal_center_rules';
import {
  ArticleIcon,
  isNearEnd,
  ListFirstPage,
  LoadMoreFooter,
  useProfileList,
  usePlacedRows,
  type PlacedRow,
} from './profile_list_views';
import * as T from './personal_center_texts';
import './personal_center.css';

/** The page asks for its next page this close to the end of its list. */
const SCREEN_NEAR_END_PX = 240;

export interface ProfileListScreenProps {
  title: string;
  kind: ProfileListKind;
  profileRepository: ProfileRepositoryContract;
  onOpenPostById: OpenPostById;
}

/** The server's own error text; any other failure a fixed one. */
function firstPageError(error: unknown): string {
  return error instanceof ApiException ? error.message : T.SCREEN_LOAD_FAILED;
}

/** A page of the member's own posts or comments, which stays under the post it opens. */
export function ProfileListScreen(props: ProfileListScreenProps) {
  const { kind, profileRepository } = props;
  const state = useProfileList({ kind, profileRepository, firstPageError });
  const listRef = useRef<HTMLDivElement>(null);
  // Created through the state initializer so that one window lasts as long as the page is mounted;
  // building it in the render body would start a new one on every render.
  const [listWindow] = useState(() => new ListWindow(LIST_WINDOW_TASKS));
  // Runs for every scroll report, so it may call loadMore many times within the last 240 pixels.
  // It relies on useProfileList to turn those calls into one request. Null metrics ask for
  // nothing.
  const onScroller = useWindowedScroller(listWindow, listRef, (metrics: ScrollMetrics | null) => {
    if (metrics !== null && isNearEnd(metrics, SCREEN_NEAR_END_PX)) void state.loadMore();
  });
  const rows = usePlacedRows(state.items);
  const { onOpenPostById } = props;
  // Keeps its identity while onOpenPostById does, so that with the memo on ScreenRow an added page
  // need not render the earlier rows again.
  const renderRow = useCallback(
    (row: PlacedRow) => <ScreenRow item={row.item} onOpen={onOpenPostById} />,
    [onOpenPostById],
  );

  // Rows alone are not enough: while the state is loading or holds an error, the first-page view
  // replaces the list. The sheet differs, as it keeps its list whenever it has rows.
  const shown = !state.loading && state.error === null && rows.length > 0;
  return (
    <AppPage title={props.title} onRefresh={state.load} onScroller={onScroller}>
      {shown ? (
        <>
          <WindowedList
            listRef={listRef}
            listWindow={listWindow}
            items={rows}
            renderItem={renderRow}
          />
          <LoadMoreFooter state={state} />
        </>
      ) : (
        <ListFirstPage
          state={state}
          retryFill="outline"
          emptyText={T.screenListEmpty(props.title)}
        />
      )}
    </AppPage>
  );
}

/**
 * Draws posts and comments alike, timed by publication, and passes the comment id on whatever the
 * kind. The time label is worked out at render, so it doesn't advance while the memo skips the
 * row.
 */
const ScreenRow = memo(function ScreenRow(props: { item: ProfilePostItem; onOpen: OpenPostById }) {
  const { item } = props;
  return (
    <button
      type="button"
      className="profile-list-row"
      onClick={() => props.onOpen(item.id, { focusCommentId: item.commentId })}
    >
      <ArticleIcon />
      <span className="profile-list-lines">
        <span className="profile-list-title profile-list-title-strong">{item.title}</span>
        <span className="profile-list-meta">
          {[
            item.communityName,
            `${item.commentCount}${T.REPLY_SUFFIX}`,
            formatTime(item.publishedAt),
          ].join(' · ')}
        </span>
      </span>
    </button>
  );
});
