import type { Selectable } from 'kysely';

export const POST_SEARCH_KEYS_TABLE = 'post_search_keys';

/** Kept by triggers (migration 0015); the key is the post's row in the `post_search` index. */
export interface PostSearchKeysTable {
  search_key: number;
  post_id: string;
}

export type PostSearchKeyRow = Selectable<PostSearchKeysTable>;
