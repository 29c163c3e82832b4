import type { Selectable } from 'kysely';

export const COMMENT_REACTIONS_TABLE = 'comment_reactions';

export type CommentReactionKind = 'like' | 'dislike';

/** At most one per viewer and comment: a like and a dislike exclude each other. */
export interface CommentReactionsTable {
  comment_id: string;
  user_id: string;
  kind: CommentReactionKind;
  created_at: string;
}

export type CommentReactionRow = Selectable<CommentReactionsTable>;
