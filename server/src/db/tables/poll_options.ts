/*
 * Describes one choice of a poll, with its place and a stored vote count.
 */
import type { Selectable } from 'kysely';

export const POLL_OPTIONS_TABLE = 'poll_options';

export interface PollOptionsTable {
  id: string;
  poll_id: string;
  position: number;
  label: string;
  vote_count: number;
}

export type PollOptionRow = Selectable<PollOptionsTable>;
