/*
 * Checks that the staff routes are closed to everyone without the matching right. A table pairs
 * each request with its right, and every entry is sent without a token, as a guest, as a member
 * and finally as the holder of that right. A second test takes each holder to a route of another
 * right and expects a refusal. All cases share one app and run in table order, so what a holder's
 * request changes is still there for later entries.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from './support/test_app.js';
import { call, HOLDER_OF, tokensOf, type Call, type StaffRight } from './support/staff_accounts.js';

/**
 * The right is kept beside the request itself, so an entry can be handed to call as it stands and
 * its right used to look up the holder.
 */
interface StaffRoute extends Call {
  right: StaffRight;
}

/**
 * Every staff route with a request its right may make. The holder's answer only has to be past
 * the right check: some of these refer to nothing and end in 404 or 409.
 */
const ROUTES: StaffRoute[] = [
  { right: 'can_moderate', method: 'GET', url: '/api/v1/moderation/cases' },
  { right: 'can_moderate', method: 'GET', url: '/api/v1/moderation/cases/case-seed-1' },
  {
    right: 'can_moderate',
    method: 'POST',
    url: '/api/v1/moderation/cases/no-such-case/actions',
    payload: { action: 'hide', reason: '违规' },
  },
  { right: 'can_moderate', method: 'GET', url: '/api/v1/admin/recommendations' },
  {
    right: 'can_moderate',
    method: 'PUT',
    url: '/api/v1/admin/recommendations/post-u2',
    payload: {},
  },
  { right: 'can_moderate', method: 'DELETE', url: '/api/v1/admin/recommendations/post-u2' },
  {
    right: 'can_moderate',
    method: 'PUT',
    url: '/api/v1/admin/recommendations/reorder',
    payload: { items: [] },
  },
  { right: 'can_moderate', method: 'GET', url: '/api/v1/admin/activities' },
  {
    right: 'can_moderate',
    method: 'POST',
    url: '/api/v1/admin/activities',
    payload: { title: '测试活动', status: 'draft' },
  },
  {
    right: 'can_moderate',
    method: 'PUT',
    url: '/api/v1/admin/activities/activity-seed-3',
    payload: { title: '线下交流会', status: 'draft' },
  },
  {
    right: 'can_moderate',
    method: 'POST',
    url: '/api/v1/admin/activities/activity-seed-3/publish',
    payload: {},
  },
  {
    right: 'can_moderate',
    method: 'POST',
    url: '/api/v1/admin/activities/activity-seed-3/offline',
    payload: {},
  },
  { right: 'can_moderate', method: 'DELETE', url: '/api/v1/admin/activities/no-such-activity' },
  { right: 'can_manage_users', method: 'GET', url: '/api/v1/admin/users' },
  { right: 'can_manage_users', method: 'GET', url: '/api/v1/admin/users/user-3' },
  {
    right: 'can_manage_users',
    method: 'POST',
    url: '/api/v1/admin/users/user-3/actions',
    payload: { action: 'restore', reason: '复核通过', duration_days: 7, permanent: false },
  },
  { right: 'can_manage_admins', method: 'GET', url: '/api/v1/admins' },
  { right: 'can_manage_admins', method: 'GET', url: '/api/v1/admins/candidates' },
  // The client opens an administrator's detail without a check of its own.
  { right: 'can_manage_admins', method: 'GET', url: '/api/v1/admins/staff-moderator' },
  {
    right: 'can_manage_admins',
    method: 'PUT',
    url: '/api/v1/admins/user-4/roles',
    payload: { roles: [], reason: '整理权限' },
  },
  { right: 'can_manage_admins', method: 'GET', url: '/api/v1/admin/ranking/submissions?status=' },
  {
    right: 'can_manage_admins',
    method: 'POST',
    url: '/api/v1/admin/ranking/submissions/no-such-submission/review',
    payload: { action: 'reject' },
  },
  {
    right: 'can_manage_admins',
    method: 'PUT',
    url: '/api/v1/admin/ranking/reorder',
    payload: { toy_ids: ['toy-1', 'toy-2', 'toy-3', 'toy-4', 'toy-5'] },
  },
  { right: 'can_view_admin_logs', method: 'GET', url: '/api/v1/admin/risk' },
  { right: 'can_view_admin_logs', method: 'GET', url: '/api/v1/admin/logs' },
  { right: 'can_view_admin_logs', method: 'GET', url: '/api/v1/admin/logs/verify' },
  { right: 'can_ban_ip', method: 'GET', url: '/api/v1/admin/ip-restrictions' },
  {
    right: 'can_ban_ip',
    method: 'POST',
    url: '/api/v1/admin/ip-restrictions',
    payload: { ip_cidr: '192.0.2.0/24', reason: '测试', duration_days: 1, permanent: false },
  },
  { right: 'can_ban_ip', method: 'DELETE', url: '/api/v1/admin/ip-restrictions/ipr-seed-1' },
];

/**
 * Used as the first element of each case below, where %s prints it, so a failure names the method
 * and URL.
 */
const name = (route: StaffRoute) => `${route.method} ${route.url}`;

describe('staff routes', () => {
  let server: TestApp;
  // The app is fetched through a function since it does not exist until beforeAll has run.
  const tokenOf = tokensOf(() => server.app);

  beforeAll(async () => {
    server = await buildTestApp();
  });
  afterAll(() => server.close());

  // The refused callers go first and the holder last, so the refusals are checked before this
  // entry's request can change anything. Earlier entries do leave traces: activity-seed-3 is
  // rewritten, published and taken offline by three successive entries. That is why the holder's
  // answer is not tied to one status.
  it.each(ROUTES.map((route) => [name(route), route] as const))(
    '%s is refused to a guest and a member, and answered to its right',
    async (_, route) => {
      const anonymous = await call(server.app, route);
      // No token at all means 401, while a known caller without the right gets 403. Clients can
      // thus tell a missing sign-in from a missing right.
      expect(anonymous.statusCode).toBe(401);
      for (const caller of ['guest', 'member'] as const) {
        const refused = await call(server.app, route, await tokenOf(caller));
        expect(refused.statusCode, caller).toBe(403);
        expect(refused.json(), caller).toMatchObject({ code: 'FORBIDDEN' });
      }
      const holder = await call(server.app, route, await tokenOf(HOLDER_OF[route.right]));
      // Any status other than 401 or 403 shows that the right was accepted, so a 404 for
      // no-such-case passes. The next check still rules out a server error, which would otherwise
      // count as having got through.
      expect([401, 403]).not.toContain(holder.statusCode);
      expect(holder.statusCode).toBeLessThan(500);
    },
  );

  // The cases come from the keys of HOLDER_OF, so a right added there is tested without a change
  // here.
  it.each(
    (Object.keys(HOLDER_OF) as StaffRight[]).map((right) => {
      // Picks the first GET entry of a different right, which needs no payload. For can_moderate
      // that is /api/v1/admin/users; for any other right it is /api/v1/moderation/cases, the first
      // entry of the table.
      const other = ROUTES.find((route) => route.right !== right && route.method === 'GET');
      return [right, other] as const;
    }),
  )('the holder of %s alone is refused the routes of another right', async (right, route) => {
    // find may return undefined. Throwing narrows the type for the call below and makes a table
    // without a suitable route fail with a clear message.
    if (!route) throw new Error('no route of another right');
    const answer = await call(server.app, route, await tokenOf(HOLDER_OF[right]));
    // The caller is staff and signed in, so a check for just any staff account would let it
    // through; the 403 shows that the particular right is asked for.
    expect(answer.statusCode).toBe(403);
  });
});
