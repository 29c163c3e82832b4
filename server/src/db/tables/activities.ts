/*
 * Describes an activity, which may lack a cover, dates or a creator.
 */
import type { Selectable } from 'kysely';

export const ACTIVITIES_TABLE = 'activities';

/**
 * The list exists at run time and the type below is derived from it, so a status added here
 * extends both.
 */
export const ACTIVITY_STATUSES = ['draft', 'upcoming', 'active', 'ended', 'offline'] as const;
export type ActivityStatus = (typeof ACTIVITY_STATUSES)[number];

export interface ActivitiesTable {
  id: string;
  title: string;
  description: string;
  cover_url: string | null;
  start_at: string | null;
  end_at: string | null;
  location: string;
  status: ActivityStatus;
  created_by: string | null;
  created_at: string;
  updated_at: string;
  /** The first time it was published; null for a draft never shown. */
  published_at: string | null;
}

export type ActivityRow = Selectable<ActivitiesTable>;
