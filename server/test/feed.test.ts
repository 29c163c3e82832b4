/*
 * Exercises the feed in two ways: over HTTP, for paging, filters, visibility and fresh reads, and
 * by asking SQLite how it would run the queries built by feedQuery. The HTTP tests go through
 * page, which fetches one page, and walk, which follows cursors to the end. All tests share one
 * server and leave posts, a like and a new nickname behind, so they take their baselines from the
 * feed as they find it and not from fixed totals.
 */
import { CompiledQuery } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { feedQuery, type FeedRequest, type FeedSort, type LatestOrder } from '../src/forum/feed.js';
import { encodeCursor } from '../src/paging.js';
import { call, memberToken } from './support/forum_helpers.js';
import { buildTestApp, SEEDED, signInWithPassword, type TestApp } from './support/test_app.js';

/**
 * Which text field is present depends on the request: content comes with include_details, while a
 * page without it has content_preview and no content.
 */
interface FeedItem {
  id: string;
  community: { id: string };
  author: { id: string; nickname: string };
  like_count: number;
  viewer_state: { has_liked: boolean };
  type: string;
  content?: string;
  content_preview?: string;
}

interface FeedAnswer {
  items: FeedItem[];
  next_cursor: string | null;
  has_more: boolean;
}

/**
 * The keys are spelled as the query parameters are, because a case is spread straight into the
 * request.
 */
interface OrderCase {
  sort: FeedSort;
  latest_by: LatestOrder;
}

const ORDER_CASES: OrderCase[] = [
  { sort: 'latest', latest_by: 'comment' },
  { sort: 'latest', latest_by: 'post' },
  { sort: 'hot', latest_by: 'comment' },
  { sort: 'featured', latest_by: 'comment' },
  { sort: 'recommended', latest_by: 'comment' },
];

describe('feed', () => {
  let server: TestApp;
  let member: string;

  beforeAll(async () => {
    server = await buildTestApp();
    member = await memberToken(server.app, 2);
  });
  afterAll(() => server.close());

  // Goes through URLSearchParams so that topics in Chinese are encoded. It insists on status 200,
  // so tests that expect a refusal use call directly.
  async function page(query: Record<string, string | number>, token?: string) {
    const params = new URLSearchParams(
      Object.entries(query).map(([key, value]): [string, string] => [key, String(value)]),
    );
    const response = await call(server.app, 'GET', `/api/v1/feed/latest?${params}`, { token });
    expect(response.statusCode, response.body).toBe(200);
    return response.json<FeedAnswer>();
  }

  /** Follows the cursors to the end, checking that only the last page says there is no more. */
  async function walk(query: Record<string, string | number>, between?: () => Promise<void>) {
    const ids: string[] = [];
    let cursor: string | null = null;
    // The cap turns a cursor that never advances into a failure instead of an endless loop.
    for (let pages = 0; pages < 100; pages += 1) {
      const answer: FeedAnswer = await page(cursor ? { ...query, cursor } : query);
      ids.push(...answer.items.map((item) => item.id));
      expect(answer.next_cursor === null).toBe(!answer.has_more);
      if (!answer.has_more) return ids;
      cursor = answer.next_cursor;
      // Runs only between two pages, never after the last, so a feed of three pages calls it
      // twice.
      await between?.();
    }
    throw new Error('the feed never ended');
  }

  it.each(ORDER_CASES)(
    'pages "$sort" by $latest_by to the end without repeats, as one long page orders it',
    async (order) => {
      // One page of 50 serves as the reference for the walk in steps of 3. That works only while
      // the feed holds at most 50 posts; beyond that the walk would return more than the
      // reference.
      const whole = (await page({ ...order, limit: 50 })).items.map((item) => item.id);
      expect(whole.length).toBeGreaterThan(0);
      const walked = await walk({ ...order, limit: 3 });
      expect(walked).toEqual(whole);
      // Not implied by the comparison above: a query that returned a post twice could do so in
      // both readings, and they would still be equal.
      expect(new Set(walked).size).toBe(walked.length);
    },
  );

  it('says there is more only when there is: a page that ends the feed exactly has none', async () => {
    const total = (await page({ limit: 50 })).items.length;
    // This page is full although nothing follows it, so has_more cannot be derived from the page
    // having reached its limit.
    const exact = await page({ limit: total });
    expect(exact).toMatchObject({ has_more: false, next_cursor: null });
    // One less than the total leaves exactly one post, which the cursor of this page must then
    // deliver.
    const short = await page({ limit: total - 1 });
    expect(short.has_more).toBe(true);
    const rest = await page({ limit: total, cursor: short.next_cursor ?? '' });
    expect(rest).toMatchObject({ has_more: false, next_cursor: null });
    expect(rest.items).toHaveLength(1);
  });

  it('keeps its place while posts are published between pages', async () => {
    // Ordered by publication, new posts land ahead of the cursor. Paging by offset would shift and
    // repeat posts here, while a cursor tied to the last post read keeps its place.
    const order = { sort: 'latest', latest_by: 'post' };
    const before = (await page({ ...order, limit: 50 })).items.map((item) => item.id);
    let published = 0;
    const walked = await walk({ ...order, limit: 4 }, async () => {
      published += 1;
      const created = await call(server.app, 'POST', '/api/v1/posts', {
        token: member,
        payload: {
          community_id: 'community-daily',
          type: 'normal',
          title: `翻页时发的新帖 ${published}`,
          content: '正文',
        },
      });
      expect(created.statusCode, created.body).toBe(201);
    });
    // Makes sure that the walk crossed at least two page boundaries; on a feed of a single page
    // the comparison below would prove nothing.
    expect(published).toBeGreaterThan(1);
    expect(walked).toEqual(before);
  });

  const filterCases: { filter: Record<string, string>; holds: (item: FeedItem) => boolean }[] = [
    {
      filter: { community_id: 'community-daily' },
      holds: (item) => item.community.id === 'community-daily',
    },
    {
      filter: { post_type: 'game_share' },
      holds: (item) => item.type === 'game_share',
    },
    {
      filter: { topic: '情侣互动' },
      // FeedItem carries no topic, so this case names the one post expected to match.
      holds: (item) => item.id === 'post-game-1',
    },
  ];

  it.each(filterCases)('filters by $filter', async ({ filter, holds }) => {
    const answer = await page({ ...filter, limit: 50 });
    // every is true for an empty list, so without this check a filter that matches nothing would
    // pass.
    expect(answer.items.length).toBeGreaterThan(0);
    expect(answer.items.every(holds)).toBe(true);
  });

  it('leaves out what the viewer may not read, and answers 404 for such a community', async () => {
    const admin = await signInWithPassword(
      server.app,
      SEEDED.superAdminEmail,
      SEEDED.superAdminPassword,
    );
    const created = await call(server.app, 'POST', '/api/v1/posts', {
      token: admin.access_token,
      payload: { community_id: 'community-staff', type: 'normal', title: '内部通知', content: '' },
    });
    expect(created.statusCode, created.body).toBe(201);
    // The admin must see this post further down. That shows the other viewers miss it because of
    // their access and not because it failed to reach the feed.
    const staffPost = created.json<{ id: string }>().id;

    const ids = async (token?: string) =>
      (await page({ limit: 50 }, token)).items.map((item) => item.id);
    expect(await ids()).not.toContain(staffPost);
    expect(await ids(member)).not.toContain(staffPost);
    expect(await ids(admin.access_token)).toContain(staffPost);

    const closed = await call(
      server.app,
      'GET',
      '/api/v1/feed/latest?community_id=community-staff',
      {
        token: member,
      },
    );
    expect(closed.statusCode).toBe(404);
    const anonymous = await ids();
    for (const unseen of ['post-draft-1', 'post-pending-1', 'post-hidden-1', 'post-deleted-1']) {
      expect(anonymous).not.toContain(unseen);
    }
  });

  it('refuses a cursor of another order, and one it did not make', async () => {
    const hot = await page({ sort: 'hot', limit: 2 });
    // Three ways to be wrong: a real cursor from the hot order, a string that is no cursor, and
    // one naming a latest order but holding two numbers, where the plan cases below use two
    // strings.
    for (const cursor of [
      hot.next_cursor ?? '',
      'bm90IG91cnM',
      encodeCursor('latest:comment', [1, 2]),
    ]) {
      const answer = await call(
        server.app,
        'GET',
        `/api/v1/feed/latest?sort=latest&cursor=${cursor}`,
      );
      expect(answer.statusCode, cursor).toBe(400);
      expect(answer.json()).toMatchObject({ code: 'INVALID_CURSOR' });
    }
  });

  it('shows a like and a renamed author on the next read, the like as its viewer sees it', async () => {
    const other = await memberToken(server.app, 3);
    const first = async (token: string) => (await page({ limit: 1 }, token)).items[0];
    const before = await first(member);
    if (!before) throw new Error('the feed is empty');
    // Both viewers read the page before anything changes, so an answer kept from that read would
    // show up as stale in the loop below.
    await first(other);

    expect(
      (await call(server.app, 'PUT', `/api/v1/posts/${before.id}/like`, { token: member }))
        .statusCode,
    ).toBe(204);
    // Written straight to the table, so no route of the app takes part in the rename. The next
    // read has to take the name from the database.
    await server.app.db
      .updateTable('users')
      .set({ nickname: '改过的名字' })
      .where('id', '=', before.author.id)
      .execute();

    // The count rises by one for both viewers, but only the one who liked the post sees has_liked
    // set.
    for (const [token, liked] of [
      [member, true],
      [other, false],
    ] as const) {
      const after = await first(token);
      expect(after).toMatchObject({
        id: before.id,
        like_count: before.like_count + 1,
        author: { nickname: '改过的名字' },
        viewer_state: { has_liked: liked },
      });
    }
  });

  it('sends the whole text with details and its start without', async () => {
    const withDetails = await page({ limit: 1, include_details: 1 });
    const without = await page({ limit: 1 });
    expect(withDetails.items[0]?.content).toBeTypeOf('string');
    expect(without.items[0]).not.toHaveProperty('content');
    expect(without.items[0]?.content_preview).toBeTypeOf('string');
  });

  // The first element of cursor is the name of the order and the rest are its sort values; the
  // test adds the post id that ends each cursor.
  interface PlanCase {
    name: string;
    request: Partial<FeedRequest> & Pick<FeedRequest, 'sort' | 'latestBy'>;
    cursor: (string | number)[];
  }

  const planCases: PlanCase[] = [
    {
      name: 'latest by comment',
      request: { sort: 'latest', latestBy: 'comment' },
      cursor: ['latest:comment', 'z'],
    },
    {
      name: 'latest by post',
      request: { sort: 'latest', latestBy: 'post' },
      cursor: ['latest:post', 'z'],
    },
    { name: 'hot', request: { sort: 'hot', latestBy: 'comment' }, cursor: ['hot', 3] },
    {
      name: 'featured',
      request: { sort: 'featured', latestBy: 'comment' },
      cursor: ['featured', 1, 'z'],
    },
    {
      name: 'recommended',
      request: { sort: 'recommended', latestBy: 'comment' },
      cursor: ['recommended', 1, 'z'],
    },
    {
      name: 'a community, hot',
      request: { sort: 'hot', latestBy: 'comment', communityId: 'community-daily' },
      cursor: ['hot', 3],
    },
    {
      name: 'a community, featured',
      request: { sort: 'featured', latestBy: 'comment', communityId: 'community-daily' },
      cursor: ['featured', 1, 'z'],
    },
    {
      name: 'a post type',
      request: { sort: 'latest', latestBy: 'post', postType: 'poll' },
      cursor: ['latest:post', 'z'],
    },
    {
      name: 'a topic',
      request: { sort: 'latest', latestBy: 'comment', topic: '情侣互动' },
      cursor: ['latest:comment', 'z'],
    },
  ];

  it.each(planCases)(
    'reads a deep page of "$name" from an index, without sorting',
    async ({ request, cursor }) => {
      // For featured, ['featured', 1, 'z'] splits into the order 'featured' and the values 1 and
      // 'z', and the cursor then encodes [1, 'z', 'post-z'].
      const [order, ...values] = cursor;
      // Built directly and not over HTTP, because the test needs the compiled SQL and not the
      // rows.
      const query = feedQuery(
        server.app.db,
        {
          limit: 20,
          details: true,
          ...request,
          cursor: encodeCursor(String(order), [...values, 'post-z']),
        },
        ['community-staff'],
      ).compile();
      // The prefix makes SQLite describe its plan without running the query. The parameters go
      // along because the SQL still holds their placeholders.
      const plan = await server.app.db.executeQuery<{ detail: string }>(
        CompiledQuery.raw(`explain query plan ${query.sql}`, [...query.parameters]),
      );
      const steps = plan.rows.map((row) => row.detail).join('; ');
      expect(steps).toMatch(/USING INDEX posts_feed_/);
      // SQLite reports a temporary B-tree when it has to sort for itself. It would then read every
      // matching post before returning the first 20, so deep pages would slow down as the table
      // grows.
      expect(steps).not.toMatch(/TEMP B-TREE/);
    },
  );
});
