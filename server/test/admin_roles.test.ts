/*
 * Tests the endpoint that replaces the staff roles of an account: which changes are refused, and
 * what a granted one alters. setRoles sends the change, while detail and capabilitiesOf read the
 * outcome through the API. All tests share one server and one database, and their order matters.
 * The refusals come first, as they expect the seeded roles; later tests strip the administrator
 * manager and finally the seeded super administrator of their roles, so neither can act after
 * that.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, tokensOf, type Caller } from './support/staff_accounts.js';
import { buildTestApp, getMe, signInWithPassword, type TestApp } from './support/test_app.js';

/**
 * One call to setRoles and the answer it must get.
 */
interface RoleChange {
  name: string;
  by: Caller;
  /**
   * The id of the account, not its address.
   */
  target: string;
  /**
   * The complete set the account should end up with, so an empty list takes every role away.
   * community_id is left out for roles that span the platform.
   */
  roles: { name: string; community_id?: string }[];
  status: number;
  code: string;
}

/**
 * The cases fall into two groups. Those sent by superAdmin fail because of the request or the
 * target account, so a lack of rights cannot be the reason. Those sent by adminManager are well
 * formed and fail with ROLE_ESCALATION_FORBIDDEN because of who is asking. The case of the last
 * super administrator needs the seeded one to be the only one, which holds until the final test of
 * the suite.
 */
const refusals: RoleChange[] = [
  {
    name: 'an unknown role name',
    by: 'superAdmin',
    target: 'user-4',
    roles: [{ name: 'owner_of_everything' }],
    status: 400,
    code: 'UNKNOWN_ROLE',
  },
  {
    name: 'a base role given as a staff role',
    by: 'superAdmin',
    target: 'user-4',
    roles: [{ name: 'member' }],
    status: 400,
    code: 'UNKNOWN_ROLE',
  },
  {
    name: 'a community role without its community',
    by: 'superAdmin',
    target: 'user-4',
    roles: [{ name: 'community_moderator' }],
    status: 400,
    code: 'ROLE_SCOPE_INVALID',
  },
  {
    name: 'a platform role bound to a community',
    by: 'superAdmin',
    target: 'user-4',
    roles: [{ name: 'platform_moderator', community_id: 'community-campus' }],
    status: 400,
    code: 'ROLE_SCOPE_INVALID',
  },
  {
    name: 'a community that does not exist',
    by: 'superAdmin',
    target: 'user-4',
    roles: [{ name: 'community_owner', community_id: 'community-nowhere' }],
    status: 400,
    code: 'UNKNOWN_COMMUNITY',
  },
  {
    name: 'two roles in one community',
    by: 'superAdmin',
    target: 'user-4',
    roles: [
      { name: 'community_owner', community_id: 'community-campus' },
      { name: 'community_moderator', community_id: 'community-campus' },
    ],
    status: 400,
    code: 'ROLE_SCOPE_INVALID',
  },
  {
    name: 'a right the granting administrator lacks',
    by: 'adminManager',
    target: 'user-4',
    roles: [{ name: 'platform_moderator' }],
    status: 403,
    code: 'ROLE_ESCALATION_FORBIDDEN',
  },
  {
    name: 'a role in a private board the granting administrator cannot read',
    by: 'adminManager',
    target: 'user-4',
    roles: [{ name: 'community_owner', community_id: 'community-staff' }],
    status: 403,
    code: 'ROLE_ESCALATION_FORBIDDEN',
  },
  {
    name: 'a role in an invitation board the granting administrator cannot post in',
    by: 'adminManager',
    target: 'user-4',
    roles: [{ name: 'community_moderator', community_id: 'community-events' }],
    status: 403,
    code: 'ROLE_ESCALATION_FORBIDDEN',
  },
  {
    name: 'the super administrator role from someone who is not one',
    by: 'adminManager',
    target: 'user-4',
    roles: [{ name: 'super_admin' }],
    status: 403,
    code: 'ROLE_ESCALATION_FORBIDDEN',
  },
  {
    name: 'a raise of one’s own rights',
    by: 'adminManager',
    target: 'staff-admin-manager',
    roles: [
      { name: 'admin_manager' },
      { name: 'community_owner', community_id: 'community-daily' },
    ],
    status: 403,
    code: 'ROLE_ESCALATION_FORBIDDEN',
  },
  {
    name: 'the removal of the last super administrator',
    by: 'superAdmin',
    target: 'staff-super-admin',
    roles: [],
    status: 409,
    code: 'LAST_SUPER_ADMIN',
  },
  {
    name: 'roles for a guest account',
    by: 'superAdmin',
    target: 'guest-seed-1',
    roles: [{ name: 'platform_moderator' }],
    status: 409,
    code: 'ACCOUNT_UNAVAILABLE',
  },
  {
    name: 'an account that does not exist',
    by: 'superAdmin',
    target: 'user-404',
    roles: [],
    status: 404,
    code: 'NOT_FOUND',
  },
];

describe('administrator roles', () => {
  let server: TestApp;
  // Takes a function because server has no value yet when this line runs; beforeAll sets it later.
  const tokenOf = tokensOf(() => server.app);
  // Sends the same reason each time, and the log test further down expects to find it in the
  // entries.
  const setRoles = async (by: Caller, target: string, roles: RoleChange['roles']) =>
    call(
      server.app,
      { method: 'PUT', url: `/api/v1/admins/${target}/roles`, payload: { roles, reason: '调整' } },
      await tokenOf(by),
    );
  // Signs in afresh on each call and reads the rights from the account's own view. It works only
  // for accounts that have the shared member password.
  const capabilitiesOf = async (email: string) => {
    const session = await signInWithPassword(server.app, email, 'dev-member-password');
    const me = await getMe(server.app, session.access_token);
    return me.json<{ capabilities: Record<string, boolean> }>().capabilities;
  };
  // Asks as the super administrator whoever made the change, so it stops working once that role is
  // given up in the last test.
  const detail = async (id: string) =>
    (
      await call(
        server.app,
        { method: 'GET', url: `/api/v1/admins/${id}` },
        await tokenOf('superAdmin'),
      )
    ).json<{
      /**
       * Unlike in the request, community_id is present here for platform roles too, as an empty
       * string.
       */
      roles: { name: string; community_id: string }[];
      permissions: string[];
    }>();

  beforeAll(async () => {
    server = await buildTestApp();
  });
  afterAll(() => server.close());

  it.each(refusals)('refuses $name', async ({ by, target, roles, status, code }) => {
    // Counts the log entries around the call: a refused change must not leave one. The comparison
    // needs the tests to run one after another, as they do within this suite.
    const before = await server.app.db.selectFrom('admin_logs').select('seq').execute();
    const answer = await setRoles(by, target, roles);
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toMatchObject({ code });
    const after = await server.app.db.selectFrom('admin_logs').select('seq').execute();
    expect(after).toHaveLength(before.length);
  });

  it('replaces the whole role set, in a community too, and logs the change', async () => {
    // Reads the stored counter directly, to see whether an appointment also changes the
    // membership.
    const members = async () =>
      (
        await server.app.db
          .selectFrom('communities')
          .select('member_count')
          .where('id', '=', 'community-daily')
          .executeTakeFirstOrThrow()
      ).member_count;
    const membersBefore = await members();
    // Mixes a platform role and a community role in one request, so both kinds have to be stored
    // by a single replacement.
    const granted = await setRoles('superAdmin', 'user-4', [
      { name: 'platform_moderator' },
      { name: 'community_moderator', community_id: 'community-daily' },
    ]);
    expect(granted.statusCode).toBe(204);
    // Arrays must match in length and order even with toMatchObject, so a third role or permission
    // would fail.
    expect(await detail('user-4')).toMatchObject({
      roles: [
        { name: 'platform_moderator', community_id: '' },
        { name: 'community_moderator', community_id: 'community-daily' },
      ],
      permissions: ['moderation.action', 'report.review'],
    });
    expect((await capabilitiesOf('member4@ostrel.test')).can_moderate).toBe(true);
    // The appointment makes user-4 a member of the community, which raises the counter by exactly
    // 1.
    expect(await members()).toBe(membersBefore + 1);

    // The empty set is a valid request and means that no role is left.
    const revoked = await setRoles('superAdmin', 'user-4', []);
    expect(revoked.statusCode).toBe(204);
    expect((await detail('user-4')).roles).toEqual([]);
    expect((await capabilitiesOf('member4@ostrel.test')).can_moderate).toBe(false);
    // Still one above the start: losing the role does not end the membership that came with it.
    expect(await members()).toBe(membersBefore + 1);

    const logged = await server.app.db
      .selectFrom('admin_logs')
      .select(['action', 'actor_id', 'reason'])
      .where('target_id', '=', 'user-4')
      .execute();
    // Exactly two entries, one for the grant and one for the removal, although many refusals above
    // also aimed at user-4. The query sets no order, which does no harm as both rows are equal.
    expect(logged).toEqual([
      { action: 'role.update', actor_id: 'staff-super-admin', reason: '调整' },
      { action: 'role.update', actor_id: 'staff-super-admin', reason: '调整' },
    ]);
  });

  it('answers the candidates, not an administrator, at /admins/candidates', async () => {
    // The word "candidates" stands where other requests have an account id, so it must not be
    // taken for one. The query %25 decodes to a percent sign, which matches everything in an SQL
    // LIKE pattern; the empty list shows that it is searched for as plain text.
    const answer = await call(
      server.app,
      { method: 'GET', url: '/api/v1/admins/candidates?q=%25' },
      await tokenOf('adminManager'),
    );
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ items: [] });
  });

  it('lets an administrator manager grant only what they hold, and lower their own roles', async () => {
    // The manager holds admin_manager and may pass it on, and may appoint an owner in this board.
    // The refusal table shows the same caller failing with platform_moderator and with two other
    // boards.
    expect(
      (
        await setRoles('adminManager', 'user-6', [
          { name: 'admin_manager' },
          { name: 'community_owner', community_id: 'community-campus' },
        ])
      ).statusCode,
    ).toBe(204);
    // Raising one's own rights is refused in the table above, but giving them up is allowed. After
    // this line the administrator manager has no staff role, so later tests must use another
    // caller.
    expect((await setRoles('adminManager', 'staff-admin-manager', [])).statusCode).toBe(204);
  });

  it('lets a super administrator appoint in a board they are no member of', async () => {
    // The same role in the same board that the administrator manager was refused, so the
    // difference lies in the caller.
    const granted = await setRoles('superAdmin', 'user-7', [
      { name: 'community_moderator', community_id: 'community-events' },
    ]);
    expect(granted.statusCode).toBe(204);
    expect((await detail('user-7')).roles).toEqual([
      { name: 'community_moderator', community_id: 'community-events' },
    ]);
  });

  it('lets the super administrator step down once another one exists', async () => {
    // Has to come first. With no second holder the next call would be answered with 409
    // LAST_SUPER_ADMIN, as in the refusal table.
    expect((await setRoles('superAdmin', 'user-5', [{ name: 'super_admin' }])).statusCode).toBe(
      204,
    );
    expect((await setRoles('superAdmin', 'staff-super-admin', [])).statusCode).toBe(204);
    // Reads the table directly, because the account that detail signs in with has just lost the
    // right to ask.
    const holders = await server.app.db
      .selectFrom('user_roles')
      .select('user_id')
      .where('role_id', '=', 'super_admin')
      .execute();
    expect(holders).toEqual([{ user_id: 'user-5' }]);
  });
});
