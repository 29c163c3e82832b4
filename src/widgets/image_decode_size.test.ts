/*
 * Runs two tables of cases, one for the pixel size at which a picture is decoded and one for the
 * stored URL that suits a decode width. A size case names just the fields it changes, and the rest
 * comes from a shared layout of 200 × 100 at pixel ratio 3. The URL cases share four assets that
 * differ in their variants and width, and the file name tells which variant was chosen.
 */
import { describe, expect, it } from 'vitest';
import { MediaAsset, mediaVariantOf } from '../domain/models';
import {
  computeDecodeSize,
  mediaUrlForDecodeWidth,
  type DecodeSize,
  type DecodeSizeInput,
} from './image_decode_size';

interface DecodeCase {
  name: string;
  input: Partial<DecodeSizeInput>;
  size: DecodeSize;
}

const LAYOUT: DecodeSizeInput = {
  maxWidth: 200,
  maxHeight: 100,
  devicePixelRatio: 3,
  autoCacheSize: true,
};

/**
 * A ratio replaces the layout's height: 600 / 1.5 = 400, not 300. With ratio 0.1, width 1000 would
 * need height 10000, so the height becomes 4096 and the width 0.1 × 4096 = 409.6, rounded to 410.
 * With ratio 5000 the height 0.2 rounds to 0 and is raised to 1. An explicit width escapes the cap
 * as long as its derived height fits: 8192 / 4 = 2048.
 */
const decodeCases: DecodeCase[] = [
  { name: 'the layout times the pixel ratio', input: {}, size: { width: 600, height: 300 } },
  {
    name: 'halves rounded away from zero',
    input: { maxWidth: 100.5, maxHeight: 0.5, devicePixelRatio: 1 },
    size: { width: 101, height: 1 },
  },
  {
    name: 'an unbounded layout width (a horizontal scroll)',
    input: { maxWidth: Infinity },
    size: { width: null, height: 300 },
  },
  {
    name: 'an extent that is not a number',
    input: { maxHeight: NaN },
    size: { width: 600, height: null },
  },
  { name: 'a zero extent', input: { maxWidth: 0 }, size: { width: null, height: 300 } },
  {
    name: 'a side too small to round above 0',
    input: { maxWidth: 0.1, devicePixelRatio: 1 },
    size: { width: null, height: 100 },
  },
  { name: 'a side capped at 4096', input: { maxWidth: 2000 }, size: { width: 4096, height: 300 } },
  {
    name: 'an explicit decode width beside the layout height',
    input: { cacheWidth: 1000 },
    size: { width: 1000, height: 300 },
  },
  {
    name: 'no automatic sizes',
    input: { autoCacheSize: false },
    size: { width: null, height: null },
  },
  {
    name: 'an explicit width above 4096 without automatic sizes',
    input: { autoCacheSize: false, cacheWidth: 8000 },
    size: { width: 8000, height: null },
  },
  {
    name: 'the height from the aspect ratio',
    input: { aspectRatio: 1.5 },
    size: { width: 600, height: 400 },
  },
  {
    name: 'an aspect ratio whose height would pass 4096',
    input: { cacheWidth: 1000, aspectRatio: 0.1 },
    size: { width: 410, height: 4096 },
  },
  {
    name: 'a wide aspect ratio, the height raised to 1',
    input: { cacheWidth: 1000, aspectRatio: 5000 },
    size: { width: 1000, height: 1 },
  },
  {
    name: 'a decode width above 4096 kept with its derived height',
    input: { autoCacheSize: false, cacheWidth: 8192, aspectRatio: 4 },
    size: { width: 8192, height: 2048 },
  },
  {
    name: 'an aspect ratio of 0, ignored',
    input: { aspectRatio: 0 },
    size: { width: 600, height: 300 },
  },
  {
    name: 'an aspect ratio without a decode width, ignored',
    input: { maxWidth: Infinity, aspectRatio: 2 },
    size: { width: null, height: 300 },
  },
];

describe('computeDecodeSize', () => {
  it.each(decodeCases)('takes $name', ({ input, size }) => {
    // The case is spread last, so its Infinity, NaN or 0 replaces the usable default.
    expect(computeDecodeSize({ ...LAYOUT, ...input })).toEqual(size);
  });
});

interface VariantCase {
  name: string;
  asset: MediaAsset;
  decodeWidth: number | null;
  url: string | null;
}

/**
 * Counts as 360, 1080 and 3000 wide for thumb, detail and original. A width of 2400 therefore
 * needs the original. For 8192 nothing is wide enough, and of the two entries at 3000 the original
 * comes before the plain URL.
 */
const everySize = new MediaAsset({
  id: 'm1',
  url: 'plain.jpg',
  width: 3000,
  thumb: mediaVariantOf('thumb.jpg'),
  detail: mediaVariantOf('detail.jpg'),
  original: mediaVariantOf('original.jpg'),
});
/**
 * The picture's own width of 300 limits the thumb and the detail size to 300 as well. For 1000
 * every entry falls short and ties at 300, so the first one, the thumb, wins.
 */
const smallPicture = new MediaAsset({
  id: 'm2',
  url: 'plain.jpg',
  width: 300,
  thumb: mediaVariantOf('thumb.jpg'),
  detail: mediaVariantOf('detail.jpg'),
});
/**
 * With a single URL present, the fallback for 2000 can return nothing else, although the thumb
 * counts as just 360 wide.
 */
const thumbOnly = new MediaAsset({ id: 'm3', thumb: mediaVariantOf('thumb.jpg') });
/**
 * Leaves the list of candidates empty, so both searches find nothing and the result falls to null.
 */
const nothing = new MediaAsset({ id: 'm4' });

/**
 * The limit is inclusive: 360 still takes the thumb and 361 moves on. A null width skips the size
 * comparison and follows a separate order that starts with the detail size.
 */
const variantCases: VariantCase[] = [
  { name: 'a small tile takes the thumb', asset: everySize, decodeWidth: 300, url: 'thumb.jpg' },
  {
    name: 'a side exactly the thumb width takes the thumb',
    asset: everySize,
    decodeWidth: 360,
    url: 'thumb.jpg',
  },
  {
    name: 'a wider tile takes the detail size',
    asset: everySize,
    decodeWidth: 361,
    url: 'detail.jpg',
  },
  {
    name: 'a full-screen page takes the original',
    asset: everySize,
    decodeWidth: 2400,
    url: 'original.jpg',
  },
  {
    name: 'a side beyond every size takes the largest',
    asset: everySize,
    decodeWidth: 8192,
    url: 'original.jpg',
  },
  {
    name: 'a picture narrower than the nominal sizes takes the thumb for anything it covers',
    asset: smallPicture,
    decodeWidth: 1000,
    url: 'thumb.jpg',
  },
  {
    name: 'only a thumb, whatever the width',
    asset: thumbOnly,
    decodeWidth: 2000,
    url: 'thumb.jpg',
  },
  {
    name: 'no decode width takes the detail size first',
    asset: everySize,
    decodeWidth: null,
    url: 'detail.jpg',
  },
  {
    name: 'no decode width and only a thumb',
    asset: thumbOnly,
    decodeWidth: null,
    url: 'thumb.jpg',
  },
  { name: 'no URL at all', asset: nothing, decodeWidth: 300, url: null },
];

describe('mediaUrlForDecodeWidth', () => {
  it.each(variantCases)('$name', ({ asset, decodeWidth, url }) => {
    // `toBe` is strict, so the asset without URLs must give null and not undefined.
    expect(mediaUrlForDecodeWidth(asset, decodeWidth)).toBe(url);
  });
});
