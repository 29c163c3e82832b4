/**
 * Periods of punishments and IP restrictions: 1 to 365 days, or without end. Zero days means
 * without end as well, as the staff screens send it ("0 表示长期"; a ban from the moderation
 * console carries 0 days).
 */
export const MAX_PERIOD_DAYS = 365;

/** Stored as the end of a punishment without end, so that "until" comparisons need no case. */
export const NO_END = '9999-12-31T23:59:59.999Z';

export const periodSchema = {
  duration_days: { type: 'integer', minimum: 0, maximum: MAX_PERIOD_DAYS },
  permanent: { type: 'boolean' },
} as const;

/** The end of a period that starts now, or null for one without end. */
export function periodEnd(now: Date, days: number, permanent: boolean): string | null {
  if (permanent || days === 0) return null;
  return new Date(now.getTime() + days * 86_400_000).toISOString();
}
