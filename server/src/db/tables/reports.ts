/*
 * Holds one member's report, attached through case_id to the case that gathers it.
 */
import type { Selectable } from 'kysely';

export const REPORTS_TABLE = 'reports';

export interface ReportsTable {
  id: string;
  case_id: string;
  reporter_id: string;
  reason_code: string;
  description: string;
  created_at: string;
}

export type ReportRow = Selectable<ReportsTable>;
