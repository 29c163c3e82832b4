import type { RecentSearches } from '../../data/recent_searches';
import type { Community } from '../../domain/models';
import type { PlatformRepository } from '../../domain/repositories/platform_repository';
import type { CommunityRepository } from '../../domain/repositories/community_repository';
import {
  EMPTY_SEARCH_RESULT,
  SearchResult,
  type SearchToy,
} from '../../domain/repositories/platform_search';
import type { ScrollMetrics } from '../../ui/ion_content_scroller';
import { Observable } from '../../utils/observable';
import type { SearchKind } from './search_kind';

/** Typing pauses this long before a search is sent, so that a word is searched once. */
export const SEARCH_DEBOUNCE_MS = 260;
/** The next page is asked for while less than this is left to scroll. */
export const SEARCH_LOAD_MORE_DISTANCE_PX = 240;
/** A kind switch brings the new results to the top over this long. */
export const KIND_SWITCH_SCROLL_MS = 120;

/** What the body shows, in the order the conditions are checked. */
export type SearchBody = 'home' | 'skeleton' | 'error' | 'empty' | 'results';

export interface SearchBodyInput {
  /** The field's text, trimmed. */
  readonly query: string;
  readonly loading: boolean;
  readonly hasError: boolean;
  readonly resultEmpty: boolean;
}

export function searchBody({ query, loading, hasError, resultEmpty }: SearchBodyInput): SearchBody {
  if (query === '') return 'home';
  if (loading && resultEmpty) return 'skeleton';
  if (hasError && resultEmpty) return 'error';
  if (resultEmpty) return 'empty';
  return 'results';
}

function mergeById<T extends { readonly id: string }>(
  shown: readonly T[],
  page: readonly T[],
): T[] {
  const byId = new Map(shown.map((item) => [item.id, item]));
  for (const item of page) if (!byId.has(item.id)) byId.set(item.id, item);
  return [...byId.values()];
}

/**
 * `page` added to `current` list by list; an id already shown keeps its place and its content.
 * The merged result pages on as `page` says.
 */
export function mergeSearchResults(current: SearchResult, page: SearchResult): SearchResult {
  return new SearchResult({
    toys: mergeById(current.toys, page.toys),
    posts: mergeById(current.posts, page.posts),
    users: mergeById(current.users, page.users),
    communities: mergeById(current.communities, page.communities),
    nextCursor: page.nextCursor,
    hasMore: page.hasMore,
  });
}

/** What the state reads of the screen's props. */
export interface SearchScreenStateProps {
  readonly platformRepository: Pick<PlatformRepository, 'search'>;
  readonly communities: readonly Community[];
  readonly communityRepository: Pick<CommunityRepository, 'getCommunities'> | null;
  readonly recentSearches: RecentSearches;
}

/** The search field, as far as the state steers it. */
export interface SearchField {
  /** Puts `text` into the field with the caret at its end. */
  setText(text: string): void;
  blur(): void;
}

/** The results list's scroll view, as far as a kind switch moves it. */
export interface SearchScroller {
  animateTo(offset: number, durationMs: number): void;
}

export interface SearchScreenEnvironment {
  /** Opens a found product's page. */
  readonly openToy: (toy: SearchToy) => void;
}

/**
 * The search screen's state and flow: the debounced query, the selected kind, the first page and
 * cursor paging with a generation that drops answers of superseded searches, the recent queries
 * and the recommended communities. The view renders it after each `notify`; keystrokes alone do
 * not notify, so the shown body changes only when a search starts, an answer arrives or the query
 * empties.
 */
export class SearchScreenState extends Observable {
  /** The field's text as typed; the body reads `shownQuery` instead. */
  private fieldText = '';
  /** The trimmed field text at the last rebuild: what the body is chosen from and highlights. */
  shownQuery = '';
  recentSearches: readonly string[] = [];
  selectedKind: SearchKind = 'all';
  result: SearchResult = EMPTY_SEARCH_RESULT;
  nextCursor: string | null = null;
  hasMore = false;
  loading = false;
  loadingMore = false;
  firstPageError: unknown = null;
  loadMoreError: unknown = null;
  /** Grows with every started search and every emptying of the query. */
  generation = 0;
  /** Of the last started search; paging continues it whatever the field or tabs show since. */
  activeQuery = '';
  activeKind: SearchKind = 'all';
  recommendedCommunities: readonly Community[];

  /** Only once the store is open do remembering and clearing reach it. */
  private storeOpen = false;
  private shown = false;
  private started = false;
  private debounce: ReturnType<typeof setTimeout> | null = null;
  private field: SearchField | null = null;
  private scroller: SearchScroller | null = null;

  constructor(
    private readonly props: SearchScreenStateProps,
    private readonly environment: SearchScreenEnvironment,
  ) {
    super();
    this.recommendedCommunities = props.communities;
  }

  /**
   * The screen is shown: the first time it reads the recent queries, then the communities when
   * none were handed in.
   */
  attach(field: SearchField): void {
    this.field = field;
    this.shown = true;
    if (this.started) return;
    this.started = true;
    void this.loadRecentSearches();
    if (this.recommendedCommunities.length === 0 && this.props.communityRepository !== null) {
      void this.loadRecommendedCommunities(this.props.communityRepository);
    }
  }

  /** The screen is gone: nothing that arrives later changes it. */
  detach(): void {
    this.shown = false;
    this.cancelDebounce();
    this.field = null;
  }

  /** The results list's scroll view, once it is there; none once it is gone. */
  setScroller(scroller: SearchScroller | null): void {
    this.scroller = scroller;
  }

  get body(): SearchBody {
    return searchBody({
      query: this.shownQuery,
      loading: this.loading,
      hasError: this.firstPageError !== null,
      resultEmpty: this.result.isEmpty,
    });
  }

  /** The field changed as the member typed or cleared it. */
  readonly input = (text: string): void => {
    this.fieldText = text;
    this.search();
  };

  /** The keyboard's search key. */
  readonly submit = (): void => {
    this.search(this.fieldText);
    this.field?.blur();
  };

  /**
   * Runs on every change of the field and, with `query`, on the search key and a tapped chip;
   * only a given query is remembered.
   */
  readonly search = (query?: string): void => {
    if (query !== undefined) {
      this.fieldText = query;
      this.field?.setText(query);
    }
    this.cancelDebounce();
    const text = this.fieldText.trim();
    if (query !== undefined && text !== '') this.remember(text);
    if (text !== '') {
      this.debounce = setTimeout(() => {
        this.debounce = null;
        if (this.shown) this.startSearch(text, this.selectedKind);
      }, SEARCH_DEBOUNCE_MS);
      return;
    }
    this.generation += 1;
    this.reset(false);
    this.rebuild();
  };

  readonly startSearch = (query: string, kind: SearchKind): void => {
    this.generation += 1;
    this.activeQuery = query;
    this.activeKind = kind;
    this.reset(true);
    this.rebuild();
    void this.loadFirst(this.generation, query, kind);
  };

  /** The error view's retry: the shown query under the selected kind. */
  readonly retry = (): void => {
    this.startSearch(this.shownQuery, this.selectedKind);
  };

  readonly loadMore = async (): Promise<void> => {
    const cursor = this.nextCursor;
    if (this.loading || this.loadingMore || !this.hasMore || cursor === null) return;
    if (this.activeQuery === '') return;
    const generation = this.generation;
    // The load-more error stays: while a retry runs its line stays under the spinner.
    this.loadingMore = true;
    this.rebuild();
    try {
      const page = await this.props.platformRepository.search(this.activeQuery, this.activeKind, {
        cursor,
      });
      if (this.isStale(generation)) return;
      this.result = mergeSearchResults(this.result, page);
      this.nextCursor = page.nextCursor;
      // A page that hands back the cursor it was asked with would be asked for again and again.
      this.hasMore = page.hasMore && page.nextCursor !== cursor;
      this.loadMoreError = null;
    } catch (error) {
      if (this.isStale(generation)) return;
      this.loadMoreError = error;
    }
    this.loadingMore = false;
    this.rebuild();
  };

  /** Every scroll of the results list; pages on near its end. */
  readonly onScroll = (metrics: ScrollMetrics | null): void => {
    if (metrics === null) return;
    if (Math.max(metrics.maxScrollExtent - metrics.offset, 0) < SEARCH_LOAD_MORE_DISTANCE_PX) {
      void this.loadMore();
    }
  };

  /** A pending debounce is left to fire: it searches with the kind selected by then. */
  readonly switchKind = (kind: SearchKind): void => {
    if (kind === this.selectedKind) return;
    this.selectedKind = kind;
    this.rebuild();
    const text = this.fieldText.trim();
    if (text !== '') this.startSearch(text, kind);
    this.scroller?.animateTo(0, KIND_SWITCH_SCROLL_MS);
  };

  readonly clearRecent = (): void => {
    this.recentSearches = [];
    this.rebuild();
    if (this.storeOpen) void this.props.recentSearches.clear().catch(() => {});
  };

  readonly openToy = (toy: SearchToy): void => {
    this.environment.openToy(toy);
  };

  private remember(query: string): void {
    this.recentSearches = this.props.recentSearches.withQuery(this.recentSearches, query);
    this.rebuild();
    if (this.storeOpen) void this.props.recentSearches.write(this.recentSearches).catch(() => {});
  }

  private async loadFirst(generation: number, query: string, kind: SearchKind): Promise<void> {
    try {
      const result = await this.props.platformRepository.search(query, kind);
      if (this.isStale(generation)) return;
      this.result = result;
      this.nextCursor = result.nextCursor;
      this.hasMore = result.hasMore;
      this.loadMoreError = null;
    } catch (error) {
      if (this.isStale(generation)) return;
      this.firstPageError = error;
    }
    this.loading = false;
    this.rebuild();
  }

  private async loadRecentSearches(): Promise<void> {
    const recent = this.props.recentSearches;
    try {
      await recent.open();
      if (!this.shown) return;
      this.storeOpen = true;
      const stored = await recent.read();
      if (!this.shown || stored === null || stored.length === 0) return;
      this.recentSearches = stored;
      this.rebuild();
    } catch {
      // Without the store the list lives as long as the screen.
    }
  }

  private async loadRecommendedCommunities(
    repository: Pick<CommunityRepository, 'getCommunities'>,
  ): Promise<void> {
    try {
      const communities = await repository.getCommunities();
      if (!this.shown) return;
      this.recommendedCommunities = communities;
      this.rebuild();
    } catch {
      // The heading stays over what was shown.
    }
  }

  private isStale(generation: number): boolean {
    return !this.shown || generation !== this.generation;
  }

  private reset(loading: boolean): void {
    this.result = EMPTY_SEARCH_RESULT;
    this.nextCursor = null;
    this.hasMore = false;
    this.loading = loading;
    this.loadingMore = false;
    this.firstPageError = null;
    this.loadMoreError = null;
  }

  private cancelDebounce(): void {
    if (this.debounce !== null) clearTimeout(this.debounce);
    this.debounce = null;
  }

  private rebuild(): void {
    this.shownQuery = this.fieldText.trim();
    this.notify();
  }
}
