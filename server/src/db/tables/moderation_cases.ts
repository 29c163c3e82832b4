import type { Selectable } from 'kysely';

export const MODERATION_CASES_TABLE = 'moderation_cases';

export type CaseTargetType = 'post' | 'comment' | 'user';
export type CaseStatus = 'pending' | 'resolved';
export type RiskLevel = 'low' | 'medium' | 'high';

export interface ModerationCasesTable {
  id: string;
  target_type: CaseTargetType;
  target_id: string;
  community_id: string | null;
  /** The account concerned: the reported user, or the author of the reported content. */
  account_id: string | null;
  /** "report" for member reports, "system" for cases the server opened itself. */
  source: 'report' | 'system';
  risk_level: RiskLevel;
  status: CaseStatus;
  /** Distinct reporters; each member counts once per case. */
  report_count: number;
  created_at: string;
  updated_at: string;
  resolved_at: string | null;
  resolved_by: string | null;
}

export type ModerationCaseRow = Selectable<ModerationCasesTable>;
