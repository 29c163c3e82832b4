/*
 * Records that a user wants or owns a ranked product; each row carries one kind.
 */
import type { Selectable } from 'kysely';

export const RANKING_TOY_MARKS_TABLE = 'ranking_toy_marks';

export type RankingToyMarkKind = 'want' | 'owned';

export interface RankingToyMarksTable {
  toy_id: string;
  user_id: string;
  kind: RankingToyMarkKind;
  created_at: string;
}

export type RankingToyMarkRow = Selectable<RankingToyMarksTable>;
