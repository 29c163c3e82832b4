/*
 * Records a graded risk signal for an IP address; with no account column, events cannot be grouped
 * by member.
 */
import type { Selectable } from 'kysely';

export const RISK_EVENTS_TABLE = 'risk_events';

export type RiskEventType = 'abnormal_ip' | 'code_request' | 'rate_limit' | 'auto_restriction';

export interface RiskEventsTable {
  id: string;
  event_type: RiskEventType;
  severity: 'low' | 'medium' | 'high';
  ip_address: string;
  created_at: string;
}

export type RiskEventRow = Selectable<RiskEventsTable>;
