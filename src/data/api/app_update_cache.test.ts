/*
 * Checks the update policy cache against an in-memory preferences store: the exact JSON written,
 * the round trip, the single opening of the store and the errors for text that cannot be read.
 * Reading cases plant their text directly under the cache key, so that they can hold forms `write`
 * would not produce.
 */
import { describe, expect, it, vi } from 'vitest';
import { policyJson } from '../../../test/support/app_update_fixture';
import { MemoryPreferences } from '../../platform/preferences';
import {
  APP_UPDATE_CACHE_KEY,
  AppUpdateCacheEntry,
  SharedPreferencesAppUpdateCache,
} from './app_update_cache';
import { AppUpdateInfo, FormatException } from './app_update_info';

const CHECKED_AT = new Date('2025-06-01T08:00:00.000Z');

/**
 * The text enters through the store's constructor and bypasses `write`, so a case can hold any
 * string.
 */
function stored(text: string) {
  const preferences = new MemoryPreferences({ [APP_UPDATE_CACHE_KEY]: text });
  return new SharedPreferencesAppUpdateCache(() => preferences);
}

describe('SharedPreferencesAppUpdateCache', () => {
  it('writes the policy keys, the check time in UTC and the required flag, and reads them back', async () => {
    const preferences = new MemoryPreferences();
    const cache = new SharedPreferencesAppUpdateCache(() => preferences);
    const entry = new AppUpdateCacheEntry(AppUpdateInfo.fromJson(policyJson()), CHECKED_AT, true);
    await cache.write(entry);

    // `toEqual` also fails on an extra key, so this pins the whole stored form. If nothing was
    // stored, the empty fallback makes `JSON.parse` throw and the test fails.
    expect(JSON.parse(preferences.values.get(APP_UPDATE_CACHE_KEY) ?? '')).toEqual({
      ...policyJson(),
      platform: 'android',
      channel: 'stable',
      checked_at: '2025-06-01T08:00:00.000Z',
      required_policy: true,
    });
    expect(await cache.read()).toEqual(entry);
    await cache.clear();
    expect(await cache.read()).toBeNull();
  });

  it('opens the preferences store once for concurrent first calls', async () => {
    const open = vi.fn(() => new MemoryPreferences());
    const cache = new SharedPreferencesAppUpdateCache(open);
    // All three calls start before the first opening has settled. The count stays at one only
    // because the cache keeps the promise of the store, not just the finished store.
    await Promise.all([cache.read(), cache.read(), cache.clear()]);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it.each(['', '   '])('reads the blank text %j as nothing remembered', async (text) => {
    expect(await stored(text).read()).toBeNull();
  });

  interface RequiredCase {
    name: string;
    updateType: string;
    requiredPolicy: unknown;
    isRequired: boolean;
  }
  // The stored flag and the update type are joined by "or": true with 'optional' gives true.
  // Without a stored flag the update type alone decides.
  it.each<RequiredCase>([
    {
      name: 'missing, optional',
      updateType: 'optional',
      requiredPolicy: undefined,
      isRequired: false,
    },
    {
      name: 'missing, required',
      updateType: 'required',
      requiredPolicy: undefined,
      isRequired: true,
    },
    { name: 'null, required', updateType: 'required', requiredPolicy: null, isRequired: true },
    { name: 'true, optional', updateType: 'optional', requiredPolicy: true, isRequired: true },
  ])('reads required_policy $name', async ({ updateType, requiredPolicy, isRequired }) => {
    // `JSON.stringify` drops a key whose value is undefined, so the "missing" cases store no
    // `required_policy` at all, whereas null is written out as null.
    const json = {
      ...policyJson({ update_type: updateType }),
      checked_at: CHECKED_AT.toISOString(),
      required_policy: requiredPolicy,
    };
    const entry = await stored(JSON.stringify(json)).read();
    expect(entry?.isRequired).toBe(isRequired);
  });

  interface BrokenCase {
    name: string;
    text: string;
    /**
     * Either an error class, where the type decides, or an instance, where the message has to
     * match too.
     */
    error: unknown;
  }
  // Each text is sound up to the check it is meant to fail. The `required_policy` case therefore
  // carries a valid time and policy, since both are examined first.
  it.each<BrokenCase>([
    { name: 'text that is not JSON', text: '{', error: SyntaxError },
    { name: 'a list', text: '[]', error: new FormatException('更新缓存根节点必须是对象') },
    {
      name: 'no checked_at',
      text: JSON.stringify(policyJson()),
      error: new FormatException('更新缓存缺少 checked_at'),
    },
    {
      name: 'a checked_at that is no time',
      text: JSON.stringify({ ...policyJson(), checked_at: 'yesterday' }),
      error: new FormatException('更新缓存 checked_at 非法'),
    },
    {
      name: 'a required_policy that is text',
      text: JSON.stringify({
        ...policyJson(),
        checked_at: '2025-06-01T08:00:00Z',
        required_policy: 'yes',
      }),
      error: new FormatException('更新缓存 required_policy 非法'),
    },
    {
      name: 'a broken policy',
      text: JSON.stringify({ checked_at: '2025-06-01T08:00:00Z' }),
      error: FormatException,
    },
  ])('raises for $name', async ({ text, error }) => {
    // `read` has to reject here; null is reserved for absent or blank text.
    await expect(stored(text).read()).rejects.toThrow(error as Error);
  });
});
