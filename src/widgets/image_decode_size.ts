import type { MediaAsset } from '../domain/models';

/** No side derived from the layout or from an aspect ratio is decoded larger than this. */
export const MAX_DECODE_SIDE = 4096;

/**
 * Nominal widths of the server's stored sizes. The media JSON's variant sizes are not read, so
 * these stand for them when choosing the smallest variant that covers a decode width; the
 * original is taken to be the asset's own width, unbounded when unknown.
 */
export const MEDIA_THUMB_WIDTH = 360;
export const MEDIA_DETAIL_WIDTH = 1080;

export interface DecodeSizeInput {
  /** The largest width and height the layout allows, in logical pixels (may be infinite). */
  maxWidth: number;
  maxHeight: number;
  devicePixelRatio: number;
  cacheWidth?: number | null;
  aspectRatio?: number | null;
  autoCacheSize: boolean;
}

export interface DecodeSize {
  width: number | null;
  height: number | null;
}

/** One side in device pixels from a logical extent; none for an unusable extent. */
export function decodeSide(extent: number, devicePixelRatio: number): number | null {
  if (!Number.isFinite(extent) || !(extent > 0)) return null;
  // Extents are positive here, where Math.round rounds halves away from zero.
  const side = Math.round(extent * devicePixelRatio);
  if (!(side > 0)) return null;
  return Math.min(side, MAX_DECODE_SIDE);
}

export function computeDecodeSize(input: DecodeSizeInput): DecodeSize {
  let width = input.cacheWidth ?? null;
  let height: number | null = null;
  if (input.autoCacheSize) {
    width ??= decodeSide(input.maxWidth, input.devicePixelRatio);
    height = decodeSide(input.maxHeight, input.devicePixelRatio);
  }
  const ratio = input.aspectRatio;
  if (ratio != null && ratio > 0 && width !== null) {
    const derived = Math.round(width / ratio);
    if (derived > MAX_DECODE_SIDE) {
      height = MAX_DECODE_SIDE;
      width = Math.min(Math.max(Math.round(ratio * MAX_DECODE_SIDE), 1), MAX_DECODE_SIDE);
    } else {
      height = Math.max(derived, 1);
    }
  }
  return { width, height };
}

/**
 * The stored URL of `asset` to load for `decodeWidth`: the smallest size at least that wide, else
 * the largest there is. Without a decode width, the usual display choice: detail, original, the
 * asset's URL, thumb.
 */
export function mediaUrlForDecodeWidth(
  asset: MediaAsset,
  decodeWidth: number | null,
): string | null {
  const full = asset.width !== null && asset.width > 0 ? asset.width : Infinity;
  const bySize: { url: string | null | undefined; width: number }[] = [
    { url: asset.thumb?.url, width: Math.min(MEDIA_THUMB_WIDTH, full) },
    { url: asset.detail?.url, width: Math.min(MEDIA_DETAIL_WIDTH, full) },
    { url: asset.original?.url, width: full },
    { url: asset.url, width: full },
  ];
  const present = bySize.filter((size): size is { url: string; width: number } => !!size.url);
  if (decodeWidth === null) {
    return asset.detail?.url || asset.original?.url || asset.url || asset.thumb?.url || null;
  }
  const largeEnough = present.find((size) => size.width >= decodeWidth);
  if (largeEnough) return largeEnough.url;
  // Of equally large sizes the first in the list is the smaller file.
  const widest = Math.max(...present.map((size) => size.width));
  return present.find((size) => size.width === widest)?.url ?? null;
}
