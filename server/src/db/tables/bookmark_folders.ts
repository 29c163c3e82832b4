import type { Selectable } from 'kysely';

export const BOOKMARK_FOLDERS_TABLE = 'bookmark_folders';

export interface BookmarkFoldersTable {
  id: string;
  user_id: string;
  name: string;
  /** The name in lower case; unique per member. */
  name_key: string;
  is_default: number;
  sort_order: number;
  created_at: string;
  updated_at: string;
}

export type BookmarkFolderRow = Selectable<BookmarkFoldersTable>;
