/*
 * Holds a post's tags, one per row, ordered by position.
 */
import type { Selectable } from 'kysely';

export const POST_TAGS_TABLE = 'post_tags';

export interface PostTagsTable {
  post_id: string;
  position: number;
  tag: string;
}

export type PostTagRow = Selectable<PostTagsTable>;
