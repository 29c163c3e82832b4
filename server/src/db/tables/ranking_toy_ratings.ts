import type { Selectable } from 'kysely';

export const RANKING_TOY_RATINGS_TABLE = 'ranking_toy_ratings';

/** One per member and product; rating again replaces the score. */
export interface RankingToyRatingsTable {
  toy_id: string;
  user_id: string;
  /** 1 to 10. */
  score: number;
  created_at: string;
  updated_at: string;
}

export type RankingToyRatingRow = Selectable<RankingToyRatingsTable>;
