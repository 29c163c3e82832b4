/*
 * Checks that RankingCache stores and restores a ranking, and that unusable stored text reads as
 * no cache. An in-memory preferences store stands behind each cache, so the tests can plant raw
 * text before a read and inspect what a write or read leaves behind.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../platform/preferences';
import { RANKING_CACHE_KEY, RankingCache } from './ranking_cache';

/**
 * The 250 ms show that the time survives to the millisecond.
 */
const WRITTEN_AT = new Date('2024-06-10T08:30:00.250Z');

const product = (id: string, rank: number) => ({
  id,
  rank,
  name: `玩具 ${id}`,
  score: 9.1,
  tags: ['入门'],
  remote_image_url: null,
  rating_distribution: { '5': 3, '4': 1 },
});

describe('RankingCache', () => {
  it('reads back exactly the written products in order with the written time', async () => {
    const preferences = new MemoryPreferences();
    const cache = new RankingCache(preferences);
    const items = [product('b', 1), product('a', 2)];
    await cache.write(items, WRITTEN_AT);

    // A missing key becomes an empty text, which JSON.parse refuses, so the test fails if nothing
    // was written.
    expect(JSON.parse(preferences.values.get(RANKING_CACHE_KEY) ?? '')).toEqual({
      updated_at: '2024-06-10T08:30:00.250Z',
      items,
    });
    expect(await cache.read()).toEqual({ items, updatedAt: WRITTEN_AT });
  });

  it('keeps the previous cache when an empty list is written', async () => {
    const cache = new RankingCache(new MemoryPreferences());
    await cache.write([product('a', 1)], WRITTEN_AT);
    // The different time matters: finding WRITTEN_AT afterwards proves that neither the items nor
    // their date were replaced.
    await cache.write([], new Date());
    expect(await cache.read()).toEqual({ items: [product('a', 1)], updatedAt: WRITTEN_AT });
  });

  it('skips elements that are not products', async () => {
    const stored = { updated_at: '2024-06-10T08:30:00Z', items: [1, product('a', 1), null, ['x']] };
    const cache = new RankingCache(
      new MemoryPreferences({ [RANKING_CACHE_KEY]: JSON.stringify(stored) }),
    );
    expect((await cache.read())?.items).toEqual([product('a', 1)]);
  });

  // kept tells whether the stored text is still there after the read. Of these cases only the
  // broken JSON is removed.
  it.each([
    { name: 'text that is not JSON', stored: '{"items": [', kept: false },
    { name: 'an empty text', stored: '', kept: true },
    { name: 'a JSON array', stored: '[]', kept: true },
    { name: 'a JSON number', stored: '42', kept: true },
    { name: 'no update time', stored: JSON.stringify({ items: [product('a', 1)] }), kept: true },
    {
      name: 'an update time that is no date',
      stored: JSON.stringify({ updated_at: 'today', items: [product('a', 1)] }),
      kept: true,
    },
    {
      name: 'items that are no list',
      stored: JSON.stringify({ updated_at: '2024-06-10T08:30:00Z', items: { a: 1 } }),
      kept: true,
    },
    {
      name: 'a list holding no objects',
      stored: JSON.stringify({ updated_at: '2024-06-10T08:30:00Z', items: [1, 'a', null] }),
      kept: true,
    },
  ])('reads $name as no cache', async ({ stored, kept }) => {
    const preferences = new MemoryPreferences({ [RANKING_CACHE_KEY]: stored });
    expect(await new RankingCache(preferences).read()).toBeNull();
    // Looks at the raw store, since a null result alone cannot tell removed text from ignored
    // text.
    expect(preferences.values.has(RANKING_CACHE_KEY)).toBe(kept);
  });
});
