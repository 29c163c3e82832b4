import type { Selectable } from 'kysely';

export const RANKING_TOY_COMMENTS_TABLE = 'ranking_toy_comments';

/** A review of a product (no root) or a reply in a review's thread. */
export interface RankingToyCommentsTable {
  id: string;
  toy_id: string;
  author_id: string;
  root_id: string | null;
  parent_id: string | null;
  reply_to_user_id: string | null;
  content: string;
  like_count: number;
  /** Replies in the thread of a review; 0 for replies. */
  reply_count: number;
  created_at: string;
}

export type RankingToyCommentRow = Selectable<RankingToyCommentsTable>;
