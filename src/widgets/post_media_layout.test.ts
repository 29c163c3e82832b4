/*
 * Pins the arithmetic that sizes feed, detail and gallery images, and the fallback order that
 * picks their URLs. Plain numbers and freshly built assets go straight into pure functions, so no
 * DOM is involved and the cases share no state. Most tables sit on or just past a limit, so
 * changing a layout constant or a comparison makes a named row fail. The feed cases chain
 * functions as the widget does: an asset gives a ratio and the ratio a box, or a count gives
 * columns and the columns a grid.
 */
import { describe, expect, it } from 'vitest';
import { MediaAsset, mediaVariantOf } from '../domain/models';
import {
  calculateFeedSingleImageSize,
  clampIndex,
  detailImageRatio,
  feedGridColumns,
  feedGridLayout,
  galleryDecodeWidth,
  hasDistinctOriginal,
  isLongImage,
  mediaAssetRatio,
  mediaDisplayUrl,
  mediaOriginalUrl,
} from './post_media_layout';

/**
 * Null stands for an unknown side, which mediaAssetRatio turns into a null ratio, not an error.
 */
function asset(width: number | null, height: number | null): MediaAsset {
  return new MediaAsset({ id: 'm', url: 'https://cdn.example/m.jpg', width, height });
}

describe('a lone feed image in a 400-wide card', () => {
  interface SingleCase {
    readonly name: string;
    readonly width: number | null;
    readonly height: number | null;
    readonly box: { width: number; height: number };
    readonly long: boolean;
  }

  // The width is 320 throughout, because 0.86 * 400 = 344 exceeds the cap. 1080 / 2400 = 0.45 is
  // below 0.75, so the height stops at 320 / 0.75 = 426.67. 300 / 400 is exactly 0.75 and gets the
  // same box without being long, since the comparison is strict.
  it.each<SingleCase>([
    {
      name: '1080 × 2400 is long',
      width: 1080,
      height: 2400,
      box: { width: 320, height: 426.67 },
      long: true,
    },
    {
      name: '1600 × 900 is whole',
      width: 1600,
      height: 900,
      box: { width: 320, height: 180 },
      long: false,
    },
    {
      name: 'one without size is 4:3',
      width: null,
      height: null,
      box: { width: 320, height: 240 },
      long: false,
    },
    {
      name: '3 × 4 is just not long',
      width: 300,
      height: 400,
      box: { width: 320, height: 426.67 },
      long: false,
    },
    {
      name: 'one with a zero side is 4:3',
      width: 800,
      height: 0,
      box: { width: 320, height: 240 },
      long: false,
    },
  ])('$name', ({ width, height, box, long }) => {
    const ratio = mediaAssetRatio(asset(width, height));
    const size = calculateFeedSingleImageSize(ratio, 400);

    // Two digits allow a difference below 0.005, enough for 426.67 to stand for 426.666…
    expect(size.width).toBeCloseTo(box.width, 2);
    expect(size.height).toBeCloseTo(box.height, 2);
    // An unknown ratio takes the 4:3 box but is never long: isLongImage gets the null itself, not
    // the default.
    expect(isLongImage(ratio)).toBe(long);
  });

  // 0.86 * 300 = 258 stays under the 320 cap, so here the factor decides the width, not the
  // maximum.
  it('takes 0.86 of a narrow card', () => {
    expect(calculateFeedSingleImageSize(1, 300)).toEqual({ width: 258, height: 258 });
  });
});

describe('the feed grid', () => {
  interface GridCase {
    readonly count: number;
    readonly columns: number | null;
    readonly rows: number;
    readonly shown: number;
    readonly hidden: number;
  }

  // Four images make a 2 × 2 square instead of leaving one alone in a second row of three. With
  // twelve, nine are shown in three rows and 12 - 9 = 3 are hidden.
  it.each<GridCase>([
    { count: 1, columns: null, rows: 0, shown: 0, hidden: 0 },
    { count: 2, columns: 2, rows: 1, shown: 2, hidden: 0 },
    { count: 3, columns: 3, rows: 1, shown: 3, hidden: 0 },
    { count: 4, columns: 2, rows: 2, shown: 4, hidden: 0 },
    { count: 5, columns: 3, rows: 2, shown: 5, hidden: 0 },
    { count: 9, columns: 3, rows: 3, shown: 9, hidden: 0 },
    { count: 12, columns: 3, rows: 3, shown: 9, hidden: 3 },
  ])(
    'lays $count images out in $columns columns and $rows rows',
    ({ count, columns, rows, shown, hidden }) => {
      expect(feedGridColumns(count)).toBe(columns);
      // A lone image has no grid, so the zeros in its row are placeholders that are not compared.
      if (columns === null) return;
      const grid = feedGridLayout(count, columns, 372);

      expect([grid.rows, grid.shownCount, grid.hiddenCount]).toEqual([rows, shown, hidden]);
    },
  );

  // Gaps come off the width before it is divided: (372 - 2 * 6) / 3 = 120 and (372 - 6) / 2 = 183.
  // Both grids have two rows, hence one gap in the height.
  it('fills the width with square tiles 6 apart', () => {
    const three = feedGridLayout(5, 3, 372);
    const two = feedGridLayout(4, 2, 372);

    expect(three.tileSide).toBe(120);
    expect(three.height).toBe(2 * 120 + 6);
    expect(two.tileSide).toBe(183);
    expect(two.height).toBe(2 * 183 + 6);
  });
});

describe('detail and gallery sizes', () => {
  it.each<{ name: string; width: number | null; height: number | null; ratio: number }>([
    { name: 'a ratio of 0.05 at 0.1', width: 50, height: 1000, ratio: 0.1 },
    { name: 'a ratio of 8 at 4', width: 800, height: 100, ratio: 4 },
    { name: 'an ordinary ratio as it is', width: 300, height: 200, ratio: 1.5 },
    { name: 'a missing size at 4:3', width: null, height: 200, ratio: 4 / 3 },
  ])('draws a detail image of $name', ({ width, height, ratio }) => {
    expect(detailImageRatio(asset(width, height))).toBeCloseTo(ratio, 10);
  });

  // The width is multiplied by the pixel ratio and by 2, then rounded: 390.3 gives 780.6, so 781.
  // 3000 * 2 * 2 = 12000 is held at 8192. Zero, infinite and NaN widths give null before any
  // arithmetic.
  it.each<{ width: number; ratio: number; decode: number | null }>([
    { width: 390, ratio: 3, decode: 2340 },
    { width: 390.3, ratio: 1, decode: 781 },
    { width: 3000, ratio: 2, decode: 8192 },
    { width: 0, ratio: 2, decode: null },
    { width: Infinity, ratio: 2, decode: null },
    { width: Number.NaN, ratio: 2, decode: null },
  ])('decodes a gallery $width wide at $decode', ({ width, ratio, decode }) => {
    expect(galleryDecodeWidth(width, ratio)).toBe(decode);
  });

  // Five images have indexes 0 to 4, so 7 becomes 4 and -2 becomes 0.
  it('opens a gallery index beyond the images on the last one', () => {
    expect([clampIndex(7, 5), clampIndex(-2, 5), clampIndex(2, 5)]).toEqual([4, 0, 2]);
  });
});

describe('image URLs', () => {
  const variants = (fields: { url?: string; thumb?: string; detail?: string; original?: string }) =>
    new MediaAsset({
      id: 'm',
      url: fields.url ?? null,
      thumb: mediaVariantOf(fields.thumb),
      detail: mediaVariantOf(fields.detail),
      original: mediaVariantOf(fields.original),
    });

  // The display URL prefers detail, then original, url and thumb. An original is offered only if
  // it differs from the URL already displayed, so a lone original is not offered: it is itself the
  // display URL.
  it.each<{
    name: string;
    asset: MediaAsset;
    display: string | null;
    original: string | null;
    offer: boolean;
  }>([
    {
      name: 'every size',
      asset: variants({ url: 'u', thumb: 't', detail: 'd', original: 'o' }),
      display: 'd',
      original: 'o',
      offer: true,
    },
    {
      name: 'only the original',
      asset: variants({ original: 'o' }),
      display: 'o',
      original: 'o',
      offer: false,
    },
    {
      name: 'the asset URL and a thumb',
      asset: variants({ url: 'u', thumb: 't' }),
      display: 'u',
      original: 'u',
      offer: false,
    },
    {
      name: 'only a thumb',
      asset: variants({ thumb: 't' }),
      display: 't',
      original: 't',
      offer: false,
    },
    {
      name: 'an original equal to the detail',
      asset: variants({ detail: 'same', original: 'same' }),
      display: 'same',
      original: 'same',
      offer: false,
    },
    { name: 'nothing', asset: variants({}), display: null, original: null, offer: false },
  ])('with $name', ({ asset: media, display, original, offer }) => {
    expect(mediaDisplayUrl(media)).toBe(display);
    expect(mediaOriginalUrl(media)).toBe(original);
    expect(hasDistinctOriginal(media)).toBe(offer);
  });
});
