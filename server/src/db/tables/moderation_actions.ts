import type { Selectable } from 'kysely';

export const MODERATION_ACTIONS_TABLE = 'moderation_actions';

export type ModerationActionName = 'hide' | 'delete' | 'restore' | 'mute' | 'ban';

/** One staff action against an account or its content; the punishments are all but "restore". */
export interface ModerationActionsTable {
  id: string;
  case_id: string | null;
  actor_id: string | null;
  /** The account concerned: the target account, or the author of the target content. */
  user_id: string | null;
  target_type: string;
  target_id: string;
  action: ModerationActionName;
  reason: string;
  starts_at: string;
  /** Null for a punishment without end and for content actions. */
  ends_at: string | null;
  /** Set when a later "restore" lifted it. */
  revoked_at: string | null;
  created_at: string;
}

export type ModerationActionRow = Selectable<ModerationActionsTable>;
