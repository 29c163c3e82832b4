import type { SearchToy } from '../../domain/repositories/platform_search';
import { BUILT_IN_RANKING, BUILT_IN_RANKING_HERO } from '../ranking/ranking_page/built_in_ranking';
import { itemOfProduct, type RankingItem } from '../ranking/ranking_page/ranking_item';
import { MIDDLE_SUGGESTIONS } from './search_texts';

const HERO_ASSET = 'assets/ranking/hero.webp';

/** The built-in picture of a found product: the hero's for rank 1, else its own thumbnail. */
export function toyAsset(toy: SearchToy): string {
  return toy.rank === 1 ? HERO_ASSET : `assets/ranking/${toy.assetKey}`;
}

/** The product page's item for a found product. */
export function searchToyItem(toy: SearchToy): RankingItem {
  return itemOfProduct(toy, {
    asset: toyAsset(toy),
    // Search answers carry no distribution; the built-in top product has one of its own.
    ratingDistribution:
      toy.id === BUILT_IN_RANKING_HERO.id ? BUILT_IN_RANKING_HERO.ratingDistribution : new Map(),
    remoteImageUrl: toy.coverUrl,
  });
}

/** A product's name without its generation ("黄油杯 2代" is searched as "黄油杯"). */
export function shortProductName(name: string): string {
  return name.replace(/\s*\d+代$/, '');
}

const [FIRST, SECOND] = BUILT_IN_RANKING;

/** The search home's fixed chips, between the names of the two top products of the built-in list. */
export const SEARCH_SUGGESTIONS: readonly string[] = [
  shortProductName(FIRST?.name ?? ''),
  ...MIDDLE_SUGGESTIONS,
  shortProductName(SECOND?.name ?? ''),
].filter((chip) => chip !== '');
