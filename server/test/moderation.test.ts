/*
 * Checks how reports become moderation cases and how staff actions reach the accounts concerned.
 * Requests go through the HTTP API as a named caller or as a seeded member signed in by email, and
 * results are read back from the API or straight from the database. The suite shares one seeded
 * app and one clock. The refusals run first and must leave the seeded cases open, since later
 * tests resolve case-seed-1 and case-seed-2 with success.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, tokensOf, type Caller } from './support/staff_accounts.js';
import { buildTestApp, getMe, signInWithPassword, type TestApp } from './support/test_app.js';

/**
 * One request that must be turned down, with the caller who sends it and the exact status and code
 * expected.
 */
interface Refusal {
  name: string;
  url: string;
  by: Caller;
  payload: Record<string, unknown>;
  status: number;
  code: string;
}

/**
 * Rows answered with 400 are wrong in themselves: 366 days is one over the limit, and a reason of
 * three spaces counts as blank. Rows answered with 409 are well formed but clash with the state of
 * things: userManager is the account staff-user-manager itself, and case-seed-3 is closed already.
 */
const refusals: Refusal[] = [
  {
    name: 'an action outside the closed set',
    url: '/api/v1/moderation/cases/case-seed-1/actions',
    by: 'moderator',
    payload: { action: 'erase', reason: '违规' },
    status: 400,
    code: 'VALIDATION_FAILED',
  },
  {
    name: 'an account action on a post',
    url: '/api/v1/moderation/cases/case-seed-1/actions',
    by: 'moderator',
    payload: { action: 'ban', reason: '违规', duration_days: 7, permanent: false },
    status: 400,
    code: 'ACTION_NOT_ALLOWED',
  },
  {
    name: 'a content action on an account',
    url: '/api/v1/moderation/cases/case-seed-2/actions',
    by: 'moderator',
    payload: { action: 'hide', reason: '违规' },
    status: 400,
    code: 'ACTION_NOT_ALLOWED',
  },
  {
    name: 'a mute without a period',
    url: '/api/v1/moderation/cases/case-seed-2/actions',
    by: 'moderator',
    payload: { action: 'mute', reason: '违规' },
    status: 400,
    code: 'VALIDATION_FAILED',
  },
  {
    name: 'a period over 365 days',
    url: '/api/v1/admin/users/user-3/actions',
    by: 'userManager',
    payload: { action: 'ban', reason: '违规', duration_days: 366, permanent: false },
    status: 400,
    code: 'VALIDATION_FAILED',
  },
  {
    name: 'a blank reason',
    url: '/api/v1/admin/users/user-3/actions',
    by: 'userManager',
    payload: { action: 'mute', reason: '   ', duration_days: 1, permanent: false },
    status: 400,
    code: 'VALIDATION_FAILED',
  },
  {
    name: 'an action on one’s own account',
    url: '/api/v1/admin/users/staff-user-manager/actions',
    by: 'userManager',
    payload: { action: 'mute', reason: '测试', duration_days: 1, permanent: false },
    status: 409,
    code: 'CANNOT_ACT_ON_SELF',
  },
  {
    name: 'an already resolved case',
    url: '/api/v1/moderation/cases/case-seed-3/actions',
    by: 'moderator',
    payload: { action: 'restore', reason: '复核通过' },
    status: 409,
    code: 'CASE_ALREADY_RESOLVED',
  },
];

describe('reports and moderation', () => {
  let server: TestApp;
  // Takes a function, not the app, because server is still unassigned when this line runs;
  // beforeAll fills it in later.
  const tokenOf = tokensOf(() => server.app);
  const post = async (url: string, payload: object, by: Caller) =>
    call(server.app, { method: 'POST', url, payload }, await tokenOf(by));
  const get = async (url: string, token: string) => call(server.app, { method: 'GET', url }, token);
  // Signs in anew at each call. Tests that must show one session before and after a change keep
  // the token in a variable.
  const memberToken = async (email: string) =>
    (await signInWithPassword(server.app, email, 'dev-member-password')).access_token;

  beforeAll(async () => {
    // Tokens outlive the bans the tests let run out.
    server = await buildTestApp({ config: { accessTokenTtlSeconds: 30 * 86_400 } });
  });
  afterAll(() => server.close());

  it.each(refusals)('refuses $name', async ({ url, by, payload, status, code }) => {
    const answer = await post(url, payload, by);
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toMatchObject({ code });
  });

  it('gathers reports into one open case per target, each reporter counted once', async () => {
    const report = (by: Caller) =>
      post(
        '/api/v1/reports',
        { target_type: 'post', target_id: 'post-d1', reason_code: 'other', description: '' },
        by,
      );
    expect((await report('member')).statusCode).toBe(201);
    // A repeated report is accepted with 201 like the first, yet adds nothing to the count.
    expect((await report('member')).statusCode).toBe(201);
    expect((await report('guest')).statusCode).toBe(201);
    const cases = await server.app.db
      .selectFrom('moderation_cases')
      .select(['status', 'report_count', 'account_id'])
      .where('target_id', '=', 'post-d1')
      .execute();
    // Three accepted reports from two reporters give a count of 2. Comparing the whole list also
    // proves that there is a single case for the post.
    expect(cases).toEqual([{ status: 'pending', report_count: 2, account_id: 'user-8' }]);
    const missing = await post(
      '/api/v1/reports',
      { target_type: 'comment', target_id: 'comment-none' },
      'member',
    );
    expect(missing.statusCode).toBe(404);
  });

  it('hides a reported post, tells its author and opens the punishment to appeal', async () => {
    // Reads the community's stored counter, not the number of its posts, so the test sees whether
    // hiding keeps that counter in step.
    const postCount = async () =>
      (
        await server.app.db
          .selectFrom('communities')
          .select('post_count')
          .where('id', '=', 'community-campus')
          .executeTakeFirstOrThrow()
      ).post_count;
    // Must be read before the action, as the seed's number is not written down here.
    const before = await postCount();
    const acted = await post(
      '/api/v1/moderation/cases/case-seed-1/actions',
      { action: 'hide', reason: '广告引流' },
      'moderator',
    );
    expect(acted.statusCode).toBe(201);
    const actionId = acted.json<{ id: string }>().id;
    expect(await postCount()).toBe(before - 1);

    const author = await memberToken('member6@ostrel.test');
    const notices = await get('/api/v1/notifications?category=moderation', author);
    // The newest notice comes first, so the one just caused is item 0. Its moderation_action_id
    // ties it to the action's answer.
    expect(notices.json<{ items: unknown[] }>().items[0]).toMatchObject({
      type: 'moderation.action',
      target_data: { action: 'hide', moderation_action_id: actionId, post_id: 'post-c2' },
    });
    // The account itself stays active: hiding a post is listed as a punishment but does not
    // suspend its author.
    const status = await get('/api/v1/me/account-status', author);
    expect(status.json()).toMatchObject({
      status: 'active',
      punishments: [{ id: actionId, type: 'moderation', action: 'hide', appealable: true }],
    });
    // The action has also closed the case. Its two reports come from the seed, as no test here
    // reports this post.
    const detail = await get('/api/v1/moderation/cases/case-seed-1', await tokenOf('moderator'));
    expect(detail.json()).toMatchObject({
      status: 'resolved',
      report: { count: 2 },
      account: { id: 'user-6', punishment_count: 1 },
    });
  });

  it('takes the member rights of a banned account until the ban ends, and logs it', async () => {
    const banned = await post(
      '/api/v1/admin/users/user-3/actions',
      { action: 'ban', reason: '恶意刷屏', duration_days: 2, permanent: false },
      'userManager',
    );
    expect(banned.statusCode).toBe(201);
    // Signing in works after the ban: a banned account keeps its session and loses only its
    // rights.
    const token = await memberToken('member3@ostrel.test');
    // Asks again at each call with the same token, so a change in the answer comes from the
    // account's state and not from a new sign-in.
    const rights = async () =>
      (await getMe(server.app, token)).json<{ capabilities: Record<string, boolean> }>()
        .capabilities;
    expect(await rights()).toMatchObject({
      can_publish: false,
      can_comment: false,
      can_like: false,
    });
    const managed = await get('/api/v1/admin/users/user-3', await tokenOf('userManager'));
    expect(managed.json()).toMatchObject({ status: 'suspended', banned: true });
    const suspended = await get(
      '/api/v1/admin/users?status=suspended',
      await tokenOf('userManager'),
    );
    // An exact list, which holds as long as user-3 is the one suspended account. The permanent
    // mute further down uses another account.
    expect(suspended.json<{ items: { id: string }[] }>().items.map((user) => user.id)).toEqual([
      'user-3',
    ]);

    // Two days and one second, 172801 seconds. No request lifts the ban; the passing of its end
    // alone gives the rights back.
    server.clock.advanceSeconds(2 * 86_400 + 1);
    expect(await rights()).toMatchObject({ can_publish: true, can_comment: true });
    // The highest seq is this actor's latest entry. It is still the ban, so running out added no
    // entry under the actor's name. The restore in the next test is by the same actor and has to
    // stay after this.
    const logged = await server.app.db
      .selectFrom('admin_logs')
      .select(['action', 'target_id'])
      .where('actor_id', '=', 'staff-user-manager')
      .orderBy('seq', 'desc')
      .executeTakeFirst();
    expect(logged).toEqual({ action: 'ban', target_id: 'user-3' });
  });

  it('mutes from the console without end and lifts it with restore', async () => {
    // A mute without end is sent as permanent with duration_days 0, and shows below as ends_at
    // null.
    const muted = await post(
      '/api/v1/moderation/cases/case-seed-2/actions',
      { action: 'mute', reason: '辱骂', duration_days: 0, permanent: true },
      'moderator',
    );
    expect(muted.statusCode).toBe(201);
    const token = await memberToken('member11@ostrel.test');
    expect((await getMe(server.app, token)).json()).toMatchObject({ comment_restricted: true });
    // Reads the first punishment, the latest one, each time it is called, so the same entry can be
    // compared before and after the restore.
    const newest = async () =>
      (await get('/api/v1/me/account-status', token)).json<{ punishments: unknown[] }>()
        .punishments[0];
    expect(await newest()).toMatchObject({ type: 'mute', ends_at: null, appealable: true });

    // Lifts through the account route a mute that was set through a case. The duration sent along
    // does not keep the restore from taking effect at once.
    const restored = await post(
      '/api/v1/admin/users/user-11/actions',
      { action: 'restore', reason: '复核通过', duration_days: 7, permanent: false },
      'userManager',
    );
    expect(restored.statusCode).toBe(201);
    expect((await getMe(server.app, token)).json()).toMatchObject({ comment_restricted: false });
    // The mute stays in the list after being lifted, but can no longer be appealed.
    expect(await newest()).toMatchObject({ type: 'mute', appealable: false });
  });
});
