/*
 * Pins what a `MediaAsset` holds when built from an id alone, and when `mediaVariantOf` answers
 * null.
 */
import { describe, expect, it } from 'vitest';

import { MediaAsset, mediaVariantOf } from './media_asset';

describe('MediaAsset', () => {
  it('carries the fixed placeholder and no size or variants unless given', () => {
    expect(new MediaAsset({ id: 'm1' })).toMatchObject({
      url: null,
      width: null,
      height: null,
      thumb: null,
      detail: null,
      original: null,
      label: '图片',
      placeholderColors: [0xffb7d9ff, 0xff6d9cde],
    });
  });

  it('builds a variant only for a URL', () => {
    expect(mediaVariantOf('https://cdn.example/t.jpg')).toEqual({
      url: 'https://cdn.example/t.jpg',
    });
    // An empty string counts as no URL just like null, so neither yields a variant.
    expect([mediaVariantOf(''), mediaVariantOf(null)]).toEqual([null, null]);
  });
});
