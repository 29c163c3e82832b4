import type { Selectable } from 'kysely';

export const APPEALS_TABLE = 'appeals';

/** Filed as pending; a moderator opening it makes it reviewing; the review decides it. */
export type AppealStatus = 'pending' | 'reviewing' | 'approved' | 'rejected' | 'cancelled';

export interface AppealsTable {
  id: string;
  moderation_action_id: string;
  /** The punished member who filed it. */
  user_id: string;
  reason: string;
  description: string;
  status: AppealStatus;
  reviewer_id: string | null;
  reviewer_note: string;
  created_at: string;
  updated_at: string;
  reviewed_at: string | null;
}

export type AppealRow = Selectable<AppealsTable>;
