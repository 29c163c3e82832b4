/*
 * Exercises the account endpoints against a test app: guest sign-in, capabilities, passwords and
 * deletion. One server is built before the tests and closed after them, so whatever a test writes
 * to the database is still there for the later ones. Sessions come from the sign-in helpers, and
 * their access tokens are then sent to the real endpoints or to two small guarded routes that
 * exist just for these tests. Where the API cannot bring about a state, such as a role granted
 * mid-session, the test writes the row itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Capability } from '../src/accounts/capabilities.js';
import {
  buildTestApp,
  getMe,
  post,
  SEEDED,
  signInGuest,
  signInWithPassword,
  type TestApp,
} from './support/test_app.js';

/**
 * Every staff account is checked against this whole list, so a right left out here would not be
 * noticed if an account held it by mistake. It is also what the super administrator must hold in
 * full.
 */
const STAFF_RIGHTS: Capability[] = [
  'can_moderate',
  'can_manage_admins',
  'can_manage_users',
  'can_ban_ip',
  'can_view_admin_logs',
];

interface StaffCase {
  account: string;
  password: string;
  /**
   * The rights that must be true. Those of STAFF_RIGHTS not named here must be false.
   */
  rights: Capability[];
}

const staffCases: StaffCase[] = [
  { account: 'moderator', password: 'dev-moderator-password', rights: ['can_moderate'] },
  { account: 'admin-manager', password: 'dev-admin-password', rights: ['can_manage_admins'] },
  { account: 'user-manager', password: 'dev-user-manager-password', rights: ['can_manage_users'] },
  { account: 'ip-manager', password: 'dev-ip-manager-password', rights: ['can_ban_ip'] },
  { account: 'auditor', password: 'dev-auditor-password', rights: ['can_view_admin_logs'] },
  { account: 'super-admin', password: SEEDED.superAdminPassword, rights: STAFF_RIGHTS },
];

describe('accounts', () => {
  let server: TestApp;
  // Gives back the raw response, so callers can check a refusal as well as the 204.
  const setPassword = (password: string, token: string) =>
    post(server.app, '/api/v1/me/password', { password }, token);

  beforeAll(async () => {
    server = await buildTestApp({
      // Stand for the later resource routes, which guard themselves the same way.
      routes: (app) => {
        // The guard runs in onRequest, before the handler, which itself can only succeed. A 200
        // therefore means the guard let the caller through.
        app.post(
          '/test/publish',
          { onRequest: app.requireCapability('can_publish') },
          async () => ({
            ok: true,
          }),
        );
        // Guarded by a staff right, where the route above asks for a member right. A guest is
        // refused by both, but with different codes.
        app.post(
          '/test/moderate',
          { onRequest: app.requireCapability('can_moderate') },
          async () => ({
            ok: true,
          }),
        );
      },
    });
  });
  afterAll(() => server.close());

  describe('guests', () => {
    it('get a guest account that may browse, like, comment and report, and nothing more', async () => {
      const guest = await signInGuest(server.app);
      expect(guest.user).toMatchObject({
        account_type: 'guest',
        level: 0,
        email: null,
        has_password: false,
        growth: { level: 0, level_locked: true },
      });
      expect(guest.user.id).toMatch(/^guest-/);
      // Keeps just the names whose value is true. The exact comparison below then fails for one
      // right too many as well as for one missing, and sorting makes the key order irrelevant.
      const granted = Object.entries(guest.user.capabilities)
        .filter(([, value]) => value)
        .map(([name]) => name);
      expect(granted.sort()).toEqual(['can_comment', 'can_like', 'can_report']);
    });

    it('are refused the member rights with REGISTERED_ACCOUNT_REQUIRED, staff rights with FORBIDDEN', async () => {
      const guest = await signInGuest(server.app);
      const publish = await post(server.app, '/test/publish', {}, guest.access_token);
      expect(publish.statusCode).toBe(403);
      // For a member right the answer says that an account would help and names the capability.
      // The staff route below answers plain FORBIDDEN, since registering would not grant that
      // right.
      expect(publish.json()).toMatchObject({
        code: 'REGISTERED_ACCOUNT_REQUIRED',
        details: { capability: 'can_publish' },
      });
      const moderate = await post(server.app, '/test/moderate', {}, guest.access_token);
      expect(moderate.json()).toMatchObject({ code: 'FORBIDDEN' });
    });

    it('cannot set a password', async () => {
      const guest = await signInGuest(server.app);
      // The code is checked along with the status, so a refusal because of the password itself
      // would not pass for the refusal of guests.
      const response = await setPassword('long enough', guest.access_token);
      expect(response.statusCode).toBe(403);
      expect(response.json()).toMatchObject({ code: 'REGISTERED_ACCOUNT_REQUIRED' });
    });
  });

  describe('capabilities come from the roles in the database', () => {
    it.each(staffCases)('$account holds exactly its staff rights', async (staff) => {
      const session = await signInWithPassword(
        server.app,
        `${staff.account}@ostrel.test`,
        staff.password,
      );
      for (const right of STAFF_RIGHTS) {
        // Tests absence as well as presence: for the auditor one right must be true and the other
        // four false. The second argument names the right in a failure message.
        expect(session.user.capabilities[right], right).toBe(staff.rights.includes(right));
      }
      // Staff roles come on top of the member rights and do not replace them.
      expect(session.user.capabilities['can_publish']).toBe(true);
    });

    it('follows a role granted after sign-in, and the server enforces it', async () => {
      const member = await signInWithPassword(
        server.app,
        SEEDED.memberEmail,
        SEEDED.memberPassword,
      );
      // The state before the grant. The 200 from the publish route shows that the session itself
      // is accepted, so this 403 comes from the missing right alone.
      expect((await post(server.app, '/test/moderate', {}, member.access_token)).statusCode).toBe(
        403,
      );
      expect((await post(server.app, '/test/publish', {}, member.access_token)).statusCode).toBe(
        200,
      );
      // Written straight to the table while the session is open. The same access token is used
      // before and after, so the later 200 holds only if rights are read from the current roles
      // and not fixed at sign-in. The role stays with this member for the tests that follow.
      await server.app.db
        .insertInto('user_roles')
        .values({ user_id: member.user.id, role_id: 'moderator', granted_at: '2025-06-01' })
        .execute();
      const me = await getMe(server.app, member.access_token);
      expect(me.json()).toMatchObject({ capabilities: { can_moderate: true } });
      expect((await post(server.app, '/test/moderate', {}, member.access_token)).statusCode).toBe(
        200,
      );
    });

    it('answers 401, not 403, to a guarded route without a session', async () => {
      // No token is passed, so the missing session has to be answered before any capability is
      // looked at.
      expect((await post(server.app, '/test/publish', {})).statusCode).toBe(401);
    });
  });

  describe('POST /me/password', () => {
    it('sets a first password, after which password sign-in works', async () => {
      // An account without a password can only get in by an emailed code, which the test app hands
      // back as dev_code.
      const code = (
        await post(server.app, '/api/v1/auth/email/request', {
          email: SEEDED.passwordlessEmail,
          scene: 'login',
        })
      ).json<{ dev_code: string }>().dev_code;
      const session = (
        await post(server.app, '/api/v1/auth/email/verify', {
          email: SEEDED.passwordlessEmail,
          code,
        })
      ).json<{ access_token: string }>();

      // A refused attempt must not count as the first password: the next call still has to get its
      // 204.
      expect((await setPassword('short', session.access_token)).json()).toMatchObject({
        code: 'INVALID_PASSWORD',
      });
      expect((await setPassword('first password', session.access_token)).statusCode).toBe(204);
      expect((await getMe(server.app, session.access_token)).json()).toMatchObject({
        has_password: true,
      });
      await signInWithPassword(server.app, SEEDED.passwordlessEmail, 'first password');

      // The endpoint sets a password once and does not change it. The sign-in after the 409 uses
      // the first password again, because the refused call must leave the stored hash alone.
      const second = await setPassword('second password', session.access_token);
      expect(second.statusCode).toBe(409);
      expect(second.json()).toMatchObject({ code: 'PASSWORD_ALREADY_SET' });
      await signInWithPassword(server.app, SEEDED.passwordlessEmail, 'first password');
    });
  });

  describe('password sign-in', () => {
    // Both cases expect the same status and code, so the answer does not tell a wrong password
    // from an unknown address.
    it.each([
      { name: 'a wrong password', email: SEEDED.memberEmail },
      { name: 'an unknown address', email: 'ghost@ostrel.test' },
    ])('refuses $name with 401 INVALID_CREDENTIALS', async ({ email }) => {
      const response = await post(server.app, '/api/v1/auth/login', {
        email,
        password: 'wrong password',
      });
      expect(response.statusCode).toBe(401);
      expect(response.json()).toMatchObject({ code: 'INVALID_CREDENTIALS' });
    });

    it('tells an account without a password to use a code', async () => {
      // Clears the hash directly to get a known account without a password. Any password may be
      // sent afterwards, as there is nothing to compare it with.
      await server.app.db
        .updateTable('users')
        .set({ password_hash: null })
        .where('id', '=', 'user-11')
        .execute();
      const response = await post(server.app, '/api/v1/auth/login', {
        email: 'member11@ostrel.test',
        password: 'whatever it is',
      });
      expect(response.statusCode).toBe(400);
      expect(response.json()).toMatchObject({ code: 'PASSWORD_NOT_SET' });
    });
  });

  describe('DELETE /me', () => {
    it('anonymises the account, ends every session and frees the address', async () => {
      const email = 'member4@ostrel.test';
      const first = await signInWithPassword(server.app, email, SEEDED.memberPassword);
      // A second session that takes no part in the deletion, to show that it ends sessions other
      // than the one that asked.
      const second = await signInWithPassword(server.app, email, SEEDED.memberPassword);
      const deletion = await server.app.inject({
        method: 'DELETE',
        url: '/api/v1/me',
        headers: { authorization: `Bearer ${first.access_token}` },
      });
      expect(deletion.statusCode).toBe(204);

      expect((await getMe(server.app, first.access_token)).statusCode).toBe(401);
      expect((await getMe(server.app, second.access_token)).statusCode).toBe(401);
      // If the refresh token outlived the account, it could still be exchanged for a new access
      // token after the old ones stopped working.
      const refresh = await post(server.app, '/api/v1/auth/refresh', {
        refresh_token: second.refresh_token,
      });
      expect(refresh.statusCode).toBe(401);
      const login = await post(server.app, '/api/v1/auth/login', {
        email,
        password: SEEDED.memberPassword,
      });
      // The same code as for an address that was never registered.
      expect(login.json()).toMatchObject({ code: 'INVALID_CREDENTIALS' });

      // The row itself must survive, with the personal fields emptied: executeTakeFirstOrThrow
      // fails the test if it was deleted outright.
      const row = await server.app.db
        .selectFrom('users')
        .selectAll()
        .where('id', '=', first.user.id)
        .executeTakeFirstOrThrow();
      expect(row).toMatchObject({ status: 'deleted', email: null, password_hash: null });
      // The posts stay, so threads that answer them stay whole.
      const posts = await server.app.db
        .selectFrom('posts')
        .select('id')
        .where('author_id', '=', first.user.id)
        .execute();
      // Relies on member4 having posts in the seeded data; without them the count would be 0 even
      // if nothing had been removed.
      expect(posts.length).toBeGreaterThan(0);

      // Asking for a registration code succeeds only if the address no longer belongs to an
      // account.
      const again = await post(server.app, '/api/v1/auth/email/request', {
        email,
        scene: 'register',
      });
      expect(again.statusCode).toBe(200);
    });
  });
});
