import type { Selectable } from 'kysely';

export const COMMENT_FLOOR_COUNTS_TABLE = 'comment_floor_counts';

/**
 * How many top-level comments a post has, kept by triggers on `comments` whatever writes them.
 * Equal to the post's highest floor exactly when its floors run 1, 2, 3 … without a gap.
 */
export interface CommentFloorCountsTable {
  post_id: string;
  floors: number;
}

export type CommentFloorCountRow = Selectable<CommentFloorCountsTable>;
