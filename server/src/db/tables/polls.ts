import type { Selectable } from 'kysely';

export const POLLS_TABLE = 'polls';

export interface PollsTable {
  id: string;
  post_id: string;
  question: string;
  allow_multiple: number;
  /** The counts stay hidden until the poll has closed. */
  hide_results_until_closed: number;
  /** Votes are taken until then; null: open until further notice. */
  ends_at: string | null;
  created_at: string;
}

export type PollRow = Selectable<PollsTable>;
