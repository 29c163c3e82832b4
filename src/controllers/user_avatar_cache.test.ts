/*
 * Checks which URLs the cache keeps and under which ids. The map belongs to the module and is not
 * emptied between tests, so each test uses ids of its own.
 */
import { describe, expect, it } from 'vitest';
import { UserAvatarCache } from './user_avatar_cache';

describe('UserAvatarCache', () => {
  it('keeps the trimmed URL under the exact id and replaces it with a later one', () => {
    UserAvatarCache.set('u1', '  https://a.example/1.png ');
    expect(UserAvatarCache.get('u1')).toBe('https://a.example/1.png');
    // Only the URL is trimmed; an id with a leading space is another key.
    expect(UserAvatarCache.get(' u1')).toBeNull();

    UserAvatarCache.set('u1', 'https://a.example/2.png');
    expect(UserAvatarCache.get('u1')).toBe('https://a.example/2.png');
  });

  it.each([null, undefined, '', '   '])('keeps the earlier avatar when given %j', (blank) => {
    UserAvatarCache.set('u2', 'https://a.example/kept.png');
    UserAvatarCache.set('u2', blank);
    expect(UserAvatarCache.get('u2')).toBe('https://a.example/kept.png');
  });

  it('stores and finds nothing under an empty id', () => {
    UserAvatarCache.set('', 'https://a.example/x.png');
    expect(UserAvatarCache.get('')).toBeNull();
  });
});
