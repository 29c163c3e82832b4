/*
 * Links a member to a chosen option, one row per choice.
 */
import type { Selectable } from 'kysely';

export const POLL_VOTES_TABLE = 'poll_votes';

export interface PollVotesTable {
  poll_id: string;
  user_id: string;
  option_id: string;
}

export type PollVoteRow = Selectable<PollVotesTable>;
