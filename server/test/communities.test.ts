/*
 * Drives the community endpoints through one seeded test app: which communities a viewer is
 * listed, and how following and joining change both the public counts and the viewer's own state.
 * The server and the member token are made once and shared, so a write in one test is still there
 * in the next. Order matters for that reason: the test of leaving starts from the membership that
 * the join table before it has made.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, guestToken, memberToken } from './support/forum_helpers.js';
import { buildTestApp, type TestApp } from './support/test_app.js';

interface CommunityAnswer {
  id: string;
  status: string;
  member_count: number;
  follower_count: number;
  viewer_state: { is_following: boolean; is_member: boolean };
  can_publish: boolean;
  can_upload_media: boolean;
}

/** Active seeded communities anyone may post in, and those that take members' posts only. */
const OPEN = ['community-unboxing', 'community-campus', 'community-daily'];
const MEMBERS_ONLY = ['community-qa', 'community-events'];

describe('communities', () => {
  let server: TestApp;
  let member: string;

  beforeAll(async () => {
    server = await buildTestApp();
    member = await memberToken(server.app, 2);
  });
  afterAll(() => server.close());

  // Keeps the order of the answer, so comparing the result with toEqual checks the sequence as
  // well as the set.
  const ids = async (query: string, token?: string) =>
    (await call(server.app, 'GET', `/api/v1/communities?${query}`, { token }))
      .json<{ items: CommunityAnswer[] }>()
      .items.map((item) => item.id);
  // The default token is read at each call, not when the helper is defined, so it picks up the
  // value that beforeAll assigns later.
  const community = async (id: string, token = member) =>
    (await call(server.app, 'GET', `/api/v1/communities/${id}`, { token })).json<CommunityAnswer>();

  it.each([
    {
      query: 'status=active',
      viewer: 'a member',
      expected: [...OPEN, ...MEMBERS_ONLY],
    },
    {
      query: 'status=active&can_publish=true',
      viewer: 'a member',
      expected: OPEN,
    },
    {
      query: 'status=active&can_publish=false',
      viewer: 'a member',
      expected: MEMBERS_ONLY,
    },
    { query: 'status=active&can_publish=true', viewer: 'a guest', expected: [] },
    {
      query: '',
      viewer: 'nobody',
      expected: [...OPEN, ...MEMBERS_ONLY, 'community-archive'],
    },
  ])('lists $query for $viewer', async ({ query, viewer, expected }) => {
    // The rows of the table name the viewer in words because they are built while the tests are
    // collected, before beforeAll has set the member token. The real token can only be chosen
    // here.
    const token =
      viewer === 'a member'
        ? member
        : viewer === 'a guest'
          ? await guestToken(server.app)
          : undefined;
    expect(await ids(query, token)).toEqual(expected);
  });

  it('answers 404 for a community that is not there or closed to the viewer', async () => {
    // Both ids must give the same status, so a member cannot tell a closed community from one that
    // does not exist.
    for (const id of ['community-staff', 'no-such-community']) {
      expect(
        (await call(server.app, 'GET', `/api/v1/communities/${id}`, { token: member })).statusCode,
      ).toBe(404);
    }
  });

  it('follows and unfollows idempotently', async () => {
    const { follower_count: before } = await community('community-daily');
    // The second PUT repeats a follow that already stands. It must still answer 204, and the count
    // read afterwards must be up by one, not two.
    for (const method of ['PUT', 'PUT'] as const) {
      expect(
        (
          await call(server.app, method, '/api/v1/communities/community-daily/follow', {
            token: member,
          })
        ).statusCode,
      ).toBe(204);
    }
    expect(await community('community-daily')).toMatchObject({
      follower_count: before + 1,
      viewer_state: { is_following: true },
    });
    // The repeated DELETE must not take the count below where it started. It also leaves the
    // shared member as the test found them.
    for (const method of ['DELETE', 'DELETE'] as const) {
      await call(server.app, method, '/api/v1/communities/community-daily/follow', {
        token: member,
      });
    }
    expect(await community('community-daily')).toMatchObject({
      follower_count: before,
      viewer_state: { is_following: false },
    });
  });

  it.each([
    { id: 'community-daily', status: 204 },
    { id: 'community-qa', status: 403 },
    { id: 'community-events', status: 403 },
    { id: 'community-archive', status: 403 },
    { id: 'community-staff', status: 404 },
  ])('joins $id as its policy allows: $status', async ({ id, status }) => {
    expect(
      (await call(server.app, 'PUT', `/api/v1/communities/${id}/membership`, { token: member }))
        .statusCode,
    ).toBe(status);
  });

  // Relies on the first row of the table above, which joins community-daily with the same token.
  // The PUT below is therefore a repeated join and must leave member_count unchanged.
  it('counts a membership once and lets the member leave', async () => {
    const joined = await community('community-daily');
    expect(joined.viewer_state.is_member).toBe(true);
    await call(server.app, 'PUT', '/api/v1/communities/community-daily/membership', {
      token: member,
    });
    expect((await community('community-daily')).member_count).toBe(joined.member_count);
    await call(server.app, 'DELETE', '/api/v1/communities/community-daily/membership', {
      token: member,
    });
    expect(await community('community-daily')).toMatchObject({
      member_count: joined.member_count - 1,
      viewer_state: { is_member: false },
    });
  });

  // The guest sends a real token, so the refusal comes from the kind of account and not from a
  // missing sign-in.
  it('refuses guests following with REGISTERED_ACCOUNT_REQUIRED', async () => {
    const refused = await call(server.app, 'PUT', '/api/v1/communities/community-daily/follow', {
      token: await guestToken(server.app),
    });
    expect(refused.json()).toMatchObject({ code: 'REGISTERED_ACCOUNT_REQUIRED' });
  });
});
