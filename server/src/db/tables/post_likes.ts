/*
 * Records which user liked which post, and when.
 */
import type { Selectable } from 'kysely';

export const POST_LIKES_TABLE = 'post_likes';

export interface PostLikesTable {
  post_id: string;
  user_id: string;
  created_at: string;
}

export type PostLikeRow = Selectable<PostLikesTable>;
