/*
 * Links a post to its media assets, ordered by position.
 */
import type { Selectable } from 'kysely';

export const POST_MEDIA_TABLE = 'post_media';

export interface PostMediaTable {
  post_id: string;
  media_id: string;
  position: number;
}

export type PostMediaRow = Selectable<PostMediaTable>;
