/*
 * Links a comment to its media assets, with position giving their order.
 */
import type { Selectable } from 'kysely';

export const COMMENT_MEDIA_TABLE = 'comment_media';

export interface CommentMediaTable {
  comment_id: string;
  media_id: string;
  position: number;
}

export type CommentMediaRow = Selectable<CommentMediaTable>;
