/*
 * Pins what ranking items look like on screen and in storage. It checks the count and score texts,
 * the vocabulary tables against the repository's lists, the JSON form in both directions, the
 * conversion of server products and the built-in list with its picture files. `EMPTY_ITEM` and
 * `toy` are the baselines: a case names just the fields it changes, and the rest is expected to
 * hold the baseline value. A changed default in `RankingItem.fromJson` therefore has to be changed
 * in `EMPTY_ITEM` too.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

import {
  RANKING_INTENSITIES,
  RANKING_LIST_CATEGORIES,
  RANKING_TABS,
  RANKING_TOY_CATEGORIES,
  type RankingToy,
} from '../../../domain/repositories/ranking_repository';
import { builtInSearchToys } from '../../../data/mock_forum_data';
import {
  RANKING_CATEGORY_ENTRIES,
  RANKING_TAB_ENTRIES,
  rankingToyCategoryLabel,
  rankingToyIntensityLabel,
} from '../ranking_vocabulary';
import { BUILT_IN_RANKING, BUILT_IN_RANKING_HERO } from './built_in_ranking';
import {
  itemFromRemote,
  RankingItem,
  rankingRatingCountText,
  rankingScoreText,
  rankingWantCountText,
} from './ranking_item';

interface TextCase {
  readonly value: number;
  readonly text: string;
}

describe('ranking texts', () => {
  // Below 1000 the count is written as it is. From there it is divided by 1000 and gets a decimal
  // only if the quotient isn't whole: 12000 gives 12 and "12k", while 1999 gives 1.999, which
  // rounds to "2.0k" and keeps its zero.
  it.each<TextCase>([
    { value: 0, text: '0人想冲' },
    { value: 999, text: '999人想冲' },
    { value: 1000, text: '1k人想冲' },
    { value: 1500, text: '1.5k人想冲' },
    { value: 1999, text: '2.0k人想冲' },
    { value: 12000, text: '12k人想冲' },
    { value: 10000, text: '10k人想冲' },
  ])('want count $value reads $text', ({ value, text }) => {
    expect(rankingWantCountText(value)).toBe(text);
  });

  // Whether the decimal shows depends on the value before rounding: 9.0 is whole and reads "9",
  // 8.96 is not and reads "9.0".
  it.each<TextCase>([
    { value: 9.0, text: '9' },
    { value: 8.7, text: '8.7' },
    { value: 8.96, text: '9.0' },
    { value: 10, text: '10' },
  ])('score $value reads $text', ({ value, text }) => {
    expect(rankingScoreText(value)).toBe(text);
  });

  it('writes the rating count', () => {
    expect(rankingRatingCountText(17)).toBe('17人评分');
  });

  // Each row holds a word, its category label and its intensity label. A word that a table doesn't
  // know comes back unchanged, and case counts: "CUP" is not found as "cup" is.
  it.each([
    ['cup', '飞机杯', 'cup'],
    ['CUP', 'CUP', 'CUP'],
    ['lubricant', '润滑油', 'lubricant'],
    ['juice', 'juice', '榨汁玩具'],
  ])('labels %s as category %s and intensity %s', (value, category, intensity) => {
    expect(rankingToyCategoryLabel(value)).toBe(category);
    expect(rankingToyIntensityLabel(value)).toBe(intensity);
  });

  it('spells every tab and category three ways', () => {
    // The first tab has neither a server value nor a segment, as it stands for the whole ranking.
    expect(RANKING_TAB_ENTRIES.map((tab) => [tab.label, tab.serverValue, tab.segment])).toEqual([
      ['综合热榜', null, null],
      ['慢玩入门', 'ENTRY', 'beginner'],
      ['进阶训练', 'ADVANCED', 'advanced'],
      ['超高刺激', 'HIGH', 'high_stim'],
      ['榨汁玩具', 'EXTREME', 'juice'],
    ]);
    expect(RANKING_CATEGORY_ENTRIES.map((c) => [c.label, c.serverValue, c.value])).toEqual([
      ['飞机杯', 'CUP', 'cup'],
      ['小型臀模', 'SMALL_MOLD', 'small_hip'],
      ['大型臀模', 'LARGE_MOLD', 'large_hip'],
      ['半身腿模', 'HALF_BODY', 'half_body'],
      ['润滑油', 'LUBE', 'lubricant'],
    ]);
  });

  // Compared by position, so a reordering on either side fails too. `slice(1)` leaves out the
  // overall tab, which has no counterpart in the repository's lists.
  it('spells them as the repository does, in its order', () => {
    const segments = RANKING_TAB_ENTRIES.slice(1);
    expect(segments.map((tab) => tab.serverValue)).toEqual([...RANKING_TABS]);
    expect(segments.map((tab) => tab.segment)).toEqual([...RANKING_INTENSITIES]);
    expect(RANKING_CATEGORY_ENTRIES.map((c) => c.serverValue)).toEqual([
      ...RANKING_LIST_CATEGORIES,
    ]);
    expect(RANKING_CATEGORY_ENTRIES.map((c) => c.value)).toEqual([...RANKING_TOY_CATEGORIES]);
  });
});

/**
 * What `fromJson` makes of an empty object, including its non-empty defaults "ZOD", 2026 and
 * "cup".
 */
const EMPTY_ITEM = new RankingItem({
  rank: 0,
  name: '',
  hot: '',
  tags: [],
  ratings: '',
  score: '',
  asset: '',
  id: '',
  merchant: 'ZOD',
  releaseYear: 2026,
  description: '',
  category: 'cup',
  segments: [],
  ratingDistribution: new Map(),
  remoteImageUrl: null,
  couponUrl: null,
  sourceUrl: null,
});

/**
 * `item` lists only the fields that differ from `EMPTY_ITEM`; `{}` means that all defaults apply.
 */
interface FromJsonCase {
  readonly name: string;
  readonly json: Record<string, unknown>;
  readonly item: Partial<RankingItem>;
}

describe('RankingItem.fromJson', () => {
  // Leniency differs by field. A rank in text is not read and falls back to 0, yet a distribution
  // count in text is: "12" gives 12. Fractions are cut, 3.9 to 3 and 5.7 to 5. A distribution
  // entry is dropped when its score or its count isn't a number, as with `x` and "many". Lists
  // keep only their text members, and a bare text in place of a list gives an empty one. An empty
  // URL stays "" and does not become null.
  it.each<FromJsonCase>([
    { name: 'an empty object', json: {}, item: {} },
    { name: 'a rank in text', json: { rank: '3' }, item: { rank: 0 } },
    {
      name: 'a fractional rank',
      json: { rank: 3.9, release_year: 2024.5 },
      item: { rank: 3, releaseYear: 2024 },
    },
    { name: 'a numeric id', json: { id: 42 }, item: { id: '42' } },
    { name: 'null texts', json: { name: null, merchant: null, category: null }, item: {} },
    {
      name: 'mixed tags',
      json: { tags: ['a', 1, 'b'], segments: 'juice' },
      item: { tags: ['a', 'b'] },
    },
    {
      name: 'a mixed distribution',
      json: { rating_distribution: { '9': '12', x: 3, '8': 5.7, '7': 'many' } },
      item: {
        ratingDistribution: new Map([
          [9, 12],
          [8, 5],
        ]),
      },
    },
    { name: 'a distribution list', json: { rating_distribution: [1, 2] }, item: {} },
    {
      name: 'addresses',
      json: { remote_image_url: 'a.png', coupon_url: '', source_url: null },
      item: { remoteImageUrl: 'a.png', couponUrl: '' },
    },
  ])('reads $name', ({ json, item }) => {
    // The spread takes the item's own fields; `toJson` lives on the prototype and isn't copied.
    expect(RankingItem.fromJson(json)).toEqual(new RankingItem({ ...EMPTY_ITEM, ...item }));
  });

  // Elsewhere a number is turned into text, as the id 42 is; for a URL it throws. Missing and null
  // URLs still give null.
  it.each(['remote_image_url', 'coupon_url', 'source_url'])(
    'refuses a %s that is not text',
    (key) => {
      expect(() => RankingItem.fromJson({ [key]: 7 })).toThrow(TypeError);
    },
  );

  it('reads back every item the app makes', () => {
    // Brings URLs that are text into the round trip; the built-in ranks 2 to 20 have only null
    // there.
    const remote = itemFromRemote(toy({ coverUrl: 'c.png', couponUrl: 'x', sourceUrl: 'y' }));
    for (const item of [...BUILT_IN_RANKING, remote]) {
      // Going through real JSON text matters for the distribution: its Map becomes an object with
      // text keys, which must come back as numbers.
      const json = JSON.parse(JSON.stringify(item.toJson())) as Record<string, unknown>;
      expect(RankingItem.fromJson(json)).toEqual(item);
    }
  });

  // `Object.keys` follows insertion order, so this holds `toJson` to the order in which it writes
  // its fields.
  it('writes the keys in their order', () => {
    expect(Object.keys(BUILT_IN_RANKING_HERO.toJson())).toEqual([
      'id',
      'rank',
      'name',
      'hot',
      'tags',
      'ratings',
      'score',
      'asset',
      'merchant',
      'release_year',
      'description',
      'category',
      'segments',
      'remote_image_url',
      'coupon_url',
      'source_url',
      'rating_distribution',
    ]);
  });
});

/**
 * The want count and score are picked to need formatting. `wanted`, `owned` and `rating` have no
 * field in `RankingItem` and so don't show up in the expected item.
 */
function toy(fields: Partial<RankingToy> = {}): RankingToy {
  return {
    id: 't1',
    rank: 4,
    name: '样品',
    merchant: '工坊',
    releaseYear: 2024,
    description: '介绍',
    tags: ['软'],
    wantCount: 1500,
    ratingCount: 9,
    score: 8.96,
    wanted: true,
    owned: false,
    category: 'small_hip',
    segments: ['juice'],
    rating: 7,
    coverUrl: null,
    heroUrl: null,
    couponUrl: null,
    sourceUrl: null,
    ...fields,
  };
}

describe('itemFromRemote', () => {
  // The picture asset and the distribution are always empty for a server product; 1500 becomes
  // "1.5k" and 8.96 becomes "9.0".
  it('copies the facts and writes the texts', () => {
    expect(itemFromRemote(toy())).toEqual(
      new RankingItem({
        rank: 4,
        name: '样品',
        hot: '1.5k人想冲',
        tags: ['软'],
        ratings: '9人评分',
        score: '9.0',
        asset: '',
        id: 't1',
        merchant: '工坊',
        releaseYear: 2024,
        description: '介绍',
        category: 'small_hip',
        segments: ['juice'],
        ratingDistribution: new Map(),
        remoteImageUrl: null,
        couponUrl: null,
        sourceUrl: null,
      }),
    );
  });

  // The hero picture needs both the flag and a URL; without either the cover is taken, even when
  // that is null.
  it.each([
    { cover: 'c.png', hero: 'h.png', useHero: true, shown: 'h.png' },
    { cover: 'c.png', hero: 'h.png', useHero: false, shown: 'c.png' },
    { cover: 'c.png', hero: null, useHero: true, shown: 'c.png' },
    { cover: null, hero: null, useHero: true, shown: null },
  ])('shows $shown for cover $cover, hero $hero, useHero $useHero', (c) => {
    const item = itemFromRemote(toy({ coverUrl: c.cover, heroUrl: c.hero }), c.useHero);
    expect(item.remoteImageUrl).toBe(c.shown);
  });
});

describe('the built-in list', () => {
  const [hero, ...rows] = BUILT_IN_RANKING;

  it('starts with the mock search’s first product as its hero', () => {
    const first = builtInSearchToys[0];
    // Identity with the exported hero comes first; the optional chaining below only satisfies the
    // type of a list element.
    expect(hero).toBe(BUILT_IN_RANKING_HERO);
    expect([hero?.id, hero?.name, hero?.merchant, hero?.releaseYear]).toEqual([
      first?.id,
      first?.name,
      first?.merchant,
      first?.releaseYear,
    ]);
    expect(hero?.description).not.toBe('');
    // Sets the hero apart from the other rows, which all have "ZOD" as merchant.
    expect(hero?.merchant).not.toBe('ZOD');
    expect(hero?.ratingDistribution.size).toBe(2);
    expect(hero?.asset).toBe('assets/ranking/hero.webp');
  });

  it('ranks twenty items in order', () => {
    expect(BUILT_IN_RANKING.map((item) => item.rank)).toEqual(
      Array.from({ length: 20 }, (_, i) => i + 1),
    );
  });

  it('gives ranks 2 to 20 the fixed facts and their numbered picture', () => {
    for (const item of rows) {
      // Rank 5 gives `thumb_05.jpg`, rank 12 `thumb_12.png` and rank 7 `thumb_07.webp`: two
      // digits, with webp unless the rank is listed.
      const n = String(item.rank).padStart(2, '0');
      const ext = { 5: 'jpg', 12: 'png' }[item.rank] ?? 'webp';
      expect(item.id).toMatch(/^toy-[a-z-]+$/);
      expect(item.asset).toBe(`assets/ranking/thumb_${n}.${ext}`);
      expect([item.merchant, item.releaseYear, item.ratingDistribution.size]).toEqual([
        'ZOD',
        2026,
        0,
      ]);
      expect([item.remoteImageUrl, item.couponUrl, item.sourceUrl]).toEqual([null, null, null]);
      expect(item.tags).toHaveLength(3);
      expect(item.hot).toMatch(/^\d+(\.\d)?k?人想冲$/);
      expect(item.ratings).toMatch(/^\d+人评分$/);
      // Accepts "10", "9" and "8.7" but not "10.0".
      expect(item.score).toMatch(/^(10|\d(\.\d)?)$/);
      expect(item.segments.length === 1 || item.segments.length === 2).toBe(true);
      // Checks both directions: rank 2 must have a description and the others must not.
      expect(item.description !== '').toBe(item.rank === 2);
    }
  });

  it('covers every category and segment', () => {
    const categories = new Set(BUILT_IN_RANKING.map((item) => item.category));
    const segments = new Set(BUILT_IN_RANKING.flatMap((item) => item.segments));
    // Filtering for what is absent makes a failure print the uncovered entries. The overall tab is
    // skipped below because no item can carry a null segment.
    expect(RANKING_CATEGORY_ENTRIES.filter((c) => !categories.has(c.value))).toEqual([]);
    expect(
      RANKING_TAB_ENTRIES.filter((t) => t.segment !== null && !segments.has(t.segment)),
    ).toEqual([]);
  });

  it('has every picture in the package', () => {
    // The path climbs from this folder to `src`, where the asset names start. The two category
    // pictures are added by hand, since no item names them.
    const missing = [
      ...BUILT_IN_RANKING.map((item) => item.asset),
      'assets/ranking/category_large.png',
      'assets/ranking/category_legs.png',
    ].filter((asset) => !existsSync(join(import.meta.dirname, '../../..', asset)));
    expect(missing).toEqual([]);
  });
});
