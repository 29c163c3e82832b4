import type { UserRow } from '../db/tables/users.js';
import { ApiError } from '../errors.js';

/** "suspended" while banned; the staff screens and the account status page show these three. */
export type AccountStanding = 'active' | 'suspended' | 'deleted';

export interface Standing {
  status: AccountStanding;
  banned: boolean;
  muted: boolean;
  banned_until: string | null;
  muted_until: string | null;
}

type StandingFields = Pick<UserRow, 'status' | 'banned_until' | 'comment_restricted_until'>;

function until(value: string | null, now: string): string | null {
  return value !== null && value > now ? value : null;
}

export function standingOf(user: StandingFields, now: Date): Standing {
  const nowText = now.toISOString();
  const bannedUntil = until(user.banned_until, nowText);
  const mutedUntil = until(user.comment_restricted_until, nowText);
  let status: AccountStanding = 'active';
  if (user.status === 'deleted') status = 'deleted';
  else if (bannedUntil !== null) status = 'suspended';
  return {
    status,
    banned: bannedUntil !== null,
    muted: mutedUntil !== null,
    banned_until: bannedUntil,
    muted_until: mutedUntil,
  };
}

/** A muted member reads but writes no comment, new or edited, until the restriction ends. */
export function refuseWhileMuted(user: StandingFields, now: Date): void {
  const { muted, muted_until: until } = standingOf(user, now);
  if (muted) throw new ApiError('USER_MUTED', { comment_restricted_until: until });
}
