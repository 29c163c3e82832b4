/*
 * Describes a product proposed by a member, from its filing to the decision of a reviewer.
 */
import type { Selectable } from 'kysely';

export const RANKING_TOY_SUBMISSIONS_TABLE = 'ranking_toy_submissions';

export type SubmissionStatus = 'pending' | 'approved' | 'rejected';

export interface RankingToySubmissionsTable {
  id: string;
  submitter_id: string;
  name: string;
  category: string;
  merchant: string;
  release_year: number | null;
  description: string;
  cover_media_id: string | null;
  intensity: string | null;
  /** JSON array of texts. */
  tags: string;
  status: SubmissionStatus;
  /**
   * Not nullable, so a submission still waiting needs a text here too; status tells whether it was
   * decided.
   */
  review_note: string;
  reviewed_by: string | null;
  reviewed_at: string | null;
  /** The listed product an approval created. */
  toy_id: string | null;
  created_at: string;
}

export type RankingToySubmissionRow = Selectable<RankingToySubmissionsTable>;
