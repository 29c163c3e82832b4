/*
 * Sends each post type to its wire text and back, and checks that near misses of a type give null.
 */
import { describe, expect, it } from 'vitest';

import { POST_TYPES, postTypeFromWire, postTypeToWire } from './enums';

describe('post type wire values', () => {
  it.each(POST_TYPES)('round-trips %s', (type) => {
    expect(postTypeFromWire(postTypeToWire(type))).toBe(type);
  });

  it('sends gameShare as "game_share"', () => {
    expect(postTypeToWire('gameShare')).toBe('game_share');
  });

  // Matching is exact: letter case, a hyphen or a leading blank is enough to miss.
  it.each(['gameShare', 'GAME_SHARE', 'game-share', 'Image', ' poll', ''])(
    'knows no type "%s"',
    (wire) => {
      expect(postTypeFromWire(wire)).toBeNull();
    },
  );
});
