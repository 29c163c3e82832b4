import type { Selectable } from 'kysely';

export const BOOKMARK_ITEMS_TABLE = 'bookmark_items';

export interface BookmarkItemsTable {
  folder_id: string;
  post_id: string;
  /** The folder's owner, so that "has this member bookmarked the post" is one index lookup. */
  user_id: string;
  created_at: string;
}

export type BookmarkItemRow = Selectable<BookmarkItemsTable>;
