/*
 * Builds the user object sent to clients from a stored row, with the growth figures, capabilities
 * and avatar URL worked out around it. The password hash and a restriction that has ended are not
 * passed on as stored.
 */
import type { UserRow } from '../db/tables/users.js';
import type { CapabilityMap } from './capabilities.js';
import { growthFor, type GrowthJson } from './growth.js';

export interface UserJson {
  id: string;
  username: string;
  nickname: string;
  level: number;
  experience: number;
  /**
   * Null whenever no avatar URL was given, even if the row names a media id, so the two fields are
   * never half filled.
   */
  avatar_media_id: string | null;
  avatar_url: string | null;
  growth: GrowthJson;
  status: string;
  account_type: string;
  email: string | null;
  email_verified: boolean;
  email_verified_at: string | null;
  has_password: boolean;
  comment_restricted: boolean;
  comment_restricted_until: string | null;
  capabilities: CapabilityMap;
  created_at: string;
}

export function userJson(
  user: UserRow,
  capabilities: CapabilityMap,
  avatarUrl: string | null,
  now: Date,
): UserJson {
  const growth = growthFor(user.experience, user.account_type);
  const restrictedUntil = user.comment_restricted_until;
  // Compares ISO strings as text, which needs both in the `toISOString` form. A restriction ending
  // exactly now is already over.
  const restricted = restrictedUntil !== null && restrictedUntil > now.toISOString();
  return {
    id: user.id,
    username: user.username,
    nickname: user.nickname,
    level: growth.level,
    experience: growth.experience,
    avatar_media_id: avatarUrl === null ? null : user.avatar_media_id,
    avatar_url: avatarUrl,
    growth,
    status: user.status,
    account_type: user.account_type,
    email: user.email,
    email_verified: user.email_verified_at !== null,
    email_verified_at: user.email_verified_at,
    has_password: user.password_hash !== null,
    comment_restricted: restricted,
    comment_restricted_until: restricted ? restrictedUntil : null,
    capabilities,
    created_at: user.created_at,
  };
}
