/** One stored size of a media asset. */
export interface MediaVariant {
  /** Never empty. */
  readonly url: string;
}

/** The variant for a URL; none without one, since a variant without a URL is never built. */
export function mediaVariantOf(url: string | null | undefined): MediaVariant | null {
  return url ? { url } : null;
}

/** Shown in place of an image that cannot be loaded: a caption on a two-colour gradient. */
export const MEDIA_PLACEHOLDER_LABEL = '图片';
// Frozen: every asset shares the one pair.
export const MEDIA_PLACEHOLDER_COLORS: readonly [number, number] = Object.freeze([
  0xffb7d9ff, 0xff6d9cde,
] as const);

export interface MediaAssetInit {
  id: string;
  url?: string | null;
  /** Pixel size, when the server knows it. */
  width?: number | null;
  height?: number | null;
  thumb?: MediaVariant | null;
  detail?: MediaVariant | null;
  original?: MediaVariant | null;
}

/** One image attached to a post or a comment. */
export class MediaAsset {
  readonly id: string;
  readonly url: string | null;
  readonly width: number | null;
  readonly height: number | null;
  readonly thumb: MediaVariant | null;
  readonly detail: MediaVariant | null;
  readonly original: MediaVariant | null;
  readonly label = MEDIA_PLACEHOLDER_LABEL;
  readonly placeholderColors = MEDIA_PLACEHOLDER_COLORS;

  constructor(init: MediaAssetInit) {
    this.id = init.id;
    this.url = init.url ?? null;
    this.width = init.width ?? null;
    this.height = init.height ?? null;
    this.thumb = init.thumb ?? null;
    this.detail = init.detail ?? null;
    this.original = init.original ?? null;
  }
}
