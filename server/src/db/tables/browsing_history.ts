import type { Selectable } from 'kysely';

export const BROWSING_HISTORY_TABLE = 'browsing_history';

/** One row per member and post, at the time of the latest visit. */
export interface BrowsingHistoryTable {
  user_id: string;
  post_id: string;
  viewed_at: string;
}

export type BrowsingHistoryRow = Selectable<BrowsingHistoryTable>;
