import { CursorPager } from '../../../controllers/cursor_pager';
import { userFacingApiMessage } from '../../../domain/repositories/api_error_messages';
import type { UserRelation, UserRelationPage } from '../../../domain/repositories/user_repository';
import type { ScrollMetrics } from '../../../ui/ion_content_scroller';
import { Observable } from '../../../utils/observable';
import type { UserRelationsScreenProps } from './user_relations_props';
import {
  RELATIONS_LOAD_MORE_DISTANCE_PX,
  relationAfterBlock,
  relationAfterFollow,
  replaceRelation,
  type RelationMenuValue,
} from './user_relations_rules';
import * as texts from './user_relations_texts';

export type UserRelationsStateProps = Pick<
  UserRelationsScreenProps,
  | 'userRepository'
  | 'userId'
  | 'showFollowers'
  | 'isAuthenticated'
  | 'canFollow'
  | 'onRequireAuth'
  | 'onFeedback'
>;

/**
 * A follower or following list: its pages, and follow and block per row. Follow and block are
 * not optimistic: a row changes once the server took the change. While the screen is not
 * shown, late answers change nothing.
 */
export class UserRelationsState extends Observable {
  rows: readonly UserRelation[] = [];
  /** The first load runs; a retry leaves it off and keeps the error view meanwhile. */
  loading = true;
  /** The last first load failed. */
  failed = false;
  private shown = false;
  private readonly pager = new CursorPager<UserRelation, string, UserRelationPage>({
    idOf: (row) => row.id,
    start: { cursor: null, hasMore: true },
    firstPageStopsPaging: true,
    endsOnRepeatedCursor: true,
  });

  constructor(private readonly props: UserRelationsStateProps) {
    super();
  }

  /** The screen is shown: loads the first page. */
  open(): void {
    this.shown = true;
    void this.loadInitial();
  }

  /** The screen is gone; it may be shown again, as React does when it remounts effects. */
  close(): void {
    this.shown = false;
  }

  get loadingMore(): boolean {
    return this.pager.isLoadingMore;
  }

  private request(cursor: string | null): Promise<UserRelationPage> {
    const { userRepository, userId, showFollowers } = this.props;
    return showFollowers
      ? userRepository.listFollowers(userId, { cursor })
      : userRepository.listFollowing(userId, { cursor });
  }

  readonly loadInitial = async (): Promise<void> => {
    const outcome = await this.pager.loadFirst(() => this.request(null));
    if (!this.shown || outcome.status === 'stale') return;
    this.loading = false;
    this.failed = outcome.status === 'failed';
    if (outcome.status === 'arrived') this.rows = outcome.fresh;
    this.notify();
  };

  readonly onScroll = (metrics: ScrollMetrics | null): void => {
    if (metrics === null) return;
    const remaining = Math.max(metrics.maxScrollExtent - metrics.offset, 0);
    if (remaining < RELATIONS_LOAD_MORE_DISTANCE_PX) void this.loadMore();
  };

  readonly loadMore = async (): Promise<void> => {
    if (this.loading || !this.pager.canLoadMore) return;
    const loading = this.pager.loadMore((cursor) => this.request(cursor));
    this.notify();
    const outcome = await loading;
    if (outcome === null || outcome.status === 'stale' || !this.shown) return;
    if (outcome.status === 'failed') {
      this.props.onFeedback(userFacingApiMessage(outcome.error, texts.LOAD_MORE_FAILED));
    } else {
      this.rows = [...this.rows, ...outcome.fresh];
    }
    this.notify();
  };

  readonly choose = (row: UserRelation, value: RelationMenuValue): Promise<void> =>
    value === 'follow' ? this.toggleFollow(row) : this.toggleBlock(row);

  private async toggleFollow(row: UserRelation): Promise<void> {
    const { isAuthenticated, canFollow, userRepository, onRequireAuth, onFeedback } = this.props;
    if (!isAuthenticated) return onRequireAuth();
    if (!canFollow) return onFeedback(texts.CANNOT_FOLLOW);
    if (!row.canFollow && !row.isFollowing) return;
    const follow = !row.isFollowing;
    await this.change(
      () => userRepository.setFollow({ userId: row.id, follow }),
      (current) => relationAfterFollow(current, follow),
      texts.FOLLOW_FAILED,
      row.id,
    );
  }

  private async toggleBlock(row: UserRelation): Promise<void> {
    const { isAuthenticated, userRepository, onRequireAuth } = this.props;
    if (!isAuthenticated) return onRequireAuth();
    const block = !row.isBlocked;
    await this.change(
      () => userRepository.setBlock({ userId: row.id, block }),
      (current) => relationAfterBlock(current, block),
      texts.BLOCK_FAILED,
      row.id,
    );
  }

  /** No busy guard: a second choice on the row is sent at once, from the row as it stands. */
  private async change(
    send: () => Promise<void>,
    changed: (row: UserRelation) => UserRelation,
    fallback: string,
    rowId: string,
  ): Promise<void> {
    try {
      await send();
    } catch (error) {
      if (this.shown) this.props.onFeedback(userFacingApiMessage(error, fallback));
      return;
    }
    const current = this.rows.find((row) => row.id === rowId);
    if (!this.shown || current === undefined) return;
    this.rows = replaceRelation(this.rows, changed(current));
    this.notify();
  }
}
