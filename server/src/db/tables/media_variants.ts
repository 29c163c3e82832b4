/*
 * Describes the stored files of a media asset, one row per named variant.
 */
import type { Selectable } from 'kysely';

export const MEDIA_VARIANTS_TABLE = 'media_variants';

export type MediaVariantName = 'thumb' | 'detail' | 'original';

export interface MediaVariantsTable {
  media_id: string;
  variant: MediaVariantName;
  /** Path below MEDIA_DIR with "/" separators; served under /media/. */
  storage_key: string;
  mime_type: string;
  width: number;
  height: number;
  /**
   * Size of this variant's file, not of the asset's other variants.
   */
  size_bytes: number;
}

export type MediaVariantRow = Selectable<MediaVariantsTable>;
