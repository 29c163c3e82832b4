import type { Selectable } from 'kysely';

export const POLL_BALLOTS_TABLE = 'poll_ballots';

/** A member's one vote in a poll; its options are the rows of poll_votes. */
export interface PollBallotsTable {
  poll_id: string;
  user_id: string;
  created_at: string;
}

export type PollBallotRow = Selectable<PollBallotsTable>;
