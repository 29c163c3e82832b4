import type { MediaAsset } from '../domain/models';

/** However many images a post has, a feed card builds at most this many tiles. */
export const FEED_MAX_TILES = 9;
export const FEED_TILE_GAP = 6;
export const FEED_TOP_SPACE = 10;
export const DETAIL_TOP_SPACE = 12;
export const DETAIL_IMAGE_GAP = 10;
/** Width over height of an image whose size is unknown. */
export const DEFAULT_MEDIA_RATIO = 4 / 3;
/** A lone feed image narrower than this ratio is cut to an upright 4:3 box and marked long. */
export const LONG_IMAGE_RATIO = 0.75;
export const FEED_SINGLE_WIDTH_FACTOR = 0.86;
export const FEED_SINGLE_MAX_WIDTH = 320;
export const DETAIL_MIN_RATIO = 0.1;
export const DETAIL_MAX_RATIO = 4;
export const GALLERY_MIN_SCALE = 1;
export const GALLERY_MAX_SCALE = 3;
/** The gallery decodes at twice the screen's pixel width, within what decoders accept. */
export const GALLERY_DECODE_FACTOR = 2;
export const GALLERY_MAX_DECODE_WIDTH = 8192;
export const MEDIA_FADE_IN_MS = 160;
export const MEDIA_TILE_RADIUS = 8;

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** Width over height when both are known and positive; else none. */
export function mediaAssetRatio(asset: MediaAsset): number | null {
  const { width, height } = asset;
  if (width === null || height === null || !(width > 0) || !(height > 0)) return null;
  return width / height;
}

/** The box of a lone feed image: never taller than 4:3 upright, however long the image. */
export function calculateFeedSingleImageSize(ratio: number | null, maxWidth: number): Size {
  const width = Math.min(FEED_SINGLE_WIDTH_FACTOR * maxWidth, FEED_SINGLE_MAX_WIDTH);
  const r = ratio ?? DEFAULT_MEDIA_RATIO;
  return { width, height: r < LONG_IMAGE_RATIO ? width / LONG_IMAGE_RATIO : width / r };
}

export function isLongImage(ratio: number | null): boolean {
  return ratio !== null && ratio < LONG_IMAGE_RATIO;
}

/** Columns of the feed grid; none for a lone image, which is laid out on its own. */
export function feedGridColumns(count: number): number | null {
  if (count <= 1) return null;
  return count === 2 || count === 4 ? 2 : 3;
}

export interface FeedGridLayout {
  readonly columns: number;
  readonly tileSide: number;
  /** Tiles built: the images, at most nine. */
  readonly shownCount: number;
  readonly rows: number;
  readonly height: number;
  /** The "+n" veil on the last tile; 0 when every image is shown. */
  readonly hiddenCount: number;
}

export function feedGridLayout(count: number, columns: number, width: number): FeedGridLayout {
  const tileSide = (width - (columns - 1) * FEED_TILE_GAP) / columns;
  const shownCount = Math.min(count, FEED_MAX_TILES);
  const rows = Math.ceil(shownCount / columns);
  return {
    columns,
    tileSide,
    shownCount,
    rows,
    height: rows * tileSide + Math.max(rows - 1, 0) * FEED_TILE_GAP,
    hiddenCount: Math.max(count - FEED_MAX_TILES, 0),
  };
}

/** The ratio a detail image is drawn at: its own, held within 1:10 and 4:1. */
export function detailImageRatio(asset: MediaAsset): number {
  const ratio = mediaAssetRatio(asset);
  if (ratio === null) return DEFAULT_MEDIA_RATIO;
  return Math.min(Math.max(ratio, DETAIL_MIN_RATIO), DETAIL_MAX_RATIO);
}

/** The URL an image is shown at: the detail size, else the original, the asset's own, the thumb. */
export function mediaDisplayUrl(asset: MediaAsset): string | null {
  return asset.detail?.url || asset.original?.url || asset.url || asset.thumb?.url || null;
}

/** The gallery's URL once the original was asked for. */
export function mediaOriginalUrl(asset: MediaAsset): string | null {
  return asset.original?.url || mediaDisplayUrl(asset);
}

/** Whether "查看原图" would load anything new for `asset`. */
export function hasDistinctOriginal(asset: MediaAsset): boolean {
  const original = asset.original?.url;
  return !!original && original !== mediaDisplayUrl(asset);
}

/** Device pixels to decode a gallery image at; none when the width is not usable. */
export function galleryDecodeWidth(
  availableWidth: number,
  devicePixelRatio: number,
): number | null {
  if (!Number.isFinite(availableWidth) || !(availableWidth > 0)) return null;
  const width = Math.round(availableWidth * devicePixelRatio * GALLERY_DECODE_FACTOR);
  return Math.min(Math.max(width, 1), GALLERY_MAX_DECODE_WIDTH);
}

export function clampIndex(index: number, count: number): number {
  return Math.min(Math.max(index, 0), Math.max(count - 1, 0));
}
