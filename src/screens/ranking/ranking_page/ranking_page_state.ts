import type { RankingCacheSnapshot } from '../../../data/ranking_cache';
import type { RankingItemJson } from '../../../data/ranking_cache';
import type {
  RankingList,
  RankingListQuery,
  RankingRepositoryContract,
} from '../../../domain/repositories/ranking_repository';
import { Observable } from '../../../utils/observable';
import {
  NO_RANKING_CATEGORY,
  RANKING_CATEGORY_ENTRIES,
  RANKING_TAB_ENTRIES,
} from '../ranking_vocabulary';
import { itemFromRemote, RankingItem } from './ranking_item';
import type { RankingViewState } from './ranking_page_rules';

/** The device cache of the unfiltered list, as the page uses it. */
export interface RankingPageCache {
  read(): Promise<RankingCacheSnapshot | null>;
  write(items: readonly RankingItemJson[], updatedAt: Date): Promise<void>;
}

export interface RankingPageEnvironment {
  /** None in mock mode: the built-in list, filtered here. */
  readonly repository: RankingRepositoryContract | null;
  readonly openCache: () => Promise<RankingPageCache>;
  readonly now: () => Date;
}

interface Selection {
  readonly tab: number;
  readonly category: number;
}

function queryOf({ tab, category }: Selection): RankingListQuery {
  return {
    tab: RANKING_TAB_ENTRIES[tab]?.serverValue ?? null,
    category: RANKING_CATEGORY_ENTRIES[category]?.serverValue ?? null,
  };
}

function isUnfiltered({ tab, category }: Selection): boolean {
  return tab === 0 && category === NO_RANKING_CATEGORY;
}

function itemsOf(list: RankingList): RankingItem[] {
  return list.items.map((toy) => itemFromRemote(toy));
}

/**
 * A stored list that cannot be read, because the store failed or an item is of the wrong kind,
 * counts as no cache: the load goes on to the server.
 */
async function readCachedItems(
  cache: RankingPageCache,
): Promise<{ readonly items: RankingItem[]; readonly updatedAt: Date } | null> {
  try {
    const snapshot = await cache.read();
    if (snapshot === null) return null;
    return {
      items: snapshot.items.map((json) => RankingItem.fromJson(json)),
      updatedAt: snapshot.updatedAt,
    };
  } catch {
    return null;
  }
}

/** The ranking page's state and loading. */
export class RankingPageState extends Observable implements RankingViewState {
  readonly mode: 'api' | 'mock';
  query = '';
  tab = 0;
  category = NO_RANKING_CATEGORY;
  /** None until the cache or the first answer arrives. */
  items: readonly RankingItem[] | null = null;
  weeklyTop: RankingItem | null = null;
  /** The unfiltered list that search runs over in API mode; none until known. */
  allItems: readonly RankingItem[] | null = null;
  updatedAt: Date | null = null;
  /** The last load's failure; none after a success. */
  error: unknown = null;
  private loading = false;
  /** Answers that arrive while the page is not shown change nothing. */
  private shown = false;

  constructor(private readonly env: RankingPageEnvironment) {
    super();
    this.mode = env.repository === null ? 'mock' : 'api';
  }

  /** The page is shown: the first load starts (API mode). */
  attach(): void {
    this.shown = true;
    void this.load();
  }

  detach(): void {
    this.shown = false;
  }

  get selection(): Selection {
    return { tab: this.tab, category: this.category };
  }

  /** A new tab on tabs 1 to 4 always has a category: the first when none was chosen. */
  readonly selectTab = (tab: number): void => {
    this.tab = tab;
    if (tab > 0 && this.category === NO_RANKING_CATEGORY) this.category = 0;
    this.notify();
    void this.load();
  };

  /** On the overall tab the chosen category toggles; on the others it stays chosen. */
  readonly selectCategory = (category: number): void => {
    this.category = this.tab === 0 && this.category === category ? NO_RANKING_CATEGORY : category;
    this.notify();
    void this.load();
  };

  readonly setQuery = (query: string): void => {
    this.query = query;
    this.notify();
  };

  readonly clearQuery = (): void => this.setQuery('');

  /**
   * One load at a time. A choice made meanwhile is not lost: when the running load ends on
   * another selection than the current one, the next load starts for the current one.
   */
  readonly load = async (): Promise<void> => {
    const repository = this.env.repository;
    if (repository === null || this.loading) return;
    this.loading = true;
    const selection = this.selection;
    const unfiltered = isUnfiltered(selection);
    try {
      const cache = await this.env.openCache();
      if (unfiltered) {
        const cached = await readCachedItems(cache);
        if (cached !== null && this.shown) {
          this.items = cached.items;
          this.updatedAt = cached.updatedAt;
          this.notify();
        }
      }
      const list = await repository.list(queryOf(selection));
      const items = itemsOf(list);
      if (unfiltered && items.length > 0) {
        await cache.write(
          items.map((item) => item.toJson()),
          this.env.now(),
        );
      }
      if (this.shown) {
        this.items = items;
        this.weeklyTop = list.weeklyTop === null ? null : itemFromRemote(list.weeklyTop, true);
        this.updatedAt = this.env.now();
        this.error = null;
        if (unfiltered) this.allItems = items;
        this.notify();
      }
    } catch (error) {
      if (this.shown) {
        this.error = error;
        this.notify();
      }
    }
    this.loading = false;
    if (!this.shown) return;
    const current = this.selection;
    if (current.tab !== selection.tab || current.category !== selection.category) {
      void this.load();
      return;
    }
    if (this.allItems === null) await this.loadAllItems(repository);
  };

  /** The search source when the first answer was filtered; a failure leaves the shown rows. */
  private async loadAllItems(repository: RankingRepositoryContract): Promise<void> {
    try {
      const items = itemsOf(await repository.list());
      if (this.shown) {
        this.allItems = items;
        this.notify();
      }
    } catch {
      // Search then runs over the shown rows.
    }
  }
}
