import { CursorPager } from '../../../controllers/cursor_pager';
import type {
  ProfileListKind,
  ProfileListPage,
  ProfilePostItem,
  ProfileRepositoryContract,
} from '../../../domain/repositories/profile_repository';
import { ShownState } from './shown_state';

export interface ProfileListOptions {
  readonly kind: ProfileListKind;
  readonly profileRepository: ProfileRepositoryContract;
  /** The text shown for a failed first page. */
  readonly firstPageError: (error: unknown) => string;
}

/**
 * One of the member's own lists, page by page. Pages are appended as they come, a row the
 * server repeats included: these lists are the member's own and the server keeps their order.
 */
export class ProfileListState extends ShownState {
  private _items: readonly ProfilePostItem[] = [];
  private _error: string | null = null;
  private _loadMoreFailed = false;
  private readonly pager = new CursorPager<ProfilePostItem, string, ProfileListPage>({
    idOf: (item) => item.id,
    start: { cursor: null, hasMore: true },
    firstPageStopsPaging: true,
    endsOnRepeatedCursor: false,
  });

  constructor(private readonly options: ProfileListOptions) {
    super();
  }

  get items(): readonly ProfilePostItem[] {
    return this._items;
  }

  get loading(): boolean {
    return this.pager.isLoadingFirst;
  }

  get loadingMore(): boolean {
    return this.pager.isLoadingMore;
  }

  /** The failed first page's text; none once another first page starts. */
  get error(): string | null {
    return this._error;
  }

  /** The last next page failed; the footer offers the retry, on the same cursor. */
  get loadMoreFailed(): boolean {
    return this._loadMoreFailed;
  }

  /** The first page, replacing the rows once it answers. */
  load = async (): Promise<void> => {
    if (!this.shown) return;
    this._error = null;
    const outcome = this.pager.loadFirst(() =>
      this.options.profileRepository.list(this.options.kind),
    );
    this.notify();
    const settled = await outcome;
    if (!this.shown || settled.status === 'stale') return;
    if (settled.status === 'arrived') {
      this._items = settled.answer.items;
      this._loadMoreFailed = false;
    } else {
      this._error = this.options.firstPageError(settled.error);
    }
    this.notify();
  };

  loadMore = async (): Promise<void> => {
    if (!this.shown || !this.pager.canLoadMore) return;
    const outcome = this.pager.loadMore((cursor) =>
      this.options.profileRepository.list(this.options.kind, { cursor }),
    );
    this.notify();
    const settled = await outcome;
    if (!this.shown || settled === null || settled.status === 'stale') return;
    if (settled.status === 'arrived') {
      this._items = [...this._items, ...settled.answer.items];
      this._loadMoreFailed = false;
    } else {
      this._loadMoreFailed = true;
    }
    this.notify();
  };
}
