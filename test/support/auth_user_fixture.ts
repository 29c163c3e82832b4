import { AuthUser, type AuthUserFields } from '../../src/domain/models/auth_user';
import { GrowthState } from '../../src/domain/models/growth_state';

/**
 * A signed-in member at level 1 with no rights sent, no e-mail and no password; `fields` set the
 * rest. The growth follows the account type, level and experience given.
 */
export function authUserFixture(fields: Partial<AuthUserFields> = {}): AuthUser {
  const accountType = fields.accountType ?? 'email';
  const level = fields.level ?? 1;
  const experience = fields.experience ?? 0;
  return new AuthUser({
    id: 'u1',
    username: '',
    nickname: '',
    avatarMediaId: null,
    avatarUrl: null,
    growth: GrowthState.fromJson(null, accountType, level, experience),
    status: 'active',
    email: null,
    emailVerified: false,
    emailVerifiedAt: null,
    hasPassword: false,
    commentRestricted: false,
    commentRestrictedUntil: null,
    capabilities: new Map(),
    ...fields,
    accountType,
    level,
    experience,
  });
}
