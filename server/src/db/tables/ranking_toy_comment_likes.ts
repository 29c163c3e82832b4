/*
 * Records which user liked which comment on a ranked product, and when.
 */
import type { Selectable } from 'kysely';

export const RANKING_TOY_COMMENT_LIKES_TABLE = 'ranking_toy_comment_likes';

export interface RankingToyCommentLikesTable {
  comment_id: string;
  user_id: string;
  created_at: string;
}

export type RankingToyCommentLikeRow = Selectable<RankingToyCommentLikesTable>;
