/*
 * Describes an uploaded image and its original file.
 */
import type { Selectable } from 'kysely';

export const MEDIA_ASSETS_TABLE = 'media_assets';

export interface MediaAssetsTable {
  id: string;
  owner_id: string | null;
  kind: 'image';
  mime_type: string;
  /**
   * Width and height may be null here, unlike in media_variants, so readers must handle an unknown
   * size.
   */
  width: number | null;
  height: number | null;
  size_bytes: number;
  /** Lower-case hex SHA-256 of the original bytes. */
  sha256: string;
  alt_text: string;
  status: 'pending' | 'ready';
  created_at: string;
}

export type MediaAssetRow = Selectable<MediaAssetsTable>;
