/*
 * Checks the recent search list in two parts: withQuery as a plain list calculation, and read,
 * write and clear against an in-memory store handed in through the opener function.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../platform/preferences';
import { MAX_RECENT_SEARCHES, RECENT_SEARCHES_KEY, RecentSearches } from './recent_searches';

interface RecentCase {
  name: string;
  list: string[];
  query: string;
  after: string[];
}

/**
 * q0 to q7, a list already at the limit. Adding 'new' gives new, q0 to q6, and q7 at the end drops
 * out.
 */
const eight = Array.from({ length: 8 }, (_, i) => `q${i}`);

const recentCases: RecentCase[] = [
  { name: 'a new query goes to the front', list: ['a', 'b'], query: 'c', after: ['c', 'a', 'b'] },
  {
    name: 'a repeated query moves to the front once',
    list: ['a', 'b', 'c'],
    query: 'b',
    after: ['b', 'a', 'c'],
  },
  {
    name: 'a ninth query drops the oldest',
    list: eight,
    query: 'new',
    after: ['new', ...eight.slice(0, 7)],
  },
];

describe('RecentSearches', () => {
  it.each(recentCases)('$name', ({ list, query, after }) => {
    expect(new RecentSearches(() => new MemoryPreferences()).withQuery(list, query)).toEqual(after);
  });

  it('are read back at most eight long, and none when nothing or no list is stored', async () => {
    // Ten entries, two over the limit, planted directly in the store because withQuery would have
    // cut them.
    const stored = Array.from({ length: 10 }, (_, i) => `q${i}`);
    const preferences = new MemoryPreferences({ [RECENT_SEARCHES_KEY]: JSON.stringify(stored) });
    expect(await new RecentSearches(() => preferences).read()).toEqual(
      stored.slice(0, MAX_RECENT_SEARCHES),
    );
    // Valid JSON that is an object, not a list, reads as null just like a missing key.
    preferences.values.set(RECENT_SEARCHES_KEY, '{"q": 1}');
    expect(await new RecentSearches(() => preferences).read()).toBeNull();
    expect(await new RecentSearches(() => new MemoryPreferences()).read()).toBeNull();
  });

  it('write the list and clear it', async () => {
    const preferences = new MemoryPreferences();
    const recent = new RecentSearches(() => preferences);
    await recent.write(['b', 'a']);
    expect(preferences.values.get(RECENT_SEARCHES_KEY)).toBe('["b","a"]');
    await recent.clear();
    expect(preferences.values.has(RECENT_SEARCHES_KEY)).toBe(false);
  });
});
