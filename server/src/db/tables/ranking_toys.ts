import type { Generated, Selectable } from 'kysely';

export const RANKING_TOYS_TABLE = 'ranking_toys';

export interface RankingToysTable {
  id: string;
  name: string;
  merchant: string;
  /** "cup", "small_hip", "large_hip", "half_body", "lubricant". */
  category: string;
  release_year: number | null;
  description: string;
  intensity: string | null;
  /** JSON array of texts. */
  tags: string;
  /** JSON array of texts: the list sections the product belongs to. */
  segments: string;
  /** File name of a thumbnail among the app's own assets. */
  asset_key: string | null;
  cover_media_id: string | null;
  /** The large header picture of the detail page (migration 0024). */
  hero_media_id: Generated<string | null>;
  coupon_url: string | null;
  source_url: string | null;
  /** Place in the ranking, from 1. */
  position: number;
  score: number;
  want_count: number;
  rating_count: number;
  status: 'listed' | 'hidden';
  created_at: string;
  updated_at: string;
}

export type RankingToyRow = Selectable<RankingToysTable>;
