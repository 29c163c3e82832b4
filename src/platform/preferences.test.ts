/*
 * Checks how booleans and string lists are encoded as text and what is read back when that text is
 * absent or malformed. Most cases seed an in-memory store with raw text and read it through the
 * typed getters, which the memory store inherits from the class under test.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences, StringPreferencesStore } from './preferences';

describe('StringPreferencesStore', () => {
  // A flag is compared with the exact text "true": no case folding, no numbers, no JSON.
  it.each([
    { stored: 'true', read: true },
    { stored: 'false', read: false },
    { stored: 'TRUE', read: false },
    { stored: '1', read: false },
    { stored: '{"a":1}', read: false },
  ])('reads the flag stored as $stored as $read', async ({ stored, read }) => {
    const preferences = new MemoryPreferences({ flag: stored });
    await expect(preferences.getBool('flag')).resolves.toBe(read);
  });

  it('reads a missing or unreadable flag as false', async () => {
    // The memory store cannot fail, so a store whose reads reject is built by hand to reach the
    // catch in getBool.
    const failing = new StringPreferencesStore({
      get: () => Promise.reject(new Error('storage unavailable')),
      set: () => Promise.resolve(),
      remove: () => Promise.resolve(),
    });
    await expect(new MemoryPreferences().getBool('missing')).resolves.toBe(false);
    await expect(failing.getBool('flag')).resolves.toBe(false);
  });

  it('round-trips booleans, strings and string lists', async () => {
    const preferences = new MemoryPreferences();
    await preferences.setBool('flag', true);
    await preferences.setString('text', '帖子');
    await preferences.setStringList('list', ['a', '搜索']);

    await expect(preferences.getBool('flag')).resolves.toBe(true);
    await expect(preferences.getString('text')).resolves.toBe('帖子');
    await expect(preferences.getStringList('list')).resolves.toEqual(['a', '搜索']);

    await preferences.remove('text');
    await expect(preferences.getString('text')).resolves.toBeNull();
  });

  // Broken JSON is caught, and valid JSON that is not an array is refused after parsing; both give
  // null. In a real array the 1 and the null are dropped and the order of the rest is kept.
  it.each([
    { name: 'missing', stored: undefined, list: null },
    { name: 'not JSON', stored: '[a', list: null },
    { name: 'not a list', stored: '"a"', list: null },
    { name: 'a list with other elements', stored: '["a", 1, null, "b"]', list: ['a', 'b'] },
  ])('reads a string list that is $name', async ({ stored, list }) => {
    const preferences = new MemoryPreferences(stored === undefined ? {} : { list: stored });
    await expect(preferences.getStringList('list')).resolves.toEqual(list);
  });
});
