/*
 * Pins down how the repository talks to the API, using a scripted HTTP server in place of the real
 * one. Most request tests go through exchange, which scripts a route, runs one call and returns
 * the single recorded request for its query or body to be compared, including the order of keys.
 * The reading tests script an answer and check the mapped result: missing values get defaults,
 * while some wrong types fail with a TypeError. Refusals by the server arrive as ApiException, and
 * keeping those two kinds of failure apart is a rule checked throughout.
 */
import { describe, expect, it } from 'vitest';

import { failureOf, queryPairs, scriptedApiPerTest } from '../../../test/support/scripted_api';
import type { RecordedRequest } from '../../../test/support/scripted_http_server';
import type { PlatformRepository } from '../../domain/repositories/platform_repository';
import { ApiException } from '../../domain/repositories/api_exception';
import { ApiPlatformRepository } from './api_platform_repository';

const api = scriptedApiPerTest();
/**
 * Makes a new repository for each call, around the client of the test that is running.
 */
const repository = () => new ApiPlatformRepository(api().client);

/** An id that would add segments, a query and a fragment if it were not encoded. */
const AWKWARD_ID = 'a/b?c#d 岫';
/**
 * The space becomes %20, not a plus sign, and the last character becomes its three UTF-8 bytes. A
 * route written with this constant only matches if the whole id stays one segment.
 */
const ENCODED_ID = 'a%2Fb%3Fc%23d%20%E5%B2%AB';

/** Answers `route` with `json` and returns the one request it received after `call`. */
async function exchange(
  route: string,
  call: (repository: PlatformRepository) => Promise<unknown>,
  json: unknown = {},
): Promise<RecordedRequest> {
  // The route has to be scripted before the call is made. The default answer {} is enough for the
  // list calls too, because missing items are read as an empty list.
  api().server.on(route, { json });
  await call(repository());
  const [method = '', path = ''] = route.split(' ');
  // The lookup goes by the path without its query: a ranking request is found under its bare route
  // although its recorded path contains '?status='.
  const requests = api()
    .server.requestsTo(path)
    .filter((request) => request.method === method);
  // Exactly one request may match, so a repeated send fails here, before the caller looks at the
  // content.
  expect(requests).toHaveLength(1);
  return requests[0] as RecordedRequest;
}

/** The body's keys and values in the order they were sent. */
function bodyEntries(request: RecordedRequest): [string, unknown][] {
  // Parsing keeps the keys in the order of the text, and comparing arrays of pairs checks that
  // order; comparing two objects with toEqual would ignore it.
  return Object.entries(request.json() as Record<string, unknown>);
}

/**
 * Checks the header as well, since a request without a body should not announce a content type.
 */
function expectNoBody(request: RecordedRequest): void {
  expect(request.body.length).toBe(0);
  expect(request.headers['content-type']).toBeUndefined();
}

/**
 * Compares the raw text, so neither an empty body nor 'null' can pass for an empty object.
 */
function expectEmptyObjectBody(request: RecordedRequest): void {
  expect(request.body.toString('utf8')).toBe('{}');
  expect(request.headers['content-type']).toBe('application/json');
}

describe('search', () => {
  const SEARCH = 'GET /api/v1/search';

  it('sends q, type and limit, and no cursor on the first page; q untrimmed', async () => {
    // The spaces at both ends survive, unlike in the account searches further down, where the
    // query is trimmed.
    const request = await exchange(SEARCH, (r) => r.search(' 50% _跳蛋_ "q" ', 'all'));
    expect(queryPairs(request)).toEqual([
      ['q', ' 50% _跳蛋_ "q" '],
      ['type', 'all'],
      ['limit', '20'],
    ]);
  });

  it('sends the cursor after the limit', async () => {
    // An unencoded ampersand would end the cursor early and add a parameter named 2.
    const request = await exchange(SEARCH, (r) => r.search('岫紫', 'posts', { cursor: 'c&2' }));
    expect(queryPairs(request)).toEqual([
      ['q', '岫紫'],
      ['type', 'posts'],
      ['limit', '20'],
      ['cursor', 'c&2'],
    ]);
  });

  it('reads the answer', async () => {
    api().server.on(SEARCH, {
      json: { posts: [{ id: 'p1', author_name: '阿兰' }], next_cursor: 'c2', has_more: true },
    });
    const result = await repository().search('岫紫', 'posts');
    expect(result.posts.map((post) => [post.id, post.authorName])).toEqual([['p1', '阿兰']]);
    // isEmpty is not part of the scripted answer; with one post in the result it must be false.
    expect([result.nextCursor, result.hasMore, result.isEmpty]).toEqual(['c2', true, false]);
  });

  it.each([
    { name: 'a numeric next_cursor', json: { next_cursor: 2 } },
    { name: "a toy's segments as text", json: { toys: [{ segments: '新手' }] } },
  ])('fails with a format error on $name', async ({ json }) => {
    // The answer has status 200 but the wrong shape. It must not surface as an ApiException, which
    // callers would take for a refusal by the server.
    api().server.on(SEARCH, { json });
    const error = await failureOf(repository().search('q', 'all'));
    expect(error).toBeInstanceOf(TypeError);
    expect(error).not.toBeInstanceOf(ApiException);
  });
});

describe('notifications', () => {
  // The count is read leniently: 7.8 is cut to 7 and unusable values give 0 instead of an error.
  // An undefined value does not survive JSON encoding, which is how the last row yields a missing
  // key.
  it.each([
    { name: 'an integer', value: 7, count: 7 },
    { name: 'an integer in text', value: '7', count: 7 },
    { name: 'a fraction, dropped', value: 7.8, count: 7 },
    { name: 'non-numeric text', value: 'many', count: 0 },
    { name: 'a missing key', value: undefined, count: 0 },
  ])('reads an unread count given as $name', async ({ value, count }) => {
    api().server.on('GET /api/v1/notifications/unread-count', { json: { unread_count: value } });
    expect(await repository().unreadNotificationCount()).toBe(count);
  });

  it('lists a category with its wire value, then the cursor', async () => {
    const request = await exchange('GET /api/v1/notifications', (r) =>
      r.listNotifications('moderation', { cursor: 'c2' }),
    );
    // The limit comes first here and the filter after it, whereas search puts its limit after the
    // type.
    expect(queryPairs(request)).toEqual([
      ['limit', '20'],
      ['category', 'moderation'],
      ['cursor', 'c2'],
    ]);
  });

  it('reads a page, skipping items that are not objects', async () => {
    // Three tolerances in one answer: the bare string 'n2' is skipped, a null cursor means there
    // is no next page, and has_more counts only as a real boolean, so the text 'true' gives false.
    api().server.on('GET /api/v1/notifications', {
      json: { items: [{ id: 'n1', type: 'follow' }, 'n2'], next_cursor: null, has_more: 'true' },
    });
    const page = await repository().listNotifications('all');
    // The item has no category of its own, so a follow is filed under 'interaction'.
    expect(page.items.map((item) => [item.id, item.category])).toEqual([['n1', 'interaction']]);
    expect([page.nextCursor, page.hasMore]).toEqual([null, false]);
  });

  it('fails on a next_cursor of another type', async () => {
    // A null cursor is accepted, but an array is not: dropping it silently would look like the
    // last page.
    api().server.on('GET /api/v1/notifications', { json: { items: [], next_cursor: ['c2'] } });
    expect(await failureOf(repository().listNotifications('all'))).toBeInstanceOf(TypeError);
  });

  it('marks one read with a PATCH without body, the id as one segment', async () => {
    const request = await exchange(`PATCH /api/v1/notifications/${ENCODED_ID}/read`, (r) =>
      r.markNotificationRead(AWKWARD_ID),
    );
    expectNoBody(request);
  });

  it('marks all read with a POST without body', async () => {
    expectNoBody(
      await exchange('POST /api/v1/notifications/read-all', (r) => r.markAllNotificationsRead()),
    );
  });
});

describe('report', () => {
  it('sends exactly the four keys, reason "other" and an empty description', async () => {
    // The caller names only the target; the repository fills in the reason and the description.
    const request = await exchange('POST /api/v1/reports', (r) =>
      r.report({ targetType: 'post', targetId: 'p1' }),
    );
    expect(bodyEntries(request)).toEqual([
      ['target_type', 'post'],
      ['target_id', 'p1'],
      ['reason_code', 'other'],
      ['description', ''],
    ]);
  });
});

describe('moderation cases', () => {
  const CASES = 'GET /api/v1/moderation/cases';

  // An empty status means no filter and is left out of the query. The ranking submissions further
  // down differ: they send it even when it is empty.
  it.each([
    {
      name: 'the empty status and no cursor',
      status: '',
      cursor: undefined,
      query: [['limit', '20']],
    },
    {
      name: 'a status and a cursor',
      status: 'pending',
      cursor: 'c2',
      query: [
        ['limit', '20'],
        ['status', 'pending'],
        ['cursor', 'c2'],
      ],
    },
  ])('lists with $name', async ({ status, cursor, query }) => {
    const request = await exchange(CASES, (r) => r.listModerationCases(status, { cursor }));
    expect(queryPairs(request)).toEqual(query);
  });

  it('reads a page and fails on a numeric next_cursor', async () => {
    // Two answers are scripted for one route and are used in turn: the first call below gets the
    // page, the second gets the numeric cursor.
    api().server.on(
      CASES,
      { json: { items: [{ id: 'case-1', risk_level: 'high' }] } },
      {
        json: { next_cursor: 3 },
      },
    );
    const page = await repository().listModerationCases('');
    // Text fields missing from the item become empty strings, so a sparse case can still be
    // listed.
    expect(page.items).toEqual([
      { id: 'case-1', targetType: '', targetId: '', source: '', riskLevel: 'high', status: '' },
    ]);
    expect(await failureOf(repository().listModerationCases(''))).toBeInstanceOf(TypeError);
  });

  it('opens a case by its encoded id', async () => {
    // The report is given as text on purpose: a part that is not an object is read as an empty
    // one, and the rest of the case still opens.
    api().server.on(`GET /api/v1/moderation/cases/${ENCODED_ID}`, {
      json: { id: 'case-1', target: { title: 'T' }, report: 'x' },
    });
    expect(await repository().getModerationCase(AWKWARD_ID)).toMatchObject({
      id: 'case-1',
      target: { title: 'T' },
      report: {},
    });
  });

  // Only mute and ban have a duration. For hide the two keys are left out, although the call below
  // passes 7 days and false for each action.
  it.each([
    {
      action: 'mute',
      body: [
        ['action', 'mute'],
        ['reason', '刷屏'],
        ['duration_days', 7],
        ['permanent', false],
      ],
    },
    {
      action: 'ban',
      body: [
        ['action', 'ban'],
        ['reason', '刷屏'],
        ['duration_days', 7],
        ['permanent', false],
      ],
    },
    {
      action: 'hide',
      body: [
        ['action', 'hide'],
        ['reason', '刷屏'],
      ],
    },
  ])('applies $action with its body', async ({ action, body }) => {
    const request = await exchange('POST /api/v1/moderation/cases/case-1/actions', (r) =>
      r.applyModerationAction({
        caseId: 'case-1',
        action,
        reason: '刷屏',
        durationDays: 7,
        permanent: false,
      }),
    );
    expect(bodyEntries(request)).toEqual(body);
  });
});

describe('managed users', () => {
  const USERS = 'GET /api/v1/admin/users';

  // This list asks for 30 entries where the others ask for 20. The query is trimmed before it is
  // tested for being empty, so three spaces send no q at all.
  it.each([
    { name: 'a query of spaces only', query: '   ', options: {}, pairs: [['limit', '30']] },
    {
      name: 'a query with spaces around, trimmed',
      query: '  阿兰 ',
      options: {},
      pairs: [
        ['limit', '30'],
        ['q', '阿兰'],
      ],
    },
    {
      name: 'an empty status and an empty cursor, left out',
      query: '',
      options: { status: '', cursor: '' },
      pairs: [['limit', '30']],
    },
    {
      name: 'a status and a cursor',
      query: 'lan',
      options: { status: 'banned', cursor: 'c2' },
      pairs: [
        ['limit', '30'],
        ['q', 'lan'],
        ['status', 'banned'],
        ['cursor', 'c2'],
      ],
    },
  ])('lists with $name', async ({ query, options, pairs }) => {
    const request = await exchange(USERS, (r) => r.listManagedUsersPage(query, options));
    expect(queryPairs(request)).toEqual(pairs);
  });

  it('opens an account by its encoded id, and fails as not-found for none', async () => {
    // An account without a type is read as 'email' here, while the member's own status further
    // down keeps the missing type as an empty string.
    api().server.on(`GET /api/v1/admin/users/${ENCODED_ID}`, {
      json: { id: 'u1', recent_posts: [{ id: 'p1' }] },
    });
    expect(await repository().getManagedUser(AWKWARD_ID)).toMatchObject({
      id: 'u1',
      accountType: 'email',
      recentPosts: [{ id: 'p1' }],
    });
    // No route is scripted for this id, so the server's 404 is what becomes the not-found failure.
    const error = await failureOf(repository().getManagedUser('missing'));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ type: 'notFound', statusCode: 404 });
  });

  // Differs from the moderation actions, which drop the duration keys where they do not apply:
  // here 0 days and an empty reason are sent as they are.
  it('sends every key of a user action, also for restore', async () => {
    const request = await exchange('POST /api/v1/admin/users/u1/actions', (r) =>
      r.applyManagedUserAction({
        userId: 'u1',
        action: 'restore',
        reason: '',
        durationDays: 0,
        permanent: true,
      }),
    );
    expect(bodyEntries(request)).toEqual([
      ['action', 'restore'],
      ['reason', ''],
      ['duration_days', 0],
      ['permanent', true],
    ]);
  });

  it("reads the member's own account status", async () => {
    api().server.on('GET /api/v1/me/account-status', {
      json: {
        username: 'lan',
        email_verified: true,
        punishments: [{ id: 'ma-1', appealable: true }],
      },
    });
    const status = await repository().getAccountStatus();
    expect(status).toMatchObject({ username: 'lan', accountType: '', emailVerified: true });
    // The scripted punishment has no end, which is read as null and not as an invalid date.
    expect(status.punishments.map((p) => [p.id, p.appealable, p.endsAt])).toEqual([
      ['ma-1', true, null],
    ]);
  });
});

describe('administrators', () => {
  // A query of spaces is trimmed to nothing and counts as no query.
  it.each([
    { name: 'no query', path: '/api/v1/admins', call: (r: PlatformRepository) => r.listAdmins() },
    {
      name: 'a query of spaces',
      path: '/api/v1/admins',
      call: (r: PlatformRepository) => r.listAdmins({ query: '  ' }),
    },
    {
      name: 'no candidate query',
      path: '/api/v1/admins/candidates',
      call: (r: PlatformRepository) => r.listAdminCandidates(),
    },
  ])('requests the bare path with $name', async ({ path, call }) => {
    const request = await exchange(`GET ${path}`, call, { items: [] });
    // The recorded path includes any query, so equality also rules out a trailing '?'.
    expect(request.path).toBe(path);
  });

  it.each([
    { path: '/api/v1/admins', call: (r: PlatformRepository) => r.listAdmins({ query: ' 阿兰 ' }) },
    {
      path: '/api/v1/admins/candidates',
      call: (r: PlatformRepository) => r.listAdminCandidates({ query: ' 阿兰 ' }),
    },
  ])('sends only the trimmed q to $path', async ({ path, call }) => {
    // The complete list of pairs is compared: these two calls send no limit and no cursor.
    expect(queryPairs(await exchange(`GET ${path}`, call))).toEqual([['q', '阿兰']]);
  });

  it('opens an administrator by its encoded id', async () => {
    // The role comes without a community and is read with an empty community_id.
    api().server.on(`GET /api/v1/admins/${ENCODED_ID}`, {
      json: { username: 'lan', roles: [{ name: 'super_admin' }] },
    });
    expect(await repository().getAdmin(AWKWARD_ID)).toMatchObject({
      username: 'lan',
      roles: [{ name: 'super_admin', community_id: '' }],
    });
  });

  // A null communityId marks a platform-wide role, and its key is left out instead of being sent
  // as null. An empty list is still sent, since it means that all roles are removed.
  it.each([
    {
      name: 'a platform role and a community role',
      roles: [
        { name: 'platform_moderator', communityId: null },
        { name: 'community_admin', communityId: 'c1' },
      ],
      sent: [{ name: 'platform_moderator' }, { name: 'community_admin', community_id: 'c1' }],
    },
    { name: 'no roles', roles: [], sent: [] },
  ])('replaces the roles with $name, then the reason', async ({ roles, sent }) => {
    const request = await exchange(`PUT /api/v1/admins/${ENCODED_ID}/roles`, (r) =>
      r.updateAdminRoles({ adminId: AWKWARD_ID, reason: '调整', roles }),
    );
    expect(bodyEntries(request)).toEqual([
      ['roles', sent],
      ['reason', '调整'],
    ]);
    // The comparison above ignores the key order inside each role object, so it is checked
    // separately. With no roles there is no second one and the check is skipped.
    const [, second] = (request.json() as { roles: object[] }).roles;
    if (second) expect(Object.keys(second)).toEqual(['name', 'community_id']);
  });
});

describe('risk, IP restrictions and logs', () => {
  it('reads the risk overview', async () => {
    // Numbers given as text are converted, and a missing list of events becomes an empty one.
    api().server.on('GET /api/v1/admin/risk', { json: { code_requests: '42' } });
    expect(await repository().getRiskOverview()).toMatchObject({ codeRequests: 42, events: [] });
  });

  // The leading space in the range shows that the repository does not trim it; judging the value
  // is left to the server.
  it('creates a restriction with the four keys in order, the address unchanged', async () => {
    const request = await exchange('POST /api/v1/admin/ip-restrictions', (r) =>
      r.createIPRestriction({
        ipCidr: ' 2001:db8::/48',
        durationDays: 30,
        permanent: false,
        reason: '撞库',
      }),
    );
    expect(bodyEntries(request)).toEqual([
      ['ip_cidr', ' 2001:db8::/48'],
      ['reason', '撞库'],
      ['duration_days', 30],
      ['permanent', false],
    ]);
  });

  it('revokes a restriction by its encoded id', async () => {
    expectNoBody(
      await exchange(`DELETE /api/v1/admin/ip-restrictions/${ENCODED_ID}`, (r) =>
        r.revokeIPRestriction(AWKWARD_ID),
      ),
    );
  });

  it('reads the restrictions and the log entries', async () => {
    // Being active is derived, not sent: a restriction with a revocation time counts as inactive.
    // The bare number beside it is not an object and is skipped.
    api().server.on('GET /api/v1/admin/ip-restrictions', {
      json: { items: [{ id: 'r1', revoked_at: '2025-01-01T00:00:00Z' }, 1] },
    });
    api().server.on('GET /api/v1/admin/logs', { json: { items: [{ hash: 'h1' }] } });
    const [restrictions, logs] = await Promise.all([
      repository().listIPRestrictions(),
      repository().listAdminLogs(),
    ]);
    expect(restrictions.map((r) => [r.id, r.active])).toEqual([['r1', false]]);
    // The entry has no previous hash, which is read as the empty string, the same value the first
    // entry of a chain carries.
    expect(logs.map((entry) => [entry.hash, entry.previousHash])).toEqual([['h1', '']]);
  });
});

describe('lists without paging', () => {
  // These calls return a plain array instead of a page, so callers get no cursor from them.
  const lists: { route: string; call: (r: PlatformRepository) => Promise<unknown[]> }[] = [
    { route: 'GET /api/v1/admins', call: (r) => r.listAdmins() },
    { route: 'GET /api/v1/admins/candidates', call: (r) => r.listAdminCandidates() },
    { route: 'GET /api/v1/admin/ip-restrictions', call: (r) => r.listIPRestrictions() },
    { route: 'GET /api/v1/admin/logs', call: (r) => r.listAdminLogs() },
    { route: 'GET /api/v1/admin/recommendations', call: (r) => r.listHomeRecommendations() },
    { route: 'GET /api/v1/admin/ranking/submissions', call: (r) => r.listRankingSubmissions('') },
    { route: 'GET /api/v1/activities', call: (r) => r.listPublicActivities() },
    { route: 'GET /api/v1/admin/activities', call: (r) => r.listAdminActivities() },
  ];

  // Pairs each of the eight lists with two malformed answers, giving sixteen cases. An object
  // under items must not be taken for a list with one entry.
  it.each(
    lists.flatMap((list) => [
      { ...list, name: 'missing', answer: {} },
      { ...list, name: 'not an array', answer: { items: { id: 'x' } } },
    ]),
  )('reads $route with items $name as empty', async ({ route, call, answer }) => {
    api().server.on(route, { json: answer });
    expect(await call(repository())).toEqual([]);
  });

  // Reading bad items as empty must not hide a refusal: a 403 still fails the call, with the
  // server's own message.
  it('passes a refusal on unchanged', async () => {
    api().server.on('GET /api/v1/admin/logs', {
      status: 403,
      json: { message: '无权查看', code: 'forbidden' },
    });
    const error = await failureOf(repository().listAdminLogs());
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ type: 'forbidden', statusCode: 403, message: '无权查看' });
  });
});

describe('home recommendations', () => {
  // The two directions differ on purpose in the check: pinning carries '{}' with a JSON content
  // type, unpinning carries nothing.
  it('pins a post with an empty object body and unpins it with a DELETE', async () => {
    expectEmptyObjectBody(
      await exchange(`PUT /api/v1/admin/recommendations/${ENCODED_ID}`, (r) =>
        r.setHomeRecommendation(AWKWARD_ID),
      ),
    );
    expectNoBody(
      await exchange(`DELETE /api/v1/admin/recommendations/${ENCODED_ID}`, (r) =>
        r.removeHomeRecommendation(AWKWARD_ID),
      ),
    );
  });

  // The position is the index in the given list and starts at 0. An empty list still sends an
  // items key.
  it.each([
    {
      name: 'three ids',
      ids: ['p3', 'p1', 'p2'],
      items: [
        { post_id: 'p3', position: 0 },
        { post_id: 'p1', position: 1 },
        { post_id: 'p2', position: 2 },
      ],
    },
    { name: 'no ids', ids: [], items: [] },
  ])('reorders $name', async ({ ids, items }) => {
    const request = await exchange('PUT /api/v1/admin/recommendations/reorder', (r) =>
      r.reorderHomeRecommendations(ids),
    );
    // Compares the text, which also fixes the order of the keys: post_id before position.
    expect(request.body.toString('utf8')).toBe(JSON.stringify({ items }));
  });

  it('reads the list in the server order', async () => {
    // The id is taken from post_id or else from the nested post. The first item has no post to
    // take a title from, so it shows the placeholder title.
    api().server.on('GET /api/v1/admin/recommendations', {
      json: { items: [{ post_id: 'p2' }, { post: { id: 'p1', title: '开箱' } }] },
    });
    const items = await repository().listHomeRecommendations();
    expect(items.map((item) => [item.postId, item.title])).toEqual([
      ['p2', '无标题'],
      ['p1', '开箱'],
    ]);
  });
});

describe('ranking submissions and order', () => {
  // The empty status is meaningful to this route and must be sent as 'status=', unlike in the
  // other lists, which leave it out.
  it.each([
    { status: '', pairs: [['status', '']] },
    { status: 'pending', pairs: [['status', 'pending']] },
  ])('always sends the status, here "$status"', async ({ status, pairs }) => {
    const request = await exchange('GET /api/v1/admin/ranking/submissions', (r) =>
      r.listRankingSubmissions(status),
    );
    expect(queryPairs(request)).toEqual(pairs);
    // Looks at the raw path too, so the parameter is seen to be present even when its value is
    // empty.
    expect(request.path).toContain('?status=');
  });

  // An undefined note leaves the key out, but an empty one is sent: the two are not the same to
  // the repository. The boolean becomes the word 'approve' or 'reject'.
  it.each([
    {
      name: 'a rejection without note',
      approve: false,
      note: undefined,
      body: [['action', 'reject']],
    },
    {
      name: 'an approval with a note',
      approve: true,
      note: '资料齐全',
      body: [
        ['action', 'approve'],
        ['note', '资料齐全'],
      ],
    },
    {
      name: 'a rejection with an empty note',
      approve: false,
      note: '',
      body: [
        ['action', 'reject'],
        ['note', ''],
      ],
    },
  ])('reviews $name', async ({ approve, note, body }) => {
    const request = await exchange(
      `POST /api/v1/admin/ranking/submissions/${ENCODED_ID}/review`,
      (r) => r.reviewRankingSubmission({ approve, submissionId: AWKWARD_ID, note }),
    );
    expect(bodyEntries(request)).toEqual(body);
  });

  it('reorders the ranking', async () => {
    const request = await exchange('PUT /api/v1/admin/ranking/reorder', (r) =>
      r.reorderRankingToys(['t2', 't1']),
    );
    // The order is carried by the array itself, without the positions that the recommendations
    // send.
    expect(bodyEntries(request)).toEqual([['toy_ids', ['t2', 't1']]]);
  });
});

describe('activities', () => {
  const ADMIN_ACTIVITIES = '/api/v1/admin/activities';

  // Undefined and empty both mean no filter here, and the path then has no query at all.
  it.each([
    { name: 'no status', status: undefined, path: ADMIN_ACTIVITIES },
    { name: 'the empty status', status: '', path: ADMIN_ACTIVITIES },
    { name: 'status ended', status: 'ended', path: `${ADMIN_ACTIVITIES}?status=ended` },
  ])('lists the managed activities with $name', async ({ status, path }) => {
    const request = await exchange(`GET ${ADMIN_ACTIVITIES}`, (r) => r.listAdminActivities(status));
    expect(request.path).toBe(path);
  });

  it('reads the public activities', async () => {
    // The item has no status and is read as a draft, a null start stays null, and the bare string
    // is skipped.
    api().server.on('GET /api/v1/activities', {
      json: { items: [{ id: 'a1', cover_url: '', start_at: null }, 'a2'] },
    });
    const [activity, ...rest] = await repository().listPublicActivities();
    expect(rest).toEqual([]);
    expect(activity).toMatchObject({ id: 'a1', coverUrl: '', startAt: null, status: 'draft' });
  });

  it('fails the whole list on an activity with a numeric id', async () => {
    // Entries that are not objects are skipped, but an object with a wrongly typed id is not: one
    // such entry rejects the list, including the valid one before it.
    api().server.on('GET /api/v1/activities', { json: { items: [{ id: 'a1' }, { id: 2 }] } });
    const error = await failureOf(repository().listPublicActivities());
    expect(error).toBeInstanceOf(TypeError);
    expect(error).not.toBeInstanceOf(ApiException);
  });

  // A fraction and an offset test the conversion to UTC: 18:00:00.5 at +08:00 is sent as
  // 10:00:00.500Z.
  const startAt = new Date('2025-03-10T18:00:00.5+08:00');
  // Months count from 0, so 2 is March, and the 56 milliseconds must appear padded as .056Z.
  const endAt = new Date(Date.UTC(2025, 2, 11, 2, 3, 4, 56));

  // An empty cover and an absent end are left out of the body, not sent as '' or null.
  it('creates an activity without cover and end', async () => {
    const request = await exchange(`POST ${ADMIN_ACTIVITIES}`, (r) =>
      r.createAdminActivity({
        title: '交流会',
        description: '线下',
        coverUrl: '',
        startAt,
        location: '上海',
        status: 'draft',
      }),
    );
    expect(bodyEntries(request)).toEqual([
      ['title', '交流会'],
      ['description', '线下'],
      ['start_at', '2025-03-10T10:00:00.500Z'],
      ['location', '上海'],
      ['status', 'draft'],
    ]);
  });

  // Title, description and location are sent even when empty, so an update can clear them. Only
  // the cover and the end are optional keys, and both are present here, in their fixed places.
  it('updates an activity by its encoded id with every key in order', async () => {
    const request = await exchange(`PUT ${ADMIN_ACTIVITIES}/${ENCODED_ID}`, (r) =>
      r.updateAdminActivity({
        activityId: AWKWARD_ID,
        title: '',
        description: '',
        coverUrl: 'https://cdn.example/a.jpg',
        startAt,
        endAt,
        location: '',
        status: 'upcoming',
      }),
    );
    expect(bodyEntries(request)).toEqual([
      ['title', ''],
      ['description', ''],
      ['cover_url', 'https://cdn.example/a.jpg'],
      ['start_at', '2025-03-10T10:00:00.500Z'],
      ['end_at', '2025-03-11T02:03:04.056Z'],
      ['location', ''],
      ['status', 'upcoming'],
    ]);
  });

  // The id goes into the middle of the path for the first two calls, so an unencoded slash or
  // question mark would cut off the final segment.
  it('publishes and takes offline with an empty object body, and deletes without one', async () => {
    expectEmptyObjectBody(
      await exchange(`POST ${ADMIN_ACTIVITIES}/${ENCODED_ID}/publish`, (r) =>
        r.publishAdminActivity(AWKWARD_ID),
      ),
    );
    expectEmptyObjectBody(
      await exchange(`POST ${ADMIN_ACTIVITIES}/${ENCODED_ID}/offline`, (r) =>
        r.offlineAdminActivity(AWKWARD_ID),
      ),
    );
    expectNoBody(
      await exchange(`DELETE ${ADMIN_ACTIVITIES}/${ENCODED_ID}`, (r) =>
        r.deleteAdminActivity(AWKWARD_ID),
      ),
    );
  });
});
