/*
 * Signs in staff, a member or a guest on demand and sends requests as any of them. A test picks a
 * caller, directly or by looking up the holder of a right, gets the token from the function
 * `tokensOf` returns, and passes it to `call`. Tokens are kept per `tokensOf` result, so tests
 * that are to share sign-ins must share that function.
 */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import type { Capability } from '../../src/accounts/capabilities.js';
import { SEEDED, signInGuest, signInWithPassword } from './test_app.js';

/** The seeded staff accounts under the development passwords, one per staff right. */
export const STAFF = {
  moderator: { email: 'moderator@ostrel.test', password: 'dev-moderator-password' },
  adminManager: { email: 'admin-manager@ostrel.test', password: 'dev-admin-password' },
  userManager: { email: 'user-manager@ostrel.test', password: 'dev-user-manager-password' },
  ipManager: { email: 'ip-manager@ostrel.test', password: 'dev-ip-manager-password' },
  auditor: { email: 'auditor@ostrel.test', password: 'dev-auditor-password' },
  superAdmin: { email: SEEDED.superAdminEmail, password: SEEDED.superAdminPassword },
} as const;

export type StaffAccount = keyof typeof STAFF;

/**
 * `Extract` keeps only names that `Capability` really has. A right renamed there drops out of this
 * type, and its old key in `HOLDER_OF` then fails the type check.
 */
export type StaffRight = Extract<
  Capability,
  'can_moderate' | 'can_manage_admins' | 'can_manage_users' | 'can_ban_ip' | 'can_view_admin_logs'
>;

/** The seeded account that holds exactly this staff right. */
export const HOLDER_OF: Record<StaffRight, StaffAccount> = {
  can_moderate: 'moderator',
  can_manage_admins: 'adminManager',
  can_manage_users: 'userManager',
  can_ban_ip: 'ipManager',
  can_view_admin_logs: 'auditor',
};

export type Caller = StaffAccount | 'member' | 'guest';

/**
 * Access tokens of one test app, one sign-in per account: the sign-in rate limit allows only a
 * few dozen per address.
 */
export function tokensOf(app: () => FastifyInstance): (caller: Caller) => Promise<string> {
  // Holds promises rather than finished tokens, so two requests for the same caller made at once
  // share one sign-in. `app` is called only when a sign-in is needed, which lets `tokensOf` run
  // before a `beforeAll` has built the app.
  const tokens = new Map<Caller, Promise<string>>();
  return (caller) => {
    let token = tokens.get(caller);
    if (!token) {
      const signIn =
        caller === 'guest'
          ? signInGuest(app())
          : caller === 'member'
            ? signInWithPassword(app(), SEEDED.memberEmail, SEEDED.memberPassword)
            : signInWithPassword(app(), STAFF[caller].email, STAFF[caller].password);
      token = signIn.then((session) => session.access_token);
      // A rejected sign-in stays in the map as well: later requests for that caller fail with the
      // same error instead of trying again.
      tokens.set(caller, token);
    }
    return token;
  };
}

export interface Call {
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  url: string;
  payload?: object;
}

export function call(
  app: FastifyInstance,
  { method, url, payload }: Call,
  token?: string,
  remoteAddress?: string,
): Promise<LightMyRequestResponse> {
  // `remoteAddress` is passed on only when given, otherwise `inject` uses its own default address.
  // Tests of rules that depend on the address set it.
  return app.inject({
    method,
    url,
    payload,
    headers: token ? { authorization: `Bearer ${token}` } : {},
    ...(remoteAddress ? { remoteAddress } : {}),
  });
}
