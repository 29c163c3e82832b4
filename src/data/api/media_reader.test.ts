/*
 * Checks how `readMediaAsset` builds a `MediaAsset` from JSON: which values are converted, which
 * are dropped, and that unusable ones become null or '' without an error.
 */
import { describe, expect, it } from 'vitest';

import type { JsonObject } from '../../utils/json_reader';
import { readMediaAsset } from './media_reader';

describe('readMediaAsset', () => {
  it('reads the asset and its variants, keeping only their URLs', () => {
    const asset = readMediaAsset({
      id: 'm1',
      type: 'image',
      alt_text: '图',
      url: 'https://cdn.example/m1.jpg',
      width: 640,
      height: '480',
      thumb: { url: 'https://cdn.example/t.jpg', width: 100, mime_type: 'image/jpeg' },
      detail: { url: 'https://cdn.example/d.jpg' },
      original: { url: 'https://cdn.example/o.jpg', size: 9 },
    });
    // The label and the colours are not in the JSON and the reader passes neither; `MediaAsset`
    // supplies them. The height shows that numeric text is accepted: '480' gives 480.
    expect(asset).toMatchObject({
      id: 'm1',
      url: 'https://cdn.example/m1.jpg',
      width: 640,
      height: 480,
      label: '图片',
      placeholderColors: [0xffb7d9ff, 0xff6d9cde],
    });
    // `toEqual` proves that a variant's width, type and size are left behind.
    expect([asset.thumb, asset.detail, asset.original]).toEqual([
      { url: 'https://cdn.example/t.jpg' },
      { url: 'https://cdn.example/d.jpg' },
      { url: 'https://cdn.example/o.jpg' },
    ]);
  });

  interface MissingCase {
    name: string;
    json: JsonObject;
  }
  // A variant must be an object with a non-empty `url`, so a bare address or an `href` gives null.
  it.each<MissingCase>([
    { name: 'nothing sent', json: {} },
    {
      name: 'empty or mistyped values',
      json: {
        id: 3,
        url: '',
        width: 'wide',
        height: null,
        thumb: { url: '' },
        detail: 'https://cdn.example/d.jpg',
        original: { href: 'https://cdn.example/o.jpg' },
      },
    },
  ])('reads $name as no URL, size or variants', ({ json }) => {
    expect(readMediaAsset(json)).toMatchObject({
      id: '',
      url: null,
      width: null,
      height: null,
      thumb: null,
      detail: null,
      original: null,
    });
  });

  it('truncates a fractional size', () => {
    expect(readMediaAsset({ width: 640.9 }).width).toBe(640);
  });
});
