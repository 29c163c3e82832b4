/*
 * Checks how a found product becomes the ranking page's item and how the search home's fixed chips
 * are built. The item cases run through one table-driven test that compares displayed strings, the
 * size of the rating distribution and the fields passed on unchanged. The chip tests pin the exact
 * list, then send its first and last entries through the mock repositories' search to see that
 * each finds its product.
 */
import { describe, expect, it } from 'vitest';
import { builtInSearchToys } from '../../data/mock_forum_data';
import { ForumRepositories } from '../../data/repository_provider';
import type { SearchToy } from '../../domain/repositories/platform_search';
import { searchToyFixture } from '../../../test/support/search_toy_fixture';
import { BUILT_IN_RANKING_HERO } from '../ranking/ranking_page/built_in_ranking';
import { SEARCH_SUGGESTIONS, searchToyItem, shortProductName } from './search_toy';

interface ItemCase {
  name: string;
  toy: SearchToy;
  /**
   * Only the keys given here are compared, so a case with an empty object checks no displayed
   * string.
   */
  shown: Partial<Record<'score' | 'hot' | 'ratings' | 'asset', string>>;
  /**
   * Number of entries in the item's rating distribution; 0 unless the toy has the built-in top
   * product's id.
   */
  distribution: number;
}

const itemCases: ItemCase[] = [
  {
    name: 'a whole score without decimals, counts as the ranking writes them',
    toy: searchToyFixture({
      score: 9.0,
      coverUrl: '/media/cover.webp',
      sourceUrl: 'https://example.test/buy',
    }),
    shown: {
      score: '9',
      hot: '1.5k人想冲',
      ratings: '90人评分',
      asset: 'assets/ranking/thumb_03.webp',
    },
    distribution: 0,
  },
  {
    name: 'a score with one decimal as it is',
    toy: searchToyFixture({ score: 8.7 }),
    shown: { score: '8.7' },
    distribution: 0,
  },
  {
    name: 'rank 1 with the hero picture, whatever its asset key',
    toy: searchToyFixture({ rank: 1, assetKey: 'thumb_09.webp' }),
    shown: { asset: 'assets/ranking/hero.webp' },
    distribution: 0,
  },
  {
    name: 'the built-in top product with its distribution',
    toy: searchToyFixture({ id: BUILT_IN_RANKING_HERO.id }),
    shown: {},
    distribution: BUILT_IN_RANKING_HERO.ratingDistribution.size,
  },
];

describe('searchToyItem', () => {
  it.each(itemCases)('$name', ({ toy: found, shown, distribution }) => {
    const item = searchToyItem(found);
    expect(item).toMatchObject(shown);
    expect(item.ratingDistribution.size).toBe(distribution);
    expect([item.id, item.rank, item.remoteImageUrl, item.sourceUrl, item.tags]).toEqual([
      found.id,
      found.rank,
      found.coverUrl,
      found.sourceUrl,
      found.tags,
    ]);
  });
});

describe('the suggestions', () => {
  it('lead and end with the short names of the two top products', () => {
    // The suffix goes together with the space before it; a name without one comes back unchanged.
    expect(shortProductName('黄油杯 2代')).toBe('黄油杯');
    expect(shortProductName('云朵杯')).toBe('云朵杯');
    expect(SEARCH_SUGGESTIONS).toEqual(['黄油杯', '润滑', '保养', '慢玩', '云朵杯']);
  });

  // The mock search holds its own product list; a chip must find its product there.
  it.each([
    { chip: SEARCH_SUGGESTIONS[0], rank: 1 },
    { chip: SEARCH_SUGGESTIONS.at(-1), rank: 2 },
  ])('"$chip" finds the product of rank $rank in mock mode', async ({ chip, rank }) => {
    const result = await ForumRepositories.mock().platform.search(chip ?? '', 'toys');
    const product = builtInSearchToys.find((found) => found.rank === rank);
    // If no built-in product had this rank, the expected id would be undefined and the assertion
    // would fail.
    expect(result.toys.map((found) => found.id)).toContain(product?.id);
  });
});
