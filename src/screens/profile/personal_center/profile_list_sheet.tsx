/*
 * Shows the member's posts, comments or likes in a sheet that scrolls by itself and loads further
 * pages near its end. useProfileList holds the items and the loading state, usePlacedRows turns
 * the items into rows, and the windowed list draws them with one of two layouts chosen by the
 * kind. Scroll reports from the sheet's body drive both the window and the next load. Tapping a
 * row closes the sheet and then hands the post to the caller.
 */
import { memo, useCallback } from 'react';
import { relativeTimeLabel } from '../../../domain/models';
import type {
  ProfileListKind,
  ProfilePostItem,
  ProfileRepositoryContract,
} from '../../../domain/repositories/profile_repository';
import { ElementScroller, type ScrollMetrics } from '../../../ui/ion_content_scroller';
import { useScrolledListWindow } from '../../../ui/use_content_list_window';
import { WindowedList } from '../../../ui/windowed_list';
import type { OpenPostById } from '../../screen_actions';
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

/** The sheet asks for its next page this close to the end of its list. */
const SHEET_NEAR_END_PX = 220;

/** The sheet's body scrolls by itself: it is no Ionic content. */
const bodyScroller = (body: HTMLDivElement) => new ElementScroller(body);

export interface ProfileListSheetProps {
  title: string;
  kind: ProfileListKind;
  profileRepository: ProfileRepositoryContract;
  onOpenPostById: OpenPostById;
  /** Closes the sheet. */
  close: () => void;
}

/** The server personal center's sheet of the member's posts, comments or likes. */
export function ProfileListSheet(props: ProfileListSheetProps) {
  const { kind, profileRepository } = props;
  // Unlike the full page, the sheet words every first-page failure the same and does not show the
  // server's message.
  const state = useProfileList({
    kind,
    profileRepository,
    firstPageError: () => T.SHEET_LOAD_FAILED,
  });

  const { close, onOpenPostById } = props;
  // Stable, so that a new page builds only its own rows.
  const open = useCallback(
    (item: ProfilePostItem) => {
      // The order is kept on purpose: the sheet is told to close before the post opens, and the
      // tests check this. Only comment rows name a comment to focus; posts and likes pass no
      // options.
      close();
      onOpenPostById(item.id, kind === 'comments' ? { focusCommentId: item.commentId } : undefined);
    },
    [close, onOpenPostById, kind],
  );
  // Every report within 220 pixels of the end calls loadMore, so several can arrive during one
  // request; useProfileList must let just one through.
  const onScroll = (metrics: ScrollMetrics | null) => {
    if (metrics !== null && isNearEnd(metrics, SHEET_NEAR_END_PX)) void state.loadMore();
  };
  // scrollRef has to sit on the element that really scrolls, the sheet's body, and listRef on the
  // list inside it.
  const { scrollRef, listRef, listWindow } = useScrolledListWindow(bodyScroller, onScroll);
  // The server may repeat a post across pages, and both entries are listed, so an item id is not
  // unique among the rows.
  const rows = usePlacedRows(state.items);
  const renderRow = useCallback(
    (row: PlacedRow) => <SheetRow item={row.item} kind={kind} onOpen={open} />,
    [kind, open],
  );

  // With no rows, ListFirstPage stands for loading, failure and an empty result alike. Once there
  // are rows the list stays, and a later page's failure is told by the footer.
  return (
    <div className="profile-list-sheet">
      <h2 className="profile-list-sheet-title">{props.title}</h2>
      <div className="profile-list-sheet-body" ref={scrollRef}>
        {rows.length === 0 ? (
          <ListFirstPage
            state={state}
            retryFill="clear"
            emptyText={T.localListEmpty(props.title)}
          />
        ) : (
          <>
            <WindowedList
              listRef={listRef}
              listWindow={listWindow}
              items={rows}
              renderItem={renderRow}
            />
            <LoadMoreFooter state={state} />
            <div className="profile-list-end-gap" />
          </>
        )}
      </div>
    </div>
  );
}

interface SheetRowProps {
  item: ProfilePostItem;
  kind: ProfileListKind;
  onOpen: (item: ProfilePostItem) => void;
}

/**
 * A comment row quotes the comment, names its post and is timed by its last activity, or by
 * publication where there is none. Posts and likes show the reply count and are timed by
 * publication alone. With 12 replies after three hours, the second line ends in "12 回复 · 发布于3小时前".
 */
const SheetRow = memo(function SheetRow({ item, kind, onOpen }: SheetRowProps) {
  if (kind === 'comments') {
    return (
      <button type="button" className="profile-list-row" onClick={() => onOpen(item)}>
        <span className="profile-list-lines">
          <span className="profile-list-quote">{`“${item.content}”`}</span>
          <span className="profile-list-post-box">
            <ArticleIcon />
            {T.repliedTo(item.title)}
          </span>
          <span className="profile-list-meta">
            {`${item.communityName} · ${relativeTimeLabel(item.activityAt ?? item.publishedAt)}`}
          </span>
        </span>
      </button>
    );
  }
  return (
    <button type="button" className="profile-list-row" onClick={() => onOpen(item)}>
      <ArticleIcon />
      <span className="profile-list-lines">
        <span className="profile-list-title">{item.title}</span>
        <span className="profile-list-meta profile-list-title">
          {`${item.communityName} · ${item.commentCount}${T.PUBLISHED_AT}` +
            relativeTimeLabel(item.publishedAt)}
        </span>
      </span>
    </button>
  );
});
