/*
 * Decides what the ranking page shows as pure functions of a RankingViewState, without loading or
 * changing anything. rankingLayout settles failure and waiting first, then takes the rows from
 * filteredRankingItems and the top card from topRankingItem. API mode trusts the server's
 * filtering by tab and category, while mock mode filters the built-in list here.
 */
import {
  NO_RANKING_CATEGORY,
  RANKING_CATEGORY_ENTRIES,
  RANKING_TAB_ENTRIES,
} from '../ranking_vocabulary';
import { BUILT_IN_RANKING, BUILT_IN_RANKING_HERO } from './built_in_ranking';
import type { RankingItem } from './ranking_item';

/** What the page's rules read of its state. */
export interface RankingViewState {
  /**
   * In mock mode the rules ignore items, weeklyTop, allItems and error.
   */
  readonly mode: 'api' | 'mock';
  readonly query: string;
  readonly tab: number;
  readonly category: number;
  /**
   * Null means that nothing has arrived and gives the spinner; an empty array is an answer and
   * gives an empty list.
   */
  readonly items: readonly RankingItem[] | null;
  readonly weeklyTop: RankingItem | null;
  readonly allItems: readonly RankingItem[] | null;
  readonly error: unknown;
}

function normalisedQuery(state: RankingViewState): string {
  return state.query.trim().toLowerCase();
}

/**
 * Expects a query already trimmed and in lower case, since only the item's texts are lowered here.
 */
function matches(item: RankingItem, query: string): boolean {
  return (
    [item.name, item.merchant, item.description].some((text) =>
      text.toLowerCase().includes(query),
    ) || item.tags.some((tag) => tag.toLowerCase().includes(query))
  );
}

function searchSource(state: RankingViewState): readonly RankingItem[] {
  if (state.mode === 'mock') return BUILT_IN_RANKING;
  return state.allItems ?? state.items ?? [];
}

/**
 * A query searches the whole list whatever the tab; without one, the server's rows, or the
 * built-in list filtered by tab and category.
 */
export function filteredRankingItems(state: RankingViewState): readonly RankingItem[] {
  const query = normalisedQuery(state);
  if (query !== '') return searchSource(state).filter((item) => matches(item, query));
  if (state.mode === 'api') return state.items ?? [];
  // A tab or category without an entry gives null, which switches that filter off.
  const segment = RANKING_TAB_ENTRIES[state.tab]?.segment ?? null;
  const category =
    state.category === NO_RANKING_CATEGORY
      ? null
      : (RANKING_CATEGORY_ENTRIES[state.category]?.value ?? null);
  return BUILT_IN_RANKING.filter(
    (item) =>
      (segment === null || item.segments.includes(segment)) &&
      (category === null || item.category === category),
  );
}

/** The weekly top without a query, else the first rank-1 item, the first item, the hero. */
export function topRankingItem(
  state: RankingViewState,
  filtered: readonly RankingItem[],
): RankingItem {
  if (state.mode === 'api' && normalisedQuery(state) === '' && state.weeklyTop !== null) {
    return state.weeklyTop;
  }
  return filtered.find((item) => item.rank === 1) ?? filtered[0] ?? BUILT_IN_RANKING_HERO;
}

export type RankingLayout =
  | { readonly kind: 'error' }
  | { readonly kind: 'progress' }
  | { readonly kind: 'search'; readonly matches: readonly RankingItem[] }
  | {
      readonly kind: 'list';
      readonly staleBanner: boolean;
      readonly topCard: RankingItem | null;
      /** "该分类暂无商品" under the categories. */
      readonly empty: boolean;
      readonly rows: readonly RankingItem[];
    };

/** What the list shows, in the order the checks are made. */
export function rankingLayout(state: RankingViewState): RankingLayout {
  const api = state.mode === 'api';
  // An empty answer does not count as shown, so a failure after it gives the error layout and not
  // the banner.
  const shown = state.items !== null && state.items.length > 0;
  if (api && state.error !== null && !shown) return { kind: 'error' };
  if (api && state.items === null) return { kind: 'progress' };
  const filtered = filteredRankingItems(state);
  if (normalisedQuery(state) !== '') return { kind: 'search', matches: filtered };
  // A weekly top counts on any tab; a rank-1 item becomes the card only on tab 0.
  const hasTopCard =
    (api && state.weeklyTop !== null) ||
    (state.tab === 0 && filtered.some((item) => item.rank === 1));
  const topCard = hasTopCard ? topRankingItem(state, filtered) : null;
  // Compares ids because the weekly top is a separate object: rows a and b with weekly top b leave
  // only a.
  const rows = topCard === null ? filtered : filtered.filter((item) => item.id !== topCard.id);
  return {
    kind: 'list',
    staleBanner: api && state.error !== null && shown,
    topCard,
    empty: rows.length === 0 && topCard === null,
    rows,
  };
}
